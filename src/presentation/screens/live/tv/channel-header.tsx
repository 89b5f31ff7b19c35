/*
 * Draws a strip for the selected channel from two observables of the page state, the index and the
 * channel, and redraws when either changes. The favourite mark is derived from that same channel,
 * so the heart follows the selection. While no channel is selected the strip stays with its index
 * alone; logo, name and heart come in together once there is one.
 */
import { useObservable } from '../../../../app/observable';
import { useUnits } from '../../../../app/responsive';
import { palette } from '../../../../helpers/palette';
import { useTextTheme } from '../../../../helpers/theme';
import { tvCacheManager } from '../../../../platform/image-cache';
import { FitText } from '../../../widgets/fit-text';
import { Icon } from '../../../widgets/icons';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import type { TvPageState } from './tv-page-state';
import { useIsFavoriteLive } from './use-favorite-live';

/** The playing channel in the full-screen controls: its index as the list counts it (from 0), logo, name, heart. */
export function ChannelHeader({ page }: { page: TvPageState }) {
  const index = useObservable(page.selectedIndex);
  const channel = useObservable(page.selectedChannel);
  // Called with the channel even when there is none: a hook has to run on every render in the same
  // order, so it cannot move into the branch below.
  const favorite = useIsFavoriteLive(channel);
  const units = useUnits();
  const textTheme = useTextTheme();
  // Square, and inside the 56-high box also on a tall screen.
  const logo = Math.min(units.h(10), 48);
  // The heart is drawn transparent rather than left out for a channel that is no favourite, so its
  // 18 px stay taken and the name keeps its width.
  return (
    <div
      className="channel-header"
      data-testid="channel-header"
      style={{ width: units.w(40), backgroundColor: palette.brandBlue }}
    >
      <span className="channel-header-index" data-testid="header-index" style={textTheme.titleLarge}>
        {index}
      </span>
      {channel && (
        <>
          <span className="channel-header-logo" style={{ width: logo, height: logo }}>
            <NetImage
              url={channel.streamIcon}
              cacheManager={tvCacheManager}
              fit="contain"
              fallback={<NoImageCard />}
            />
          </span>
          <FitText
            text={channel.name}
            maxLines={2}
            fontSize={16}
            minFontSize={8}
            className="channel-header-name"
            style={{ ...textTheme.bodyMedium, fontSize: undefined, color: palette.white }}
          />
          <Icon name="heart" size={18} color={favorite ? palette.failure : 'transparent'} />
        </>
      )}
    </div>
  );
}
