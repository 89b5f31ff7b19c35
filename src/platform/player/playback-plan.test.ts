/*
 * Checks which plan (direct, convert or unsupported) is chosen for given codecs, a given browser
 * and a host that can or cannot convert. No real browser is asked: a function over a fixed codec
 * list answers for it, and streams are built from bare codec names or CODECS texts. These go into
 * the planner, and the tests compare the kind that comes back and, in the first table, the codecs
 * reported as undecodable.
 */
import { describe, expect, it } from 'vitest';
import type { CanDecode } from './browser-codecs';
import { planPlayback, planVariants } from './playback-plan';
import { codecsFromAttribute, type CodecName, type ElementaryStream } from './stream-codecs';

/**
 * A codec missing from this set is built as audio, so a video codec added to a table must be added
 * here too, or the planner would take it for the sound.
 */
const videoCodecs = new Set<CodecName>([
  'h264',
  'hevc',
  'av1',
  'mpeg2video',
  'mpeg1video',
  'mpeg4',
  'vc1',
  'vp9',
]);
const streams = (...codecs: CodecName[]): ElementaryStream[] =>
  codecs.map((codec) => ({ kind: videoCodecs.has(codec) ? 'video' : 'audio', codec }));
/**
 * Matches on the codec alone. The planner also asks it about the conversion's output, so a list
 * without h264 or aac changes whether converting is possible.
 */
const decoding =
  (...codecs: CodecName[]): CanDecode =>
  (stream) =>
    codecs.includes(stream.codec);

/** What Debian's Chromium 156 on this machine answers (isTypeSupported, and MP2 playing through MSE). */
const chromium = decoding('h264', 'aac', 'aac_latm', 'mp3', 'mp2', 'mp1', 'mpa', 'opus', 'flac', 'av1');
/** A browser with a platform HEVC decoder and Dolby audio (Edge on Windows, Safari). */
const withPlatformDecoders = decoding('h264', 'hevc', 'aac', 'mp3', 'mp2', 'ac3', 'eac3');

describe('how a stream is played', () => {
  // The undecodable codecs are expected video first, then audio, because the planner looks them up
  // in that order. With h264, ac3, aac it stops at ac3, so the playable aac does not save the
  // stream from conversion.
  it.each([
    ['Chromium', chromium, ['h264', 'aac'], 'direct', []],
    ['Chromium', chromium, ['h264', 'ac3'], 'convert', ['ac3']],
    ['Chromium', chromium, ['h264', 'eac3'], 'convert', ['eac3']],
    ['Chromium', chromium, ['h264', 'mp2'], 'direct', []],
    ['Chromium', chromium, ['mpeg2video', 'mp2'], 'convert', ['mpeg2video']],
    ['Chromium', chromium, ['mpeg2video', 'eac3'], 'convert', ['mpeg2video', 'eac3']],
    ['Chromium', chromium, ['hevc', 'aac'], 'convert', ['hevc']],
    ['Chromium', chromium, ['hevc', 'ac3'], 'convert', ['hevc', 'ac3']],
    ['Chromium', chromium, ['mpeg4', 'mp3'], 'convert', ['mpeg4']],
    ['Chromium', chromium, ['vc1', 'ac3'], 'convert', ['vc1', 'ac3']],
    ['Chromium', chromium, ['h264', 'dts'], 'convert', ['dts']],
    // Radio: audio alone
    ['Chromium', chromium, ['aac'], 'direct', []],
    ['Chromium', chromium, ['ac3'], 'convert', ['ac3']],
    // The first video and the first audio are the ones played.
    ['Chromium', chromium, ['h264', 'aac', 'ac3'], 'direct', []],
    ['Chromium', chromium, ['h264', 'ac3', 'aac'], 'convert', ['ac3']],
    ['Chromium', chromium, [], 'direct', []],
    ['platform decoders', withPlatformDecoders, ['hevc', 'eac3'], 'direct', []],
    ['platform decoders', withPlatformDecoders, ['mpeg2video', 'ac3'], 'convert', ['mpeg2video']],
  ] as const)('%s, %j: %s', (_, canDecode, codecs, kind, undecodable) => {
    const plan = planPlayback(streams(...codecs), canDecode, true);
    expect(plan.kind).toBe(kind);
    // A direct plan has no undecodable field, so an empty list takes its place in the comparison.
    expect(plan.kind === 'direct' ? [] : plan.undecodable.map((s) => s.codec)).toEqual(undecodable);
  });

  it('plays nothing it cannot decode where no host converts', () => {
    expect(planPlayback(streams('h264', 'ac3'), chromium, false)).toMatchObject({ kind: 'unsupported' });
    expect(planPlayback(streams('h264', 'aac'), chromium, false)).toEqual({ kind: 'direct' });
  });

  it('does not convert for a browser that could not play the conversion either', () => {
    const noH264 = decoding('aac', 'opus');
    // The aac would play, but hevc would become h264, which this browser lacks, so conversion is
    // refused although the host offers it.
    expect(planPlayback(streams('hevc', 'aac'), noH264, true)).toMatchObject({ kind: 'unsupported' });
    // Audio alone: an AAC conversion plays.
    expect(planPlayback(streams('ac3'), noH264, true)).toMatchObject({ kind: 'convert' });
  });
});

describe('how an HLS master playlist is played', () => {
  // An undefined entry stays undefined instead of becoming an empty list: the planner treats a
  // variant without CODECS as a case of its own.
  const variants = (...attributes: (string | undefined)[]) =>
    attributes.map((a) => (a === undefined ? undefined : codecsFromAttribute(a)));
  it.each([
    [['avc1.4d401e,mp4a.40.2'], 'direct'],
    [['avc1.640028,ac-3'], 'convert'],
    [['hvc1.2.4.L150.B0,ec-3', 'hvc1.1.6.L93.B0,ec-3'], 'convert'],
    // One variant that plays is enough: the player leaves the others out.
    [['hvc1.2.4.L150.B0,ec-3', 'avc1.4d401f,mp4a.40.2'], 'direct'],
    // Without CODECS the segments tell.
    [['avc1.640028,ac-3', undefined], 'direct'],
    [[], 'direct'],
  ] as const)('%j: %s', (attributes, kind) => {
    expect(planVariants(variants(...attributes), chromium, true).kind).toBe(kind);
  });
});
