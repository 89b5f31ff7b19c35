/*
 * Draws a strip that follows the page's selected channel through observables, so a change of
 * selection or favourite redraws it without new props. The index is shown even when there is no
 * channel, while logo, name and heart wait for one.
 */
import { useUnits } from '../../../../../core/responsive';
import { palette } from '../../../../../helpers/palette';
import { useTextTheme } from '../../../../../helpers/theme';
import { FitText } from '../../../../widgets/fit-text';
import { Icon } from '../../../../widgets/icons';
import type { TvPageState } from '../tv-page-state';
import { channelBoxWidth, ChannelLogo, useSelectedChannel } from '../selected-channel';

/** The playing channel in the full-screen controls: its index as the list counts it (from 0), logo, name, heart. */
export function ChannelHeader({ page }: { page: TvPageState }) {
  // The index is shown raw, so the first channel reads 0. The heart is drawn for every channel and
  // only turns transparent when it is no favourite, so its icon stays in the row.
  const { index, channel, favorite } = useSelectedChannel(page);
  const units = useUnits();
  const textTheme = useTextTheme();
  return (
    <div
      className="channel-header"
      data-testid="channel-header"
      style={{ width: channelBoxWidth(units), backgroundColor: palette.brandBlue }}
    >
      <span className="channel-header-index" data-testid="header-index" style={textTheme.titleLarge}>
        {index}
      </span>
      {channel && (
        <>
          <ChannelLogo url={channel.streamIcon} className="channel-header-logo" />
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
