/*
 * Drives PlayerControlsState against a recording engine, fake devices and fake time, checking both
 * the observables the overlay reads and the commands that reach the engine. Each case builds its
 * own set through `setUp`, which starts the controls and empties the command log. From there a
 * case calls the controls as a button or gesture would, moves the clock, and compares. Delays are
 * mostly checked from both sides, one millisecond before the limit and at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from '../../../helpers/screen-controller';
import type { Track } from '../../../platform/player/engine';
import { PlayerControlsState, settingsFadeMs, type PlayerControlsDevices } from './player-controls-state';
import { controllerWithEngine } from '../../../helpers/media-player-testing';
import type { RecordingEngine } from '../../../platform/player/memory-engine';

/**
 * Devices at fixed starting levels that log what is set, as fractions from 0 to 1 where the
 * controls use 0 to 100. `onChange` reports nothing back, so after the start a level moves only
 * through a drag; it still returns a function, because the controls keep it as a listener to stop.
 */
function fakeDevices(): PlayerControlsDevices & { volumeSet: number[]; brightnessSet: number[] } {
  const volumeSet: number[] = [];
  const brightnessSet: number[] = [];
  return {
    volumeSet,
    brightnessSet,
    volume: {
      get: async () => 0.5,
      set: async (level) => void volumeSet.push(level),
      showSystemUi: () => {},
      onChange: () => () => {},
    },
    brightness: {
      get: async () => 0.8,
      set: async (level) => void brightnessSet.push(level),
      onChange: () => () => {},
    },
  };
}

/** Controls over a controller whose engine plays at `position` of `duration` (ms). */
async function setUp(figures: { position?: number; duration?: number } = {}) {
  const { engine, controller } = await controllerWithEngine(figures);
  const screen = new ScreenController();
  const devices = fakeDevices();
  const controls = new PlayerControlsState(controller, screen, devices);
  controls.start();
  // `start` reads the device levels asynchronously without being awaited. Advancing by zero lets
  // those promises settle, so a late read cannot overwrite a level that a case has already
  // dragged.
  await vi.advanceTimersByTimeAsync(0);
  // Empties the log of what opening the stream recorded, so exact command lists can be compared
  // later.
  engine.take();
  return { engine, controller, screen, devices, controls };
}

/** Lists the tracks, then forgets the controller's own automatic choice. */
async function withTracks(engine: RecordingEngine, audio: Track[], subtitle: Track[]) {
  // The controller answers a track list with commands of its own. The zero advance lets them run
  // before `take` discards them; in the other order they would show up in the case's expectations.
  engine.listTracks(audio, subtitle);
  await vi.advanceTimersByTimeAsync(0);
  engine.take();
}

// Fake time has to be in place before `setUp`, since the controls and their timers are made there.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('seeking', () => {
  // The presses fall at 0, 400 and 800 ms, and each one restarts the one-second commit timer, so
  // the commit comes at 1800 ms. The sum works because a press adds to the shown position, which
  // the press before has already moved: 100, 110, 120, then 130 s.
  it('three forward-10 presses within a second move the shown position 30 s at once and seek once', async () => {
    const { engine, controller, controls } = await setUp();
    controls.seekBy(10_000);
    await vi.advanceTimersByTimeAsync(400);
    controls.seekBy(10_000);
    await vi.advanceTimersByTimeAsync(400);
    controls.seekBy(10_000);
    expect(controller.position.value).toBe(130_000);
    expect(controls.seekTarget.value).toBe(130_000);

    // The engine keeps reporting its own position meanwhile; the shown one stays where the user put it.
    engine.emit('position', 101_000);
    expect(controller.position.value).toBe(130_000);

    // 999 ms after the last press is 1799 ms after the first, so a timer left running from either
    // earlier press would have sought by now.
    await vi.advanceTimersByTimeAsync(999);
    expect(engine.commands).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.take()).toEqual(['pause', 'seek 130000', 'play']);

    // Afterwards the engine's position is shown again.
    engine.emit('position', 131_000);
    // The commit resumes the position subscription when it finishes; without that the shown time
    // would stay frozen at 130 s.
    expect(controller.position.value).toBe(131_000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.commands).toEqual([]);
  });

  // The target is clamped between 0 and the duration: 4 s less 10 s gives 0, and 595 s plus 10 s
  // gives 600 s. The engine must receive the clamped figure too.
  it.each([
    ['back near the start stops at 0', 4_000, -10_000, 0],
    ['forward near the end stops at the duration', 595_000, 10_000, 600_000],
    ['the seek bar steps 30 s back at most to 0', 20_000, -30_000, 0],
  ])('%s', async (_, position, delta, expected) => {
    const { engine, controller, controls } = await setUp({ position });
    controls.seekBy(delta);
    expect(controller.position.value).toBe(expected);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.take()).toContain(`seek ${expected}`);
  });

  // The touched value gives only a direction relative to the current 100 s. A touch at 400 s leads
  // to 130 s, not to 400 s.
  it.each([
    ['a touch after the thumb steps 30 s forward', 400_000, 130_000],
    ['a touch before the thumb steps 30 s back', 50_000, 70_000],
  ])('seek bar: %s', async (_, touched, expected) => {
    const { controller, controls } = await setUp();
    controls.seekBarChanged(touched);
    expect(controller.position.value).toBe(expected);
  });

  it('a seek keeps the overlay up for a full five seconds from the last press', async () => {
    const { controls } = await setUp();
    controls.screenTap();
    await vi.advanceTimersByTimeAsync(4000);
    // The tap alone would hide the overlay at 5000 ms. The press at 4000 ms moves that to 9000 ms,
    // so it is still up at 8999 ms.
    controls.seekBy(10_000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(controls.controlsVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controls.controlsVisible.value).toBe(false);
  });
});

describe('overlay', () => {
  it('a tap shows it for five seconds; a second tap hides it at once', async () => {
    const { controls } = await setUp();
    controls.screenTap();
    expect(controls.controlsVisible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls.controlsVisible.value).toBe(false);
    controls.screenTap();
    controls.screenTap();
    expect(controls.controlsVisible.value).toBe(false);
  });

  it('a dialog holds the overlay while it is open and restarts the timer when it closes', async () => {
    const { controls } = await setUp();
    controls.screenTap();
    // Opening this dialog cancels the hide timer instead of pausing it, so closing it grants a
    // full five seconds again.
    controls.setPlaybackSpeed();
    expect(controls.dialog.value).toEqual({ kind: 'speed', rate: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controls.controlsVisible.value).toBe(true);
    controls.closeDialog();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls.controlsVisible.value).toBe(false);
  });

  it('leaving full screen hides the overlay and closes the settings panel at once', async () => {
    const { screen, controls } = await setUp();
    screen.setFullScreen(true);
    controls.screenTap();
    controls.openSettings();
    await vi.advanceTimersByTimeAsync(settingsFadeMs);
    expect(controls.settingsShown.value).toBe(true);
    // `openSettings` has hidden the overlay and subtitles start off, so both are switched on by
    // hand to give leaving full screen something to reset.
    controls.subtitlesOn.value = true;
    controls.controlsVisible.value = true;
    screen.setFullScreen(false);
    expect(controls.controlsVisible.value).toBe(false);
    expect(controls.settingsOpen.value).toBe(false);
    // No time passes before this check: the panel is reset directly, without waiting for the 150
    // ms fade.
    expect(controls.settingsShown.value).toBe(false);
    expect(controls.subtitlesOn.value).toBe(false);
  });

  it('the settings panel counts as shown only once its fade has ended, and only while a stream is open', async () => {
    const { controller, controls } = await setUp();
    controls.openSettings();
    await vi.advanceTimersByTimeAsync(settingsFadeMs - 1);
    expect(controls.settingsShown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controls.settingsShown.value).toBe(true);
    controls.closeSettings();
    await vi.advanceTimersByTimeAsync(settingsFadeMs);
    expect(controls.settingsShown.value).toBe(false);

    // The fade waits on the panel being open and the stream being open together. With the stream
    // closed that condition stays false, so opening the panel starts no fade timer.
    controller.isOpened.value = false;
    controls.openSettings();
    await vi.advanceTimersByTimeAsync(settingsFadeMs);
    expect(controls.settingsShown.value).toBe(false);
  });

  it('play/pause toggles the engine; without an engine it does nothing', async () => {
    const { engine, controller, controls } = await setUp();
    await controls.playOrPause();
    expect(engine.take()).toEqual(['playOrPause']);
    await controller.close();
    await controls.playOrPause();
    // Checks just that this command is absent, since closing the controller may record commands of
    // its own.
    expect(engine.take()).not.toContain('playOrPause');
  });
});

describe('tracks', () => {
  it('lists audio tracks without language as "AUDIO #n", the current one checked; choosing one keeps the place', async () => {
    const { engine, controls } = await setUp();
    await withTracks(engine, [{ id: '1' }, { id: '2' }], []);
    // Makes track 1 the current one, which the dialog reads from the engine's state. The position
    // emitted next is the place the switch must return to, and `take` then drops the command
    // recorded here.
    await engine.setAudioTrack({ id: '1' });
    engine.emit('position', 200_000);
    engine.take();
    controls.setAudioTrack();
    const dialog = controls.dialog.value;
    expect(dialog?.kind === 'audio' && dialog.rows.map((r) => r.label)).toEqual(['AUDIO #1', 'AUDIO #2']);
    expect(dialog?.kind === 'audio' && dialog.current).toBe('1');
    await controls.setTrack('audio', { id: '2' });
    expect(controls.dialog.value).toBeNull();
    // The order matters: the position is read before the pause, and the seek follows the switch,
    // so playback resumes at 200 s on the new track.
    expect(engine.take()).toEqual(['pause', 'audio 2', 'seek 200000', 'play']);
  });

  it('one subtitle: the quick toggle switches it on and off, and the dialog offers "DESACTIVAR" and it', async () => {
    const { engine, controls } = await setUp();
    await withTracks(engine, [{ id: '1', language: 'spa' }], [{ id: '1' }]);
    // The toggle picks by place in the engine's list: index 2, the default, is the subtitle listed
    // here, and index 1 is the "no" track that switches subtitles off.
    await controls.toggleSubtitles();
    expect(controls.subtitlesOn.value).toBe(true);
    expect(engine.take()).toEqual(['pause', 'subtitle 1', 'seek 100000', 'play']);
    await controls.toggleSubtitles();
    expect(controls.subtitlesOn.value).toBe(false);
    expect(engine.take()).toEqual(['pause', 'subtitle no', 'seek 100000', 'play']);

    controls.setSubtitleTrack();
    const dialog = controls.dialog.value;
    expect(dialog?.kind === 'subtitle' && dialog.rows.map((r) => r.label)).toEqual([
      'DESACTIVAR',
      'SUBTITULO #1',
    ]);
  });

  it('no subtitles: the quick toggle and the subtitle dialog do nothing', async () => {
    const { engine, controls } = await setUp();
    await withTracks(engine, [{ id: '1' }], []);
    // The toggle returns before flipping `subtitlesOn`, so the flag cannot claim subtitles that do
    // not exist. The dialog needs at least two rows to open.
    await controls.toggleSubtitles();
    controls.setSubtitleTrack();
    expect(controls.subtitlesOn.value).toBe(false);
    expect(controls.dialog.value).toBeNull();
    expect(engine.take()).toEqual([]);
  });

  it('without an engine the speed and track dialogs stay shut', async () => {
    const { controller, controls } = await setUp();
    await controller.close();
    controls.setPlaybackSpeed();
    controls.setAudioTrack();
    controls.setSubtitleTrack();
    expect(controls.dialog.value).toBeNull();
  });

  it('the speed chosen reaches the engine', async () => {
    const { engine, controls } = await setUp();
    controls.setPlaybackSpeed();
    await controls.setRate(1.5);
    expect(controls.dialog.value).toBeNull();
    // Unlike a track change, a new speed needs no pause or seek around it.
    expect(engine.take()).toEqual(['rate 1.5']);
  });
});

describe('volume and brightness drags', () => {
  it('start from the device levels', async () => {
    const { controls } = await setUp();
    expect(controls.volumeLevel.value).toBe(50);
    expect(controls.brightnessLevel.value).toBe(80);
  });

  it('a drag below 0 stays at 0; the indicator goes 200 ms after the last step', async () => {
    const { controls, devices } = await setUp();
    // Downwards is positive, so 30 lowers 50 to 20, and the next 40 would give -20, which is
    // clamped to 0. The device gets the same levels divided by 100.
    controls.dragVolume(30);
    await vi.advanceTimersByTimeAsync(150);
    controls.dragVolume(40);
    expect(controls.volumeLevel.value).toBe(0);
    expect(devices.volumeSet).toEqual([0.2, 0]);
    expect(controls.volumeIndicatorVisible.value).toBe(true);
    // The second step, 150 ms after the first, restarted the 200 ms timer. `volumeAdjusting` ends
    // with the indicator; while it is set, levels reported by the device are ignored.
    await vi.advanceTimersByTimeAsync(199);
    expect(controls.volumeIndicatorVisible.value).toBe(true);
    expect(controls.volumeAdjusting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controls.volumeIndicatorVisible.value).toBe(false);
    expect(controls.volumeAdjusting.value).toBe(false);
  });

  it('an upward drag raises brightness, at most to 100', async () => {
    const { controls, devices } = await setUp();
    // Upward movement is negative: 80 becomes 95, then 110 is held at 100.
    controls.dragBrightness(-15);
    expect(controls.brightnessLevel.value).toBe(95);
    controls.dragBrightness(-15);
    expect(controls.brightnessLevel.value).toBe(100);
    expect(devices.brightnessSet).toEqual([0.95, 1]);
    await vi.advanceTimersByTimeAsync(200);
    expect(controls.brightnessIndicatorVisible.value).toBe(false);
  });
});
