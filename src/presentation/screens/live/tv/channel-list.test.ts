/*
 * Checks the pure functions behind the channel list: its order, the position to start on, the
 * group filter, zapping and the grid's measures. Channels are built by number, name or stream id
 * as a case needs, and results are compared as numbers, names or positions. Position lists refer
 * to the whole channel list, which is also how the filter hands them on.
 */
import { describe, expect, it } from 'vitest';
import type { LiveModel } from '../../../../repository/models/live-model';
import {
  buildChannelList,
  filterRanges,
  gridGeometry,
  groupButtons,
  initialSelectedIndex,
  scrollOffsetFor,
  shownPositions,
  swipeStep,
  wrapPosition,
} from './channel-list';
import { liveChannel } from './live-fixtures';

/**
 * The name defaults to one made from the number, so live('5') is "Canal 5"; a stream id is put in
 * the overrides only when a case gives one.
 */
const live = (customSid: string, name = `Canal ${customSid}`, streamId?: string) =>
  liveChannel(customSid, { name, ...(streamId ? { streamId } : {}) });

const sids = (list: readonly LiveModel[]) => list.map((l) => l.customSid);
const names = (list: readonly LiveModel[]) => list.map((l) => l.name);

describe('buildChannelList', () => {
  const five = live('5');
  const adult = live('1002');
  const radio = live('1060');
  const none = live('', 'Sin número');
  // In none of the expected orders, so a function that merely filtered would fail the cases below.
  const stored = [adult, radio, none, five];

  it.each([
    [false, ['5', '', '1002']],
    [true, ['5', '']],
  ])(
    'parental control on = %s: radio out, unnumbered after numbered, adult last only when off',
    (on, expected) => {
      expect(sids(buildChannelList(stored, on))).toEqual(expected);
    },
  );

  // The two 7s tie on number and fall back to the name, Alfa before Zeta. "Beta" precedes "beta"
  // because a capital B has the lower character code.
  it('orders the same number by name, the unnumbered and the adult ones by name', () => {
    const list = buildChannelList(
      [
        live('7', 'Zeta'),
        live('1010', 'Noche B'),
        live('', 'beta'),
        live('7', 'Alfa'),
        live('1001', 'Noche A'),
        live('', 'Beta'),
        live('3', 'Tres'),
      ],
      false,
    );
    // Plain text order: capitals before small letters.
    expect(names(list)).toEqual(['Tres', 'Alfa', 'Zeta', 'Beta', 'beta', 'Noche A', 'Noche B']);
  });

  // Compared as texts, "+4" would come first and "100" before "20". The sign counts for the order
  // only: the stored text "+4" comes back unchanged.
  it('sorts numbers as numbers, not as texts', () => {
    expect(sids(buildChannelList([live('100'), live('20'), live('3'), live('+4')], true))).toEqual([
      '3',
      '+4',
      '20',
      '100',
    ]);
  });

  // Z is the one numbered channel, so it leads although its name is last. Were "0x10" read as 16,
  // A would come before Z instead of after it.
  it.each([['12a'], ['5.5'], ['null'], ['0x10'], [' 7']])(
    'a number that is not whole (%j) goes with the unnumbered ones, by name',
    (sid) => {
      const list = buildChannelList([live('', 'B'), live(sid, 'A'), live('900', 'Z')], true);
      expect(names(list)).toEqual(['Z', 'A', 'B']);
    },
  );

  // With parental control on, adult and radio numbers both drop out, so the gap runs unbroken from
  // 1001 to 1100. 1000 and 1101 are its nearest neighbours that stay.
  it.each([
    ['1000', true],
    ['1001', false],
    ['1050', false],
    ['1051', false],
    ['1100', false],
    ['1101', true],
  ])('number %s with parental control on is in the list: %s', (sid, kept) => {
    expect(buildChannelList([live(sid)], true).length).toBe(kept ? 1 : 0);
  });

  // The sorting is done on arrays the function fills itself. The input is shared by the cases of
  // this block, so reordering it in place would leak from one to the next.
  it('leaves the stored list as it was', () => {
    const copy = [...stored];
    buildChannelList(stored, false);
    expect(stored).toEqual(copy);
  });
});

describe('initialSelectedIndex', () => {
  const channels = [live('1', 'a', 's1'), live('2', 'b', 's2'), live('3', 'c', 's3')];

  // In the first row number and name differ from the list and only the stream id "s3" agrees,
  // which is enough for position 2. In the second no id matches, and the -1 of the search becomes
  // 0.
  it.each([
    ['the stored one, by stream id', live('99', 'renamed', 's3'), 2],
    ['the first when the stored one is gone', live('4', 'd', 's4'), 0],
    ['the first when nothing was stored', null, 0],
  ])('selects %s', (_, last, index) => {
    expect(initialSelectedIndex(channels, last)).toBe(index);
  });
});

describe('group filter', () => {
  // Not a list buildChannelList would return: it holds the radio number 1052, so the cases can
  // show that the filter leaves it out by itself. The empty number and 901 belong to no offered
  // group.
  const channels = [live('5'), live('120'), live('1003'), live('1052'), live(''), live('901')];

  it('offers "Todos" first, then only groups that have channels, in table order', () => {
    expect(groupButtons(channels, filterRanges(false))).toEqual(['Todos', 'Nacional', 'Infantil', 'Adultos']);
  });

  it('never offers "Radios", and "Adultos" only while parental control is off', () => {
    expect(filterRanges(false).map((g) => g.label)).toContain('Adultos');
    expect(filterRanges(true).map((g) => g.label)).not.toContain('Adultos');
    expect(filterRanges(false).map((g) => g.label)).not.toContain('Radios');
    expect(groupButtons(channels, filterRanges(true))).toEqual(['Todos', 'Nacional', 'Infantil']);
  });

  // "1e2" passes Number() as 100 and gets as far as a group, where channelNumber turns it down.
  // "120.5" lies within the bounds too but hits no whole index of the table, so it is skipped
  // earlier.
  it.each([
    ['a sign or leading zeros still make a number', ['+7', '007', '-0'], ['Todos', 'Nacional']],
    ['texts that only look like numbers place nothing', ['1e2', ' 5', '5.0', '0x10', '120.5'], ['Todos']],
    [
      'the range ends belong to the group above the low one',
      ['100', '101', '150'],
      ['Todos', 'Nacional', 'Infantil'],
    ],
  ])('by number: %s', (_, sids, labels) => {
    expect(
      groupButtons(
        sids.map((sid) => live(sid)),
        filterRanges(true),
      ),
    ).toEqual(labels);
  });

  it('"Todos" is there even with no channel in any group', () => {
    expect(groupButtons([live(''), live('900')], filterRanges(false))).toEqual(['Todos']);
  });

  // "Radios" comes out empty although 1052 sits at position 3, because its range is not among
  // those passed in.
  it.each([
    ['Todos', [0, 1, 2, 3, 4, 5]],
    ['Nacional', [0]],
    ['Adultos', [2]],
    ['Radios', []],
    ['Religioso', []],
  ])('%s shows the positions %j', (filter, positions) => {
    expect(shownPositions(channels, filterRanges(false), filter)).toEqual(positions);
  });

  // The low bound of "Infantil" is 100, so channel 100 at position 0 is left out while 150, its
  // high bound, is kept.
  it('matches the bounds as the group table does: lower excluded, upper included', () => {
    const edge = [live('100'), live('101'), live('150')];
    expect(shownPositions(edge, filterRanges(false), 'Infantil')).toEqual([1, 2]);
  });
});

describe('zapping', () => {
  // Four cards have the positions 0 to 3. An empty list gives 0 rather than -1 or a division by
  // zero.
  it.each([
    [-1, 4, 3],
    [4, 4, 0],
    [2, 4, 2],
    [0, 0, 0],
  ])('position %i among %i cards becomes %i', (position, count, wrapped) => {
    expect(wrapPosition(position, count)).toBe(wrapped);
  });

  // The numbers are where the finger came down, where the drag started and where it ended. In the
  // last row 100 to 90 heads left but 140 ends to the right of the start, so neither direction
  // holds and the step is 0.
  it.each([
    ['a drag to the right goes back', 10, 18, 200, -1],
    ['a drag to the left goes forward', 300, 292, 50, 1],
    ['a drag that came back to its start does nothing', 10, 18, 18, 0],
    ['a drag that turned round does nothing', 100, 90, 140, 0],
  ])('%s', (_, down, start, last, step) => {
    expect(swipeStep(down, start, last)).toBe(step);
  });
});

describe('grid geometry', () => {
  const screen = { width: 400, height: 800 };

  it('has two columns of rows 7.5 % of the screen high in the pane', () => {
    expect(gridGeometry(false, 400, screen)).toEqual({ columns: 2, rowHeight: 60 });
  });

  it.each([
    [{ width: 1280, height: 720 }, 84],
    [{ width: 1920, height: 1080 }, 126],
    // A wide but low window reads no smaller than at 1280 × 720.
    [{ width: 1000, height: 600 }, 84],
  ])('on a television, one column of rows that grow with the screen: %o', (tvScreen, rowHeight) => {
    expect(gridGeometry(false, 400, tvScreen, true)).toEqual({ columns: 1, rowHeight });
    // In full screen the tiles are the same as elsewhere.
    expect(gridGeometry(true, 500, tvScreen, true)).toEqual(gridGeometry(true, 500, tvScreen));
  });

  // The limit is 15 % of 800, so 120. 500 / (120 + 5) is 4, plus one makes 5 columns; the tiles
  // are (500 - 4 × 5) / 5 = 96 wide, and five of them with four gaps fill the 500 again.
  it('fits square tiles of at most 15 % of the screen width in full screen', () => {
    const landscape = { width: 800, height: 400 };
    const { columns, rowHeight } = gridGeometry(true, 500, landscape);
    expect(columns).toBe(5);
    expect(rowHeight).toBeLessThanOrEqual(120);
    expect(columns * rowHeight + (columns - 1) * 5).toBeCloseTo(500);
  });

  // A row takes 60 plus the gap of 5. Position 5 is in row 2, so 130; position 7 in row 3, so 195;
  // position 999 would need 32435 and is cut to the maximum of 1000.
  it.each([
    [0, 0],
    [5, 130],
    [7, 195],
    [999, 1000],
  ])('position %i scrolls to %i, kept within the range', (position, offset) => {
    expect(scrollOffsetFor(position, { columns: 2, rowHeight: 60 }, 1000)).toBe(offset);
  });
});
