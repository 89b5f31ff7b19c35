import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../src/helpers/globals';
import { engineProperties, MediaPlayerController } from '../src/helpers/media-player-controller';
import { recoveryLimits } from '../src/helpers/playback-recovery';
import type { AudioSession } from '../src/platform/audio-session';
import type { EngineFactory, LogMessage, PlayerEngine } from '../src/platform/player/engine';
import { createMpvEngine } from './mpv-engine';
import {
  startFixtureServer,
  startPortalProcess,
  type FixtureServer,
  type PortalProcess,
} from './test-streams';

/**
 * The controller on the libmpv engine against real streams. Only setTimeout is faked: the controller's
 * 5 s timers move when a test says so, while libmpv, its event polling and the streams run in real time.
 */

let portal: PortalProcess;
let fixtures: FixtureServer;

beforeAll(async () => {
  [portal, fixtures] = await Promise.all([startPortalProcess(), startFixtureServer()]);
}, 120_000);
afterAll(async () => {
  await Promise.all([portal?.stop(), fixtures?.stop()]);
});

interface Call {
  engine: number;
  name: string;
  args: unknown[];
}

/** Every engine the controller builds, and every call it makes on them, in order. */
class Recorder {
  readonly engines: PlayerEngine[] = [];
  readonly calls: Call[] = [];
  readonly logs: LogMessage[] = [];

  readonly factory: EngineFactory = async (options) => {
    const engine = await createMpvEngine({ ...options, videoOutput: 'null', audioOutput: 'null' });
    const index = this.engines.length;
    engine.on('log', (message) => this.logs.push(message));
    const recorded = new Proxy(engine, {
      get: (target, key, receiver) => {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function' || key === 'on')
          return typeof value === 'function' ? value.bind(target) : value;
        return (...args: unknown[]) => {
          this.calls.push({ engine: index, name: String(key), args });
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    this.engines.push(recorded);
    return recorded;
  };

  named(name: string): Call[] {
    return this.calls.filter((call) => call.name === name);
  }

  destroyAll(): Promise<unknown> {
    return Promise.all(this.engines.map((engine) => engine.destroy()));
  }
}

const quietSession: AudioSession = {
  configure: async () => {},
  setActive: async () => true,
  onInterruption: () => () => {},
};

let recorder: Recorder;
let controller: MediaPlayerController;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  recorder = new Recorder();
  controller = new MediaPlayerController({
    createEngine: recorder.factory,
    audioSession: async () => quietSession,
    wait: (ms) => sleep(ms),
  });
});
afterEach(async () => {
  await controller.close();
  await recorder.destroyAll();
  vi.useRealTimers();
});

/** Waits in real time (the streams' time) until `check` holds. */
async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 15_000): Promise<void> {
  for (let waited = 0; waited < limitMs; waited += 50) {
    if (await check()) return;
    await sleep(50);
  }
  // What the player had come to, so that a miss on a loaded machine says which step never came.
  const state = {
    position: controller.position.value,
    duration: controller.duration.value,
    opened: controller.isOpened.value,
    buffering: controller.isBuffering.value,
    failure: controller.failure.value,
    calls: recorder.calls.map((call) => `${call.engine}:${call.name}`).slice(-12),
  };
  throw new Error(`Still waiting for ${what}: ${JSON.stringify(state)}`);
}

/** A fault switch of the demo portal (its own process, so over HTTP). */
async function addFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${portal.url}/__demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(answer.status).toBe(200);
}

const clearFaults = () => fetch(`${portal.url}/__demo/faults`, { method: 'DELETE' });

/** Moves the controller's timers on and lets whatever they started reach libmpv. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await sleep(100);
}

describe('a stream that fails to open', () => {
  const opens = () => recorder.named('open').length;
  const stops = () => recorder.named('stop').length;

  it('stops and reopens 5 s later on the same engine', async () => {
    const refused = `${portal.url}/demo/wrong-password/1`;
    await controller.open(refused);
    await until(() => stops() > 0 && !controller.isOpened.value, 'the stop');
    await sleep(300);
    expect(recorder.logs.some((m) => m.text === `Failed to open ${refused}.`)).toBe(true);
    expect(controller.isPlaying.value).toBe(false);
    const before = opens();
    await advance(4999);
    expect(opens()).toBe(before);
    await advance(1);
    await until(() => opens() === before + 1, 'the reopen');
    expect(recorder.named('open').at(-1)!.args).toEqual([refused, { play: true }]);
    expect(recorder.engines.length).toBe(1);
  });

  // Reconnects inside ffmpeg stretch a refused network stream's later failures to a minute; a missing
  // file fails at once every time.
  it('fails again and again: each failure clears the figures, reopened every 5 s twice, then unavailable', async () => {
    const missing = '/nonexistent/quorvix/stream.ts';
    await controller.open(missing);
    await until(() => stops() > 0 && !controller.isOpened.value, 'the first failure');
    for (let round = 1; round <= recoveryLimits.openRetries; round++) {
      await sleep(300);
      // What the screen showed is cleared by the failure that follows the reopen.
      controller.position.value = 4000;
      controller.duration.value = 9000;
      const before = opens();
      await advance(4999);
      expect(opens()).toBe(before);
      await advance(1);
      await until(() => opens() === before + 1, `reopen ${round}`);
      await until(
        () =>
          !controller.isOpened.value && controller.position.value === 0 && controller.duration.value === 0,
        `failure ${round + 1}`,
      );
    }
    await until(() => controller.failure.value === 'unavailable', 'the channel given up on');
    expect([controller.player, controller.isOpening.value]).toEqual([null, false]);
    expect(recorder.engines.length).toBe(1);
    const before = opens();
    await advance(30_000);
    expect(opens()).toBe(before);
  });

  it('a channel the portal answers with 404 is shown as unavailable within 15 s, and stays quiet', async () => {
    const path = new URL(portal.liveTs).pathname;
    await addFault({ path, status: 404 });
    try {
      await controller.open(portal.liveTs);
      // libmpv may get the reconnect options in time for its first open: then it retries the 404 itself.
      const refusals = () =>
        recorder.logs.filter((m) => /failed to open|will reconnect/i.test(m.text)).length;
      await until(() => refusals() > 0, 'the first refusal');
      let waited = 0;
      while (controller.failure.value === null && waited < 20_000) {
        await advance(500);
        waited += 500;
      }
      expect(controller.failure.value).toBe('unavailable');
      expect(waited).toBeLessThanOrEqual(15_000);
      expect([controller.player, controller.isOpening.value]).toEqual([null, false]);
      const before = refusals();
      await advance(30_000);
      await sleep(1000);
      expect(refusals()).toBe(before);
      // Choosing it again tries again.
      await controller.open(portal.liveTs);
      expect(controller.failure.value).toBeNull();
      await until(() => refusals() > before, 'a new refusal');
    } finally {
      await clearFaults();
    }
  });

  it('plays once the portal answers again', async () => {
    const path = new URL(portal.liveTs).pathname;
    await addFault({ path, status: 503, times: 2 });
    try {
      await controller.open(portal.liveTs);
      // The refusals end either in "Failed to open" and the controller's retry, or in ffmpeg's own
      // reconnect once the reconnect options are set; either way the picture must come.
      const moving = () => controller.position.value > 500;
      for (let retry = 0; retry < 3 && !moving(); retry++) {
        await until(
          () => (stops() > 0 && !controller.isOpened.value) || moving(),
          'a failure or the picture',
        );
        await sleep(300);
        if (!moving()) await advance(5000);
      }
      await until(moving, 'the picture moving');
      expect(controller.isPlaying.value).toBe(true);
    } finally {
      await clearFaults();
    }
  });
});

describe('a live stream that keeps dropping', () => {
  // Every answer of the channel is cut after half a second of it: ffmpeg reconnects at once, every time.
  it('is reopened later and later instead of being reconnected without pause', async () => {
    const path = new URL(portal.liveTs).pathname;
    await addFault({ path, cutBody: true });
    try {
      await controller.open(portal.liveTs);
      const connections = () =>
        recorder.logs.filter(
          (m) =>
            /will reconnect/i.test(m.text) || (m.prefix === 'ffmpeg' && m.text.startsWith('Opening http')),
        ).length;
      const reopens = () =>
        recorder.named('open').filter((call) => {
          const options = call.args[1] as { play: boolean; start?: number };
          return options.play && options.start === undefined;
        }).length;
      // Before, ffmpeg reconnected dozens of times a second for as long as the channel was on.
      await until(() => !controller.isOpened.value, 'the stream stopped for its drops');
      const earlier = connections();
      // 30 s of the controller's time, each second given a tenth of a second of the streams' time.
      const reopenedAt: number[] = [];
      for (let second = 1; second <= 30; second++) {
        const before = reopens();
        await advance(1000);
        if (reopens() > before) reopenedAt.push(second);
      }
      expect(reopenedAt.length).toBeGreaterThanOrEqual(3);
      expect(reopenedAt[0]).toBeLessThanOrEqual(3);
      const gaps = reopenedAt.slice(1).map((at, i) => at - reopenedAt[i]);
      for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]);
      // 2, 4, 8, 16 s apart: about [2, 6, 14, 30]. Each reopen lets ffmpeg try a few times before the
      // stall is seen (4–5 on a quiet machine, more on a loaded one); without the pauses it was hundreds.
      expect(connections() - earlier).toBeLessThan(12 * reopenedAt.length);
      expect(recorder.engines.length).toBe(1);
      expect(controller.failure.value).toBeNull();
    } finally {
      await clearFaults();
    }
  });
});

describe('a stream that opens but never starts', () => {
  // libmpv reports a start position as the position at once, so the check catches streams that stall
  // from the beginning.
  it('is rebuilt 5 s after "Opening done" with the same address and start', async () => {
    await controller.createPlayer(0);
    await controller.open(fixtures.stalled);
    await until(
      () => recorder.logs.some((m) => m.text === `Opening done: ${fixtures.stalled}`),
      '"Opening done"',
    );
    // Opened twice (paused, then playing): the timer counts from the second line.
    await sleep(1000);
    const built = recorder.engines.length;
    await advance(4999);
    expect(recorder.engines.length).toBe(built);
    await advance(1);
    const reopened = () =>
      recorder
        .named('open')
        .filter((call) => call.engine >= built && (call.args[1] as { play: boolean }).play);
    await until(() => reopened().length > 0, 'the stream opened again on a new engine');
    expect(reopened()[0].args).toEqual([fixtures.stalled, { play: true, start: 0 }]);
    expect(controller.position.value).toBe(0);
  });

  it('is left alone once its position moved', async () => {
    await controller.open(portal.liveTs);
    await until(() => controller.position.value > 0, 'the position moving');
    const built = recorder.engines.length;
    await advance(6000);
    expect(recorder.engines.length).toBe(built);
    expect(controller.isPlaying.value).toBe(true);
  });
});

describe('automatic track choice', () => {
  it.each([
    { label: 'Spanish first (the demo movie)', address: () => portal.movie, expected: '1' },
    { label: 'English "1", Spanish "2"', address: () => fixtures.englishThenSpanish, expected: '2' },
    { label: 'no Spanish', address: () => fixtures.englishThenFrench, expected: '1' },
  ])('$label → audio $expected, subtitles off', async ({ address, expected }) => {
    controller.loop = false;
    await controller.open(address());
    const player = controller.player!;
    const chosen = async () => [await player.getProperty('aid'), await player.getProperty('sid')];
    await until(async () => (await chosen()).join() === `${expected},no`, `audio ${expected}, subtitles off`);
    await sleep(300);
    expect(await chosen()).toEqual([expected, 'no']);
  });

  it('a user choice holds until the next track list, which turns subtitles off again', async () => {
    controller.loop = false;
    await controller.open(portal.movie);
    const player = controller.player!;
    await until(async () => (await player.getProperty('sid')) === 'no', 'subtitles off');
    await player.setSubtitleTrack({ id: '1' });
    await sleep(500);
    expect(await player.getProperty('sid')).toBe('1');
    await controller.restart();
    await until(async () => (await player.getProperty('sid')) === 'no', 'subtitles off after the new list');
  });
});

describe('the end of a stream', () => {
  it('with loop true loops and never calls onCompleted', async () => {
    const onCompleted = vi.fn();
    controller.onCompleted = onCompleted;
    await controller.createPlayer(13);
    await controller.open(portal.movie);
    let peak = 0;
    await until(() => {
      peak = Math.max(peak, controller.position.value);
      return peak > 14_000 && controller.position.value < peak - 500;
    }, 'playback to loop');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('with loop false calls onCompleted once per end', async () => {
    const onCompleted = vi.fn();
    controller.loop = false;
    controller.onCompleted = onCompleted;
    await controller.createPlayer(13);
    await controller.open(portal.movie);
    await until(() => onCompleted.mock.calls.length === 1, 'the end');
    expect(controller.isCompleted.value).toBe(true);
    await sleep(1000);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    const player = controller.player!;
    await player.play();
    await player.seek(controller.duration.value - 1500);
    await until(() => onCompleted.mock.calls.length === 2, 'the second end');
  });
});

describe('the live edge', () => {
  it('a live stream opened past its end jumps to the end once more than 5 s are there', async () => {
    await controller.createPlayer(30);
    await controller.open(portal.liveTs);
    // libmpv holds a start past the end, and the controller jumps to the end. When the first window it sees
    // already reaches within 10 s of the start (seen on a loaded machine: 26 s at once), there is nothing
    // to jump over, and libmpv plays inside the window.
    const inWindow = () =>
      controller.duration.value > 5000 &&
      controller.position.value > 0 &&
      controller.position.value <= controller.duration.value;
    await until(() => recorder.named('seek').length > 0 || inWindow(), 'the jump', 25_000);
    const seeks = recorder.named('seek');
    if (seeks.length > 0) {
      const [target] = seeks[0].args as [number];
      expect(target).toBeGreaterThan(5000);
      expect(target).toBeLessThan(20_000);
    }
    await until(inWindow, 'the position at the end');
    const reached = controller.position.value;
    await until(() => controller.position.value > reached + 500, 'playback going on from there');
    // The jump alone may take up to 25 s on a loaded machine.
  }, 45_000);
});

describe('opening in the background', () => {
  it('builds the instance and the surface but leaves the engine stopped; isOpened is true', async () => {
    await controller.onLifecycleChanged('paused');
    expect(await controller.open(portal.liveTs)).toBe(true);
    expect(controller.isOpened.value).toBe(true);
    expect(controller.videoController).not.toBeNull();
    expect(recorder.named('open')).toEqual([]);
    await sleep(500);
    expect(await controller.player!.getProperty('idle-active')).toBe('yes');
    expect(controller.isPlaying.value).toBe(false);
  });
});

describe('engine properties', () => {
  it.each([
    [true, true],
    [false, false],
  ])('loop %s, hardware decoding %s: set in order and read back from libmpv', async (loop, hardware) => {
    appValues.hardwareAcceleration = hardware;
    controller.loop = loop;
    await controller.open(portal.liveTs);
    const expected = engineProperties(loop);
    const set = recorder.named('setProperty').map((call) => call.args as [string, string]);
    expect(set).toEqual(expected);
    const player = controller.player!;
    for (const [name, value] of expected) {
      if (name === 'profile') continue;
      const read = await player.getProperty(name);
      expect(name === 'cache-pause-wait' ? Number(read) : read, name).toEqual(
        name === 'cache-pause-wait' ? Number(value) : value,
      );
    }
    // libmpv 0.35 has no built-in "fast" profile: it says so, which shows the name reached it.
    const profile = await player.getProperty('profile');
    if (profile !== 'fast')
      await until(() => recorder.logs.some((m) => m.text === "Unknown profile 'fast'."), 'the profile');
    if (!loop) expect(await player.getProperty('loop-playlist')).toBe('no');
    expect(await player.getProperty('hwdec')).toBe(hardware ? 'auto-safe' : 'no');
  });
});
