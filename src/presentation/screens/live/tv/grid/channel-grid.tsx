import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { GridRow } from '../../../../widgets/grid-row';
import { useObservable } from '../../../../../core/observable';
import { useUnits } from '../../../../../core/responsive';
import { useService } from '../../../../../core/service-registry';
import { ScreenController } from '../../../../../helpers/screen-controller';
import { tvScale, useScreenLayout } from '../../../../../core/screen-layout';
import { useBoxSize } from '../../../../widgets/use-box-size';
import { ChannelCard, type ChannelCardProps } from './channel-card';
import { gridGap, gridGeometry, gridHeightBound, scrollOffsetFor, type GridGeometry } from '../channel-list';
import type { ChannelActions } from '../channel-actions';
import type { ChannelsBuilderState } from '../channels-builder-state';
import { assignRowSlots } from '../../../../widgets/row-slots';
import { useChannelGridKeys } from './use-channel-grid-keys';
import { rowStart, rowsHeight, useRowWindow } from './use-row-window';

export interface ChannelGridProps {
  list: ChannelsBuilderState;
  actions: ChannelActions;
  /** Once, after the first frame that shows cards is painted. */
  onFirstPaint?: () => void;
}

// What a card's name does not get of the card, from tv-page.css: the grid's padding and scroll bar, the
// card's border, and beside the logo the bar with its margins and the heart's room.
const gridChrome = 10 + 12;
const cardBorders = 4;
const besideLogo = 3 + 12 + 18;

// Beside the name on a television row, at 1280 × 720 (tv-page-tv.css): the number, the gaps, the heart.
const tvBesideLogo = 56 + 3 * 14 + 30;

/** The width of the name on a card, the same for all cards of the grid. */
function cardNameWidth(
  fullScreen: boolean,
  gridWidth: number,
  geometry: GridGeometry,
  scale: number | null,
): number {
  const inner = gridWidth - gridChrome;
  const card = (inner - gridGap * (geometry.columns - 1)) / geometry.columns;
  if (fullScreen) return card - cardBorders - 4;
  if (scale !== null) return card - cardBorders - geometry.rowHeight - tvBesideLogo * scale;
  // The logo is a square as high as the card.
  return card - cardBorders - (geometry.rowHeight - cardBorders) - besideLogo;
}

/** Rows built beyond the visible ones. The grid's own keys build the row they move to, so one is enough. */
const overscanRows = 1;

/** The channel grid, built lazily: only the rows in view (and a few around them) have cards. */
export function ChannelGrid({ list, actions, onFirstPaint }: ChannelGridProps) {
  const shown = useObservable(list.shown);
  const units = useUnits();
  const tv = useScreenLayout() === 'tv' && !list.fullScreen;
  const paneOnPhone = !list.fullScreen && !tv;
  // The phone pane's grid is as wide as the screen and as high as the list under the group strip: when the
  // measure finds it so, the first rows are not drawn a second time.
  const [scrollRef, box] = useBoxSize<HTMLDivElement>({
    expected: paneOnPhone ? { width: units.width, height: gridHeightBound(true, units) } : null,
  });
  const scale = tv ? tvScale(units.width, units.height) : null;
  const geometry = gridGeometry(list.fullScreen, box?.width ?? units.width, units, tv);
  const { columns, rowHeight } = geometry;
  const rows = Math.ceil(shown.length / columns);
  const nameWidth = cardNameWidth(list.fullScreen, box?.width ?? units.width, geometry, scale);
  // On a phone the logo is a square as high as the card inside its border: known before layout.
  const logoSide = rowHeight - cardBorders;
  const logoSize = useMemo(
    () => (list.fullScreen || tv ? undefined : { width: logoSide, height: logoSide }),
    [list.fullScreen, tv, logoSide],
  );
  // The running programmes are taken at one time for all rows, anew each minute.
  const at = useMinute(tv);
  const screen = useService(ScreenController);
  // Select on the playing channel's row puts it on the whole screen: the player is one key away.
  const tvRows = useMemo(
    () => (scale === null ? undefined : { scale, at, enterFullScreen: () => screen.setFullScreen(true) }),
    [scale, at, screen],
  );
  const heightBound = box?.height ?? gridHeightBound(paneOnPhone, units);
  const equalRows = { count: rows, rowHeight, gap: gridGap };
  const { first, last } = useRowWindow(
    scrollRef,
    equalRows,
    heightBound,
    overscanRows,
    // The first rows built are those the list scrolls to once drawn: the selected channel's.
    () => scrollOffsetFor(list.zapping.value, geometry, rowsHeight(equalRows) - heightBound),
  );
  const items = Array.from({ length: last - first + 1 }, (_, i) => ({
    index: first + i,
    start: rowStart(equalRows, first + i),
  }));
  // Rows are kept by slot, not by row: scrolling hands a row that leaves the view the cards coming in, so
  // a held key changes what cards show instead of building and dropping their elements every frame.
  const committedSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignRowSlots(
    committedSlots.current,
    items.map((row) => row.index),
  );
  useLayoutEffect(() => {
    committedSlots.current = slots;
  });
  const slotted = items.map((row) => ({ row, slot: slots.get(row.index)! })).sort((a, b) => a.slot - b.slot);

  const hasRows = items.length > 0;
  const painted = useRef(false);
  useEffect(() => {
    if (!hasRows || painted.current || !onFirstPaint) return;
    painted.current = true;
    // The frame after this commit is painted before the timeout runs.
    const frame = requestAnimationFrame(() => setTimeout(onFirstPaint, 0));
    return () => cancelAnimationFrame(frame);
  }, [hasRows, onFirstPaint]);

  // The list asks for the selected card to be brought to the top, without animation.
  const latest = useRef({ geometry, rows });
  useEffect(() => {
    latest.current = { geometry, rows };
  });
  useEffect(() => {
    list.scroller = (position) => {
      const el = scrollRef.current;
      if (!el) return;
      const { geometry: g, rows: count } = latest.current;
      const total = count * (g.rowHeight + gridGap) - gridGap;
      el.scrollTop = scrollOffsetFor(position, g, total - el.clientHeight);
    };
    return () => {
      list.scroller = null;
    };
  }, [list, scrollRef]);

  const onKeyDown = useChannelGridKeys(
    scrollRef,
    { columns, rowStride: rowHeight + gridGap, count: shown.length },
    (position) => list.scroller?.(position),
  );

  return (
    <div
      ref={scrollRef}
      onKeyDown={onKeyDown}
      className="channel-grid"
      data-testid="channel-grid"
      data-focus-group
      role="grid"
      aria-rowcount={rows}
    >
      <div style={{ position: 'relative', height: rowsHeight(equalRows), width: '100%' }}>
        {slotted.map(({ row, slot }) => (
          <ChannelGridRow
            key={slot}
            list={list}
            shown={shown}
            index={row.index}
            start={row.start}
            columns={columns}
            rowHeight={rowHeight}
            nameWidth={nameWidth}
            actions={actions}
            tv={tvRows}
            logoSize={logoSize}
          />
        ))}
      </div>
    </div>
  );
}

interface RowProps {
  list: ChannelsBuilderState;
  shown: readonly number[];
  index: number;
  start: number;
  columns: number;
  rowHeight: number;
  nameWidth: number;
  actions: ChannelActions;
  tv: (NonNullable<ChannelCardProps['tv']> & { enterFullScreen: () => void }) | undefined;
  logoSize: ChannelCardProps['logoSize'];
}

/** The time, anew at each minute while `on`. */
function useMinute(on: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!on) return;
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

/** One row of cards; scrolling leaves the rows that stay in view alone. */
const ChannelGridRow = memo(function ChannelGridRow({
  list,
  shown,
  index,
  start,
  columns,
  rowHeight,
  nameWidth,
  actions,
  tv,
  logoSize,
}: RowProps) {
  return (
    <GridRow index={index} top={start} height={rowHeight} columns={columns} className="channel-grid-row">
      {shown.slice(index * columns, index * columns + columns).map((p, i) => {
        const channel = list.channels[p]!;
        return (
          <ChannelCard
            key={i}
            channel={channel}
            position={index * columns + i}
            fullScreen={list.fullScreen}
            nameWidth={nameWidth}
            selectedId={list.selectedId}
            onTap={() =>
              tv && list.selectedId.value === channel.streamId ? tv.enterFullScreen() : list.choose(p)
            }
            onLongPress={() => actions.onGuide(channel)}
            onMenu={() => actions.onMenu(channel)}
            tv={tv}
            logoSize={logoSize}
          />
        );
      })}
    </GridRow>
  );
});
