import { defineConfig } from 'vitest/config';
// With an extension: Vite's config loader warns about an import without one.
import { sharedTestOptions, slowTests } from './vitest.config.js';

// The files the unit run leaves out for their length.
export default defineConfig({
  test: { ...sharedTestOptions, include: slowTests },
});
