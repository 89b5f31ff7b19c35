import type { TezraCacheManager } from '../../../../platform/image-cache';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import { useHeldSelect } from '../../../widgets/use-held-select';
import { useLongPress } from '../../../widgets/use-long-press';

export interface FavoriteChannelCardProps {
  name: string;
  logoUrl: string;
  cacheManager: TezraCacheManager;
  onTap: () => void;
  /** A held press, by touch or with the remote's select. */
  onLongPress: () => void;
  onFocusChange: (focused: boolean) => void;
}

/**
 * A favourite channel or station as the live section draws its channels: the logo whole beside the name.
 * A tap opens it; a long press or a held select takes it off the list.
 */
export function FavoriteChannelCard({
  name,
  logoUrl,
  cacheManager,
  onTap,
  onLongPress,
  onFocusChange,
}: FavoriteChannelCardProps) {
  const longPress = useLongPress(onLongPress);
  const heldSelect = useHeldSelect(onTap, onLongPress);
  return (
    <div
      className="favorite-channel-card"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={() => {
        if (!longPress.consumeClick()) onTap();
      }}
      onFocus={() => onFocusChange(true)}
      onBlur={() => {
        heldSelect?.onBlur();
        onFocusChange(false);
      }}
      onKeyDown={heldSelect?.onKeyDown}
      onKeyUp={heldSelect?.onKeyUp}
      {...longPress.handlers}
    >
      <span className="favorite-channel-logo">
        <NetImage url={logoUrl} fit="contain" cacheManager={cacheManager} fallback={<NoImageCard />} />
      </span>
      <span className="favorite-channel-bar" aria-hidden="true" />
      <span className="favorite-channel-name">{name}</span>
    </div>
  );
}
