import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { useScreenLayout } from '../../../../core/screen-layout';
import { useService } from '../../../../core/service-registry';
import { useHolder } from '../../../../core/state-scope';
import { MediaPlayerController } from '../../../../helpers/media-player-controller';
import { ScreenController } from '../../../../helpers/screen-controller';
import { SettingsStore } from '../../../../helpers/settings-store';
import { AuthBuilder } from '../../../widgets/auth-builder';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import type { EpgModel } from '../../../../repository/models/epg-model';
import type { LiveModel } from '../../../../repository/models/live-model';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { useBoxSize } from '../../../widgets/use-box-size';
import { EpgWidget } from '../epg/epg-widget';
import type { ChannelActions } from './channel-actions';
import { ChannelMenu } from './channel-menu';
import { paneListShare } from './channel-list';
import { ChannelsBuilder } from './channels-builder';
import { liveGridPaintMark, liveSectionStartMark, mark } from './live-marks';
import { TvPageState, type TvPageSources } from './tv-page-state';
import { NowNextPanel } from './pane/now-next-panel';
import { TvPlayerBuilder } from './pane/tv-player-builder';
import { useTvPageLifecycle, type TvPageDevice } from './use-tv-page-lifecycle';
import './tv-page.css';
import './tv-page-tv.css';

export interface TvPageProps {
  /** The stored catalogue and the parental setting; the app's stores by default. */
  sources?: TvPageSources;
  device?: TvPageDevice;
}

const appSources = (liveLocale: LiveLocale, settings: SettingsStore): TvPageSources => ({
  liveLocale,
  parentalControlOn: () => settings.isParentalControlOn(),
});

interface OpenGuide {
  channel: LiveModel;
  fullScreen: boolean;
  programmes: readonly EpgModel[];
}

/**
 * Where a channel's guide opens over the section. It keeps the open guide itself, so opening and closing
 * one draws the guide alone, not the section under it.
 */
function GuideLayer({ opener }: { opener: RefObject<((guide: OpenGuide) => void) | null> }) {
  const [guide, setGuide] = useState<OpenGuide | null>(null);
  useLayoutEffect(() => {
    opener.current = setGuide;
    return () => {
      opener.current = null;
    };
  }, [opener]);
  if (!guide) return null;
  return (
    <EpgWidget
      channel={guide.channel}
      fullScreen={guide.fullScreen}
      programmes={guide.programmes}
      onClose={() => setGuide(null)}
    />
  );
}

/**
 * The "TV en Vivo" section: the live picture above and the channel list below; in full screen the
 * picture takes the screen and the list waits over it. Works from the stored catalogue only.
 */
export function TvPage({ sources, device }: TvPageProps) {
  const liveLocale = useService(LiveLocale);
  const settings = useService(SettingsStore);
  // The read starts with the first render, before the section shown until now is taken down.
  const [{ page, loading }] = useState(() => {
    mark(liveSectionStartMark);
    const page = new TvPageState(sources ?? appSources(liveLocale, settings));
    return { page, loading: page.load() };
  });
  const [loaded, setLoaded] = useState(false);
  const screen = useService(ScreenController);
  const controller = useService(MediaPlayerController);
  const epg = useHolder(EpgCubit);
  const fullScreen = useObservable(screen.fullScreen);
  const units = useUnits();
  const [pageRef, pageBox] = useBoxSize<HTMLDivElement>();
  const playerArea = useRef<HTMLDivElement>(null);
  const listArea = useRef<HTMLDivElement>(null);
  // On a television the list is a column beside a 16:9 player: the sizes come from tv-page-tv.css.
  const tv = useScreenLayout() === 'tv' && !fullScreen;
  const guideLayer = useRef<((guide: OpenGuide) => void) | null>(null);
  const [menu, setMenu] = useState<{ channel: LiveModel; hasGuide: boolean } | null>(null);
  useTvPageLifecycle(page, controller, screen, device);

  useEffect(() => {
    let current = true;
    // Drawn as soon as the list is built, not in a task after the next frame.
    void loading.then(() => current && flushSync(() => setLoaded(true)));
    return () => {
      current = false;
    };
  }, [loading]);

  const onGridPainted = useCallback(() => {
    mark(liveGridPaintMark);
    // Once the list shows: the first guide opened then reads its own programmes alone.
    epg.prepareReads();
  }, [epg]);
  const openGuide = useCallback(
    (channel: LiveModel) => {
      // The landscape layout only where the page did turn (or is a television's): a page that stays tall
      // keeps the tall one.
      const fullScreen = (screen.isFullScreen && units.orientation === 'landscape') || tv;
      // A channel without programmes has no guide to show; the view starts with the ones read here.
      void epg.programmes(channel.epgChannelId).then((programmes) => {
        if (programmes.length > 0) guideLayer.current?.({ channel, fullScreen, programmes });
      });
    },
    [epg, screen, units.orientation, tv],
  );
  // The menu opens once it knows whether the channel has programmes, so its rows do not change under it.
  const openMenu = useCallback(
    (channel: LiveModel) =>
      void epg
        .programmes(channel.epgChannelId)
        .then((programmes) => setMenu({ channel, hasGuide: programmes.length > 0 })),
    [epg],
  );
  const actions: ChannelActions = useMemo(
    () => ({ onGuide: openGuide, onMenu: openMenu }),
    [openGuide, openMenu],
  );

  const listHeight = units.h(paneListShare);
  const pageHeight = pageBox?.height ?? units.height;
  return (
    // Always there, so the section's height is known before the list is.
    <div ref={pageRef} className="tv-page-frame">
      {loaded && page.channels.length === 0 ? (
        <FallbackWidget text="NO HAY CANALES DISPONIBLES" />
      ) : (
        <AuthBuilder>
          {/* The picture and the list's place are drawn while the list is read: once it comes, the list
              is all there is left to build and lay out. */}
          <div className="tv-page" data-testid={loaded ? 'tv-page' : undefined}>
            <div
              ref={playerArea}
              className="tv-player-area"
              style={
                tv ? undefined : { height: fullScreen ? pageHeight : Math.max(pageHeight - listHeight, 0) }
              }
            >
              <TvPlayerBuilder page={page} onGuide={openGuide} />
              {loaded && fullScreen && (
                <ChannelsBuilder
                  key="overlay"
                  page={page}
                  fullScreen
                  actions={actions}
                  playerArea={playerArea}
                />
              )}
            </div>
            {!fullScreen && (
              <div ref={listArea} className="tv-list-area" style={tv ? undefined : { height: listHeight }}>
                {loaded ? (
                  <ChannelsBuilder
                    key="pane"
                    page={page}
                    fullScreen={false}
                    actions={actions}
                    playerArea={playerArea}
                    onGridPainted={onGridPainted}
                  />
                ) : (
                  <LoadingIndicator />
                )}
              </div>
            )}
            {loaded && tv && <NowNextPanel page={page} list={listArea} onGuide={openGuide} />}
            {menu && (
              <ChannelMenu
                channel={menu.channel}
                hasGuide={menu.hasGuide}
                onGuide={() => openGuide(menu.channel)}
                onClose={() => setMenu(null)}
              />
            )}
            <GuideLayer opener={guideLayer} />
          </div>
        </AuthBuilder>
      )}
    </div>
  );
}
