/*
 * Draws the number, logo, name and heart of the selected channel, taking visibility and contents
 * from two separate sources. The list's state only says whether the banner is visible, while the
 * page state supplies the channel through useSelectedChannel. No timer runs here: the list sets
 * bannerShown to false when its own timer ends and back to true on a zap.
 */
import { useObservable } from '../../../../../core/observable';
import { useUnits } from '../../../../../core/responsive';
import { palette } from '../../../../../helpers/palette';
import { useTextTheme } from '../../../../../helpers/theme';
import { FitText } from '../../../../widgets/fit-text';
import { Icon } from '../../../../widgets/icons';
import type { ChannelsBuilderState } from '../channels-builder-state';
import type { TvPageState } from '../tv-page-state';
import { channelBoxWidth, ChannelLogo, useSelectedChannel } from '../selected-channel';

/** The short banner after a zap in full screen: number counted from 1, logo, name, favourite heart. */
export function ChannelBanner({ list, page }: { list: ChannelsBuilderState; page: TvPageState }) {
  const shown = useObservable(list.bannerShown);
  const { index, channel, favorite } = useSelectedChannel(page);
  const units = useUnits();
  const textTheme = useTextTheme();
  // Hiding only turns the element transparent, so it stays mounted. Without a channel the name is
  // an empty text and the logo gets no url.
  return (
    <div
      className="channel-banner"
      data-testid="channel-banner"
      aria-hidden={!shown}
      style={{ opacity: shown ? 1 : 0, width: channelBoxWidth(units), backgroundColor: palette.brandBlue }}
    >
      <span className="channel-banner-index" data-testid="banner-index" style={textTheme.titleLarge}>
        {index + 1}
      </span>
      <ChannelLogo url={channel?.streamIcon} className="channel-banner-logo" />
      <FitText
        text={channel?.name ?? ''}
        maxLines={2}
        fontSize={16}
        minFontSize={8}
        className="channel-banner-name"
        style={{ ...textTheme.bodyMedium, fontSize: undefined, color: palette.white }}
      />
      <Icon name="heart" size={18} color={favorite ? palette.failure : 'transparent'} />
    </div>
  );
}
