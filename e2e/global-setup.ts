import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startDemoPortal } from '../demo-portal/server';
import { startHost } from '../server/host';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app with its development routes, then serves it the way users get it. */
export default async function setup(project: TestProject) {
  // The demo portal first: the build bakes its address in. E2E_PORTAL_URL names another portal instead.
  const portal = process.env.E2E_PORTAL_URL ? undefined : await startDemoPortal({ port: 0, scale: 'small' });
  const portalUrl = process.env.E2E_PORTAL_URL ?? portal!.url;
  // Each run builds into its own folder, so runs side by side do not overwrite each other.
  const distDir = process.env.E2E_DIST ?? `${root}/.cache/e2e-build-${process.pid}`;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, QUORVIX_PORTAL_URL: portalUrl, QUORVIX_DEV_ROUTES: '1' },
    });
  }
  const host = await startHost({ distDir, port: 0, portalUrl });
  project.provide('baseUrl', host.url);
  project.provide('portalUrl', portalUrl);
  return async () => {
    await host.app.close();
    await portal?.close();
    if (!process.env.E2E_DIST) rmSync(distDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    portalUrl: string;
  }
}
