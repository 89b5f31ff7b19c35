import { useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { initialSubtitleStyle } from '../../../../helpers/media-player-controller';
import { palette } from '../../../../helpers/palette';
import type { VideoController } from '../../../../platform/player/engine';
import { VideoView } from '../../../../platform/player/video-view';
import { ImageAsset } from '../../../widgets/image-asset';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { VersionLabel } from '../../../widgets/version-label';
import { useFadeEnd } from './use-fade-end';

const noSubtitles = { ...initialSubtitleStyle, visible: false };

/** The intro clip, stretched over the screen; after its fade-out the picture is taken away. */
export function SplashVideoLayer({ video, done }: { video: VideoController | null; done: boolean }) {
  const [removed, setRemoved] = useState(false);
  const onTransitionEnd = useFadeEnd(done, () => setRemoved(true));
  return (
    <div
      className="splash-layer splash-video"
      data-testid="splash-video"
      style={{ opacity: done ? 0 : 1 }}
      onTransitionEnd={onTransitionEnd}
    >
      {video && !removed ? <VideoView controller={video} fit="fill" subtitleStyle={noSubtitles} /> : <div />}
    </div>
  );
}

export interface SplashLogoLayerProps {
  done: boolean;
  /** The spinner shows while the stored account is being read. */
  loading: boolean;
  /** The logo has faded in. */
  onShown: () => void;
}

/** The logo on the brand blue, the version at the bottom and the spinner above it. */
export function SplashLogoLayer({ done, loading, onShown }: SplashLogoLayerProps) {
  const { w } = useUnits();
  const onTransitionEnd = useFadeEnd(done, onShown);
  return (
    <div
      className="splash-layer splash-logo"
      data-testid="splash-logo"
      style={{ opacity: done ? 1 : 0, backgroundColor: palette.brandBlue }}
      onTransitionEnd={onTransitionEnd}
    >
      <div className="splash-logo-image">
        <ImageAsset path="assets/images/logo-512x512.png" width={w(50)} height={w(50)} label="QuorvixTV" />
      </div>
      <div className="splash-logo-bottom">
        {loading && (
          <div className="splash-spinner">
            <LoadingIndicator color={palette.white} />
          </div>
        )}
        <VersionLabel color={palette.white} />
      </div>
    </div>
  );
}
