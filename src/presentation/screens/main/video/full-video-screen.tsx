/*
 * Plays on-demand video full screen by joining a `FullVideoSession` to the shared
 * `MediaPlayerController`. The session is entered on mount and left on unmount, and it takes the
 * back, fit and retry actions from the controls. The controller's observables decide what is
 * drawn: picture, spinner or failure message. Leaving goes through the session's exit callback,
 * which pops this route with a result.
 */
import { useContext, useEffect, useState } from 'react';
import { useObservable } from '../../../../core/observable';
import { RouteContext, useNavigator, useRouteArgs } from '../../../../core/route-context';
import { useService } from '../../../../core/service-registry';
import { MediaPlayerController } from '../../../../helpers/media-player-controller';
import { dismissToast } from '../../../../helpers/toasts';
import { lockOrientation, setImmersive, setWakeLock } from '../../../../platform/device';
import { moviesCacheManager, seriesCacheManager } from '../../../../platform/image-cache';
import { VideoView } from '../../../../platform/player/video-view';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { PlayerControls } from '../../../widgets/player/player-controls';
import { PlayerFailureMessage } from '../../../widgets/player/player-failure-message';
import {
  FullVideoSession,
  videoParameters,
  type FullVideoArgs,
  type FullVideoDevice,
} from '../../../widgets/player/full-video-session';
import { useFillStretch } from '../../../widgets/player/picture-shape';

const browserDevice: FullVideoDevice = {
  setWakeLock,
  setImmersive,
  lockOrientation,
  emptyPosterCaches: async () => {
    await Promise.all([moviesCacheManager.emptyCache(), seriesCacheManager.emptyCache()]);
  },
};

/** A movie or a run of episodes in landscape with the on-demand controls; back hands the place reached back. */
export function FullVideoScreen() {
  const args = useRouteArgs<FullVideoArgs>();
  const navigator = useNavigator();
  const routeKey = useContext(RouteContext)?.key;
  const player = useService(MediaPlayerController);
  // The lazy initialiser builds one session per mount. Its callback keeps the navigator and route
  // key of the first render, and later changes to the arguments do not reach the session.
  const [session] = useState(
    () =>
      new FullVideoSession(args, player, browserDevice, (result) => {
        // A notice on screen takes the back step for itself.
        if (dismissToast()) return false;
        // Only the player itself: never the screen below it.
        if (navigator.current.key === routeKey) navigator.pop(result);
        // Also true when another route is on top and nothing was popped; false is kept for a back
        // step spent on closing a notice.
        return true;
      }),
  );
  const { controller } = session;
  useEffect(() => {
    void session.enter();
    return () => session.leave();
  }, [session]);

  // The title follows the entry playing.
  useObservable(session.index);
  const fit = useObservable(session.fit);
  const opening = useObservable(controller.isOpening);
  const initialized = useObservable(controller.isInitialized);
  const opened = useObservable(controller.isOpened);
  const closed = useObservable(controller.isClosed);
  const buffering = useObservable(controller.isBuffering);
  const failure = useObservable(controller.failure);
  // `opening` is checked as well as `opened`, so a picture left from an earlier entry stays hidden
  // while the next one opens. The null check covers a controller without a video yet.
  const showVideo = !opening && initialized && opened && !closed && controller.videoController !== null;
  const parameters = videoParameters(fit);
  const maxStretch = useFillStretch();

  return (
    <div
      data-testid="full-video-screen"
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      {showVideo && (
        <VideoView
          ref={(handle) => {
            // React passes null when the view goes away, so the session does not keep a handle to
            // an unmounted picture. As the function is new on each render, the handle is also
            // cleared and set again whenever this screen renders with the picture showing.
            session.videoState = handle;
          }}
          controller={controller.videoController}
          fit={parameters.fit}
          aspectRatio={parameters.aspectRatio}
          maxStretch={maxStretch}
          subtitleStyle={controller.subtitleStyle}
          pauseInBackground
        />
      )}
      {!failure && (opening || buffering || !opened) && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <LoadingIndicator />
        </div>
      )}
      <PlayerControls
        title={session.title}
        liveMode={false}
        onBack={() => void session.exitStep()}
        onFavorite={args.onFavorite}
        fit={fit}
        onFitChanged={(key) => session.fitStep(key)}
      />
      {failure && (
        <PlayerFailureMessage failure={failure} live={false} onRetry={() => void session.retry()} />
      )}
    </div>
  );
}
