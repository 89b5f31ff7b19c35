import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../../../core/observable';
import { useUnits } from '../../../core/responsive';
import { useService } from '../../../core/service-registry';
import { MediaPlayerController } from '../../../helpers/media-player-controller';
import { palette } from '../../../helpers/palette';
import { ScreenController } from '../../../helpers/screen-controller';
import { useTextTheme } from '../../../helpers/theme';
import { mediaVolume } from '../../../platform/media-volume';
import { initialEngineState, type Tracks } from '../../../platform/player/engine';
import { screenBrightness } from '../../../platform/screen-brightness';
import { FitText } from '../fit-text';
import { FavoriteButton, type FavoriteCallback } from './favorite-button';
import { GestureLayer } from './gesture-layer';
import { PlayerButton, PlayerButtonPlaceholder } from './player-button';
import { PlayerControlsState, type PictureMode, type PlayerControlsDevices } from './player-controls-state';
import { PlayerDialog } from './player-dialog';
import { hasSubtitles } from './player-tracks';
import { SeekRow } from './seek-row';
import { SettingsPanel } from './settings-panel';
import { usePlayerControlsKeys } from './use-player-controls-keys';
import './player-controls.css';

export interface PlayerControlsProps {
  /** Shown in the bottom bar in on-demand mode. */
  title?: string | null;
  /** The live pane: no skips, seek row, speed or subtitles; back leaves full screen. */
  liveMode: boolean;
  /** In live mode, shown in the bottom bar in place of the favourite button and title. */
  infoView?: ReactNode;
  /** On-demand exit step; the device back key reaches it too. */
  onBack?: (() => void) | null;
  onFavorite?: FavoriteCallback | null;
  fit: PictureMode;
  onFitChanged: (fit: PictureMode) => void;
  /** The programme guide of what plays (a live channel that has one): a button in the bottom bar. */
  onGuide?: (() => void) | null;
  /** Device volume and brightness; the platform's by default. */
  devices?: PlayerControlsDevices;
}

const platformDevices: PlayerControlsDevices = { volume: mediaVolume, brightness: screenBrightness };

/** The engine's track lists as they change; the instance is replaced on every open. */
function useEngineTracks(controller: MediaPlayerController): Tracks {
  const opened = useObservable(controller.isOpened);
  const initialized = useObservable(controller.isInitialized);
  const [tracks, setTracks] = useState<Tracks>(initialEngineState.tracks);
  useEffect(() => {
    const player = controller.player;
    if (!player) return;
    setTracks(player.state.tracks);
    const subscription = player.on('tracks', setTracks);
    return () => subscription.cancel();
  }, [controller, opened, initialized]);
  return tracks;
}

/**
 * The overlay over the video, in the live pane and in the full-screen player: tap to show, back, play and
 * skips, the seek row, picture mode, speed, subtitles, the settings panel, and brightness and volume drags.
 */
export function PlayerControls({
  title,
  liveMode,
  infoView,
  onBack,
  onFavorite,
  fit,
  onFitChanged,
  onGuide,
  devices = platformDevices,
}: PlayerControlsProps) {
  const player = useService(MediaPlayerController);
  const screenController = useService(ScreenController);
  const [controls] = useState(() => new PlayerControlsState(player, screenController, devices));
  const { controller, screen } = controls;
  useEffect(() => {
    controls.start();
    return () => controls.dispose();
  }, [controls]);

  const units = useUnits();
  const textTheme = useTextTheme();
  const visible = useObservable(controls.controlsVisible);
  const settingsOpen = useObservable(controls.settingsOpen);
  const playing = useObservable(controller.isPlaying);
  const tracks = useEngineTracks(controller);
  const root = useRef<HTMLDivElement>(null);
  usePlayerControlsKeys(controls, root, { onBack, visible, settingsOpen, takeFocus: !liveMode });

  const back = () => {
    if (liveMode) screen.setFullScreen(false);
    else onBack?.();
  };
  // The centre row is 20 % of the height, scaled down further when three buttons would not fit across.
  const centre = Math.min(units.h(20), units.w(80) / 3);
  const subtitles = hasSubtitles(tracks);

  return (
    <div ref={root} className="player-controls" data-testid="player-controls">
      <GestureLayer controls={controls} focusable={!visible && !settingsOpen} />
      <div
        className="player-overlay"
        data-testid="player-overlay"
        inert={!visible}
        aria-hidden={!visible}
        style={{ opacity: visible ? 1 : 0 }}
        // Moving about the overlay with the remote keeps it up.
        onFocus={() => {
          if (controls.controlsVisible.value) controls.hideTimer.reset();
        }}
      >
        <div className="player-overlay-inner">
          <div className="player-top-bar">
            <PlayerButton icon="chevronLeft" label="Atrás" onPressed={back} />
          </div>
          {!liveMode && (
            <div className="player-centre-row" style={{ height: centre }}>
              <PlayerButton
                icon="replay10"
                label="Retroceder 10 segundos"
                size={centre}
                onPressed={() => controls.seekBy(-10000)}
              />
              <PlayerButton
                icon={playing ? 'pause' : 'play'}
                label={playing ? 'Pausa' : 'Reproducir'}
                size={centre}
                overlayAutofocus
                onPressed={() => void controls.playOrPause()}
              />
              <PlayerButton
                icon="forward10"
                label="Adelantar 10 segundos"
                size={centre}
                onPressed={() => controls.seekBy(10000)}
              />
            </div>
          )}
          <div className="player-bottom">
            {!liveMode && (
              <SeekRow controller={controller} onChange={(value) => controls.seekBarChanged(value)} />
            )}
            <div className="player-bottom-bar">
              {liveMode && infoView ? (
                infoView
              ) : (
                <>
                  {onFavorite && <FavoriteButton onFavorite={onFavorite} />}
                  <PlayerButtonPlaceholder />
                  <PlayerButtonPlaceholder />
                  <PlayerButtonPlaceholder />
                  <div className="player-title" data-testid="player-title">
                    <FitText
                      text={title ?? ''}
                      fontSize={26}
                      minFontSize={4}
                      style={{
                        ...textTheme.headlineMedium,
                        fontSize: undefined,
                        color: palette.white,
                        width: '100%',
                      }}
                    />
                  </div>
                </>
              )}
              <div className="player-bar-end">
                {onGuide && (
                  <PlayerButton
                    icon="guide"
                    label="Guía de programación"
                    // The overlay waits for the guide to close, so the focus comes back to this button.
                    onPressed={() => {
                      controls.hideTimer.cancel();
                      onGuide();
                    }}
                  />
                )}
                <PlayerButton
                  icon="fitScreen"
                  label="Ajuste de imagen"
                  overlayAutofocus={liveMode}
                  onPressed={() => controls.setBoxFit()}
                />
                {!liveMode && (
                  <PlayerButton
                    icon="speed"
                    label="Velocidad"
                    onPressed={() => controls.setPlaybackSpeed()}
                  />
                )}
                {!liveMode && (
                  <PlayerButton
                    icon={subtitles ? 'subtitles' : 'subtitlesOff'}
                    label="Subtitulos"
                    onPressed={subtitles ? () => void controls.toggleSubtitles() : null}
                  />
                )}
                <PlayerButton
                  icon="settings"
                  label="Configuración"
                  onPressed={() => controls.openSettings()}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
      <SettingsPanel controls={controls} />
      <PlayerDialog controls={controls} fit={fit} onFitChanged={onFitChanged} />
    </div>
  );
}
