import { useCallback, useEffect, useState } from 'react';
import { Observable } from '../../../../core/observable';
import { assetUrl } from '../../../../helpers/assets';
import {
  currentLifecycleState,
  observeLifecycle,
  type AppLifecycleState,
} from '../../../../platform/app-lifecycle';
import type { EngineSubscription, VideoController } from '../../../../platform/player/engine';
import { useOwnPlayer } from '../../../widgets/player/own-player';

export const splashVideo = 'assets/images/splash.mp4';

export interface SplashIntro {
  /** The intro's picture, once its player exists. */
  video: VideoController | null;
  /** True once the intro has ended or could not play; it never turns back. */
  videoDone: Observable<boolean>;
}

const volumeFor = (state: AppLifecycleState) => (state === 'resumed' ? 100 : 0);

/**
 * Plays the shipped intro clip from memory on a player of the splash's own. The clip is silent while the
 * app is in the background. Anything that keeps it from playing skips to the logo with a "PlayerError -> "
 * line.
 */
export function useSplashIntro(): SplashIntro {
  const [videoDone] = useState(() => new Observable(false));
  const fail = useCallback(
    (error: unknown) => {
      console.debug('PlayerError -> ', error);
      videoDone.value = true;
    },
    [videoDone],
  );
  const player = useOwnPlayer({ scale: 1, hardwareDecoding: 'no' }, fail);

  useEffect(() => {
    if (!player) return;
    const { engine } = player;
    let ended = false;
    let clipUrl: string | null = null;
    const subscriptions = new Map<string, EngineSubscription>();
    const setVolume = (state: AppLifecycleState) => void engine.setVolume(volumeFor(state)).catch(() => {});
    const stopObserving = observeLifecycle(setVolume);

    const start = async () => {
      subscriptions.set(
        'log',
        engine.on('log', (line) => console.debug(`${line.prefix}: ${line.text}`)),
      );
      // Only the end counts: a later "not completed" must not bring the intro back over the logo.
      subscriptions.set(
        'completed',
        engine.on('completed', (completed) => {
          if (completed) videoDone.value = true;
        }),
      );
      subscriptions.set(
        'error',
        engine.on('error', (text) => !videoDone.value && fail(text)),
      );
      setVolume(currentLifecycleState());
      const response = await fetch(assetUrl(splashVideo));
      if (!response.ok) throw new Error(`${splashVideo}: ${response.status}`);
      const clip = await response.blob();
      if (ended) return;
      clipUrl = URL.createObjectURL(clip);
      await engine.open(clipUrl, { play: false });
      await engine.play();
      // A browser that refuses to start the clip by itself leaves it paused.
      if (!ended && (await engine.getProperty('pause')) === 'yes') throw new Error('playback was refused');
    };
    start().catch((error: unknown) => !ended && fail(error));

    return () => {
      ended = true;
      stopObserving();
      for (const subscription of subscriptions.values()) subscription.cancel();
      if (clipUrl) URL.revokeObjectURL(clipUrl);
    };
  }, [player, videoDone, fail]);

  return { video: player?.video ?? null, videoDone };
}
