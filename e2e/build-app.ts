import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app with its development routes against `portalUrl` into `outDir` (`env`: further build
 * settings). Each caller builds into a folder of its own, so Vite's one-build-at-a-time lock is bypassed
 * for test and benchmark runs side by side.
 */
export function buildAppForTests(portalUrl: string, outDir: string, env: NodeJS.ProcessEnv = {}): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test, which would give React's development build: tests and
      // benchmarks run the build users get.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        QUORVIX_PORTAL_URL: portalUrl,
        QUORVIX_DEV_ROUTES: '1',
        ...env,
      },
    },
  );
}
