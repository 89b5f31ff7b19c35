import { useEffect, useRef, useState } from 'react';
import { Observable, useObservable } from '../../../../../core/observable';
import { useService } from '../../../../../core/service-registry';
import { MediaPlayerController } from '../../../../../helpers/media-player-controller';
import { palette, withOpacity } from '../../../../../helpers/palette';
import { ScreenController } from '../../../../../helpers/screen-controller';
import { VideoView, type VideoViewHandle } from '../../../../../platform/player/video-view';
import { LoadingIndicator } from '../../../../widgets/loading-indicator';
import { PlayerControls } from '../../../../widgets/player/player-controls';
import { PlayerNotice } from '../../../../widgets/player/player-notice';
import type { PictureMode } from '../../../../widgets/player/player-controls-state';
import { videoParameters } from '../../../../widgets/player/full-video-session';
import { ChannelHeader } from './channel-header';
import type { TvPageState } from '../tv-page-state';

// From the surface colour at the bottom, through a quarter at 25 %, to nothing at the top.
const shade = `linear-gradient(to top, ${palette.surface} 0%, ${withOpacity(palette.surface, 0.25)} 25%, transparent 100%)`;

/**
 * The live picture: the shared player's video, a loading ring while nothing plays, the live controls with
 * the channel header, and outside full screen a tap (or select) that enters it. It never opens streams.
 */
export function TvPlayerBuilder({ page }: { page: TvPageState }) {
  const screen = useService(ScreenController);
  const controller = useService(MediaPlayerController);
  const fullScreen = useObservable(screen.fullScreen);
  const opening = useObservable(controller.isOpening);
  const initialized = useObservable(controller.isInitialized);
  const opened = useObservable(controller.isOpened);
  const closed = useObservable(controller.isClosed);
  const playing = useObservable(controller.isPlaying);
  const buffering = useObservable(controller.isBuffering);
  const notice = useObservable(controller.notice);
  const [pictureMode] = useState(() => new Observable<PictureMode>('fill'));
  const mode = useObservable(pictureMode);
  const videoState = useRef<VideoViewHandle | null>(null);
  const enter = useRef<HTMLButtonElement>(null);

  const showVideo = initialized && opened && !closed && controller.videoController !== null;
  // A stream that cannot play here says so instead of loading forever.
  const loading = !notice && (opening || !opened || !playing || buffering);
  const parameters = videoParameters(mode);

  const onFitChanged = (key: PictureMode) => {
    pictureMode.value = key;
    requestAnimationFrame(() => videoState.current?.setParameters(videoParameters(key)));
  };

  // Back from full screen: the remote lands on the pane it left from.
  const wasFullScreen = useRef(fullScreen);
  useEffect(() => {
    const left = wasFullScreen.current && !fullScreen;
    wasFullScreen.current = fullScreen;
    const active = document.activeElement;
    if (left && (!active || active === document.body)) enter.current?.focus({ preventScroll: true });
  }, [fullScreen]);

  return (
    <div className="tv-player" data-testid="tv-player" data-full-screen={fullScreen}>
      {showVideo && (
        <VideoView
          ref={(handle) => {
            videoState.current = handle;
          }}
          controller={controller.videoController}
          fit={parameters.fit}
          aspectRatio={parameters.aspectRatio}
          subtitleStyle={controller.subtitleStyle}
        />
      )}
      {loading && (
        <div className="tv-player-layer" style={{ pointerEvents: 'none' }}>
          <LoadingIndicator />
        </div>
      )}
      {notice && <PlayerNotice notice={notice} />}
      {/* Outside full screen the tap layer takes every touch, so the controls sit out of the remote's way. */}
      <div className="tv-player-layer" inert={!fullScreen}>
        <PlayerControls
          liveMode
          infoView={fullScreen ? <ChannelHeader page={page} /> : null}
          fit={mode}
          onFitChanged={onFitChanged}
        />
      </div>
      {!fullScreen && (
        <>
          <div className="tv-player-layer" style={{ background: shade, pointerEvents: 'none' }} />
          <button
            ref={enter}
            type="button"
            className="tv-player-layer tv-player-enter"
            data-testid="tv-player-enter"
            aria-label="Pantalla completa"
            onClick={() => screen.setFullScreen(true)}
          />
        </>
      )}
    </div>
  );
}
