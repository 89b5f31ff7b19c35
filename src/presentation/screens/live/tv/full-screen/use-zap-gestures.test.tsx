// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useZapGestures } from './use-zap-gestures';

/**
 * One object serves every render, so its mocks keep their calls until beforeEach clears them.
 */
const gestures = { onSwipe: vi.fn(), onDoubleTap: vi.fn() };
let area: HTMLElement;
let clicks: number;

function Area({ enabled }: { enabled: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useZapGestures(ref, enabled, gestures);
  return (
    <div ref={ref} data-testid="area">
      <button type="button" onClick={() => clicks++}>
        controles
      </button>
    </div>
  );
}

/**
 * jsdom does no layout, so the real rectangle would be all zeros and no press could lie inside the
 * margins. Replacing it after the render works because the hook measures at each pointerdown.
 */
function setup(enabled = true) {
  render(<Area enabled={enabled} />);
  area = document.querySelector('[data-testid="area"]')!;
  // A 400 × 200 player area at the origin.
  area.getBoundingClientRect = () => new DOMRect(0, 0, 400, 200);
}

/** A pointer event on the controls inside the area, as a finger makes it. */
function pointer(type: string, x: number, y = 100) {
  // A mouse event carries the coordinates; pointerId and isPrimary are added because the hook
  // checks both.
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  Object.assign(event, { pointerId: 1, isPrimary: true });
  area.querySelector('button')!.dispatchEvent(event);
}

/**
 * With a single x there are no moves, so the press counts as a tap. The closing click stands for
 * the one a browser sends after a release.
 */
function drag(...xs: number[]) {
  pointer('pointerdown', xs[0]!);
  for (const x of xs.slice(1)) pointer('pointermove', x);
  pointer('pointerup', xs.at(-1)!);
  area.querySelector('button')!.click();
}

beforeEach(() => {
  // Only Date is faked, since the hook times double taps by comparing Date.now() values.
  vi.useFakeTimers({ toFake: ['Date'] });
  gestures.onSwipe.mockClear();
  gestures.onDoubleTap.mockClear();
  clicks = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useZapGestures', () => {
  it.each([
    ['a drag to the right goes back one', [100, 120, 300], -1],
    ['a drag to the left goes forward one', [300, 280, 60], 1],
  ])('%s, and its click does not reach the controls', (_, xs, step) => {
    setup();
    drag(...xs);
    expect(gestures.onSwipe.mock.calls).toEqual([[step]]);
    expect(clicks).toBe(0);
  });

  // The drag starts counting at 120 and ends at 120, so there is no net movement left.
  it('a drag that turns back to where it started zaps nothing', () => {
    setup();
    drag(100, 120, 200, 120);
    expect(gestures.onSwipe).not.toHaveBeenCalled();
  });

  it('a single tap reaches the controls; two quick taps are a double tap as well', () => {
    setup();
    drag(200);
    expect(clicks).toBe(1);
    expect(gestures.onDoubleTap).not.toHaveBeenCalled();
    // 150 ms is under the 300 ms limit. The double tap also clears the remembered time, so the tap
    // 1000 ms later stands alone.
    vi.advanceTimersByTime(150);
    drag(200);
    expect(gestures.onDoubleTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    drag(200);
    expect(gestures.onDoubleTap).toHaveBeenCalledTimes(1);
  });

  // At x = 8 the press lies outside the margin, so that drag is ignored, yet the two taps at 200
  // still make one double tap. Disabled, the hook has no listeners and both counts stay 0.
  it.each([
    ['in the 16-pixel margin', 8, true],
    ['while the panel is shown', 200, false],
  ])('takes nothing %s', (_, x, enabled) => {
    setup(enabled);
    drag(x, x + 20, x + 200);
    drag(200);
    drag(200);
    expect(gestures.onSwipe).not.toHaveBeenCalled();
    expect(gestures.onDoubleTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
