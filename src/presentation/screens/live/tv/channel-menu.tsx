import type { KeyboardEvent } from 'react';
import { semanticKey } from '../../../../core/keys';
import { useUnits } from '../../../../core/responsive';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary, useTextTheme } from '../../../../helpers/theme';
import type { LiveModel } from '../../../../repository/models/live-model';
import { DialogPanel } from '../../../widgets/dialog-panel';
import { Icon, type IconName } from '../../../widgets/icons';
import { channelFocusKey } from './grid/channel-card';
import { useIsFavoriteLive, useToggleFavoriteLive } from './use-favorite-live';

export interface ChannelMenuProps {
  channel: LiveModel;
  /** The channel has programmes: the guide is offered. */
  hasGuide: boolean;
  onGuide: () => void;
  onClose: () => void;
}

interface RowProps {
  icon: IconName;
  label: string;
  onPressed: () => void;
  focusKey?: string;
  autoFocus?: boolean;
}

function MenuRow({ icon, label, onPressed, focusKey, autoFocus }: RowProps) {
  return (
    <button
      type="button"
      autoFocus={autoFocus}
      role="menuitem"
      className="channel-menu-row"
      data-focus-key={focusKey}
      onClick={onPressed}
      style={{ ...textStyleSecondary, fontWeight: 700, color: palette.white }}
    >
      <Icon name={icon} size={22} color={palette.white} />
      <span>{label}</span>
    </button>
  );
}

/** The select key held down opened the menu: its repeats must not choose an entry as well. */
function ignoreHeldSelect(event: KeyboardEvent) {
  if (event.repeat && semanticKey(event.nativeEvent) === 'select') event.preventDefault();
}

/**
 * What a plain remote reaches by holding select on a channel: its guide and its favourite mark. Back or a
 * choice closes it, and the focus goes back to the channel.
 */
export function ChannelMenu({ channel, hasGuide, onGuide, onClose }: ChannelMenuProps) {
  const favorite = useIsFavoriteLive(channel);
  const toggleFavorite = useToggleFavoriteLive();
  const units = useUnits();
  const textTheme = useTextTheme();
  return (
    <DialogPanel onDismiss={onClose} label={channel.name}>
      <div
        className="channel-menu"
        data-testid="channel-menu"
        role="menu"
        aria-label={channel.name}
        onKeyDownCapture={ignoreHeldSelect}
        style={{ width: Math.min(units.w(80), 360) }}
      >
        <h2 className="channel-menu-title" style={{ ...textTheme.headlineSmall, margin: 0 }}>
          {channel.name}
        </h2>
        {hasGuide && (
          <MenuRow
            autoFocus
            icon="guide"
            label="Guía de programación"
            // The guide opens from here as the menu goes: closing the guide finds the channel by this key.
            focusKey={channelFocusKey(channel.streamId)}
            onPressed={() => {
              onClose();
              onGuide();
            }}
          />
        )}
        <MenuRow
          autoFocus={!hasGuide}
          icon={favorite ? 'heartOutline' : 'heart'}
          label={favorite ? 'Quitar de favoritos' : 'Añadir a favoritos'}
          onPressed={() => {
            toggleFavorite(channel);
            onClose();
          }}
        />
      </div>
    </DialogPanel>
  );
}
