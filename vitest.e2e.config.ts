import { defineConfig } from 'vitest/config';

// Browser journeys against the built app, the host and the demo portal, which the global setup starts.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/csp-watch.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 120000,
    // A page on a loaded machine can take more than the default second to get where a journey waits for it.
    expect: { poll: { timeout: 5000 } },
  },
});
