import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'demo-portal/**/*.test.ts',
      'engine-mpv/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    // The number reader needs the source text of JSON numbers ("5" vs "5.0").
    execArgv: ['--harmony-json-parse-with-source'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
