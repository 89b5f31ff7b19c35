import { useContext, useEffect, useRef, useState } from 'react';
import { RouteContext, useNavigator } from '../../../../core/route-context';
import type { VideoController } from '../../../../platform/player/engine';
import { HideTimer } from '../../../../utils/hide-timer';
import { useOwnPlayer } from '../../../widgets/player/own-player';

/** How long the promo image stays. */
export const promoImageMs = 3000;
/** How long a promo video may take to start before the shell opens anyway. */
export const promoVideoMs = 10000;
/** How long a promo video that started may stand still before the shell opens anyway. */
export const promoStallMs = 5000;

export type PromoKind = 'image' | 'video' | 'none';

export function promoKind(file: string): PromoKind {
  if (file.endsWith('.png')) return 'image';
  if (file.endsWith('.mp4')) return 'video';
  return 'none';
}

export interface Promo {
  video: VideoController | null;
  /** Back: silence and stop the video, then the shell. */
  back(): void;
}

/**
 * Shows the promo for as long as it should and then replaces itself with the shell: 3 s for an image, the
 * end of a video (or 10 s when it never started, 5 s after it stopped moving, at once on an engine error),
 * at once when there is nothing to show.
 */
export function usePromo(file: string, kind: PromoKind): Promo {
  const navigator = useNavigator();
  const routeKey = useContext(RouteContext)?.key;
  const player = useOwnPlayer(
    { scale: 1, hardwareDecoding: 'mediacodec', videoOutput: 'mediacodec_embed' },
    (e) => console.debug('PlayerError -> ', e),
  );
  const playerRef = useRef(player);
  useEffect(() => {
    playerRef.current = player;
  });

  const [timers] = useState(() => {
    // Only while the promo is the current route: a late timer must not replace the shell itself.
    const leave = () => {
      timers.image.cancel();
      timers.video.cancel();
      if (navigator.current.key === routeKey) navigator.replace('/welcome');
    };
    const timers = {
      leave,
      image: new HideTimer(promoImageMs, leave),
      video: new HideTimer(promoVideoMs, () => {
        if ((playerRef.current?.engine.state.position ?? 0) === 0) leave();
      }),
    };
    return timers;
  });

  useEffect(() => {
    if (kind === 'none') {
      const next = setTimeout(timers.leave, 0);
      return () => clearTimeout(next);
    }
    const timer = kind === 'image' ? timers.image : timers.video;
    timer.reset();
    return () => timer.cancel();
  }, [kind, file, timers]);

  useEffect(() => {
    if (!player || kind !== 'video') return;
    const { engine } = player;
    // A video that started and then stands still (or breaks) would otherwise hold the shell back for good.
    const stalled = new HideTimer(promoStallMs, timers.leave);
    let last = 0;
    const subscriptions = [
      engine.on('completed', (done) => done && timers.leave()),
      engine.on('error', (text) => {
        console.debug('PlayerError -> ', text);
        timers.leave();
      }),
      engine.on('position', (position) => {
        if (position > 0 && position !== last) stalled.reset();
        last = position;
      }),
    ];
    engine.open(file, { play: true }).catch((error: unknown) => {
      console.debug('PlayerError -> ', error);
      timers.leave();
    });
    return () => {
      stalled.cancel();
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [player, kind, file, timers]);

  return {
    video: player?.video ?? null,
    back: () => {
      const engine = playerRef.current?.engine;
      timers.image.cancel();
      timers.video.cancel();
      void engine?.setVolume(0).catch(() => {});
      void engine?.stop().catch(() => {});
      timers.leave();
    },
  };
}
