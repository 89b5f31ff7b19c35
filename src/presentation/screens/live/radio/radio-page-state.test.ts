/*
 * Drives `RadioPageState` and `clockText` without real playback: the page gets a recording engine
 * and in-memory storage, and the tests compare the commands it sent, the stations it saved and the
 * lines it logged. The fakes write to module-level arrays that are emptied before each test. A
 * test normally goes load, start, play, then plays the engine's part by emitting log and position
 * events. Replay waits run on fake timers, advanced asynchronously so that the promise chain
 * behind each open can finish before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingEngine } from '../../../../platform/player/memory-engine';
import type { LiveModel } from '../../../../repository/models/live-model';
import { sampleUser } from '../../../../repository/testing';
import { liveChannel } from '../tv/live-fixtures';
import { clockText, RadioPageState, radioEngineOptions } from './radio-page-state';
import { stationRetryDelaysMs } from './station-retry';

const user = sampleUser('Sala', 'demo', 'clave', 'http://portal:8');
/**
 * The middle entry is dropped when the page loads, so positions here and in the page differ: the
 * third entry, stream 52, is station 1 there.
 */
const stations = [
  liveChannel('1051', { streamId: '51', name: 'Radio Uno' }),
  liveChannel('7', { streamId: '7' }),
  liveChannel('1052', { streamId: '52', name: 'Radio Dos' }),
];
/**
 * Must match the address the page builds for `user` character by character, since the recorded
 * `open` commands are compared as whole strings.
 */
const address = (id: string) => `http://portal:8/demo/clave/${id}`;

let engines: RecordingEngine[];
let saved: string[];
let lines: string[];
let failEngine: boolean;
let signedIn: typeof user | null;

/**
 * The fakes read `failEngine` and `signedIn` when they are called, not when the page is built, so
 * a test can change either halfway through.
 */
function newPage({ lives = stations, last = null as LiveModel | null } = {}) {
  return new RadioPageState({
    liveLocale: {
      getLives: async () => lives,
      getLastRadio: async () => last,
      // `push` returns the new length, so this both records the stream id and answers true, as a
      // successful save would.
      saveLastRadio: async (station) => saved.push(station.streamId) > 0,
    },
    currentUser: () => signedIn,
    createEngine: async (options) => {
      if (failEngine) throw new Error('no engine');
      const engine = new RecordingEngine(options);
      engines.push(engine);
      return engine;
    },
    log: (line) => void lines.push(line),
  });
}

/** A page loaded and started, its first station playing. */
async function playingPage(options?: Parameters<typeof newPage>[0]) {
  // Loading comes first because `play` looks the index up in the loaded stations and does nothing
  // when it finds none. The final `take` discards the opening commands, so a test sees just what
  // it causes itself.
  const page = newPage(options);
  await page.load();
  await page.start();
  await page.play(page.currentIndex.value, true);
  const engine = engines[0]!;
  engine.take();
  return { page, engine };
}

/**
 * The page reacts to the words "failed to open" in any letter case. `id` changes only the quoted
 * address: what gets replayed is the station opened last, whichever address the line names.
 */
const failToOpen = (engine: RecordingEngine, id = '51') =>
  engine.emit('log', { prefix: 'stream', level: 'error', text: `Failed to open ${address(id)}.` });
/**
 * Reads the commands without clearing them, so opens add up until the next `take`.
 */
const opens = (engine: RecordingEngine) => engine.commands.filter((c) => c.startsWith('open'));

beforeEach(() => {
  engines = [];
  saved = [];
  lines = [];
  failEngine = false;
  signedIn = user;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RadioPageState: loading', () => {
  it.each([
    ['the last station played by this account', stations[2]!, 1],
    ['with nothing stored, the first', null, 0],
  ])('starts on %s', async (_case, last, index) => {
    const page = newPage({ last });
    await page.load();
    expect(page.stations.map((s) => s.customSid)).toEqual(['1051', '1052']);
    expect(page.currentIndex.value).toBe(index);
  });

  it('without stations none is current and nothing plays, the button included', async () => {
    // The sole channel given is one the page filters out, which leaves the index at −1. `play(0)`
    // then finds no station, and the button returns before reaching the engine.
    const page = newPage({ lives: [liveChannel('7')] });
    await page.load();
    await page.start();
    expect(page.currentIndex.value).toBe(-1);
    await page.play(0, true);
    await page.togglePlayPause();
    expect(engines[0]!.commands).toEqual([]);
  });
});

describe('RadioPageState: playing', () => {
  it('makes a sound-only engine and opens a station paused, sets its properties in order, then plays', async () => {
    const page = newPage();
    await page.load();
    await page.start();
    await page.play(0, true);
    const engine = engines[0]!;
    expect(engine.options).toMatchObject({ ...radioEngineOptions, videoOutput: 'null', logLevel: 'v' });
    expect(engine.commands).toEqual([
      `open ${address('51')} play=false`,
      'property loop-playlist=force',
      'property cache-secs=30',
      'property stream-lavf-o=append=reconnect=1',
      'property stream-lavf-o=append=reconnect_at_eof=1',
      'property stream-lavf-o=append=reconnect_streamed=1',
      'property stream-lavf-o=append=reconnect_on_network_error=1',
      'property stream-lavf-o=append=reconnect_on_http_error=4xx:5xx',
      'property stream-lavf-o=append=reconnect_delay_max=30',
      'play',
    ]);
    // The station is saved when it is chosen, before its address is opened, so even one that later
    // fails would be remembered.
    expect(saved).toEqual(['51']);
    expect(page.isPlaying.value).toBe(true);
  });

  it('tapping the playing station pauses it, again resumes it; another station switches to it', async () => {
    const { page, engine } = await playingPage();
    // Without `restart`, a tap toggles only if the station is the current one, is the one last
    // opened, and the status is "ok"; anything else opens it anew.
    await page.play(0);
    expect(page.isPlaying.value).toBe(false);
    await page.play(0);
    expect(page.isPlaying.value).toBe(true);
    expect(engine.take()).toEqual(['playOrPause', 'playOrPause']);
    await page.play(1);
    expect(engine.take()[0]).toBe(`open ${address('52')} play=false`);
    expect([page.currentIndex.value, saved]).toEqual([1, ['51', '52']]);
    // The button plays and pauses the current station.
    await page.togglePlayPause();
    expect(engine.take()).toEqual(['playOrPause']);
  });

  it('logs engine lines without the account and positions against the duration', async () => {
    const { engine } = await playingPage();
    // Drops the lines told while opening, so that the list below is exact. The second failure
    // finds a replay already waiting and starts nothing, yet its line is still logged.
    lines.length = 0;
    failToOpen(engine);
    engine.emit('duration', 0);
    engine.emit('position', 65_250);
    // Signed out meanwhile: the address opened still names no account.
    signedIn = null;
    failToOpen(engine);
    expect(lines).toEqual([
      'stream: Failed to open http://portal:8/***/***/51.',
      '0:01:05.250/0:00:00.000',
      'stream: Failed to open http://portal:8/***/***/51.',
    ]);
  });

  it('a slower open overtaken by a later choice does not start', async () => {
    const page = newPage();
    await page.load();
    await page.start();
    // Neither call is awaited, so both wait for the same engine and then open in turn. The first
    // finds the open counter moved from 1 to 2 after setting its properties, and returns without
    // playing.
    const first = page.play(0, true);
    const second = page.play(1, true);
    await Promise.all([first, second]);
    const commands = engines[0]!.commands;
    expect(commands.filter((c) => c === 'play')).toHaveLength(1);
    expect(commands.at(-1)).toBe('play');
    expect(commands.lastIndexOf(`open ${address('52')} play=false`)).toBeGreaterThan(
      commands.lastIndexOf(`open ${address('51')} play=false`),
    );
  });
});

describe('RadioPageState: a station that fails to open', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('is replayed after growing waits, a bounded number of times, then shown as failed', async () => {
    const { page, engine } = await playingPage();
    // Each round uses up one replay, whose wait must be the exact one: nothing at one millisecond
    // less, an open at the full delay. The status stays "retrying" between rounds because no sound
    // is reported.
    for (const delay of stationRetryDelaysMs) {
      failToOpen(engine);
      // The same failure told twice is one failure.
      failToOpen(engine);
      expect(page.status.value).toBe('retrying');
      expect(engine.take()).toEqual(['stop']);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(opens(engine)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opens(engine)).toEqual([`open ${address('51')} play=false`]);
      engine.take();
    }
    failToOpen(engine);
    expect(page.status.value).toBe('failed');
    // Ten minutes pass with no timer left, so the single `stop` is the one sent by the last
    // failure.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(engine.take()).toEqual(['stop']);
  });

  it('a replay that is heard clears the notice; sound heard steadily gives the replays back', async () => {
    const { page, engine } = await playingPage();
    const spendAllBut = async (left: number) => {
      for (const delay of stationRetryDelaysMs.slice(0, stationRetryDelaysMs.length - left)) {
        failToOpen(engine);
        await vi.advanceTimersByTimeAsync(delay);
      }
    };
    await spendAllBut(1);
    // Opening is not playing, nor is a jump of the position; a second of half-second steps is.
    engine.emit('log', { prefix: 'cplayer', level: 'v', text: `Opening done: ${address('51')}` });
    // An open resets the last position to −1, so 0 counts as a 1 ms step. The leap to 60,000
    // exceeds the 2,000 ms limit and adds nothing; 60,500 brings the total to 501 and 61,000 to
    // 1,001, past the 1,000 needed for "ok".
    engine.emit('position', 0);
    engine.emit('position', 60_000);
    engine.emit('position', 60_500);
    expect(page.status.value).toBe('retrying');
    engine.emit('position', 61_000);
    expect(page.status.value).toBe('ok');
    // Ten seconds of them give the replays back.
    for (let t = 61_500; t <= 70_000; t += 500) engine.emit('position', t);
    // Every replay is there again: without them back, the second of these would be the last.
    engine.take();
    await spendAllBut(0);
    expect([page.status.value, opens(engine).length]).toEqual(['retrying', stationRetryDelaysMs.length]);
    failToOpen(engine);
    expect(page.status.value).toBe('failed');
  });

  it('choosing the failed station again starts it afresh with all its replays', async () => {
    const { page, engine } = await playingPage();
    for (const delay of stationRetryDelaysMs) {
      failToOpen(engine);
      await vi.advanceTimersByTimeAsync(delay);
    }
    failToOpen(engine);
    expect(page.status.value).toBe('failed');
    engine.take();
    await page.play(0);
    expect([page.status.value, opens(engine)]).toEqual(['ok', [`open ${address('51')} play=false`]]);
    // Shows that the choice refilled the replays: with them still spent, this failure would go
    // straight to "failed".
    failToOpen(engine);
    expect(page.status.value).toBe('retrying');
  });

  it('an engine that cannot be made shows the failure; the next choice tries again', async () => {
    failEngine = true;
    const page = newPage();
    await page.load();
    // The failed attempt clears the remembered engine promise; were it kept, the next choice would
    // get the same null again.
    await page.play(0, true);
    expect(page.status.value).toBe('failed');
    failEngine = false;
    await page.play(0);
    expect(engines[0]!.commands[0]).toBe(`open ${address('51')} play=false`);
  });
});

describe('RadioPageState: the app in the background', () => {
  it('pauses what plays and resumes it on coming back, once, however the departure is told', async () => {
    const { page, engine } = await playingPage();
    page.onLifecycleChanged('inactive');
    page.onLifecycleChanged('hidden');
    page.onLifecycleChanged('paused');
    expect(engine.take()).toEqual(['pause']);
    // "inactive" neither counts as background nor as a return, so it must not use up the pending
    // resume.
    page.onLifecycleChanged('inactive');
    page.onLifecycleChanged('resumed');
    page.onLifecycleChanged('resumed');
    expect(engine.take()).toEqual(['play']);
  });

  it('a station paused by the user stays paused when the app comes back', async () => {
    const { page, engine } = await playingPage();
    await page.play(0);
    page.onLifecycleChanged('hidden');
    page.onLifecycleChanged('resumed');
    // The departure sends `pause` even to a paused player, but it noted that nothing was playing,
    // so no `play` follows.
    expect(engine.take()).toEqual(['playOrPause', 'pause']);
    expect(page.isPlaying.value).toBe(false);
  });

  it('a station chosen while in the background waits for the front to start', async () => {
    const { page, engine } = await playingPage();
    page.onLifecycleChanged('hidden');
    // The station is opened and given its properties in the background; only the `play` is held
    // back, as the thing to resume.
    await page.play(1);
    expect(engine.take().filter((c) => c === 'play')).toEqual([]);
    page.onLifecycleChanged('resumed');
    expect(engine.take()).toEqual(['play']);
  });

  it('a waiting replay does not run in the background; it runs on coming back', async () => {
    vi.useFakeTimers();
    const { page, engine } = await playingPage();
    failToOpen(engine);
    // Leaving cancels the timer and notes a replay instead. Coming back opens at once, whatever
    // was left of the wait; advancing by 0 ms just lets the promises settle.
    page.onLifecycleChanged('hidden');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opens(engine)).toEqual([]);
    page.onLifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.commands.filter((c) => c.startsWith('open') || c === 'play')).toEqual([
      `open ${address('51')} play=false`,
      'play',
    ]);
  });
});

describe('RadioPageState: the end of the page', () => {
  it('cancels the subscriptions, releases the engine, and no waiting replay runs', async () => {
    vi.useFakeTimers();
    const { page, engine } = await playingPage();
    failToOpen(engine);
    page.dispose();
    expect(page.subscriptions.size).toBe(0);
    expect(engine.isDestroyed).toBe(true);
    // Empties what was recorded up to the disposal, so any command found after the minute would
    // come from a replay that survived it.
    engine.take();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.commands).toEqual([]);
  });

  it('an engine that arrives after the end is released at once', async () => {
    const page = newPage();
    const ready = page.start();
    // At this point the page holds no engine yet, so `dispose` has nothing to destroy. The handler
    // of the pending creation sees the page disposed, destroys the engine and answers null.
    page.dispose();
    expect(await ready).toBeNull();
    expect(engines[0]!.isDestroyed).toBe(true);
  });
});

describe('clockText', () => {
  it.each([
    [0, '0:00:00.000'],
    [65_250, '0:01:05.250'],
    [3_600_000 + 61_001, '1:01:01.001'],
    [-5, '0:00:00.000'],
  ])('%d ms reads %s', (ms, text) => {
    // Hours are not padded, and minutes wrap at 60: 3,661,001 ms holds 61 whole minutes, shown as
    // 1 hour and "01". Negative times are raised to zero.
    expect(clockText(ms)).toBe(text);
  });
});
