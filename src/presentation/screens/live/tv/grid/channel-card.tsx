import { useSyncExternalStore } from 'react';
import type { Observable } from '../../../../../core/observable';
import { palette, withOpacity } from '../../../../../helpers/palette';
import { useTextTheme } from '../../../../../helpers/theme';
import { tvCacheManager } from '../../../../../platform/image-cache';
import type { LiveModel } from '../../../../../repository/models/live-model';
import { Icon } from '../../../../widgets/icons';
import { NetImage } from '../../../../widgets/net-image';
import type { BoxSize } from '../../../../widgets/use-box-size';
import { NoImageCard } from '../../../../widgets/no-image-card';
import { useLongPress } from '../../../../widgets/use-long-press';
import { useIsFavoriteLive, useToggleFavoriteLive } from '../use-favorite-live';
import { ChannelName } from './channel-name';
import { ChannelNow } from './channel-now';
import { useCardTaps } from './use-card-taps';
import { useChannelCardKeys } from './use-channel-card-keys';

export const selectedCardColor = withOpacity(palette.lightBlue, 0.35);

export interface ChannelCardProps {
  channel: LiveModel;
  /** Its place among the shown cards. */
  position: number;
  /** The full-screen list draws square logo tiles. */
  fullScreen: boolean;
  /** Width of the name, the same on every card of the grid. */
  nameWidth: number;
  /** Stream id of the card marked as selected. */
  selectedId: Observable<string | null>;
  onTap: () => void;
  /** A long press or the guide key: the channel's programme guide. */
  onLongPress: () => void;
  /** Select held: the channel's menu. */
  onMenu: () => void;
  /** On a television: the row's scale, and the time its running programme is taken at. */
  tv?: { scale: number; at: Date };
  /** The logo's box as the grid lays it out, where the grid can tell. */
  logoSize?: BoxSize;
}

function useIsSelected(selectedId: Observable<string | null>, streamId: string): boolean {
  return useSyncExternalStore(
    (onChange) => selectedId.subscribe(onChange),
    () => selectedId.value === streamId,
  );
}

/** What finds a card again once it is drawn anew, and what stands in for it (its menu's guide entry). */
export const channelFocusKey = (streamId: string) => `channel-${streamId}`;

/**
 * One channel of the grid: tap (or select) chooses it, a double tap or the favourites key toggles the
 * favourite mark, a long press or the guide key opens its guide, select held opens its menu.
 */
export function ChannelCard({
  channel,
  position,
  fullScreen,
  nameWidth,
  selectedId,
  onTap,
  onLongPress,
  onMenu,
  tv,
  logoSize,
}: ChannelCardProps) {
  const selected = useIsSelected(selectedId, channel.streamId);
  const favorite = useIsFavoriteLive(channel);
  const toggleFavorite = useToggleFavoriteLive();
  const textTheme = useTextTheme();
  const longPress = useLongPress(onLongPress);
  const favoriteNow = () => toggleFavorite(channel);
  const keys = useChannelCardKeys({ onTap, onFavorite: favoriteNow, onGuide: onLongPress, onMenu });
  const tap = useCardTaps(channel.streamId, { onTap, onDoubleTap: favoriteNow });

  return (
    <button
      type="button"
      className={fullScreen ? 'channel-card channel-tile' : 'channel-card'}
      data-testid="channel-card"
      data-stream-id={channel.streamId}
      data-position={position}
      data-selected={selected}
      aria-label={channel.name}
      aria-pressed={selected}
      data-focus-key={channelFocusKey(channel.streamId)}
      data-autofocus={selected ? '' : undefined}
      style={{ backgroundColor: selected ? selectedCardColor : 'transparent' }}
      {...longPress.handlers}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      onBlur={keys.onBlur}
      onClick={(event) => {
        if (!longPress.consumeClick()) tap(event.detail);
      }}
    >
      {fullScreen ? (
        <NetImage
          url={channel.streamIcon}
          cacheManager={tvCacheManager}
          fit="contain"
          label={channel.name}
          fallback={
            <div className="channel-tile-placeholder">
              <div className="channel-tile-placeholder-logo">
                <NoImageCard />
              </div>
              {channel.name !== '' && (
                <ChannelName
                  text={channel.name}
                  width={nameWidth}
                  maxLines={2}
                  fontSize={12}
                  minFontSize={6}
                  className="channel-tile-name"
                />
              )}
            </div>
          }
        />
      ) : tv ? (
        <>
          <span className="channel-card-number">{channel.customSid}</span>
          <span className="channel-card-logo">
            <NetImage
              url={channel.streamIcon}
              cacheManager={tvCacheManager}
              fit="contain"
              fallback={<NoImageCard />}
            />
          </span>
          <span className="channel-card-text">
            <ChannelName
              text={channel.name}
              width={nameWidth}
              maxLines={1}
              fontSize={22 * tv.scale}
              minFontSize={18 * tv.scale}
              className="channel-card-name"
              style={{ fontWeight: 600 }}
            />
            <ChannelNow channel={channel} at={tv.at} />
          </span>
        </>
      ) : (
        <>
          <span className="channel-card-logo">
            <NetImage
              url={channel.streamIcon}
              cacheManager={tvCacheManager}
              fit="contain"
              fallback={<NoImageCard />}
              size={logoSize}
            />
          </span>
          <span className="channel-card-bar" />
          <ChannelName
            text={channel.name}
            width={nameWidth}
            maxLines={2}
            fontSize={16}
            minFontSize={12}
            className="channel-card-name"
            style={{ ...textTheme.bodyMedium, fontSize: undefined }}
          />
        </>
      )}
      <span className="channel-card-heart" data-favorite={favorite}>
        <Icon
          name="heart"
          size={tv ? 22 * tv.scale : 16}
          color={favorite ? palette.failure : 'transparent'}
          label={favorite ? 'Favorito' : undefined}
        />
      </span>
    </button>
  );
}
