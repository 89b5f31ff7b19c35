/*
 * Draws a strip describing the selected channel over the live page. What it says follows the
 * page's selected index and channel, while whether it can be seen follows the channel list's own
 * flag, so the two change independently. It holds no state or timer itself: showing and hiding are
 * decided by whoever sets that flag.
 */
import { useObservable } from '../../../../app/observable';
import { useUnits } from '../../../../app/responsive';
import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import { tvCacheManager } from '../../../../platform/image-cache';
import { Icon } from '../../../widgets/icons';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import type { ChannelsBuilderState } from './channels-builder-state';
import type { TvPageState } from './tv-page-state';
import { useIsFavoriteLive } from './use-favorite-live';

/** The short banner after a zap in full screen: number counted from 1, logo, name, favourite heart. */
export function ChannelBanner({ list, page }: { list: ChannelsBuilderState; page: TvPageState }) {
  const shown = useObservable(list.bannerShown);
  const index = useObservable(page.selectedIndex);
  // May be empty, in which case the name is blank and no logo address is passed on.
  const channel = useObservable(page.selectedChannel);
  const favorite = useIsFavoriteLive(channel);
  const units = useUnits();
  const textTheme = useTextTheme();
  // Square, and inside the 56-high box also on a tall screen.
  const logo = Math.min(units.h(10), 48);
  // Hidden means opacity 0, not removed, so aria-hidden keeps the invisible text from screen
  // readers. The heart works alike: transparent when not a favourite, it still takes up its 18
  // pixels.
  return (
    <div
      className="channel-banner"
      data-testid="channel-banner"
      aria-hidden={!shown}
      style={{ opacity: shown ? 1 : 0, width: units.w(40), backgroundColor: palette.brandBlue }}
    >
      <span className="channel-banner-index" data-testid="banner-index" style={textTheme.titleLarge}>
        {index + 1}
      </span>
      <span className="channel-banner-logo" style={{ width: logo, height: logo }}>
        <NetImage
          url={channel?.streamIcon}
          cacheManager={tvCacheManager}
          fit="contain"
          fallback={<NoImageCard />}
        />
      </span>
      <span className="channel-banner-name" style={{ ...textTheme.bodyMedium, color: palette.white }}>
        {channel?.name ?? ''}
      </span>
      <Icon name="heart" size={18} color={favorite ? palette.failure : 'transparent'} />
    </div>
  );
}
