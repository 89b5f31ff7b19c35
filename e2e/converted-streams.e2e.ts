// Broadcast streams the browser cannot decode, played through the host's conversion: the demo portal's
// channels in those forms play with a moving picture and sound, the audio change to AC-3 keeps the sound,
// leaving a channel ends its ffmpeg, a converted movie starts and seeks where asked, and where nothing can
// convert the pane says so.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { broadcastChannels, Catalogue } from '../demo-portal/catalogue';
import { startHost, type RunningHost } from '../server/host';
import { audible, audioLevel } from './audio-level';
import { launchBrowser, openApp, screenshotPath, topRoute } from './browser';
import { signInAsDemo } from './sign-in';

const portal = inject('portalUrl');
const streamId = (form: string) => String(301 + broadcastChannels.findIndex((c) => c.form === form));
const movieId = new Catalogue('small').broadcastMovieId!;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Running {
  pid: number;
  target: string;
  plan: string;
}

async function conversions(base: string): Promise<Running[]> {
  const answer = (await (await fetch(`${base}/api/conversions`)).json()) as { running: Running[] };
  return answer.running;
}

/** The conversions of the demo portal's stream `id` running on the host at `base`. */
const conversionsOf = async (base: string, id: string) =>
  (await conversions(base)).filter((c) => c.target.endsWith(`/${id}`) || c.target.includes(`/${id}.`));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const focusedCard = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.dataset.streamId, position: Number(el?.dataset.position ?? -1) };
  });

/** The channel grid's columns at the phone size these journeys use. */
const columns = 2;

/**
 * To the card of `id` by arrows, from wherever the grid's focus is: to the end of the list first (the
 * broadcast channels are numbered above all others), then row by row. Each key's move is waited for: the
 * grid scrolls and builds the rows before the focus lands.
 */
async function goToCard(page: Page, id: string): Promise<void> {
  const lastPosition = () =>
    page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll<HTMLElement>('[data-testid="channel-grid"] [data-position]')].map(
          (card) => Number(card.dataset.position),
        ),
      ),
    );
  // Each move waits for the card it must land on: while the grid scrolls, a reused row may show the
  // focus on a card on the way, and a key pressed from there would leave from the wrong place.
  const press = async (key: 'End' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight') => {
    const from = (await focusedCard(page)).position;
    const step = { End: 0, ArrowUp: -columns, ArrowDown: columns, ArrowLeft: -1, ArrowRight: 1 }[key];
    await page.keyboard.press(key);
    await expect
      .poll(
        async () => {
          const now = (await focusedCard(page)).position;
          return key === 'End' ? now >= 0 && now === (await lastPosition()) : now === from + step;
        },
        { timeout: 5_000, interval: 100 },
      )
      .toBe(true);
  };
  let atEnd = false;
  /** The focused card once a key pressed before this call has landed: the same over two polls. */
  const settledFocus = async () => {
    let previous = '';
    let card = await focusedCard(page);
    await expect
      .poll(
        async () => {
          card = await focusedCard(page);
          const seen = JSON.stringify(card);
          const same = seen === previous;
          previous = seen;
          return same;
        },
        { timeout: 5_000, interval: 100 },
      )
      .toBe(true);
    return card;
  };
  for (let i = 0; i < 100; i++) {
    const focused = await settledFocus();
    if (focused.id === id) return;
    const target = await page.evaluate(
      (wanted) =>
        document.querySelector<HTMLElement>(`[data-testid="channel-grid"] [data-stream-id="${wanted}"]`)
          ?.dataset.position,
      id,
    );
    // Not built yet: to the end first, then up row by row (the grid builds only the rows near the view).
    if (target === undefined) {
      await press(atEnd ? 'ArrowUp' : 'End');
      atEnd = true;
      continue;
    }
    const to = Number(target);
    const rows = Math.floor(to / columns) - Math.floor(focused.position / columns);
    await press(
      rows < 0 ? 'ArrowUp' : rows > 0 ? 'ArrowDown' : to < focused.position ? 'ArrowLeft' : 'ArrowRight',
    );
  }
  throw new Error(`The arrows did not reach the card of ${id}`);
}

/** Signs in as the demo account and waits for the live section's grid to have the focus. */
async function openLiveSection(page: Page): Promise<void> {
  await signInAsDemo(page);
  await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('/welcome');
  await expect.poll(() => page.getByTestId('tv-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await focusedCard(page)).id, { timeout: 15_000 }).toBeDefined();
}

describe('the live section on broadcast channels, keys only', () => {
  let page: Page;
  const paneVideo = '[data-testid="tv-player"] video';
  const videoTime = () =>
    page.evaluate((q) => document.querySelector<HTMLVideoElement>(q)?.currentTime ?? 0, paneVideo);
  const press = (key: string) => page.keyboard.press(key);

  /**
   * The picture moves on by more than a second (from where it was or, on a new stream, from its start) and
   * the sound is on, sampled `times` times.
   */
  async function expectPicturesAndSound(times = 1): Promise<number[]> {
    await expect.poll(videoTime, { timeout: 20_000 }).toBeGreaterThan(0.3);
    let from = await videoTime();
    await expect
      .poll(
        async () => {
          const now = await videoTime();
          if (now < from) from = now;
          return now - from;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(1);
    const levels: number[] = [];
    for (let i = 0; i < times; i++) levels.push(await audioLevel(page, paneVideo));
    for (const level of levels) expect(level).toBeGreaterThan(audible);
    return levels;
  }

  beforeAll(async () => {
    page = await openApp(browser, '/#/dev/register');
  });
  afterAll(async () => {
    await page?.close();
  });

  it(
    'every broadcast form plays with a moving picture and sound, converted where Chromium cannot decode it',
    { timeout: 180_000 },
    async () => {
      await openLiveSection(page);
      await press('End');
      // Chromium here decodes MP2 (through Media Source) but neither AC-3, MPEG-2 video nor HEVC.
      for (const [form, converted] of [
        ['h264-ac3', true],
        ['h264-mp2', false],
        ['mpeg2-mp2', true],
        ['hevc-aac', true],
      ] as const) {
        const id = streamId(form);
        await goToCard(page, id);
        await press('Enter');
        await expectPicturesAndSound();
        expect([form, (await conversionsOf(inject('baseUrl'), id)).length]).toEqual([
          form,
          converted ? 1 : 0,
        ]);
        if (form === 'mpeg2-mp2') await page.screenshot({ path: screenshotPath('converted-mpeg2-channel') });
      }
    },
  );

  it(
    'the channel whose audio turns into AC-3 keeps its sound across the change',
    { timeout: 120_000 },
    async () => {
      const id = streamId('aac-to-ac3');
      await goToCard(page, id);
      await press('Enter');
      // Direct first (H.264 and AAC), then the programme changes 8 s in and the host takes over.
      await expectPicturesAndSound();
      await expect.poll(() => conversionsOf(inject('baseUrl'), id), { timeout: 20_000 }).toHaveLength(1);
      const levels = await expectPicturesAndSound(4);
      expect(Math.min(...levels)).toBeGreaterThan(audible);
      // And past the host's own change at 8 s into its stream.
      await page.waitForTimeout(8000);
      await expectPicturesAndSound(3);
    },
  );

  it('leaving a converted channel ends its ffmpeg on the host', { timeout: 60_000 }, async () => {
    const id = streamId('h264-ac3');
    await goToCard(page, id);
    await press('Enter');
    await expectPicturesAndSound();
    await expect.poll(() => conversionsOf(inject('baseUrl'), id)).toHaveLength(1);
    const [{ pid }] = await conversionsOf(inject('baseUrl'), id);
    expect(alive(pid)).toBe(true);
    // To a channel the browser plays itself.
    await press('Home');
    await expect.poll(async () => (await focusedCard(page)).position).toBe(0);
    await press('Enter');
    await expectPicturesAndSound();
    await expect.poll(() => conversionsOf(inject('baseUrl'), id), { timeout: 10_000 }).toHaveLength(0);
    await expect.poll(() => alive(pid), { timeout: 5_000 }).toBe(false);
  });
});

describe('through the media-player controller', () => {
  let page: Page;
  const state = () => page.evaluate(() => window.engineLab!.state());
  beforeAll(async () => {
    page = await openApp(browser, '/#/dev/engine-lab');
    await page.waitForFunction(() => window.engineLab !== undefined);
  });
  afterAll(async () => {
    await page?.evaluate(() => window.engineLab?.close());
    await page?.close();
  });

  it.each([
    // CODECS in the master playlist tell before any segment comes.
    ['h264-ac3', 'v Converting on the host: ac3 audio cannot be decoded here', true],
    // No CODECS: the first segment's programme tells.
    ['h264-mp2', 'v Stream carries h264 video and mp2 audio', false],
    ['mpeg2-mp2', 'v Converting on the host: mpeg2video video and mpa audio cannot be decoded here', true],
    ['hevc-aac', 'v Converting on the host: hevc video cannot be decoded here', true],
  ] as const)(
    'the HLS form of %s plays with a moving picture and sound',
    { timeout: 60_000 },
    async (form, line, converted) => {
      const id = streamId(form);
      const address = `${portal}/live/demo/demo/${id}.m3u8`;
      await page.evaluate((a) => window.engineLab!.openController(a), address);
      const from = (await state()).videoTime;
      await expect
        .poll(async () => (await state()).videoTime, { timeout: 15_000 })
        .toBeGreaterThan(from + 1.5);
      expect(await audioLevel(page, '[data-testid="video-box"] video')).toBeGreaterThan(audible);
      expect(await page.evaluate(() => window.engineLab!.logs())).toContain(line);
      expect((await conversionsOf(inject('baseUrl'), `${id}`)).length).toBe(converted ? 1 : 0);
    },
  );

  it(
    'starts at the asked position, knows its length, and seeks by starting the conversion there',
    { timeout: 60_000 },
    async () => {
      const address = `${portal}/movie/demo/demo/${movieId}.ts`;
      const conversionStarts: string[] = [];
      page.on('request', (request) => {
        const start = /\/portal-convert\/(\d+)\//.exec(request.url())?.[1];
        if (start !== undefined) conversionStarts.push(start);
      });
      await page.evaluate((a) => window.engineLab!.openController(a, false, 30), address);
      await expect.poll(async () => (await state()).position, { timeout: 15_000 }).toBeGreaterThan(30_500);
      const started = await state();
      expect(started.position).toBeLessThan(36_000);
      expect(started.duration).toBeGreaterThan(59_000);
      expect(started.duration).toBeLessThan(61_000);
      await expect.poll(async () => (await state()).videoTime, { timeout: 10_000 }).toBeGreaterThan(1.5);
      expect(await audioLevel(page, '[data-testid="video-box"] video')).toBeGreaterThan(audible);
      const logs = await page.evaluate(() => window.engineLab!.logs());
      expect(logs).toContain(
        'v Converting on the host: mpeg2video video and eac3 audio cannot be decoded here',
      );

      // Before what came: the host starts again at 10 s.
      await page.evaluate(() => window.engineLab!.seek(10));
      await expect.poll(async () => (await state()).position, { timeout: 15_000 }).toBeGreaterThan(10_500);
      expect((await state()).position).toBeLessThan(16_000);
      expect(conversionStarts).toEqual(['30', '10']);
    },
  );
});

describe('where nothing can convert', () => {
  let host: RunningHost;
  let bounded: RunningHost;
  let pages: Page[] = [];
  beforeAll(async () => {
    const options = {
      distDir: inject('distDir'),
      port: 0,
      portalUrl: portal,
      promoUrl: portal,
      log: () => {},
    };
    host = await startHost({ ...options, conversions: { ffmpeg: '/nonexistent/ffmpeg' } });
    bounded = await startHost({ ...options, conversions: { limit: 1, slotWaitMs: 500 } });
  });
  afterAll(async () => {
    for (const page of pages) await page.close();
    pages = [];
    await host?.close();
    await bounded?.close();
  });

  async function lab(base: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    pages.push(page);
    await page.goto(`${base}/#/dev/engine-lab`);
    await page.waitForFunction(() => window.engineLab !== undefined);
    return page;
  }

  it('a host without ffmpeg: the stream is said to be unsupported, and nothing spins or retries', async () => {
    const page = await lab(host.url);
    const address = `${portal}/demo/demo/${streamId('h264-ac3')}`;
    // Never shows a frame: not waited for.
    void page.evaluate((a) => window.engineLab!.openController(a), address).catch(() => {});
    await expect
      .poll(() => page.evaluate(() => window.engineLab!.state().failure), { timeout: 15_000 })
      .toBe('unsupported');
    const logs = await page.evaluate(() => window.engineLab!.logs());
    expect(logs.filter((l) => l.startsWith('error Unsupported format'))).toHaveLength(1);
    expect(logs.some((l) => l.includes('Failed to open'))).toBe(false);
  });

  it('the bound reached: the pane says so, in Spanish', { timeout: 150_000 }, async () => {
    const first = await lab(bounded.url);
    await first.evaluate(
      (a) => window.engineLab!.openController(a),
      `${portal}/demo/demo/${streamId('h264-ac3')}`,
    );
    await expect.poll(() => conversions(bounded.url)).toHaveLength(1);

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
    });
    const page = await context.newPage();
    pages.push(page);
    await page.goto(`${bounded.url}/#/dev/register`);
    await openLiveSection(page);
    await goToCard(page, streamId('hevc-aac'));
    await page.keyboard.press('Enter');
    const failure = page.getByTestId('player-failure');
    await expect.poll(() => failure.isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await failure.getAttribute('data-failure')).toBe('busy');
    expect(await failure.textContent()).toBe(
      'Formato no compatible ahoraEl servidor ya convierte todas las emisiones que puede a la vez.Elija el canal de nuevo para reintentar',
    );
    expect(await page.locator('[data-testid="tv-player"] [role="progressbar"]').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('converted-bound-reached') });
  });
});
