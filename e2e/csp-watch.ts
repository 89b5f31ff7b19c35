// Every browser test fails on a Content-Security-Policy refusal on the app's pages: the app must work
// under its own policy.
import { afterEach, expect } from 'vitest';
import { policyRefusals } from './browser';

afterEach(() => {
  expect(policyRefusals.splice(0)).toEqual([]);
});
