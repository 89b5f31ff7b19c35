import { useObservable } from '../../../../core/observable';
import { useUnits, type Units } from '../../../../core/responsive';
import { tvCacheManager } from '../../../../platform/image-cache';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import type { TvPageState } from './tv-page-state';
import { useIsFavoriteLive } from './use-favorite-live';

/** The selected channel, its place in the list and its favourite mark, following the page. */
export function useSelectedChannel(page: TvPageState) {
  const index = useObservable(page.selectedIndex);
  const channel = useObservable(page.selectedChannel);
  const favorite = useIsFavoriteLive(channel);
  return { index, channel, favorite };
}

/**
 * Width of the channel's banner and header: 40 % of the screen, but never so narrow that the name has no
 * room (a phone held upright), nor wider than the screen with its margins.
 */
export function channelBoxWidth(units: Units): number {
  return Math.max(units.w(40), Math.min(320, units.width - 32));
}

/** A channel's logo in a square box as high as a 56-pixel strip allows, also on a tall screen. */
export function ChannelLogo({ url, className }: { url: string | undefined; className: string }) {
  const units = useUnits();
  const size = Math.min(units.h(10), 48);
  return (
    <span className={className} style={{ width: size, height: size }}>
      <NetImage url={url} cacheManager={tvCacheManager} fit="contain" fallback={<NoImageCard />} />
    </span>
  );
}
