/*
 * Checks the codec decisions against a fixed set of Media Source types, so the results do not
 * depend on a browser. A lookup in that set takes the place of isTypeSupported. The table tests
 * share one decoder function and with it the remembered answers; the last test builds its own, to
 * count questions from an empty memory.
 */
import { describe, expect, it } from 'vitest';
import { decodersFrom } from './browser-codecs';
import { codecsFromAttribute, type CodecName } from './stream-codecs';

/** What Debian's Chromium 156 answers MediaSource.isTypeSupported with (asked on this machine). */
const chromiumSupports = new Set([
  'video/mp4; codecs="avc1.42E01E"',
  'video/mp4; codecs="avc1.4d401e"',
  'video/mp4; codecs="avc1.64001f"',
  'video/mp4; codecs="av01.0.04M.08"',
  'audio/mp4; codecs="mp4a.40.2"',
  'audio/mp4; codecs="opus"',
  'audio/mp4; codecs="flac"',
  'audio/mpeg',
]);

describe('what the page decodes, from Media Source', () => {
  const asked: string[] = [];
  const canDecode = decodersFrom((type) => {
    asked.push(type);
    return chromiumSupports.has(type);
  });
  // Without a detail the typical text is asked about: h264 becomes avc1.42E01E, which the set
  // holds, while hevc's text is missing from it.
  const stream = (kind: 'video' | 'audio', codec: CodecName) => canDecode({ kind, codec });

  it.each([
    ['video', 'h264', true],
    ['video', 'hevc', false],
    ['video', 'av1', true],
    ['video', 'mpeg2video', false],
    ['video', 'mpeg1video', false],
    ['video', 'mpeg4', false],
    ['video', 'vc1', false],
    ['audio', 'aac', true],
    ['audio', 'aac_latm', true],
    // MPEG audio of any layer goes to Media Source as "audio/mpeg"; Chromium plays MP2 that way.
    ['audio', 'mp3', true],
    ['audio', 'mp2', true],
    ['audio', 'mpa', true],
    ['audio', 'ac3', false],
    ['audio', 'eac3', false],
    ['audio', 'dts', false],
    ['audio', 'truehd', false],
    ['audio', 'opus', true],
  ] as const)('%s %s: %s', (kind, codec, expected) => {
    expect(stream(kind, codec)).toBe(expected);
  });

  // Only MP3's own text falls back to "audio/mpeg"; other MPEG audio texts are asked about as
  // audio/mp4.
  it.each([
    ['mp4a.40.34', true],
    ['mp4a.6B', false],
    ['mp4a.40.33', false],
  ])('MPEG audio a playlist names "%s": %s, as hls.js judges it', (detail, expected) => {
    expect(canDecode({ ...codecsFromAttribute(detail)[0] })).toBe(expected);
  });

  it('asks about the codec text a playlist named, and each question once', () => {
    const [high, ac3] = codecsFromAttribute('avc1.64001f,ac-3');
    const asked: string[] = [];
    const canDecode = decodersFrom((type) => {
      asked.push(type);
      return chromiumSupports.has(type);
    });
    // A remembered false counts as an answer too, so the repeated ac-3 call asks nothing.
    expect([canDecode(high), canDecode(high), canDecode(ac3), canDecode(ac3)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(asked).toEqual(['video/mp4; codecs="avc1.64001f"', 'audio/mp4; codecs="ac-3"']);
  });
});
