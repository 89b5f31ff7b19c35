import { defineConfig } from 'vitest/config';
import { sharedTestOptions, slowTests } from './vitest.config';

// The files the unit run leaves out for their length.
export default defineConfig({
  test: { ...sharedTestOptions, include: slowTests },
});
