import { initialSubtitleStyle } from '../../../../helpers/media-player-controller';
import { radiosCacheManager } from '../../../../platform/image-cache';
import type { VideoController } from '../../../../platform/player/engine';
import { VideoView } from '../../../../platform/player/video-view';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';

const noSubtitles = { ...initialSubtitleStyle, visible: false };

/** The operator's image, as wide as the screen; the plain logo while it loads or when it fails. */
export function PromoImage({ url }: { url: string }) {
  return (
    <div className="promo-image" data-testid="promo-image">
      <NetImage url={url} fallback={<NoImageCard />} fit="fitWidth" cacheManager={radiosCacheManager} />
    </div>
  );
}

/** The operator's video, stretched over the screen on black, without controls. */
export function PromoVideo({ video }: { video: VideoController | null }) {
  return (
    <div className="promo-video" data-testid="promo-video">
      {video && <VideoView controller={video} fit="fill" subtitleStyle={noSubtitles} />}
    </div>
  );
}
