// The media-player controller on recording engines, for the tests of what drives it.
import type { AudioSession } from '../platform/audio-session';
import { RecordingEngine } from '../platform/player/memory-engine';
import { MediaPlayerController } from './media-player-controller';

export const silentAudioSession: AudioSession = {
  configure: async () => {},
  setActive: async () => true,
  onInterruption: () => () => {},
};

/** A controller that makes a fresh recording engine for every instance it builds. */
export function recordingController() {
  const engines: RecordingEngine[] = [];
  const controller = new MediaPlayerController({
    createEngine: async (options) => {
      const engine = new RecordingEngine(options);
      engines.push(engine);
      return engine;
    },
    audioSession: async () => silentAudioSession,
  });
  return { controller, engines, latest: () => engines[engines.length - 1]! };
}

/** A controller whose engine has opened a stream at `position` of `duration` (ms), listened to as in play. */
export async function controllerWithEngine({ position = 100_000, duration = 600_000 } = {}) {
  const { controller, latest } = recordingController();
  await controller.createPlayer(0);
  const engine = latest();
  controller.subscribe();
  controller.isOpened.value = true;
  engine.emit('duration', duration);
  engine.emit('position', position);
  return { engine, controller };
}
