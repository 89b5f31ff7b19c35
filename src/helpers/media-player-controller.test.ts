/*
 * Drives the media player controller against an in-memory engine that records its calls, with a
 * fake audio session and a clock moved by hand. A test opens an address, sends engine events such
 * as log lines, errors and positions through the newest engine, moves the clock and then compares
 * the recorded calls and the controller's observable values. Delays are mostly checked from both
 * sides: nothing has happened one millisecond early, and the step has happened on the last one.
 * Since recovery may replace the engine, the tests either look up the newest one again or hold on
 * to one to prove that it was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioInterruption, AudioSession } from '../platform/audio-session';
import { memoryEngineFactory, type MemoryEngine } from '../platform/player/memory-engine';
import { appValues } from './globals';
import { engineProperties, MediaPlayerController, releaseWaitLimitMs } from './media-player-controller';
import { recoveryLimits } from './playback-recovery';

/** The controller's own logic on an engine that plays nothing; timers are fake throughout. */

let factory: ReturnType<typeof memoryEngineFactory>;
let controller: MediaPlayerController;
let interrupt: (event: AudioInterruption) => void;
let session: AudioSession;

// Fake timers go in before the controller is made, so no wait of its own can start on the real
// clock. Engine list, session and controller are fresh for each test, but appValues is shared by
// the module and is not restored here.
beforeEach(() => {
  vi.useFakeTimers();
  factory = memoryEngineFactory();
  session = {
    configure: vi.fn(async () => {}),
    setActive: vi.fn(async () => true),
    // Keeps the controller's listener so that a test can play the system's part. Until the
    // controller has registered it, interrupt is unset, which is why the interruption tests open a
    // stream first.
    onInterruption: (listener) => {
      interrupt = listener;
      return () => {};
    },
  };
  controller = new MediaPlayerController({ createEngine: factory, audioSession: async () => session });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up at each call, because a rebuild changes which engine is last. It needs at least one
 * engine to have been built.
 */
const newest = (): MemoryEngine => factory.engines.at(-1)!;
/** Engines a stream was opened on (a rebuild makes one more, plus the one its own open replaces). */
const rebuilt = () => factory.engines.filter((engine) => engine.named('open').length > 0).length;

/**
 * Starts an open and moves the clock through its two 250 ms waits. The promise is awaited only
 * afterwards: awaiting it first would hang, as nothing else moves the fake clock.
 */
async function open(url = 'http://portal/u/p/7'): Promise<boolean> {
  const opened = controller.open(url);
  await vi.advanceTimersByTimeAsync(500);
  return opened;
}

describe('open', () => {
  it('waits 250 ms before building and 250 ms more before opening, then sets the properties in order', async () => {
    // The fraction is dropped before the conversion to milliseconds: 12.9 s becomes a start of
    // 12000, not 12900.
    controller.startSeconds = 12.9;
    appValues.hardwareAcceleration = true;
    const opened = controller.open('http://portal/movie/u/p/3.mp4');
    await vi.advanceTimersByTimeAsync(249);
    expect(factory.engines).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.engines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(249);
    // The engine exists by now but must stay untouched until the second wait is over.
    expect(newest().calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opened).toBe(true);

    const engine = newest();
    expect(engine.options).toMatchObject({
      logLevel: 'v',
      bufferSize: 33554432,
      protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
      osc: false,
      muted: false,
      pitchCorrection: false,
      subtitleRenderer: false,
    });
    // The address is opened twice: first paused, before the video output is created, then playing
    // and with the start position. The volume is set after that.
    expect(engine.calls.slice(0, 4)).toEqual([
      { name: 'open', args: ['http://portal/movie/u/p/3.mp4', { play: false }] },
      { name: 'createVideoController', args: [{ scale: 1, hardwareDecoding: 'auto-safe' }] },
      { name: 'open', args: ['http://portal/movie/u/p/3.mp4', { play: true, start: 12000 }] },
      { name: 'setVolume', args: [100] },
    ]);
    // Compares the whole list, so a missing, extra or reordered property fails the test.
    expect(engine.named('setProperty')).toEqual(engineProperties(true));
    expect([controller.isOpened.value, controller.isOpening.value, controller.url]).toEqual([
      true,
      false,
      'http://portal/movie/u/p/3.mp4',
    ]);
    // The close tests expect this set to be empty again, so a new engine subscription has to be
    // both counted here and cancelled on close.
    expect(controller.subscriptions.size).toBe(9);
  });

  it('reads the hardware-decoding choice at each open', async () => {
    appValues.hardwareAcceleration = false;
    await open();
    appValues.hardwareAcceleration = true;
    await open();
    // Each open builds its own engine, so the two engines show the setting as it was at their own
    // open.
    const [first, second] = factory.engines.map((e) => e.named('createVideoController')[0][0]);
    expect([first, second]).toEqual([
      { scale: 1, hardwareDecoding: 'no' },
      { scale: 1, hardwareDecoding: 'auto-safe' },
    ]);
  });

  it('in on-demand mode sets no looping property', async () => {
    controller.loop = false;
    await open();
    const set = newest()
      .named('setProperty')
      .map(([name]) => name);
    // The exact count of nine guards against an on-demand open losing other properties along with
    // the looping one.
    expect(set).not.toContain('loop-playlist');
    expect(set).toHaveLength(9);
  });

  // Outside 'resumed' the playing open is replaced by a stop. In 'paused' and 'detached' the
  // first, paused open is left out too. The open still counts as successful in all four states.
  it.each([
    ['resumed', [['open', false], 'createVideoController', ['open', true]]],
    ['inactive', [['open', false], 'createVideoController', 'stop']],
    ['paused', ['createVideoController', 'stop']],
    ['detached', ['createVideoController', 'stop']],
  ] as const)('in lifecycle state %s the engine gets %j; isOpened is true', async (state, expected) => {
    controller.lifecycleState.value = state;
    expect(await open()).toBe(true);
    // Cuts the record down to the three calls that depend on the lifecycle and turns each open
    // into its name and play flag, so that properties and volume do not clutter the comparison.
    const calls = newest()
      .calls.filter((c) => ['open', 'createVideoController', 'stop'].includes(c.name))
      .map((c) => (c.name === 'open' ? ['open', (c.args[1] as { play: boolean }).play] : c.name));
    expect(calls).toEqual(expected);
  });

  it('two opens at once leave one engine, the last one, even when building takes a while', async () => {
    factory = memoryEngineFactory(200);
    controller = new MediaPlayerController({ createEngine: factory, audioSession: async () => session });
    const first = controller.open('http://portal/u/p/1');
    await vi.advanceTimersByTimeAsync(100);
    // Arrives 100 ms into the first open's 250 ms wait, so the two overlap. The 1000 ms that
    // follow leave room for both waits as well as the slow build.
    const second = controller.open('http://portal/u/p/2');
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    const alive = factory.engines.filter((engine) => !engine.isDestroyed);
    expect(alive).toEqual([controller.player]);
    expect(controller.url).toBe('http://portal/u/p/2');
  });

  // An open is in its first wait at 100 ms, with no engine yet. At 400 ms it is in the second,
  // from 250 to 500 ms, with an engine built that close has to destroy.
  it.each([
    ['before the engine is built', 100],
    ['before the address is opened', 400],
  ])('a close %s abandons the open: nothing plays behind the screen that left', async (_when, at) => {
    const opened = controller.open('http://portal/movie/u/p/3.mp4');
    await vi.advanceTimersByTimeAsync(at);
    await controller.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await opened).toBe(false);
    expect(factory.engines.filter((engine) => !engine.isDestroyed)).toEqual([]);
    // Looks through all engines and also rules out the paused open, so the abandoned address was
    // never requested.
    expect(factory.engines.flatMap((engine) => engine.named('open'))).toEqual([]);
    expect([controller.isOpened.value, controller.isOpening.value]).toEqual([false, false]);
  });

  it('an engine that cannot be made ends the spinner with the engine failure; opening again tries again', async () => {
    let working = false;
    controller = new MediaPlayerController({
      // The flag is read at each call, so one and the same controller fails first and succeeds
      // later.
      createEngine: async (options) => (working ? factory(options) : Promise.reject(new Error('no engine'))),
      audioSession: async () => session,
    });
    expect(await open()).toBe(false);
    expect([controller.isOpening.value, controller.failure.value]).toEqual([false, 'engine']);
    working = true;
    const again = controller.open('http://portal/u/p/7');
    // Checked before the clock moves: the failure goes away when the open is asked for, not when
    // it succeeds.
    expect(controller.failure.value).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(await again).toBe(true);
    expect([controller.isOpening.value, controller.failure.value]).toEqual([false, null]);
  });
});

describe('recovery from the engine log and error texts, regardless of case', () => {
  it.each(['Failed to open http://portal/u/p/7.', 'FAILED TO OPEN x', 'tcp: failed to open stream'])(
    'error "%s": stop, clear the figures, restart 5 s later',
    async (text) => {
      await open();
      const engine = newest();
      // Set by hand to values other than zero, as otherwise the clearing checked below could not
      // be seen.
      controller.position.value = 3000;
      controller.duration.value = 9000;
      engine.emit('error', text);
      // Moving by 0 ms lets pending promise steps run without reaching the 5 s retry.
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.isOpened.value, controller.position.value, controller.duration.value]).toEqual([
        false,
        0,
        0,
      ]);
      const opens = () => engine.named('open').length;
      const before = opens();
      await vi.advanceTimersByTimeAsync(4999);
      expect(opens()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      // The retry goes to the same engine, without another paused open. No start position was set,
      // so the options carry none.
      expect(engine.named('open').at(-1)).toEqual(['http://portal/u/p/7', { play: true }]);
      expect(controller.isOpened.value).toBe(true);
    },
  );

  // "Opening done" with the position still at 0 after 5 s leads to a rebuild. A position of 40 ms
  // shows that the stream moved, and the engine is kept.
  it.each([
    ['Opening done: http://portal/u/p/7', 0, 3],
    ['opening DONE: x', 0, 3],
    ['Opening done: http://portal/u/p/7', 40, 1],
  ])('log "%s" with the position at %i ms: %i engines after 5 s', async (text, position, engines) => {
    // The start given here is kept for the later open and for the rebuild, and is cut to whole
    // seconds: 61.5 becomes 61000 ms.
    await controller.createPlayer(61.5);
    await open();
    const built = factory.engines.length;
    newest().emit('position', position);
    newest().emit('log', { prefix: 'cplayer', level: 'v', text });
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(1000);
    // Counts the current engine as one. A rebuild adds two, the one it builds and the one its open
    // puts in its place, which gives 3; without a rebuild it stays 1.
    expect(factory.engines.length - built + 1).toBe(engines);
    expect(newest().named('open').at(-1)).toEqual(['http://portal/u/p/7', { play: true, start: 61000 }]);
  });

  it.each(["Can't find video conversion for yuv420p10", "CAN'T FIND VIDEO CONVERSION"])(
    'log "%s" rebuilds after 1, 2 and 4 s, then shows the picture cannot be played',
    async (text) => {
      await open();
      // Speaks through the newest engine, so after a rebuild the complaint comes from the
      // replacement and not from a destroyed engine.
      const say = () => newest().emit('log', { prefix: 'vf', level: 'error', text });
      for (const delay of [1000, 2000, 4000]) {
        const built = rebuilt();
        // Said for frame after frame: still one rebuild.
        say();
        say();
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(rebuilt()).toBe(built);
        // The first millisecond ends the delay; the other 500 cover the two waits of the open that
        // follows.
        await vi.advanceTimersByTimeAsync(1 + 500);
        expect(rebuilt()).toBe(built + 1);
        expect(controller.isOpened.value).toBe(true);
      }
      say();
      // With three rebuilds used up, the next complaint ends in the failure at once. No timer has
      // to run, and the engine is gone.
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.failure.value, controller.player, controller.isOpening.value]).toEqual([
        'undecodable',
        null,
        false,
      ]);
      const built = rebuilt();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(rebuilt()).toBe(built);
    },
  );

  // Two rebuilds use up the 1 s and 2 s delays, so a third would wait 4 s. Finding it after 1 s
  // proves that the count was reset.
  it('a stream that played steadily since its last rebuild gets its rebuilds anew', async () => {
    await open();
    const say = () =>
      newest().emit('log', { prefix: 'vf', level: 'error', text: "Can't find video conversion" });
    say();
    await vi.advanceTimersByTimeAsync(1000 + 500);
    say();
    await vi.advanceTimersByTimeAsync(2000 + 500);
    // The positions arrive in one burst while the clock stands still, so the steady time is then
    // also let pass on the clock.
    for (let t = 0; t <= recoveryLimits.steadyMs; t += 1000) newest().emit('position', t);
    await vi.advanceTimersByTimeAsync(recoveryLimits.steadyMs);
    const built = rebuilt();
    say();
    await vi.advanceTimersByTimeAsync(999);
    expect(rebuilt()).toBe(built);
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(rebuilt()).toBe(built + 1);
  });

  // These texts resemble the ones that trigger recovery but must not match them. The 10 s outlast
  // both the 5 s retry and the 5 s check for a stuck start.
  it('"Opening failed or was aborted" and other errors change nothing', async () => {
    await open();
    const engine = newest();
    engine.emit('log', { prefix: 'cplayer', level: 'v', text: 'Opening failed or was aborted: x' });
    engine.emit('error', 'tcp: Connection refused');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(factory.engines).toHaveLength(1);
    expect(engine.named('stop')).toHaveLength(0);
  });

  // Both texts begin alike, and the words about the host decide between 'unsupported' and 'busy'.
  it.each([
    ['Unsupported format: ac3 audio in http://portal/u/p/7, and the host cannot convert it.', 'unsupported'],
    [
      'Unsupported format: hevc video in http://portal/u/p/7, and the host converts as many streams as it may at once.',
      'busy',
    ],
  ])('error "%s": the failure "%s" at once, no retry, until the next open', async (text, failure) => {
    await open();
    const engine = newest();
    // Buffering is on when the error comes, so the test also shows that the failure ends it.
    engine.emit('buffering', true);
    engine.emit('error', text);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([controller.failure.value, controller.isBuffering.value]).toEqual([failure, false]);
    // Two is the count of a normal open, one paused and one playing; a retry would make it three.
    expect(engine.named('open')).toHaveLength(2);
    expect(factory.engines).toHaveLength(1);
    await open('http://portal/u/p/8');
    expect(controller.failure.value).toBeNull();
  });

  it('close cancels a pending retry', async () => {
    await open();
    newest().emit('error', 'Failed to open x.');
    await vi.advanceTimersByTimeAsync(0);
    await controller.close();
    // Taken after close, so the calls made by closing are included and any later one shows up as a
    // difference.
    const calls = newest().calls.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(newest().calls.length).toBe(calls);
  });
});

describe('a stream that keeps failing to open', () => {
  const failOpen = () => newest().emit('error', 'Failed to open http://portal/u/p/7.');
  // Counts over all engines, so a reopen is noticed whether it uses the old engine or a new one.
  const opens = () => factory.engines.flatMap((engine) => engine.named('open')).length;

  it('is reopened twice, 5 s apart, and then shown as unavailable with the engine gone', async () => {
    await open();
    // Each failure within the allowance leads to one reopen and no visible failure. With two
    // retries the last failure comes 10 s after the first, before the 12 s deadline, so here the
    // count ends it.
    for (let round = 0; round < recoveryLimits.openRetries; round++) {
      failOpen();
      await vi.advanceTimersByTimeAsync(0);
      const before = opens();
      await vi.advanceTimersByTimeAsync(5000);
      expect(opens()).toBe(before + 1);
      expect(controller.failure.value).toBeNull();
    }
    failOpen();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.failure.value, controller.player, controller.isOpening.value]).toEqual([
      'unavailable',
      null,
      false,
    ]);
    const before = opens();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opens()).toBe(before);
  });

  it('is shown as unavailable when it is still not playing 12 s after its first failure', async () => {
    await open();
    failOpen();
    await vi.advanceTimersByTimeAsync(5000);
    // The reopen never answers (an engine that keeps reconnecting to a refusal says only that).
    newest().emit('log', {
      prefix: 'ffmpeg',
      level: 'warn',
      text: 'http: Will reconnect at 0 in 1 second(s)',
    });
    // The deadline runs from the first failure and the reopen does not restart it: 5 s are gone,
    // so 7 s remain, checked up to the last millisecond.
    await vi.advanceTimersByTimeAsync(recoveryLimits.unavailableAfterMs - 5000 - 1);
    expect(controller.failure.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.failure.value, controller.player]).toEqual(['unavailable', null]);
  });

  // No "Failed to open" arrives here. A reconnect at 0 on a stream that has not opened is enough
  // to start the deadline.
  it('refused reconnects before it ever opened start the same deadline', async () => {
    await open();
    newest().emit('log', {
      prefix: 'ffmpeg',
      level: 'warn',
      text: 'http: Will reconnect at 0 in 0 second(s), error=Server returned 404 Not Found',
    });
    await vi.advanceTimersByTimeAsync(recoveryLimits.unavailableAfterMs);
    expect(controller.failure.value).toBe('unavailable');
  });

  it('is not given up on once it plays, and choosing it again clears the failure and tries anew', async () => {
    await open();
    failOpen();
    await vi.advanceTimersByTimeAsync(5000);
    // A position that moves forward counts as playing and calls off the deadline; the following 30
    // s go well past its 12 s.
    for (const position of [0, 500, 1000]) newest().emit('position', position);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([controller.failure.value, controller.player]).toEqual([null, newest()]);

    // One round more than the retries allowed, so the last failure is the one that gives up. The
    // playback before it had cleared the earlier count.
    for (let round = 0; round <= recoveryLimits.openRetries; round++) {
      failOpen();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(controller.failure.value).toBe('unavailable');
    const again = controller.open('http://portal/u/p/7');
    expect(controller.failure.value).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(await again).toBe(true);
    // One failure after the new open gets its reopen again, so the used-up count was not carried
    // over.
    failOpen();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.failure.value).toBeNull();
  });

  // The steps are functions because this table is built before beforeEach has made a controller;
  // they read the variable when they run.
  it.each([
    ['close', () => controller.close()],
    ['the live section going away', () => controller.releaseWhenSettled()],
    ['the full-screen player building its engine', () => controller.createPlayer(0)],
  ])('%s clears the failure', async (_case, step) => {
    await open();
    for (let round = 0; round <= recoveryLimits.openRetries; round++) {
      failOpen();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(controller.failure.value).toBe('unavailable');
    // Not awaited on purpose: the failure must be gone as soon as the step is called, even though
    // releasing may wait for the engine to settle.
    void step();
    expect(controller.failure.value).toBeNull();
  });
});

describe('a live stream that keeps dropping', () => {
  // The reconnect is at a position above 0, which tells a running stream that broke off from one
  // refused at its start. The default engine is looked up at each call.
  const drop = (engine = newest()) =>
    engine.emit('log', {
      prefix: 'ffmpeg',
      level: 'warn',
      text: 'http: Will reconnect at 36002 in 0 second(s), error=End of file.',
    });
  /** Opened, said "Opening done", and playing from 0 to `ms`. */
  const plays = (ms: number, engine = newest()) => {
    engine.emit('log', { prefix: 'cplayer', level: 'v', text: 'Opening done: http://portal/u/p/7' });
    // The positions come in one burst, 0, 500 and 1000 for plays(1000). The clock does not move,
    // so this alone does not make up a steady stretch.
    for (let t = 0; t <= ms; t += 500) engine.emit('position', t);
  };
  // Leaves out the paused open that comes before the first playing one, so the count starts at 1
  // after an open.
  const reopens = () =>
    newest()
      .named('open')
      .filter(([, options]) => (options as { play: boolean }).play).length;

  // The wait doubles from 2 s up to 16 s, and the next step, 32 s, is held at 30 s. Each round
  // plays for a moment first, which is too short to reset the row.
  it('the first drop is left to the engine; each further one waits 2, 4, 8, 16, 30, 30 s before reopening', async () => {
    await open();
    const engine = newest();
    plays(3000);
    drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.named('stop')).toHaveLength(0);
    for (const delay of [2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      plays(1000);
      drop();
      // The broken connection goes on saying it: still one wait.
      drop();
      await vi.advanceTimersByTimeAsync(0);
      // The stream is stopped as soon as the drop is noticed and stays closed for the whole wait.
      expect(controller.isOpened.value).toBe(false);
      const before = reopens();
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(reopens()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(reopens()).toBe(before + 1);
      // Drops reopen the address on the engine at hand, unlike the video conversion failure, which
      // builds a new one.
      expect(newest()).toBe(engine);
    }
    expect(controller.failure.value).toBeNull();
  });

  it('after playing steadily a while, drops start again from the engine’s own reconnect', async () => {
    await open();
    plays(1000);
    drop();
    plays(1000);
    drop();
    await vi.advanceTimersByTimeAsync(2000);
    // Positions and clock both cover the steady time, as the reset needs a stretch that really
    // lasted.
    plays(recoveryLimits.steadyMs);
    await vi.advanceTimersByTimeAsync(recoveryLimits.steadyMs);
    // Earlier drops have already stopped the engine, so the check compares with this count instead
    // of zero.
    const stops = newest().named('stop').length;
    drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(newest().named('stop')).toHaveLength(stops);
    plays(1000);
    drop();
    // The second drop after the reset waits 2 s again. Without the reset it would be a later one
    // in the row, with a longer wait.
    await vi.advanceTimersByTimeAsync(1999);
    const before = reopens();
    await vi.advanceTimersByTimeAsync(1);
    expect(reopens()).toBe(before + 1);
  });

  it('while it waits to reopen, what the stopped connection still says changes nothing', async () => {
    await open();
    // Cut bodies break while the stream is still being probed, before "Opening done".
    drop();
    drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isOpened.value).toBe(false);
    // Each of these would start something of its own on a running stream: the 5 s check for a
    // stuck start, the 5 s retry and a longer drop wait. During the wait they must be ignored.
    plays(0);
    newest().emit('error', 'Failed to open http://portal/u/p/7.');
    drop();
    const before = reopens();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reopens()).toBe(before + 1);
    // Long enough for those other timers to have fired. One reopen and one engine show that none
    // was started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([reopens(), factory.engines.length]).toEqual([before + 1, 1]);
  });

  it('on demand, drops are the engine’s to mend', async () => {
    controller.loop = false;
    await open();
    // Live, the second of these drops would already stop the stream and start a wait; on demand
    // even the fourth does not.
    for (let i = 0; i < 4; i++) {
      plays(1000);
      drop();
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(newest().named('stop')).toHaveLength(0);
  });

  it('close cancels a waiting reopen', async () => {
    await open();
    plays(1000);
    drop();
    plays(1000);
    // The second drop is the one that leaves a 2 s reopen pending for close to cancel.
    drop();
    await vi.advanceTimersByTimeAsync(0);
    await controller.close();
    const calls = newest().calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(newest().calls.length).toBe(calls);
  });
});

describe('stream handlers', () => {
  // A Spanish track wins wherever it stands, then the track with id "1". With neither, no audio
  // choice is made and the engine keeps its own.
  it.each([
    [
      'Spanish second',
      [
        { id: '1', language: 'eng' },
        { id: '2', language: 'spa' },
      ],
      '2',
    ],
    [
      'no Spanish',
      [
        { id: '1', language: 'eng' },
        { id: '2', language: 'fre' },
      ],
      '1',
    ],
    ['neither Spanish nor "1"', [{ id: '3', language: 'eng' }], undefined],
  ])('tracks, %s: audio %s and subtitles off', async (_case, audio, chosen) => {
    await open();
    const engine = newest();
    // Each list starts with the entries 'auto' and 'no', which are not real tracks, so the choice
    // cannot simply take the first entry.
    engine.emit('tracks', {
      video: [{ id: 'auto' }, { id: 'no' }],
      audio: [{ id: 'auto' }, { id: 'no' }, ...audio],
      subtitle: [{ id: 'auto' }, { id: 'no' }, { id: '1', language: 'spa' }],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.named('setAudioTrack').map(([t]) => (t as { id: string }).id)).toEqual(
      chosen ? [chosen] : [],
    );
    // A Spanish subtitle is on offer and still not taken: the language preference applies to audio
    // alone.
    expect(engine.named('setSubtitleTrack')).toEqual([[{ id: 'no' }]]);
  });

  // A position far past the reported duration is brought back to the end: 11.5 s over seeks,
  // 10.999 s over does not. With a duration of just 5 s nothing is moved, even at 25 s over.
  it.each([
    [20_000, 40_000, 20_000],
    [20_000, 31_500, 20_000],
    [20_000, 30_999, undefined],
    [20_000, 19_000, undefined],
    [5_000, 30_000, undefined],
  ])('duration %i with the position at %i: seek to %s', async (duration, position, target) => {
    await open();
    const engine = newest();
    // Set before the duration arrives, because the comparison is made when the duration event
    // comes in.
    controller.position.value = position;
    engine.emit('duration', duration);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.named('seek')).toEqual(target === undefined ? [] : [[target]]);
    expect(controller.duration.value).toBe(duration);
  });

  it.each([
    [false, 2],
    [true, 0],
  ])('loop %s: two ends call onCompleted %i times', async (loop, calls) => {
    const onCompleted = vi.fn();
    controller.loop = loop;
    controller.onCompleted = onCompleted;
    await open();
    // The false in between makes the second true a new end. When looping, the callback is left
    // out, yet isCompleted still follows the engine.
    for (const value of [true, false, true]) newest().emit('completed', value);
    expect(onCompleted).toHaveBeenCalledTimes(calls);
    expect(controller.isCompleted.value).toBe(true);
  });

  it('playing asks for audio focus and gives it back', async () => {
    await open();
    newest().emit('playing', true);
    newest().emit('playing', false);
    // Nothing is awaited between the events and this check, so the focus calls have to go out as
    // the events arrive.
    expect(vi.mocked(session.setActive).mock.calls).toEqual([[true], [false]]);
    expect(controller.isPlaying.value).toBe(false);
  });
});

describe('audio interruptions', () => {
  // The volumes are parts of the full 100: a half for 'pause', a third for 'duck', and 100 again
  // at the end. An 'unknown' interruption pauses instead, and its end reopens the stream.
  it.each([
    [{ begins: true, kind: 'pause' }, 'setVolume', [50]],
    [{ begins: true, kind: 'duck' }, 'setVolume', [33.333333333333336]],
    [{ begins: true, kind: 'unknown' }, 'pause', []],
    [{ begins: false, kind: 'pause' }, 'setVolume', [100]],
    [{ begins: false, kind: 'duck' }, 'setVolume', [100]],
    [{ begins: false, kind: 'unknown' }, 'open', ['http://portal/u/p/7', { play: true }]],
  ] as const)('%j → %s %j', async (event, name, args) => {
    await open();
    const engine = newest();
    const before = engine.calls.length;
    interrupt(event);
    await vi.advanceTimersByTimeAsync(0);
    // Opening already set the volume to 100, so without this cut the rows expecting 100 would pass
    // on that earlier call.
    const after = engine.calls.slice(before);
    expect(after.find((call) => call.name === name)?.args).toEqual(args);
    // The reopen has to begin with a stop, so the old stream is ended before the address is opened
    // again.
    if (name === 'open') expect(after[0].name).toBe('stop');
  });

  it('the session is configured once, for movies', async () => {
    await open();
    await open();
    // Two opens share one session, which is set up at the first and then reused.
    expect(session.configure).toHaveBeenCalledTimes(1);
    expect(session.configure).toHaveBeenCalledWith({
      contentType: 'movie',
      usage: 'media',
      focusGain: 'gain',
      pauseWhenDucked: true,
    });
  });
});

describe('lifecycle', () => {
  it('hidden closes; resumed with nothing playing rebuilds at the start it was opened with', async () => {
    await controller.createPlayer(600);
    await open('http://portal/movie/u/p/3.mp4');
    // Playback has reached 900 s, yet the rebuild starts at the 600 s given to createPlayer: the
    // position reached is not carried over by the controller.
    controller.position.value = 900_000;
    await controller.onLifecycleChanged('hidden');
    expect([controller.isClosed.value, controller.player]).toEqual([true, null]);
    // Left pending while the clock moves, because the rebuild goes through the same timed waits as
    // an open.
    const resumed = controller.onLifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    await resumed;
    expect(newest().named('open').at(-1)).toEqual([
      'http://portal/movie/u/p/3.mp4',
      { play: true, start: 600_000 },
    ]);
  });

  // 'resumed' rebuilds when nothing plays. Here the engine is playing, so the count of engines
  // stays at one.
  it('resumed while playing and other states only store the state', async () => {
    await open();
    newest().emit('playing', true);
    for (const state of ['resumed', 'inactive', 'paused'] as const)
      await controller.onLifecycleChanged(state);
    expect(factory.engines).toHaveLength(1);
    expect(controller.lifecycleState.value).toBe('paused');
  });
});

describe('releaseWhenSettled', () => {
  it('closes as soon as the engine plays or buffers', async () => {
    await open();
    const released = controller.releaseWhenSettled();
    // After a second the engine has neither played nor buffered, so the release must still be
    // holding it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.player).not.toBeNull();
    newest().emit('buffering', true);
    await vi.advanceTimersByTimeAsync(100);
    await released;
    expect(controller.player).toBeNull();
  });

  it('gives up waiting after its limit and closes anyway', async () => {
    await open();
    const released = controller.releaseWhenSettled();
    await vi.advanceTimersByTimeAsync(releaseWaitLimitMs - 200);
    expect(controller.player).not.toBeNull();
    // Goes 100 ms past the limit, so the wait has room to notice that its time is up.
    await vi.advanceTimersByTimeAsync(300);
    await released;
    expect(controller.player).toBeNull();
  });

  it('leaves alone the engine another screen built meanwhile', async () => {
    await open();
    const released = controller.releaseWhenSettled();
    // The full-screen player builds its instance straight away, before its own open.
    await controller.createPlayer(0);
    // Playing would end the wait and lead to a close if the release did not tell the new engine
    // from the one it was asked to let go.
    newest().emit('playing', true);
    await vi.advanceTimersByTimeAsync(releaseWaitLimitMs * 2);
    await released;
    expect(controller.player).toBe(newest());
    expect(controller.isClosed.value).toBe(false);
  });
});

describe('close and stop failures', () => {
  it('stop logs its failure and leaves the flags; close still cancels every subscription', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open();
    // Makes these two engine calls fail by name; the controller has to catch both, as neither stop
    // nor close may reject here.
    newest().failing.add('stop');
    newest().failing.add('destroy');
    await controller.stop();
    expect(debug).toHaveBeenCalledWith('PlayerLog -> StopError: Error: stop failed');
    // The flags change after a successful stop, so a failed one leaves the stream marked as open.
    expect(controller.isOpened.value).toBe(true);
    await controller.close();
    expect(debug).toHaveBeenCalledWith('PlayerLog -> CloseError: Error: destroy failed');
    expect(controller.subscriptions.size).toBe(0);
    debug.mockRestore();
  });

  it('an engine that finishes building after a close is destroyed, and the controller stays closed', async () => {
    // The promise runs its callback at once, so finish is set before it is used. It lets the test
    // decide when the engine is ready.
    let finish!: () => void;
    const built = new Promise<void>((resolve) => (finish = resolve));
    controller = new MediaPlayerController({
      createEngine: async (options) => {
        await built;
        return factory(options);
      },
      audioSession: async () => session,
    });
    const opened = controller.open('http://portal/u/p/7');
    // Ends the first wait, so the engine is being built when close comes and there is none yet for
    // close to destroy.
    await vi.advanceTimersByTimeAsync(250);
    await controller.close();
    finish();
    await vi.advanceTimersByTimeAsync(500);
    expect(await opened).toBe(false);
    // The late engine goes through the real factory and is recorded, which lets the test see that
    // it was destroyed once and never given an address.
    expect(newest().named('destroy')).toHaveLength(1);
    expect(newest().named('open')).toHaveLength(0);
    expect(controller.player).toBeNull();
    expect(controller.isClosed.value).toBe(true);
  });
});
