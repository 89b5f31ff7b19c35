import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startHost } from '../server/host';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app with its development routes, then serves it the way users get it. */
export default async function setup(project: TestProject) {
  const portalUrl = process.env.E2E_PORTAL_URL ?? 'http://127.0.0.1:18081';
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, QUORVIX_PORTAL_URL: portalUrl, QUORVIX_DEV_ROUTES: '1' },
    });
  }
  const host = await startHost({ distDir: `${root}/dist-e2e`, port: 0, portalUrl });
  project.provide('baseUrl', host.url);
  project.provide('portalUrl', portalUrl);
  return async () => {
    await host.app.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    portalUrl: string;
  }
}
