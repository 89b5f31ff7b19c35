import { useObservable } from '../../../../../core/observable';
import { useUnits } from '../../../../../core/responsive';
import { palette, withOpacity } from '../../../../../helpers/palette';
import { PlayerButton } from '../../../../widgets/player/player-button';
import { ChannelGrid } from '../grid/channel-grid';
import type { ChannelActions } from '../channel-actions';
import type { ChannelsBuilderState } from '../channels-builder-state';
import { GroupList } from '../grid/group-list';

export interface FullScreenPanelProps {
  list: ChannelsBuilderState;
  actions: ChannelActions;
  /** The back chevron: full screen off. */
  onLeaveFullScreen: () => void;
  /** The close button. */
  onClose: () => void;
}

/** The channel list over the full-screen picture: back, the groups down the side, the tiles, close. */
export function FullScreenPanel({ list, actions, onLeaveFullScreen, onClose }: FullScreenPanelProps) {
  const shown = useObservable(list.panelShown);
  const units = useUnits();
  return (
    <div
      className="full-screen-panel"
      data-testid="channel-panel"
      data-shown={shown}
      data-focus-trap={shown ? '' : undefined}
      inert={!shown}
      aria-hidden={!shown}
      style={{ opacity: shown ? 1 : 0, backgroundColor: withOpacity(palette.surface, 0.9) }}
    >
      <div className="full-screen-panel-side">
        <PlayerButton icon="chevronLeft" label="Salir de pantalla completa" onPressed={onLeaveFullScreen} />
      </div>
      <div
        className="full-screen-panel-groups"
        // As wide as the longest group name needs, from 15 % of the screen up to 40 %.
        style={{ minWidth: units.w(15), maxWidth: units.w(40), borderColor: palette.brandBlue }}
      >
        <GroupList list={list} vertical />
      </div>
      <div className="full-screen-panel-grid" style={{ borderColor: palette.brandBlue }}>
        <ChannelGrid list={list} actions={actions} />
      </div>
      <div className="full-screen-panel-side">
        <PlayerButton icon="close" label="Cerrar lista de canales" onPressed={onClose} />
      </div>
    </div>
  );
}
