/*
 * Checks the pure `computeUnits` with fixed areas and pixel ratios, so no component is drawn and
 * nothing is measured.
 */
import { describe, expect, it } from 'vitest';
import { computeUnits } from './responsive';

describe('responsive units', () => {
  it('w and h are percentages of the area', () => {
    const u = computeUnits(400, 800, 2);
    expect(u.w(50)).toBe(200);
    expect(u.h(10)).toBe(80);
  });

  it('sp follows v × ((v h + v w) + pixel ratio × aspect) ÷ 2.08 ÷ 100', () => {
    const u = computeUnits(400, 800, 2);
    // 14 h = 112, 14 w = 56, 2 × 0.5 = 1
    expect(u.sp(14)).toBeCloseTo((14 * (112 + 56 + 1)) / 2.08 / 100, 10);
  });

  // The shorter side decides: 599 is the last mobile width and 600 the first tablet one, while 915
  // × 412 is judged by 412.
  it.each([
    { width: 412, height: 915, type: 'mobile' },
    { width: 599, height: 900, type: 'mobile' },
    { width: 600, height: 960, type: 'tablet' },
    // In landscape the height decides.
    { width: 915, height: 412, type: 'mobile' },
    { width: 1280, height: 800, type: 'tablet' },
  ])('$width × $height is $type', ({ width, height, type }) => {
    expect(computeUnits(width, height, 1).screenType).toBe(type);
  });

  // Zero height makes the aspect 0 instead of 0 ÷ 0, which would be NaN, so `sp(10)` comes to 0.
  it('an empty area has no aspect ratio to divide by', () => {
    expect(Number.isFinite(computeUnits(0, 0, 2).sp(10))).toBe(true);
  });
});
