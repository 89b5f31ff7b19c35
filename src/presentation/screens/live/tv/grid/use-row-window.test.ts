// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { rowsHeight, rowsNear, rowStart, useRowWindow, type EqualRows } from './use-row-window';

// Rows 100 high with a gap of 10: row n spans [110 n, 110 n + 100].
const rows: EqualRows = { count: 50, rowHeight: 100, gap: 10 };

// With a stride of 110, a top edge at 105 gives floor(105 / 110) = 0, and a view 300 high ends at
// ceil((105 + 300 - 100) / 110) = 3, hence rows 0 to 3. Overscan widens that result afterwards and
// is cut off at the list's ends.
describe('rowsNear', () => {
  it.each([
    ['at the top: the rows the view reaches', 0, 300, 0, [0, 2]],
    ['one more on either side, none above the first', 0, 300, 1, [0, 3]],
    ['a top edge inside a row starts at that row', 150, 300, 0, [1, 4]],
    ['a top edge in the gap starts at the row above it', 105, 300, 0, [0, 3]],
    ['a bottom edge on a row top takes that row in', 0, 330, 0, [0, 3]],
    ['a view shorter than a row shows the row it is in', 560, 20, 0, [5, 5]],
    ['at the end, nothing past the last row', 5000, 500, 2, [43, 49]],
    ['scrolled past the end (a list just made shorter) ends at the last row', 99_999, 300, 1, [48, 49]],
    ['a negative offset (overscroll) starts at the first row', -80, 300, 0, [0, 2]],
  ])('%s', (_, offset, height, overscan, [first, last]) => {
    expect(rowsNear(rows, offset, height, overscan)).toEqual({ first, last });
  });

  it.each([
    ['no rows', { count: 0, rowHeight: 100, gap: 10 }],
    ['rows of no height', { count: 5, rowHeight: 0, gap: 0 }],
  ])('%s: nothing is built', (_, empty) => {
    // Only the order is checked: a last row below the first makes a loop from first to last build
    // nothing. For rows of no height, the check must come before the division by a stride of 0.
    const { first, last } = rowsNear(empty, 0, 300, 1);
    expect(last).toBeLessThan(first);
  });

  it('places rows one stride apart and ends the list at the last row, without a gap under it', () => {
    expect(rowStart(rows, 3)).toBe(330);
    expect(rowsHeight(rows)).toBe(50 * 110 - 10);
    // Without its own case for an empty list, the formula would give 0 * 110 - 10 = -10.
    expect(rowsHeight({ ...rows, count: 0 })).toBe(0);
  });
});

describe('useRowWindow', () => {
  afterEach(cleanup);

  /** A scrolled box 300 high over the rows; every window it was drawn with. */
  function mount(initialOffset: number) {
    // Pushed to in the body of the component, so it gets an entry for each render, including one
    // that leaves the window as it was.
    const drawn: string[] = [];
    let box: HTMLDivElement | null = null;
    function Grid() {
      const ref = useRef<HTMLDivElement>(null);
      const { first, last } = useRowWindow(ref, rows, 300, 1, () => initialOffset);
      drawn.push(`${first}-${last}`);
      return createElement('div', {
        // The element goes to both places: the hook's layout effect reads the ref to attach its
        // scroll listener, and the test needs the box to dispatch on.
        ref: (el: HTMLDivElement | null) => {
          ref.current = el;
          box = el;
        },
      });
    }
    render(createElement(Grid));
    const scrollTo = (top: number) =>
      act(() => {
        // jsdom lays nothing out, so the box reports the offset it is given.
        Object.defineProperty(box!, 'scrollTop', { value: top, configurable: true });
        // Defining the property raises no event, so the scroll is announced by hand.
        box!.dispatchEvent(new Event('scroll'));
      });
    return { drawn, scrollTo };
  }

  it('starts at the offset it is given, before the view has scrolled', () => {
    const { drawn } = mount(1100);
    // Offset 1100 shows rows 10 to 12, and one more on either side gives 9 to 13.
    expect(drawn).toEqual(['9-13']);
  });

  it('draws again only when scrolling brings other rows in', () => {
    const { drawn, scrollTo } = mount(0);
    scrollTo(10);
    scrollTo(20);
    // At offset 20 the bottom row is ceil(220 / 110) = 2, just as at 0, so neither small scroll
    // draws again.
    expect(drawn).toEqual(['0-3']);
    scrollTo(120);
    expect(drawn).toEqual(['0-3', '0-4']);
    scrollTo(2200);
    expect(drawn.at(-1)).toBe('19-23');
  });
});
