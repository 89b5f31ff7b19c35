// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBoxSize, type BoxSize } from './use-box-size';

// Unmounting comes first, so no box is still drawn when the real `getBoundingClientRect` is put
// back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Renders a box that lays out at `laidOut`, and answers each size it was drawn with. */
function drawnSizes(laidOut: BoxSize, expected?: BoxSize): (BoxSize | null)[] {
  // jsdom lays nothing out and would report zeros, so the rectangle is faked on the prototype. It
  // must be in place before `render`, because the hook measures in its layout effect.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...laidOut,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: laidOut.width,
    bottom: laidOut.height,
    toJSON: () => ({}),
  });
  const sizes: (BoxSize | null)[] = [];
  function Box() {
    const [ref, size] = useBoxSize<HTMLDivElement>({ expected });
    // Pushed on every draw, not only on a change, so a needless redraw shows up as an extra entry.
    sizes.push(size);
    return <div ref={ref} />;
  }
  render(<Box />);
  return sizes;
}

describe('useBoxSize', () => {
  it.each([
    ['nothing expected: drawn unmeasured, then at its size', undefined, [null, { width: 64, height: 48 }]],
    [
      'the size it gets expected: drawn once, at that size',
      { width: 64, height: 48 },
      [{ width: 64, height: 48 }],
    ],
    [
      'another size expected: drawn at it, then at the measured one',
      { width: 60, height: 48 },
      [
        { width: 60, height: 48 },
        { width: 64, height: 48 },
      ],
    ],
  ])('%s', (_, expected, sizes) => {
    // With 60x48 expected and 64x48 measured, the widths differ, so a second draw follows.
    expect(drawnSizes({ width: 64, height: 48 }, expected)).toEqual(sizes);
  });
});
