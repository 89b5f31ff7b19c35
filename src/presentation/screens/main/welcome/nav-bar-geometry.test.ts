import { describe, expect, it } from 'vitest';
import { navItemLayout, navItemMinWidth } from './nav-bar-geometry';

describe('navItemLayout', () => {
  it.each([
    // bar width, items, width, gap, inset
    [1280, 8, 60, 5, 4],
    [533, 8, 60, 5, 4],
    // The reference phone: the logo and seven buttons side by side, none scrolled out.
    [412, 8, 50.5, 0, 4],
    [408, 8, 50, 0, 4],
    // With "Entretenimiento" too: eight whole items in view, the bar scrolls by whole items.
    [412, 9, 412 / 8, 0, 0],
    [360, 8, 360 / 7, 0, 0],
    [40, 8, 40, 0, 0],
    // Not laid out yet: the full width until it is measured.
    [0, 8, 60, 5, 4],
  ])(
    'a bar %i px wide with %i items: items %d px wide, %d px apart, %d px from its ends',
    (bar, count, width, gap, inset) => {
      const layout = navItemLayout(bar, count);
      expect(layout.width).toBeCloseTo(width, 6);
      expect(layout).toMatchObject({ gap, inset });
    },
  );

  it('never cuts an item at the bar’s edge: the items in view fill it exactly, each wide enough', () => {
    for (let bar = 100; bar <= 700; bar++) {
      for (const count of [7, 8, 9]) {
        const { width, gap, inset } = navItemLayout(bar, count);
        const room = bar - 2 * inset;
        const whole = Math.min(count, Math.floor((room + gap + 1e-6) / (width + gap)));
        const used = whole * width + (whole - 1) * gap;
        // Either all items fit, or the whole ones in view leave no part of another showing.
        if (whole < count) expect(used).toBeCloseTo(room, 6);
        expect(width).toBeGreaterThanOrEqual(navItemMinWidth - 1e-6);
      }
    }
  });
});
