import { useEffect, useState } from 'react';
import type {
  EngineOptions,
  PlayerEngine,
  VideoController,
  VideoOptions,
} from '../../../platform/player/engine';

/** An engine instance of a screen's own (splash, promo), outside the shared media-player controller. */
export interface OwnPlayer {
  engine: PlayerEngine;
  video: VideoController;
}

/** An engine instance of a screen's own with no picture bound to it (the radio plays sound only). */
export async function createOwnEngine(engineOptions: Partial<EngineOptions> = {}): Promise<PlayerEngine> {
  // Loaded on demand: the stream loaders stay out of the first screen's bundle.
  const { createBrowserEngine } = await import('../../../platform/player/browser-engine');
  return createBrowserEngine(engineOptions);
}

export async function createOwnPlayer(
  videoOptions: VideoOptions,
  engineOptions: Partial<EngineOptions> = {},
): Promise<OwnPlayer> {
  const engine = await createOwnEngine(engineOptions);
  return { engine, video: await engine.createVideoController(videoOptions) };
}

/**
 * Creates the screen's player once and destroys it when the screen ends, also when the screen ends before
 * the player is ready. Null until then; `onFailed` hears a player that could not be made.
 */
export function useOwnPlayer(
  videoOptions: VideoOptions,
  onFailed: (error: unknown) => void,
): OwnPlayer | null {
  const [player, setPlayer] = useState<OwnPlayer | null>(null);
  const [options] = useState(videoOptions);
  const [failed] = useState(() => onFailed);
  useEffect(() => {
    let ended = false;
    let made: OwnPlayer | null = null;
    createOwnPlayer(options).then(
      (next) => {
        made = next;
        if (ended) void next.engine.destroy();
        else setPlayer(next);
      },
      (error: unknown) => !ended && failed(error),
    );
    return () => {
      ended = true;
      void made?.engine.destroy();
    };
  }, [options, failed]);
  return player;
}
