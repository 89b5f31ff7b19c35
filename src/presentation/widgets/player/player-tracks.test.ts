/*
 * Checks the rows of the audio and subtitle dialogs, with each table case giving just the real
 * tracks and the test putting the two pseudo tracks in front, because the row builders drop
 * entries by position and not by id.
 */
import { describe, expect, it } from 'vitest';
import { autoTrack, noTrack, type Track } from '../../../platform/player/engine';
import { audioTrackRows, hasSubtitles, subtitleTrackRows } from './player-tracks';

const labels = (rows: { label: string }[]) => rows.map((row) => row.label);

describe('track dialog rows', () => {
  it.each<[string, Track[], string[]]>([
    ['unnamed tracks by number, in list order', [{ id: '1' }, { id: '2' }], ['AUDIO #1', 'AUDIO #2']],
    [
      'languages in capitals',
      [
        { id: '1', language: 'eng' },
        { id: '2', language: 'spa' },
      ],
      ['ENG', 'SPA'],
    ],
    ['a gap keeps its place number', [{ id: '1', language: 'spa' }, { id: '2' }], ['SPA', 'AUDIO #2']],
    ['only the pseudo tracks: no rows', [], []],
  ])('audio: %s', (_, real, expected) => {
    expect(labels(audioTrackRows({ audio: [autoTrack, noTrack, ...real] }))).toEqual(expected);
  });

  it.each<[string, Track[], string[]]>([
    ['one subtitle', [{ id: '1' }], ['DESACTIVAR', 'SUBTITULO #1']],
    [
      'languages in capitals',
      [{ id: '1', language: 'spa' }, { id: '2' }],
      ['DESACTIVAR', 'SPA', 'SUBTITULO #2'],
    ],
    ['none: only "no"', [], ['DESACTIVAR']],
  ])('subtitles: %s', (_, real, expected) => {
    const tracks = { subtitle: [autoTrack, noTrack, ...real] };
    expect(labels(subtitleTrackRows(tracks))).toEqual(expected);
    // With no real track the list still has length 2, so the bound must be "more than 2", not "not
    // empty".
    expect(hasSubtitles(tracks)).toBe(real.length > 0);
  });

  it('the first subtitle row is the engine\'s "no" track', () => {
    // toBe compares identity: the row must carry the engine's own object, not a copy.
    expect(subtitleTrackRows({ subtitle: [autoTrack, noTrack, { id: '1' }] })[0]!.track).toBe(noTrack);
  });
});
