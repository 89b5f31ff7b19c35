import { useRef, useState } from 'react';
import { useLayer } from '../../../../../core/layers';
import { Observable, useObservable } from '../../../../../core/observable';
import { useService } from '../../../../../core/service-registry';
import { MediaPlayerController } from '../../../../../helpers/media-player-controller';
import { palette, withOpacity } from '../../../../../helpers/palette';
import { ScreenController } from '../../../../../helpers/screen-controller';
import type { LiveModel } from '../../../../../repository/models/live-model';
import { useOnline } from '../../../../../platform/connectivity';
import { VideoView, type VideoViewHandle } from '../../../../../platform/player/video-view';
import { LoadingIndicator } from '../../../../widgets/loading-indicator';
import { PlayerControls } from '../../../../widgets/player/player-controls';
import { PlayerFailureMessage } from '../../../../widgets/player/player-failure-message';
import type { PictureMode } from '../../../../widgets/player/player-controls-state';
import { videoParameters } from '../../../../widgets/player/full-video-session';
import { useFillStretch } from '../../../../widgets/player/picture-shape';
import { useHasProgrammes } from '../../epg/use-has-programmes';
import { NoConnection } from '../../../../widgets/player/no-connection';
import { ChannelHeader } from './channel-header';
import type { TvPageState } from '../tv-page-state';

// From the surface colour at the bottom, through a quarter at 25 %, to nothing at the top.
const shade = `linear-gradient(to top, ${palette.surface} 0%, ${withOpacity(palette.surface, 0.25)} 25%, transparent 100%)`;

/**
 * The live picture: the shared player's video, a loading ring while nothing plays, the live controls with
 * the channel header, and outside full screen a tap (or select) that enters it. It never opens streams.
 */
export function TvPlayerBuilder({
  page,
  onGuide,
}: {
  page: TvPageState;
  /** The selected channel's guide, from the controls in full screen. */
  onGuide?: (channel: LiveModel) => void;
}) {
  const screen = useService(ScreenController);
  const controller = useService(MediaPlayerController);
  const fullScreen = useObservable(screen.fullScreen);
  const opening = useObservable(controller.isOpening);
  const initialized = useObservable(controller.isInitialized);
  const opened = useObservable(controller.isOpened);
  const closed = useObservable(controller.isClosed);
  const playing = useObservable(controller.isPlaying);
  const buffering = useObservable(controller.isBuffering);
  const failure = useObservable(controller.failure);
  const [pictureMode] = useState(() => new Observable<PictureMode>('fill'));
  const mode = useObservable(pictureMode);
  const channel = useObservable(page.selectedChannel);
  // Known ahead of full screen, so the controls come with their guide button already in place.
  const hasGuide = useHasProgrammes(onGuide ? channel : null);
  const guide = fullScreen && onGuide && channel && hasGuide ? () => onGuide(channel) : null;
  const videoState = useRef<VideoViewHandle | null>(null);

  const showVideo = initialized && opened && !closed && controller.videoController !== null;
  const online = useOnline();
  const loading = !failure && (opening || !opened || !playing || buffering);
  // Without any network a stream cannot come: say so rather than spin. The controller keeps retrying, so
  // the picture comes by itself once the network is back.
  const noConnection = loading && !online;
  const parameters = videoParameters(mode);
  const maxStretch = useFillStretch();

  const onFitChanged = (key: PictureMode) => {
    pictureMode.value = key;
    requestAnimationFrame(() => videoState.current?.setParameters(videoParameters(key)));
  };

  // Full screen is a layer: back leaves it, and the remote lands on the control it was entered from.
  useLayer(fullScreen, () => screen.setFullScreen(false));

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
          maxStretch={maxStretch}
          subtitleStyle={controller.subtitleStyle}
        />
      )}
      {noConnection ? (
        <NoConnection />
      ) : (
        loading && (
          <div className="tv-player-layer" style={{ pointerEvents: 'none' }}>
            <LoadingIndicator />
          </div>
        )
      )}
      {failure && <PlayerFailureMessage failure={failure} live />}
      {/* Outside full screen the tap layer takes every touch, so the controls sit out of the remote's way. */}
      <div className="tv-player-layer" inert={!fullScreen}>
        <PlayerControls
          liveMode
          infoView={fullScreen ? <ChannelHeader page={page} /> : null}
          fit={mode}
          onFitChanged={onFitChanged}
          onGuide={guide}
        />
      </div>
      {!fullScreen && (
        <>
          <div className="tv-player-layer" style={{ background: shade, pointerEvents: 'none' }} />
          <button
            type="button"
            className="tv-player-layer tv-player-enter"
            data-testid="tv-player-enter"
            data-focus-key="tv-player-enter"
            aria-label="Pantalla completa"
            onClick={() => screen.setFullScreen(true)}
          />
        </>
      )}
    </div>
  );
}
