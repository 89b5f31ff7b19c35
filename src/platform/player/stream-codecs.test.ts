/*
 * Checks how codecs are recognised from the three places a stream names them: stream types and
 * descriptors in a PMT, the header of an MPEG audio frame, and the CODECS text of an HLS playlist.
 * The later tests drive TsProgramReader with media files and with packets built by hand, for cases
 * such as a table split in two or audio that never arrives. Most results are compared as the text
 * describeStreams makes, which leaves out packet ids and codec details. The hand-built packets go
 * from section body to packet to one byte array, and the PAT must come before the PMT because the
 * reader learns the PMT's packet id from it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { joinTsPieces } from '../../../demo-portal/ts-loop';
import {
  codecOfStreamType,
  codecsFromAttribute,
  describeStreams,
  mpegAudioLayer,
  TsProgramReader,
  variantCodecs,
  type TsProgram,
} from './stream-codecs';

/**
 * Relative to the working directory, so the media files are found only when the tests start from
 * the directory that holds demo-portal.
 */
const media = 'demo-portal/media/out';
const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('a PMT entry read as a codec', () => {
  // Types 0x03 and 0x04 give mpa because a stream type does not tell the layer. The row with tag
  // 0x0a first shows that a descriptor naming no codec is passed over and the search goes on to
  // the next.
  it.each([
    [0x01, [], 'video', 'mpeg1video'],
    [0x02, [], 'video', 'mpeg2video'],
    [0x10, [], 'video', 'mpeg4'],
    [0x1b, [], 'video', 'h264'],
    [0x24, [], 'video', 'hevc'],
    [0xea, [], 'video', 'vc1'],
    [0x03, [], 'audio', 'mpa'],
    [0x04, [], 'audio', 'mpa'],
    [0x0f, [], 'audio', 'aac'],
    [0x11, [], 'audio', 'aac_latm'],
    // ATSC A/52 and A/52B
    [0x81, [], 'audio', 'ac3'],
    [0x87, [], 'audio', 'eac3'],
    // DVB: private data told by its descriptor
    [0x06, [{ tag: 0x6a, data: bytes(0x00) }], 'audio', 'ac3'],
    [0x06, [{ tag: 0x7a, data: bytes(0x00) }], 'audio', 'eac3'],
    [0x06, [{ tag: 0x7b, data: bytes(0x00) }], 'audio', 'dts'],
    [
      0x06,
      [
        { tag: 0x0a, data: text('spa\0') },
        { tag: 0x6a, data: bytes(0x00) },
      ],
      'audio',
      'ac3',
    ],
    [0x06, [{ tag: 0x05, data: text('AC-3') }], 'audio', 'ac3'],
    [0x06, [{ tag: 0x05, data: text('EAC3') }], 'audio', 'eac3'],
    [0x06, [{ tag: 0x05, data: text('Opus') }], 'audio', 'opus'],
    [0x06, [{ tag: 0x05, data: text('HEVC') }], 'video', 'hevc'],
    [0x06, [{ tag: 0x05, data: text('AV01') }], 'video', 'av1'],
  ])('stream type %i with %j → %s %s', (type, descriptors, kind, codec) => {
    expect(codecOfStreamType(type, descriptors)).toEqual({ kind, codec });
  });

  // The 0x06 rows fail because no descriptor names a codec; 0x86 and 0x15 are turned away before
  // descriptors are looked at.
  it.each([
    ['DVB subtitles', 0x06, [{ tag: 0x59, data: bytes(0x73, 0x70, 0x61, 0x10, 0, 1, 0, 1) }]],
    ['teletext', 0x06, [{ tag: 0x56, data: bytes(0x73, 0x70, 0x61, 0x09, 0x00) }]],
    ['private data without a descriptor', 0x06, []],
    ['SCTE-35 cues', 0x86, []],
    ['ID3 metadata', 0x15, []],
  ])('%s is neither video nor audio', (_, type, descriptors) => {
    expect(codecOfStreamType(type, descriptors)).toBeUndefined();
  });
});

describe('the layer of MPEG audio', () => {
  // The layer is in bits 1 and 2 of the second byte, numbered backwards: 0xfd gives 2 (mp2), 0xfb
  // gives 1 (mp3) and 0xff gives 3 (mp1). The last row has no 0xff to sync on.
  it.each([
    // MPEG-1 Layer II, 192 kb/s, 48 kHz (what make-media.sh writes); Layer III and Layer I headers
    [bytes(0xff, 0xfd, 0xa4, 0x04), 'mp2'],
    [bytes(0xff, 0xfb, 0x90, 0x64), 'mp3'],
    [bytes(0xff, 0xff, 0x90, 0x00), 'mp1'],
    // MPEG-2 (half sample rates) Layer III, after two stray bytes
    [bytes(0x00, 0x00, 0xff, 0xf3, 0x84, 0x00), 'mp3'],
    [bytes(0x12, 0x34, 0x56), undefined],
  ])('%j → %s', (payload, layer) => {
    expect(mpegAudioLayer(payload)).toBe(layer);
  });
});

describe('HLS CODECS', () => {
  it.each([
    ['avc1.4d401e,mp4a.40.2', 'h264 video and aac audio'],
    ['avc1.640028, mp4a.40.5', 'h264 video and aac audio'],
    ['avc3.64001f,ac-3', 'h264 video and ac3 audio'],
    ['hvc1.2.4.L150.B0,ec-3', 'hevc video and eac3 audio'],
    ['hev1.1.6.L93.B0,mp4a.a6', 'hevc video and eac3 audio'],
    ['dvh1.05.06,ec-3', 'hevc video and eac3 audio'],
    ['avc1.64001f,mp4a.40.34', 'h264 video and mp3 audio'],
    ['avc1.42e01e,mp4a.6B', 'h264 video and mpa audio'],
    ['avc1.42e01e,mp4a.69', 'h264 video and mpa audio'],
    ['mp4v.61,mp4a.40.33', 'mpeg2video video and mp2 audio'],
    ['mp4v.20.9,mp4a.a5', 'mpeg4 video and ac3 audio'],
    ['av01.0.08M.08,Opus', 'av1 video and opus audio'],
    ['vp09.00.10.08,fLaC', 'vp9 video and flac audio'],
    ['mp4a.40.2', 'aac audio'],
    // Text tracks are not streams to decode.
    ['avc1.4d401f,mp4a.40.2,wvtt', 'h264 video and aac audio'],
    ['avc1.4d401f,mp4a.40.2,stpp.ttml.im1t', 'h264 video and aac audio'],
    ['', 'nothing playable'],
  ])('"%s" → %s', (attribute, described) => {
    expect(describeStreams(codecsFromAttribute(attribute))).toBe(described);
  });

  // Compares whole objects, since describeStreams would hide the detail. No pid is expected: a
  // playlist has none to give.
  it('keeps the codec text each stream was named by', () => {
    expect(codecsFromAttribute('avc1.4d401e,ac-3')).toEqual([
      { kind: 'video', codec: 'h264', detail: 'avc1.4d401e' },
      { kind: 'audio', codec: 'ac3', detail: 'ac-3' },
    ]);
  });

  it('reads the CODECS of every variant of a master playlist, and none of a media playlist', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",URI="spa.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720,CODECS="avc1.640028,ac-3",AUDIO="aud"',
      'hd.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360',
      'sd.m3u8',
    ].join('\r\n');
    // The variant without CODECS must keep its place as undefined, and the EXT-X-MEDIA line must
    // add no entry. The CRLF line ends are split as well as the plain ones further down.
    expect(variantCodecs(master).map((v) => v && describeStreams(v))).toEqual([
      'h264 video and ac3 audio',
      undefined,
    ]);
    expect(variantCodecs('#EXTM3U\n#EXTINF:2,\n1.ts\n')).toEqual([]);
  });
});

/** Every programme a reader reports for `data` fed in chunks of `size` bytes. */
function programsOf(data: Uint8Array, size = 7000): { text: string; offset: number }[] {
  const seen: { text: string; offset: number }[] = [];
  const reader = new TsProgramReader((program: TsProgram, offset) =>
    seen.push({ text: describeStreams(program.streams), offset }),
  );
  // The default 7000 is no multiple of 188 (37 packets are 6956 bytes), so packets straddle chunks
  // and the reader has to carry the remainder over.
  for (let at = 0; at < data.length; at += size) reader.feed(data.subarray(at, at + size));
  return seen;
}

describe('reading the programme of a transport stream', () => {
  it.each([
    ['clip.ts', 'h264 video and aac audio'],
    ['radio.ts', 'aac audio'],
    ['h264-ac3.ts', 'h264 video and ac3 audio'],
    ['h264-mp2.ts', 'h264 video and mp2 audio'],
    ['mpeg2-mp2.ts', 'mpeg2video video and mp2 audio'],
    ['hevc-aac.ts', 'hevc video and aac audio'],
    ['movie-mpeg2-eac3.ts', 'mpeg2video video and eac3 audio'],
  ])('%s (as ffmpeg muxes it) carries %s', (file, described) => {
    // A list of exactly one entry: tables repeated later in the file must not be reported again,
    // even after mpa was replaced by the layer found.
    expect(programsOf(readFileSync(`${media}/${file}`)).map((p) => p.text)).toEqual([described]);
  });

  it('reports the audio turning into AC-3 mid-stream, at the packet of the new table', () => {
    const first = readFileSync(`${media}/aac-to-ac3/aac.ts`);
    const joined = joinTsPieces([first, readFileSync(`${media}/aac-to-ac3/ac3.ts`)]);
    const seen = programsOf(joined);
    expect(seen.map((p) => p.text)).toEqual(['h264 video and aac audio', 'h264 video and ac3 audio']);
    expect(seen[1].offset).toBeGreaterThanOrEqual(first.length);
    // The new PMT has to be among the first four packets of the second piece. The 0x47 check then
    // shows that the offset is the start of a packet.
    expect(seen[1].offset).toBeLessThan(first.length + 4 * 188);
    expect(joined[seen[1].offset]).toBe(0x47);
  });

  it('reads the same in chunks of any size, and after bytes that are not packets', () => {
    const clip = readFileSync(`${media}/h264-mp2.ts`).subarray(0, 400 * 188);
    const withNoise = new Uint8Array(clip.length + 5);
    // None of these five bytes is 0x47, so the reader steps over them one at a time and finds the
    // first packet at 5.
    withNoise.set([1, 2, 3, 4, 5]);
    withNoise.set(clip, 5);
    // The PMT is the third packet, 2 × 188 = 376 bytes in. The offset stays there although the
    // report waits for a later audio frame to give the layer.
    for (const size of [1, 187, 188, 189, 65536])
      expect(programsOf(withNoise, size)).toEqual([{ text: 'h264 video and mp2 audio', offset: 5 + 376 }]);
  });

  it('reports MPEG audio whose frames never come as of unknown layer, after a bound', () => {
    // The entry says programme 1 has its PMT at 0x1000: the reader keeps the low five bits of 0xf0
    // | 0x10, which is 0x10, as the high part of the id.
    const pat = psiPacket(0, [0x00, ...sectionBody(1, [0x00, 0x01, 0xf0 | 0x10, 0x00])]);
    const pmt = psiPacket(0x1000, [
      0x02,
      ...sectionBody(1, [0xe1, 0x00, 0xf0, 0x00, 0x04, 0xe1, 0x01, 0xf0, 0x00]),
    ]);
    // Each of these packets counts as one searched, and the reader gives up only when the count
    // exceeds 4000. With one packet fewer nothing would be reported.
    const filler = Array.from({ length: 4001 }, () => nullPacket());
    const seen = programsOf(Uint8Array.from([...pat, ...pmt, ...filler.flat()]));
    expect(seen.map((p) => p.text)).toEqual(['mpa audio']);
  });

  it('reads a table that spans two packets', () => {
    // A PMT with many descriptors (languages), split across two packets as muxers do with long tables.
    const languages = Array.from({ length: 50 }, () => [0x0a, 4, 0x73, 0x70, 0x61, 0x00]).flat();
    // 50 descriptors of 6 bytes make 300, or 0x12c, so the length field is split into 0x1 in the
    // low bits of one byte and 0x2c in the next.
    const entry = [0x81, 0xe1, 0x01, 0xf0 | (languages.length >> 8), languages.length & 0xff, ...languages];
    const section = [0x02, ...sectionBody(1, [0xe1, 0x00, 0xf0, 0x00, ...entry])];
    const pat = psiPacket(0, [0x00, ...sectionBody(1, [0x00, 0x01, 0xf0 | 0x10, 0x00])]);
    // The first packet has room for 183 section bytes: 188 less the 4 header bytes and the pointer
    // field. The whole section is 321 bytes, which leaves 138 for the second.
    const [head, tail] = [section.slice(0, 183), section.slice(183)];
    // The unit start bit is clear, so there is no pointer field and the bytes go straight on from
    // the first packet.
    const second = [0x47, 0x10, 0x00, 0x11, ...tail];
    const data = [
      ...pat,
      ...psiPacket(0x1000, head, false),
      ...second,
      ...Array(188 - second.length).fill(0xff),
    ];
    expect(programsOf(Uint8Array.from(data)).map((p) => p.text)).toEqual(['ac3 audio']);
  });
});

/** Section bytes after the table id: length, the programme or stream id, version 0, CRC left as zeros. */
function sectionBody(id: number, rest: number[]): number[] {
  // Counts what follows the length field: 5 bytes of id, version and section numbers, the content,
  // and 4 of CRC. A PAT with one entry gives 5 + 4 + 4 = 13. The low bit of 0xc1 marks the table
  // as current; without it the reader drops the section.
  const length = 5 + rest.length + 4;
  return [0xb0 | (length >> 8), length & 0xff, id >> 8, id & 0xff, 0xc1, 0x00, 0x00, ...rest, 0, 0, 0, 0];
}

/** One packet of `pid` starting a section (pointer field 0), padded; `pad` false leaves it as long as given. */
function psiPacket(pid: number, section: number[], pad = true): number[] {
  const packet = [0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00, ...section];
  // Padding needs a section of at most 183 bytes; a longer one makes the array length negative and
  // throws a RangeError.
  return pad ? [...packet, ...Array(188 - packet.length).fill(0xff)] : packet;
}

function nullPacket(): number[] {
  // Packet id 0x1fff matches neither a table nor an audio stream, but the payload flag in 0x10 is
  // set, so the packet still counts towards the layer search.
  return [0x47, 0x1f, 0xff, 0x10, ...Array(184).fill(0xff)];
}
