import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startDemoPortal } from '../demo-portal/server';
import { buildAppForTests } from './build-app';
import { makeMedia } from '../scripts/make-media';
import { startHost } from '../server/host';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app with its development routes, then serves it the way users get it. */
export default async function setup(project: TestProject) {
  // The demo portal first: the build bakes its address in. E2E_PORTAL_URL names another portal instead.
  // Its streams are made media (quick when they exist already).
  if (!process.env.E2E_PORTAL_URL) makeMedia();
  const portal = process.env.E2E_PORTAL_URL ? undefined : await startDemoPortal({ port: 0, scale: 'small' });
  const portalUrl = process.env.E2E_PORTAL_URL ?? portal!.url;
  // The demo portal's release manifest; it names the app's own version, so no update is offered.
  const releaseUrl = portal?.releaseUrl ?? '';
  // Each run builds into its own folder, so runs side by side do not overwrite each other.
  const distDir = process.env.E2E_DIST ?? `${root}/.cache/e2e-build-${process.pid}`;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    buildAppForTests(portalUrl, distDir, { QUORVIX_RELEASE_URL: releaseUrl });
  }
  // Request lines go to a file: a browser run makes thousands of them.
  mkdirSync(`${root}/.cache`, { recursive: true });
  const hostLog = createWriteStream(`${root}/.cache/e2e-host-${process.pid}.log`);
  // The demo portal serves the promo files on its own port, not on the port-less host the app asks.
  const host = await startHost({
    distDir,
    port: 0,
    portalUrl,
    promoUrl: portal ? portalUrl : undefined,
    releaseUrl: releaseUrl || undefined,
    log: (line) => hostLog.write(line + '\n'),
  });
  project.provide('baseUrl', host.url);
  project.provide('portalUrl', portalUrl);
  project.provide('distDir', distDir);
  return async () => {
    await host.close();
    hostLog.end();
    await portal?.close();
    if (!process.env.E2E_DIST) rmSync(distDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    portalUrl: string;
    /** The build the host serves, for tests that serve it from a host of their own. */
    distDir: string;
  }
}
