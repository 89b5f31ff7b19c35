import { useCallback, useMemo, useRef, useState } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { useNavigator } from '../../../../core/route-context';
import type { CategoryModel } from '../../../../repository/models/category-model';
import { MovieDetails } from '../../../../repository/models/movie-details';
import { SerieDetails } from '../../../../repository/models/serie-details';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { shuffled } from '../../../../utils/shuffle';
import {
  maxSimilarTitles,
  openMovieDetail,
  openSerieDetail,
  similarTitles,
} from '../../../widgets/content-detail-route';
import type { ContentType } from '../../../widgets/content-type';
import { useBoxSize } from '../../../widgets/use-box-size';
import { isMovie, type ContentDetails, type ContentRecord } from '../content-records';
import { CategoryRow } from './category-row';
import { ContentRail } from './content-rail';
import { contentGridPaintMark, mark } from './content-marks';
import { focusScrollMs, PosterGrid } from './poster-grid';
import { ScrollAnimation } from '../../../widgets/scroll-animation';
import { useReturnFocus } from '../../../widgets/use-return-focus';
import { WatchingBuilder } from './watching-builder';
import './content-widget.css';
import './content-widget-tv.css';

export interface ContentWidgetProps {
  type: ContentType;
  /** The categories with titles, in the category state's order. */
  categories: readonly CategoryModel[];
  /** Every title, in load order. */
  items: readonly ContentRecord[];
  /** The featured title and its details (null until they arrive, or when they could not be had). */
  featured: [ContentRecord, ContentDetails | null];
}

/** Opens a title's detail screen with the details known so far and its similar titles. */
function openDetail(
  navigator: ReturnType<typeof useNavigator>,
  record: ContentRecord,
  details: ContentDetails | null,
  similar: readonly ContentRecord[],
): Promise<unknown> {
  if (isMovie(record))
    return openMovieDetail(
      navigator,
      record,
      details instanceof MovieDetails ? details : null,
      similar.filter(isMovie),
    );
  return openSerieDetail(
    navigator,
    record,
    details instanceof SerieDetails ? details : null,
    similar.filter((title): title is SerieModel => !isMovie(title)),
  );
}

/**
 * The loaded section, in one vertical scroll: the featured title, the continue-watching strip, the
 * category buttons and the poster grid of the selected category.
 */
export function ContentWidget({ type, categories, items, featured }: ContentWidgetProps) {
  const navigator = useNavigator();
  // Every new widget draws a new grid order; "Todos" pressed later shows the load order.
  const [shownItems] = useState(() => new Observable<readonly ContentRecord[]>(shuffled(items)));
  const shown = useObservable(shownItems);
  const scrollRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const categoryRow = useRef<HTMLDivElement>(null);
  const [headerRef, header] = useBoxSize<HTMLDivElement>();
  const [animation] = useState(() => new ScrollAnimation());
  const units = useUnits();
  // The view's height, followed rather than read: reading it on every key would lay the page out.
  const [viewHeight, setViewHeight] = useState(units.height);
  const attachScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      animation.attach(el);
      if (!el) return;
      // A screen opened over the section hides it: its zero height is no view.
      const measure = () => el.clientHeight > 0 && setViewHeight(el.clientHeight);
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => {
        observer.disconnect();
        animation.attach(null);
        scrollRef.current = null;
      };
    },
    [animation],
  );
  const returning = useReturnFocus(scrollRef, gridRef);

  const [record, details] = featured;
  const sameCategory = useMemo(
    () => items.filter((item) => item.categoryId === record.categoryId),
    [items, record],
  );

  const selectCategory = (category: CategoryModel | null) => {
    shownItems.value =
      category === null ? items : items.filter((item) => item.categoryId === category.categoryId);
  };

  const onTap = useCallback(
    (tapped: ContentRecord) =>
      void returning(() =>
        openDetail(navigator, tapped, null, similarTitles(items, tapped, maxSimilarTitles)),
      ),
    [returning, navigator, items],
  );
  const onWatch = () => void returning(() => openDetail(navigator, record, details, shuffled(sameCategory)));

  const onLeaveTop = useCallback(() => {
    const row = categoryRow.current;
    const target =
      row?.querySelector<HTMLElement>('[aria-selected="true"]') ?? row?.querySelector<HTMLElement>('button');
    if (!target) return;
    target.focus({ preventScroll: true });
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    // Back to the top: the strip and the featured title come into view with the buttons.
    animation.to(0, focusScrollMs);
  }, [animation]);
  const onFirstPaint = useCallback(() => mark(contentGridPaintMark), []);

  return (
    <div ref={attachScroller} className="content-widget" data-testid="content-widget" data-type={type}>
      <div ref={headerRef} className="content-header">
        <ContentRail featured={record} details={details} onWatch={onWatch} />
        <WatchingBuilder type={type} shownItems={shown} open={returning} />
        <CategoryRow ref={categoryRow} categories={categories} onSelect={selectCategory} />
      </div>
      <div ref={gridRef}>
        <PosterGrid
          items={shown}
          scrollRef={scrollRef}
          offset={header?.height ?? 0}
          viewHeight={viewHeight}
          animation={animation}
          onTap={onTap}
          onLeaveTop={onLeaveTop}
          onFirstPaint={onFirstPaint}
        />
      </div>
    </div>
  );
}
