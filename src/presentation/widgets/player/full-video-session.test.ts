// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingController } from '../../../helpers/media-player-testing';
import {
  FullVideoSession,
  videoParameters,
  type FullVideoArgs,
  type FullVideoResult,
} from './full-video-session';

/**
 * Two entries are enough for both endings: index 0 has a next entry to go on to, index 1 is the
 * last and closes the screen.
 */
const episodes = new Map([
  [0, ['Episodio 1', 'http://portal/series/u/p/1.mp4']],
  [1, ['Episodio 2', 'http://portal/series/u/p/2.mp4']],
]);

/**
 * Every call goes into one log, so a test can check the order across the different device
 * functions.
 */
function fakeDevice() {
  const log: string[] = [];
  return {
    log,
    setWakeLock: async (on: boolean) => void log.push(`wake ${on}`),
    setImmersive: async (on: boolean) => void log.push(`immersive ${on}`),
    lockOrientation: async (o: string) => void log.push(`orientation ${o}`),
    emptyPosterCaches: async () => void log.push('posters emptied'),
  };
}

/** A session that has entered and whose open has finished. */
async function entered(args: Partial<FullVideoArgs> = {}) {
  const { controller, latest } = recordingController();
  const device = fakeDevice();
  const closed: (FullVideoResult | undefined)[] = [];
  const session = new FullVideoSession(
    { videos: episodes, index: 0, start: 0, ...args },
    controller,
    device,
    (result) => void closed.push(result),
  );
  // Not awaited yet: opening takes time on the faked clock, so the clock has to move before this
  // promise can settle.
  const entering = session.enter();
  await vi.advanceTimersByTimeAsync(500);
  await entering;
  return { session, controller, latest, device, closed };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entering', () => {
  it('keeps the screen awake in landscape, sets on-demand mode and opens the entry at the start given', async () => {
    const { controller, latest, device } = await entered({ index: 1, start: 61.8 });
    // The orientation comes last although the posters are emptied later in the code: it waits for
    // the immersive promise, while the other calls are made at once.
    expect(device.log).toEqual(['wake true', 'immersive true', 'posters emptied', 'orientation landscape']);
    expect(controller.loop).toBe(false);
    expect(controller.onCompleted).not.toBeNull();
    // The start keeps its fraction; only the result of a visit is cut to whole seconds.
    expect(controller.startSeconds).toBe(61.8);
    expect(latest().commands).toContain('open http://portal/series/u/p/2.mp4 play=true');
    // No looping in on-demand mode.
    expect(latest().commands.some((call) => call.startsWith('property loop-playlist'))).toBe(false);
  });
});

describe('exit step', () => {
  // The columns are position and duration in milliseconds, then the result in seconds. 3,723,900
  // is cut to 3723; 900 is cut to 0, which counts as nothing played; 7,201,500 gives 7201 and is
  // held at 7200.
  it.each<[string, number, number, FullVideoResult | undefined]>([
    ['left with back part-way: whole seconds', 3_723_900, 7_200_000, [0, [3723, 7200]]],
    ['left before anything played: no result', 0, 7_200_000, undefined],
    ['under a second played counts as nothing', 900, 7_200_000, undefined],
    ['a position past the duration is held at the duration', 7_201_500, 7_200_000, [0, [7200, 7200]]],
  ])('%s', async (_, position, duration, expected) => {
    const { session, latest, closed } = await entered();
    latest().emit('duration', duration);
    latest().emit('position', position);
    await session.exitStep();
    expect(closed).toEqual([expected]);
  });

  it('leaving while the stream is still opening returns nothing', async () => {
    const { controller } = recordingController();
    const closed: (FullVideoResult | undefined)[] = [];
    const session = new FullVideoSession(
      { videos: episodes, index: 0, start: 0 },
      controller,
      fakeDevice(),
      (r) => void closed.push(r),
    );
    void session.enter();
    // After 100 ms the open is still under way, so isOpened is false and the exit step closes
    // without figures.
    await vi.advanceTimersByTimeAsync(100);
    await session.exitStep();
    expect(closed).toEqual([undefined]);
  });

  it('an entry that ends goes on to the next from 0 without closing; leaving then returns the new index', async () => {
    const { session, controller, latest, closed } = await entered({ start: 30 });
    const first = latest();
    first.emit('duration', 16_000);
    first.emit('position', 16_000);
    // The end of an entry reaches exitStep through the controller's onCompleted. Index 0 is below
    // size - 1 = 1, so the session moves on instead of closing.
    first.emit('completed', true);
    await vi.advanceTimersByTimeAsync(500);
    expect(closed).toEqual([]);
    expect(session.index.value).toBe(1);
    expect(session.title).toBe('Episodio 2');
    // The 30 seconds belonged to the first entry only; the next one must not inherit them.
    expect(controller.startSeconds).toBe(0);
    const second = latest();
    // Each entry gets a new player, so the figures that follow have to be emitted on the second
    // one.
    expect(second).not.toBe(first);
    expect(second.commands).toContain('open http://portal/series/u/p/2.mp4 play=true');

    second.emit('duration', 16_000);
    second.emit('position', 4_200);
    await session.exitStep();
    expect(closed).toEqual([[1, [4, 16]]]);
  });

  it('the last entry ending while back is pressed closes once, with the end', async () => {
    const { session, latest, closed } = await entered({ index: 1 });
    latest().emit('duration', 16_000);
    latest().emit('position', 15_960);
    latest().emit('completed', true);
    // With the completed event, up to three exit steps compete. The first to finish marks the
    // session closed and the others return early; a second close would hit the screen below.
    await Promise.all([session.exitStep(), session.exitStep()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual([[1, [16, 16]]]);
  });

  it('a back step taken by a notice leaves the screen open for the next one', async () => {
    const { controller, latest } = recordingController();
    const closed: (FullVideoResult | undefined)[] = [];
    let notice = true;
    const session = new FullVideoSession(
      { videos: episodes, index: 0, start: 0 },
      controller,
      fakeDevice(),
      (r) => {
        // Answering false means the back step was used up by the notice, so the session does not
        // mark itself closed and the next step may try again.
        if (notice) {
          notice = false;
          return false;
        }
        closed.push(r);
        return true;
      },
    );
    const entering = session.enter();
    await vi.advanceTimersByTimeAsync(500);
    await entering;
    latest().emit('duration', 16_000);
    latest().emit('position', 5_000);
    await session.exitStep();
    expect(closed).toEqual([]);
    await session.exitStep();
    // One step too many on purpose: the screen closed on the step before, so this one must add
    // nothing.
    await session.exitStep();
    expect(closed).toEqual([[0, [5, 16]]]);
  });

  it('the last entry ending closes with [duration, duration]', async () => {
    const { latest, closed } = await entered({ index: 1 });
    latest().emit('duration', 16_000);
    // The position would be cut to 15. For a completed last entry the duration stands in for it,
    // so the caller gets 16 of 16.
    latest().emit('position', 15_960);
    latest().emit('completed', true);
    // Advancing by nothing still lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual([[1, [16, 16]]]);
  });
});

describe('leaving', () => {
  it('releases the wake lock, goes back to portrait and closes the player', async () => {
    const { session, controller, device } = await entered();
    // Drops what entering logged, so that only the calls made by leaving are compared.
    device.log.length = 0;
    session.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.log).toEqual(['wake false', 'immersive false', 'orientation portrait']);
    expect(controller.player).toBeNull();
    // With the handler gone, a late end of the entry cannot start another exit step.
    expect(controller.onCompleted).toBeNull();
  });

  it('an open still on its way when the screen goes does not go on playing', async () => {
    const { controller } = recordingController();
    const session = new FullVideoSession(
      { videos: episodes, index: 0, start: 0 },
      controller,
      fakeDevice(),
      () => {},
    );
    void session.enter();
    await vi.advanceTimersByTimeAsync(100);
    // Leaving in the middle of the open only sets a flag for the pending #play, which looks at it
    // after creating the player and again after opening.
    session.leave();
    // Long enough for the open to have finished, had it gone on; a player left running would show
    // up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.player).toBeNull();
    expect(controller.isOpened.value).toBe(false);
  });
});

describe('picture modes', () => {
  // The numbers are 16/9 and 4/3 written out. The modes "fit" and "fill" carry no aspectRatio,
  // which leaves the video its own.
  it.each([
    ['fit', { fit: 'contain' }],
    ['fill', { fit: 'fill' }],
    ['16/9', { fit: 'contain', aspectRatio: 1.7777777777777777 }],
    ['4/3', { fit: 'contain', aspectRatio: 1.3333333333333333 }],
  ] as const)('%s is drawn as %j', (mode, parameters) => {
    expect(videoParameters(mode)).toEqual(parameters);
  });

  it('the fit step sets the view after the frame', async () => {
    const { session } = await entered();
    const setParameters = vi.fn();
    session.videoState = { setParameters };
    session.fitStep('16/9');
    expect(session.fit.value).toBe('16/9');
    // The mode is stored at once, but the view is told only in an animation frame; 20 ms is longer
    // than one frame of about 16 ms.
    expect(setParameters).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(setParameters).toHaveBeenCalledWith({ fit: 'contain', aspectRatio: 16 / 9 });
  });
});

describe('retry', () => {
  it('after the player gave up, plays the entry again from where it started', async () => {
    const { session, controller, latest } = await entered({ index: 1, start: 42 });
    // Closing the player and setting a failure by hand puts the controller in the state it has
    // after giving up.
    await controller.close();
    controller.failure.value = 'engine';
    const retried = session.retry();
    await vi.advanceTimersByTimeAsync(500);
    await retried;
    expect(controller.failure.value).toBeNull();
    // The last open is the retry's. The session still holds the start of 42 seconds, which the
    // player receives as 42,000 ms.
    expect(latest().named('open').at(-1)).toEqual([
      'http://portal/series/u/p/2.mp4',
      { play: true, start: 42_000 },
    ]);
  });

  it('does nothing once the screen has gone', async () => {
    const { session, controller } = await entered();
    session.leave();
    // leave has set the flag that retry checks first, so no player is created, even after the wait
    // below.
    await session.retry();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.player).toBeNull();
  });
});
