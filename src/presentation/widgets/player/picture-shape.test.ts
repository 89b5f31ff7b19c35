/*
 * Checks the stretch limit for upright, turned and unmeasured pages.
 */
import { describe, expect, it } from 'vitest';
import { fillStretchLimit } from './picture-shape';

describe('fillStretchLimit', () => {
  // 1280 × 800 is 1.6, narrower than 16:9: the quotient 0.9 is inverted, giving about 1.11.
  it.each([
    ['a phone held upright, which could not turn', 412, 915, 1],
    ['the same phone turned', 915, 412, 915 / 412 / (16 / 9)],
    ['a 16:9 desktop window', 1280, 720, 1],
    ['a 16:10 tablet turned', 1280, 800, 16 / 9 / 1.6],
    ['a tablet held upright', 800, 1280, 1],
    ['a page not measured yet', 0, 0, 1],
  ])('%s: %s × %s may stretch by %s', (_, width, height, limit) => {
    expect(fillStretchLimit(width, height)).toBeCloseTo(limit, 10);
  });
});
