import { tvScale } from '../../../../core/screen-layout';
import { isAdultChannel } from '../../../../logic/blocs/categories/adult-content';
import {
  allChannelsLabel,
  channelFilterLabels,
  channelGroups,
  channelNumber,
  isInGroup,
  isRadioStation,
  type ChannelGroup,
} from '../../../../logic/blocs/categories/channel-groups';
import type { LiveModel } from '../../../../repository/models/live-model';

// Plain code-unit order, as the stored names are compared everywhere else; no locale rules.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const byName = (a: LiveModel, b: LiveModel) => compareText(a.name, b.name);

/**
 * The live TV list from all stored streams: numbered channels by number (then name), then the channels
 * without a whole number by name, then the adult range by name unless parental control is on. The radio
 * range is never in it.
 */
export function buildChannelList(lives: readonly LiveModel[], parentalControlOn: boolean): LiveModel[] {
  const numbered: { live: LiveModel; number: number }[] = [];
  const unnumbered: LiveModel[] = [];
  const adult: LiveModel[] = [];
  for (const live of lives) {
    if (isAdultChannel(live)) adult.push(live);
    else if (isRadioStation(live)) continue;
    else {
      // An empty number, "null" from a missing key, "12a" or "5.5" cannot be placed by number.
      const number = channelNumber(live.customSid);
      if (number === null) unnumbered.push(live);
      else numbered.push({ live, number });
    }
  }
  numbered.sort((a, b) => a.number - b.number || byName(a.live, b.live));
  unnumbered.sort(byName);
  const channels = numbered.map((n) => n.live);
  channels.push(...unnumbered);
  if (!parentalControlOn) {
    adult.sort(byName);
    channels.push(...adult);
  }
  return channels;
}

/** Position of the last channel played in the list; the first channel when it is gone or none was stored. */
export function initialSelectedIndex(channels: readonly LiveModel[], last: LiveModel | null): number {
  if (!last) return 0;
  const index = channels.findIndex((channel) => channel.streamId === last.streamId);
  return index < 0 ? 0 : index;
}

/** The groups the filter may offer, in table order: never "Radios", "Adultos" only without parental control. */
export function filterRanges(parentalControlOn: boolean): ChannelGroup[] {
  const labels = new Set(channelFilterLabels(!parentalControlOn));
  return channelGroups.filter((group) => labels.has(group.label));
}

/** The filter buttons: "Todos" first, then every offered group that has a channel in the list. */
export function groupButtons(channels: readonly LiveModel[], ranges: readonly ChannelGroup[]): string[] {
  if (ranges.length === 0) return [allChannelsLabel];
  // A list runs to tens of thousands of channels and a group may have none, so each one is looked at:
  // its group comes from a table by number rather than from a search of the ranges.
  const low = Math.min(...ranges.map((g) => g.low));
  const high = Math.max(...ranges.map((g) => g.high));
  const groupAt = new Int8Array(high - low).fill(-1);
  ranges.forEach((g, i) => {
    for (let n = g.low + 1; n <= g.high; n++) if (groupAt[n - low - 1] === -1) groupAt[n - low - 1] = i;
  });
  const filled = new Array<boolean>(ranges.length).fill(false);
  let count = 0;
  // The list is sorted by number, so channels of one number come together: each is looked at once.
  let previous: string | null = null;
  for (const channel of channels) {
    if (channel.customSid === previous) continue;
    previous = channel.customSid;
    // Number() is the quick test; what it reads that is no channel number ("1e2", " 5") is caught below.
    const number = Number(channel.customSid);
    if (!(number > low && number <= high)) continue;
    const group = groupAt[number - low - 1];
    if (group === undefined || group < 0 || filled[group]) continue;
    if (channelNumber(channel.customSid) === null) continue;
    filled[group] = true;
    if (++count === ranges.length) break;
  }
  return [allChannelsLabel, ...ranges.filter((_, i) => filled[i]).map((g) => g.label)];
}

/** Positions in `channels` of the cards shown for a filter: all for "Todos", else those in the group's range. */
export function shownPositions(
  channels: readonly LiveModel[],
  ranges: readonly ChannelGroup[],
  filter: string,
): number[] {
  if (filter === allChannelsLabel) return channels.map((_, p) => p);
  // A label that is not offered shows nothing rather than everything.
  const group = ranges.find((g) => g.label === filter);
  if (!group) return [];
  const positions: number[] = [];
  for (let p = 0; p < channels.length; p++) {
    if (isInGroup(channels[p]!.customSid, group)) positions.push(p);
  }
  return positions;
}

/** Zapping wraps around: before the first is the last, after the last is the first. */
export function wrapPosition(position: number, count: number): number {
  if (count <= 0) return 0;
  if (position < 0) return count - 1;
  if (position >= count) return 0;
  return position;
}

/**
 * The step a finished horizontal drag zaps by, from where the finger came down, where the drag started
 * and where it last was: a drag to the right goes back one, a drag to the left forward one.
 */
export function swipeStep(down: number, start: number, last: number): -1 | 0 | 1 {
  if (down < start && start < last) return -1;
  if (down >= start && start > last) return 1;
  return 0;
}

export interface GridGeometry {
  columns: number;
  /** Height of one row, without the gap. */
  rowHeight: number;
}

/** Gap between tiles and rows. */
export const gridGap = 5;

/** The phone pane's list takes this share of the screen's height, in per cent; the picture has the rest. */
export const paneListShare = 60;

/** The group strip over the phone pane's grid: 5 % of the screen high, at least 36 px (tv-page.css). */
export const groupStripHeight = (screen: { height: number }) => Math.max((screen.height * 5) / 100, 36);

/**
 * The most the grid can be high before it is measured: the pane's list under the group strip on a phone,
 * else the screen. Its first rows are built from this, so they come with the first commit rather than
 * after a measuring one.
 */
export function gridHeightBound(paneOnPhone: boolean, screen: { height: number }): number {
  return paneOnPhone ? (screen.height * paneListShare) / 100 - groupStripHeight(screen) : screen.height;
}

/**
 * Two columns of rows 7.5 % of the screen high in the pane; in full screen square tiles of at most 15 % of
 * the screen width, as many columns as that allows.
 */
/** A channel row of the television list at 1280 × 720. */
export const tvChannelRowHeight = 84;

export function gridGeometry(
  fullScreen: boolean,
  gridWidth: number,
  screen: { width: number; height: number },
  tv = false,
): GridGeometry {
  // On a television the list is one column of rows that have room for the running programme.
  if (tv && !fullScreen)
    return { columns: 1, rowHeight: tvChannelRowHeight * tvScale(screen.width, screen.height) };
  if (!fullScreen) return { columns: 2, rowHeight: (screen.height * 7.5) / 100 };
  const maxTile = (screen.width * 15) / 100;
  const columns = Math.max(1, Math.floor(gridWidth / (maxTile + gridGap)) + 1);
  // Rows are as high as the tiles are wide, so scrolling by rows lands on the tile's top edge.
  const tile = Math.max(0, (gridWidth - (columns - 1) * gridGap) / columns);
  return { columns, rowHeight: tile };
}

/** Scroll offset that puts the row of `position` at the top, kept within the scroll range. */
export function scrollOffsetFor(position: number, geometry: GridGeometry, maxOffset: number): number {
  const row = Math.floor(position / geometry.columns);
  return Math.min(Math.max(row * (geometry.rowHeight + gridGap), 0), Math.max(maxOffset, 0));
}
