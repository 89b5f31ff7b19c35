// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialSubtitleStyle } from '../../helpers/media-player-controller';
import type { VideoController } from './engine';
import { MemoryEngine } from './memory-engine';
import { boxRange, VideoView, type VideoViewHandle } from './video-view';

// Renders the view in jsdom over an in-memory engine and a mocked mount, then drives it by props,
// by its handle and by emitted engine events. Layout is not measured: the shape is read from the
// box's data-ratio text, while boxRange is also called directly for its numbers. Emits and handle
// calls run inside act so that the state they set is rendered before the next assertion.
afterEach(cleanup);

/**
 * Each call builds its own engine and unmount spy, so a test with two surfaces can tell which one
 * was released. The engine is returned as well because tests emit on it what the view subscribes
 * to.
 */
function surface() {
  const player = new MemoryEngine();
  const unmount = vi.fn();
  const controller: VideoController = {
    player,
    options: { scale: 1, hardwareDecoding: 'no' },
    mount: vi.fn(() => unmount),
  };
  return { player, controller, unmount };
}

// The page's CSS engine sizes the box from these; jsdom drops container units, so the ratio is read.
const ratio = () => screen.getByTestId('video-box').dataset.ratio;

describe('VideoView', () => {
  // Without maxStretch, "fill" has no range and reads "fill" even when a ratio is given. "contain"
  // has equal ends, so a single number is printed.
  it.each([
    ['fill', undefined, 'fill'],
    ['fill', 16 / 9, 'fill'],
    ['contain', 16 / 9, String(16 / 9)],
    ['contain', 4 / 3, String(4 / 3)],
  ] as const)('fit %s at %s: the picture box keeps %s', (fit, aspectRatio, expected) => {
    const { controller } = surface();
    render(
      <VideoView
        controller={controller}
        fit={fit}
        aspectRatio={aspectRatio}
        subtitleStyle={initialSubtitleStyle}
      />,
    );
    expect(ratio()).toBe(expected);
  });

  // The view's shape against what the box may be: the box is the view while the view's shape is in range.
  it.each([
    ['fill, unbounded: any shape', 'fill', 16 / 9, Infinity, null],
    ['fill, bounded: up to the stretch either way', 'fill', 16 / 9, 1.25, [16 / 9 / 1.25, (16 / 9) * 1.25]],
    ['fill, bound 1: the picture keeps its shape', 'fill', 16 / 9, 1, [16 / 9, 16 / 9]],
    ['fill, a bound below 1 is 1', 'fill', 4 / 3, 0.5, [4 / 3, 4 / 3]],
    ['contain keeps the shape whatever the bound', 'contain', 4 / 3, 3, [4 / 3, 4 / 3]],
    ['a picture of no known shape fills', 'fill', 0, 1, null],
  ] as const)('%s', (_, fit, ratio, maxStretch, expected) => {
    // The ratio goes in as the video's own, since the parameters carry no aspectRatio. For 16/9
    // with bound 1.25 the range runs from about 1.42 to 2.22.
    const range = boxRange({ fit }, ratio, maxStretch);
    // A null range passes through the && unchanged, so rows expecting no range compare with null.
    expect(range && [range.narrowest, range.widest]).toEqual(expected);
  });

  it('the view keeps its stretch bound when the handle sets a new fit', () => {
    const { controller, player } = surface();
    const handle = createRef<VideoViewHandle>();
    render(
      <VideoView
        ref={handle}
        controller={controller}
        fit="contain"
        maxStretch={1}
        subtitleStyle={initialSubtitleStyle}
      />,
    );
    act(() => player.emit('aspectRatio', 2));
    // With bound 1 the range is 2/1 to 2*1, printed as "2"; had the handle dropped the bound, this
    // would read "fill".
    act(() => handle.current!.setParameters({ fit: 'fill' }));
    expect(ratio()).toBe('2');
  });

  it("contain without a ratio follows the video's own, as the engine reports it", () => {
    const { controller, player } = surface();
    render(<VideoView controller={controller} fit="contain" subtitleStyle={initialSubtitleStyle} />);
    // Until a ratio above 0 is known there is no shape to keep, so even "contain" takes the whole
    // view.
    expect(ratio()).toBe('fill');
    act(() => player.emit('aspectRatio', 2));
    expect(ratio()).toBe('2');
  });

  it('the handle changes fit and ratio without new props', () => {
    const { controller } = surface();
    const handle = createRef<VideoViewHandle>();
    render(
      <VideoView ref={handle} controller={controller} fit="fill" subtitleStyle={initialSubtitleStyle} />,
    );
    // The props stay the same, so the effect that copies them into state does not run again and
    // overwrite the handle's values.
    act(() => handle.current!.setParameters({ fit: 'contain', aspectRatio: 4 / 3 }));
    expect(ratio()).toBe(String(4 / 3));
  });

  it('places the picture in its box and takes it out when the surface changes', () => {
    const first = surface();
    const second = surface();
    const { rerender } = render(
      <VideoView controller={first.controller} fit="fill" subtitleStyle={initialSubtitleStyle} />,
    );
    expect(first.controller.mount).toHaveBeenCalledWith(screen.getByTestId('video-box'));
    rerender(<VideoView controller={second.controller} fit="fill" subtitleStyle={initialSubtitleStyle} />);
    // Changing the controller reruns the layout effect, whose cleanup releases the old surface
    // before the new one is mounted.
    expect(first.unmount).toHaveBeenCalledTimes(1);
    expect(second.controller.mount).toHaveBeenCalledTimes(1);
  });

  it('draws the subtitle lines in the given style, and nothing when subtitles are hidden', () => {
    const { controller, player } = surface();
    const style = { ...initialSubtitleStyle, fontSize: 26, fontWeight: 900 };
    const { rerender } = render(<VideoView controller={controller} fit="fill" subtitleStyle={style} />);
    act(() => player.emit('subtitle', ['Hola,', 'esto es una prueba.']));
    const line = screen.getByText(/Hola,/);
    // Both lines share one span joined by a newline, which its pre-line white space shows as a
    // break.
    expect(line.textContent).toBe('Hola,\nesto es una prueba.');
    // React adds px to a numeric font size but leaves the weight without a unit.
    expect([line.style.fontSize, line.style.fontWeight, line.style.color]).toEqual([
      '26px',
      '900',
      'rgb(255, 255, 255)',
    ]);
    // The engine's lines are still held in state here; only the visible flag takes them off the
    // page.
    rerender(<VideoView controller={controller} fit="fill" subtitleStyle={{ ...style, visible: false }} />);
    expect(screen.queryByText(/Hola,/)).toBeNull();
  });
});
