import { useEffect, useRef, useState, type RefObject } from 'react';
import { useObservable } from '../../../../core/observable';
import { useService } from '../../../../core/service-registry';
import { useHolder } from '../../../../core/state-scope';
import { MediaPlayerController } from '../../../../helpers/media-player-controller';
import { ScreenController } from '../../../../helpers/screen-controller';
import { SettingsStore } from '../../../../helpers/settings-store';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import type { ChannelActions } from './channel-actions';
import { ChannelBanner } from './full-screen/channel-banner';
import { ChannelGrid } from './grid/channel-grid';
import { ChannelsBuilderState } from './channels-builder-state';
import { FullScreenPanel } from './full-screen/full-screen-panel';
import { GroupList } from './grid/group-list';
import type { TvPageState } from './tv-page-state';
import { useFullScreenKeys } from './full-screen/use-full-screen-keys';
import { useZapGestures } from './full-screen/use-zap-gestures';

export interface ChannelsBuilderProps {
  page: TvPageState;
  fullScreen: boolean;
  actions: ChannelActions;
  /** The player area: the full-screen list takes its swipes and double taps there. */
  playerArea: RefObject<HTMLElement | null>;
  /** Once the pane's grid has first shown cards on screen. */
  onGridPainted?: () => void;
}

/** Runs `callback` once the next two frames are drawn: the grid has scrolled and drawn its new rows. */
function afterTwoFrames(callback: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

function focusSelectedCard(container: HTMLElement | null): boolean {
  const card = container?.querySelector<HTMLElement>('[data-testid="channel-card"][data-selected="true"]');
  card?.focus({ preventScroll: true });
  return !!card;
}

/**
 * The channel list of one mode, made anew at every switch: under the pane, the groups across and a
 * two-column grid; in full screen, the banner and the panel over the picture, with swipes, double tap and
 * the remote's keys.
 */
export function ChannelsBuilder({
  page,
  fullScreen,
  actions,
  playerArea,
  onGridPainted,
}: ChannelsBuilderProps) {
  const auth = useHolder(AuthBloc);
  const player = useService(MediaPlayerController);
  const screen = useService(ScreenController);
  const settings = useService(SettingsStore);
  const [list] = useState(
    () =>
      new ChannelsBuilderState(
        {
          page,
          player,
          currentUser: () => (auth.state.kind === 'success' ? auth.state.user : null),
          saveLastChannel: (channel) => page.saveLastChannel(channel),
          readStreamType: () => settings.readStreamType(),
        },
        fullScreen,
      ),
  );
  const root = useRef<HTMLDivElement>(null);
  const panelShown = useObservable(list.panelShown);

  useEffect(() => {
    list.start();
    let cancelFocus = () => {};
    const frame = requestAnimationFrame(() => {
      void list.afterFirstFrame().then(() => {
        // The remote starts on the playing channel when nothing else holds its focus.
        if (!fullScreen && (document.activeElement === document.body || !document.activeElement)) {
          cancelFocus = afterTwoFrames(() => focusSelectedCard(root.current));
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelFocus();
      list.dispose();
    };
  }, [list, fullScreen]);

  const pendingFocus = useRef<() => void>(() => {});
  useEffect(() => () => pendingFocus.current(), []);
  const openPanel = () => {
    list.showPanel();
    pendingFocus.current();
    pendingFocus.current = afterTwoFrames(() => {
      list.scroller?.(list.zapping.value);
      pendingFocus.current = afterTwoFrames(() => {
        if (!focusSelectedCard(root.current))
          root.current?.querySelector<HTMLElement>('.group-button')?.focus();
      });
    });
  };
  const closePanel = () => {
    list.closePanel();
    // Back on the picture, where the remote zaps.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  useZapGestures(playerArea, fullScreen && !panelShown, {
    onSwipe: (step) => list.zap(step),
    onDoubleTap: openPanel,
  });
  useFullScreenKeys(playerArea, fullScreen, panelShown, {
    onZap: (step) => list.zap(step),
    onOpenPanel: openPanel,
    onClosePanel: closePanel,
  });

  if (!fullScreen) {
    return (
      <div ref={root} className="channels-builder" data-testid="channels-builder">
        <GroupList list={list} vertical={false} />
        <ChannelGrid list={list} actions={actions} onFirstPaint={onGridPainted} />
      </div>
    );
  }
  return (
    <div ref={root} className="channels-overlay" data-testid="channels-overlay">
      <ChannelBanner list={list} page={page} />
      <FullScreenPanel
        list={list}
        actions={actions}
        onLeaveFullScreen={() => screen.setFullScreen(false)}
        onClose={closePanel}
      />
    </div>
  );
}
