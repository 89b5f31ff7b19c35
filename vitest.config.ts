import { configDefaults, defineConfig, type ViteUserConfig } from 'vitest/config';

/**
 * Files that take tens of seconds each (real libmpv playing real streams, the demo portal's benchmark
 * catalogue): `npm run test:slow` runs them, so the unit run stays quick. `npm test` runs both.
 */
export const slowTests = ['engine-mpv/controller-scenarios.test.ts', 'demo-portal/large-scale.test.ts'];

/** What the unit run and the slow run share. */
export const sharedTestOptions = {
  environment: 'node',
  pool: 'forks',
  // The number reader needs the source text of JSON numbers ("5" vs "5.0").
  execArgv: ['--harmony-json-parse-with-source'],
  // Several files serve or read the demo media.
  globalSetup: ['scripts/make-media.ts'],
  setupFiles: ['src/test/setup.ts'],
  testTimeout: 20000,
} satisfies ViteUserConfig['test'];

export default defineConfig({
  test: {
    ...sharedTestOptions,
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'demo-portal/**/*.test.ts',
      'engine-mpv/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    exclude: [...configDefaults.exclude, ...slowTests],
  },
});
