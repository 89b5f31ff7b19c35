import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { useNavigator } from '../../../../core/route-context';
import { useRegistration, useService } from '../../../../core/service-registry';
import { moveFocus } from '../../../../core/spatial-focus';
import { useHolder } from '../../../../core/state-scope';
import { parentalControlKey, SettingsStore } from '../../../../helpers/settings-store';
import { useTextTheme } from '../../../../helpers/theme';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import { openMovieDetail, openSerieDetail } from '../../../widgets/content-detail-route';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { useReturnFocus } from '../../../widgets/use-return-focus';
import { CategoryChips } from './category-chips';
import { FilterController } from './filter-controller';
import { GroupButtons } from './group-buttons';
import { ResultGrid } from './result-grid';
import { SearchField } from './search-field';
import { mark, searchGridPaintMark, searchSectionStartMark } from './search-marks';
import { SearchPageState } from './search-page-state';
import type { SearchResult } from './search-results';
import { useSearchSources } from './use-search-sources';
import './search-page.css';
import './search-page-tv.css';

export const searchFailedText = 'No se pudo cargar el contenido guardado.';
export const noResultsText = 'Sin resultados';

const nothingFocused = () => !document.activeElement || document.activeElement === document.body;

/**
 * The "Busqueda" section: everything stored (channels, stations, movies, series), found as it is typed,
 * or narrowed by group and category. A result opens its title, or its channel or station in the live or
 * radio section.
 */
export function SearchPage() {
  const sources = useSearchSources();
  const settings = useService(SettingsStore);
  const liveLocale = useService(LiveLocale);
  const theme = useHolder(ThemeCubit);
  const navigator = useNavigator();
  const units = useUnits();
  const textTheme = useTextTheme();
  const [page] = useState(() => {
    mark(searchSectionStartMark);
    return new SearchPageState(sources);
  });
  useRegistration(FilterController, page.filterController);
  const phase = useObservable(page.phase);
  const results = useObservable(page.filterController.visibleResults);
  const root = useRef<HTMLDivElement>(null);
  const fieldRow = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const resultsArea = useRef<HTMLDivElement>(null);
  const gridScroller = useRef<HTMLElement>(null);
  // Back from a title: the grid where it was, the remote on the result that opened it.
  const returning = useReturnFocus(gridScroller, resultsArea);

  // Read at every redraw: parental control switched on elsewhere takes effect at once.
  const parentalOn = useCallback(() => (settings.getText(parentalControlKey) ?? '') !== '', [settings]);
  useLayoutEffect(() => page.applyParental(parentalOn()));

  useEffect(() => {
    void page.load(parentalOn);
    return () => page.end();
  }, [page, parentalOn]);

  // The remote starts on the field when the bar does not hold it.
  useEffect(() => {
    if (nothingFocused()) fieldRow.current?.focus({ preventScroll: true });
  }, []);

  const open = useCallback(
    (result: SearchResult) => {
      switch (result.group) {
        // The live and radio sections start on the channel or station stored as the last one.
        case 'TV':
          void liveLocale.saveLastChannel(result.record).finally(() => theme.selectSection('TV en Vivo'));
          return;
        case 'RADIOS':
          void liveLocale.saveLastRadio(result.record).finally(() => theme.selectSection('Radio'));
          return;
        case 'PELÍCULAS':
          void returning(() => openMovieDetail(navigator, result.record, null, null));
          return;
        case 'SERIES':
          void returning(() => openSerieDetail(navigator, result.record, null, null));
      }
    },
    [liveLocale, theme, navigator, returning],
  );

  // The keyboard's search key: on to the first result, if there is one.
  const onSearch = useCallback(() => {
    const first = resultsArea.current?.querySelector<HTMLElement>('[data-position="0"] [role="button"]');
    (first ?? fieldRow.current)?.focus({ preventScroll: true });
  }, []);
  const onLeaveTop = useCallback(() => void moveFocus('up'), []);
  const onFirstPaint = useCallback(() => mark(searchGridPaintMark), []);

  // A tap outside the field ends typing.
  const onPointerDown = (event: PointerEvent) => {
    if (document.activeElement === input.current && !fieldRow.current?.contains(event.target as Node))
      input.current?.blur();
  };

  return (
    <div
      ref={root}
      className="search-page"
      data-testid="search-page"
      data-phase={phase}
      onPointerDown={onPointerDown}
    >
      <SearchField
        text={page.query}
        onChange={(text) => page.type(text)}
        onSearch={onSearch}
        rowRef={fieldRow}
        inputRef={input}
      />
      <div className="search-filters" style={{ height: units.h(10) }}>
        <GroupButtons page={page} />
        <CategoryChips page={page} />
      </div>
      <div ref={resultsArea} className="search-results">
        {phase === 'loading' ? (
          <LoadingIndicator />
        ) : phase === 'failed' ? (
          <FallbackWidget text={searchFailedText} autoFocus={false} />
        ) : (
          <>
            {/* The grid stays while nothing is found: the next key stroke refills it rather than builds it. */}
            <ResultGrid
              results={results}
              onTap={open}
              onLeaveTop={onLeaveTop}
              onFirstPaint={onFirstPaint}
              scrollerRef={gridScroller}
            />
            {results.length === 0 && (
              <p className="search-no-results" style={textTheme.bodyMedium}>
                {noResultsText}
              </p>
            )}
          </>
        )}
      </div>
    </div>
  );
}
