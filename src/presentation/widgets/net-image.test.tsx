// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultPortalBaseUrl } from '../../core/build-settings';
import { MemoryImageStore, TezraCacheManager } from '../../platform/image-cache';
import { NetImage } from './net-image';

/**
 * Each call gets its own memory store, so no stored file carries over between tests. NetImage also
 * looks in the module-wide decodedImages, which a new manager does not empty, so the portal tests
 * use separate addresses.
 */
function cache(fetcher: typeof fetch) {
  return new TezraCacheManager(
    'test',
    { stalePeriodMs: 0, maxNrOfCacheObjects: 0 },
    { fetch: fetcher, store: new MemoryImageStore() },
  );
}

const fallback = <span data-testid="fallback">sin imagen</span>;
/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * check; a portal picture arrives only through such promises.
 */
const flush = () => act(async () => {});

afterEach(() => {
  // Unmounting runs the effect cleanups, so a view's hold on a shared picture and its fade timer
  // do not outlast the test.
  cleanup();
  vi.unstubAllGlobals();
});

describe('NetImage', () => {
  // NetImage turns null, undefined and the text "null" into '', and an empty address counts as
  // failed for the loader: its key stays null, so nothing is acquired.
  it.each([[''], [null], [undefined], ['null']])(
    'shows the fallback for the address %j without a request',
    async (url) => {
      const fetcher = vi.fn<typeof fetch>();
      const { container } = render(<NetImage url={url} fallback={fallback} cacheManager={cache(fetcher)} />);
      // Requests start from an effect, so the check for none only means something once pending
      // work has run.
      await flush();
      expect(screen.getByTestId('fallback')).toBeTruthy();
      expect(container.querySelector('img, canvas')).toBeNull();
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  it('keeps the fallback after a portal image answers 404, without asking again on redraws', async () => {
    // The 404 makes the shared load reject, which reaches the view through onFailed and sets the
    // failed flag of this address.
    const fetcher = vi.fn<typeof fetch>(async () => new Response('missing', { status: 404 }));
    const manager = cache(fetcher);
    const address = `${defaultPortalBaseUrl}/images/poster.jpg`;
    const { container, rerender } = render(
      <NetImage url={address} fallback={fallback} cacheManager={manager} />,
    );
    await flush();
    // Portal images go through the host's proxy.
    expect(fetcher).toHaveBeenCalledWith('/portal/images/poster.jpg');
    // The state tells a failed load from an empty address, which shows the same fallback but has
    // the state "fallback".
    expect(container.querySelector('.net-image')?.getAttribute('data-state')).toBe('failed');
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // The new fit forces a redraw while the address stays. The failed flag is stored with the
    // address, so the key stays null and the effect has nothing to load.
    rerender(<NetImage url={address} fallback={fallback} cacheManager={manager} fit="cover" />);
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img, canvas')).toBeNull();
  });

  it('keeps the fallback after an image on another host fails, without putting it back', async () => {
    const fetcher = vi.fn<typeof fetch>();
    const manager = cache(fetcher);
    const address = 'https://images.example/logo.png';
    const { container, rerender } = render(
      <NetImage url={address} fallback={fallback} cacheManager={manager} />,
    );
    // No flush is needed: a direct source needs neither a measured box nor a decoded picture, so
    // the img is in the first commit.
    const img = container.querySelector('img')!;
    // Other hosts load straight into the img; the page cannot fetch them across origins.
    expect(img.getAttribute('src')).toBe(address);
    expect(fetcher).not.toHaveBeenCalled();
    // jsdom loads no images by default, so the tests fire the load and error events by hand.
    fireEvent.error(img);
    rerender(<NetImage url={address} fallback={fallback} cacheManager={manager} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  // Three ways to the same fallbackGone update: the two transition events, and the timer for when
  // neither comes. The timer is set to 1000 + 100 ms, so advancing by 1100 just reaches it.
  it.each([
    ['its fade ends', (layer: Element) => fireEvent.transitionEnd(layer)],
    [
      'its fade is cut short, the screen hidden',
      (layer: Element) => fireEvent(layer, new Event('transitioncancel', { bubbles: true })),
    ],
    ['no fade runs, the screen hidden all along', () => vi.advanceTimersByTime(1100)],
  ])('takes the faded fallback away once the picture shows: %s', (_case, settle) => {
    // The clock is faked before the load event, because that event starts the timer. In the two
    // event cases no time passes, so the timer cannot be what removes the layer.
    vi.useFakeTimers();
    try {
      const { container } = render(
        <NetImage
          url="https://images.example/poster.png"
          fallback={fallback}
          cacheManager={cache(vi.fn())}
        />,
      );
      fireEvent.load(container.querySelector('img')!);
      const layer = container.querySelector('.net-image-fallback')!;
      // The load only turns the fallback transparent; the layer stays in the tree until its fade
      // is known to be over.
      expect((layer as HTMLElement).style.opacity).toBe('0');
      act(() => settle(layer));
      expect(container.querySelector('.net-image-fallback')).toBeNull();
      expect(container.querySelector('.net-image')?.getAttribute('data-state')).toBe('shown');
    } finally {
      // afterEach does not restore the clock, so it is done here even when a check fails.
      vi.useRealTimers();
    }
  });

  it('shows a loaded portal image over the fading fallback, and tries a new address afresh', async () => {
    // jsdom has no createObjectURL. The fixed address lets the test recognise the loaded picture
    // by its src.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: () => {} }),
    );
    const fetcher = vi.fn<typeof fetch>(async (input) =>
      String(input).includes('bad')
        ? new Response('', { status: 500 })
        : new Response('png bytes', { headers: { 'content-type': 'image/png' } }),
    );
    const manager = cache(fetcher);
    const { container, rerender } = render(
      <NetImage url={`${defaultPortalBaseUrl}/bad.png`} fallback={fallback} cacheManager={manager} />,
    );
    await flush();
    expect(container.querySelector('.net-image')?.getAttribute('data-state')).toBe('failed');
    // A rerender, not a new view: the changed address replaces the stored state with a fresh one,
    // and the failed flag of bad.png goes with it.
    rerender(
      <NetImage url={`${defaultPortalBaseUrl}/good.png`} fallback={fallback} cacheManager={manager} />,
    );
    await flush();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:poster');
    // The img is in place but has not reported its load, so the state is still "loading" and no
    // picture is claimed.
    expect(container.querySelector('.net-image')?.hasAttribute('data-picture')).toBe(false);
    fireEvent.load(img);
    expect(container.querySelector('.net-image')?.getAttribute('data-state')).toBe('shown');
    expect(container.querySelector('.net-image')?.getAttribute('data-picture')).toBe(
      `${defaultPortalBaseUrl}/good.png`,
    );
    expect((container.querySelector('.net-image-fallback') as HTMLElement).style.opacity).toBe('0');
  });

  it('shows a picture another view has loaded at once, from one load, and keeps it while one view stays', async () => {
    const revoked: string[] = [];
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: () => 'blob:logo',
        revokeObjectURL: (u: string) => revoked.push(u),
      }),
    );
    const fetcher = vi.fn<typeof fetch>(
      async () => new Response('png bytes', { headers: { 'content-type': 'image/png' } }),
    );
    const manager = cache(fetcher);
    const address = `${defaultPortalBaseUrl}/images/logo/shared.png`;
    const first = render(<NetImage url={address} fallback={fallback} cacheManager={manager} />);
    await flush();
    fireEvent.load(first.container.querySelector('img')!);
    // The first view is still mounted and holds the picture, so this one finds it by the same key
    // (manager, address and decode size) while drawing. There is no flush before the checks, as a
    // later frame would prove less.
    const second = render(<NetImage url={address} fallback={fallback} cacheManager={manager} />);
    // No fade: the picture is there in the first frame, with no fallback under it.
    expect(second.container.querySelector('.net-image')?.getAttribute('data-state')).toBe('shown');
    expect(second.container.querySelector('img')?.getAttribute('src')).toBe('blob:logo');
    expect(second.container.querySelector('.net-image-fallback')).toBeNull();
    // This gives up one of two holds. The second view still shows the blob address, so it must not
    // be revoked.
    first.unmount();
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(revoked).toEqual([]);
  });
});
