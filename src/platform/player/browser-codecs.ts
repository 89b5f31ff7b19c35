import type { ElementaryStream } from './stream-codecs';

/** Whether the page plays an elementary stream as the MPEG-TS and HLS loaders hand it to the browser. */
export type CanDecode = (stream: ElementaryStream) => boolean;

// The codec texts Media Source is asked about, when the stream named none of its own.
const typical = {
  h264: 'avc1.42E01E',
  hevc: 'hvc1.1.6.L93.B0',
  av1: 'av01.0.04M.08',
  aac: 'mp4a.40.2',
} as const;

function mseSupports(type: string): boolean {
  const source =
    globalThis.MediaSource ?? (globalThis as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource;
  try {
    return source?.isTypeSupported(type) ?? false;
  } catch {
    return false;
  }
}

/**
 * The page's decoders, asked once: Media Source's `isTypeSupported` for each codec the loaders carry.
 * mpegts.js and hls.js turn MPEG-TS into fragmented MP4, and MPEG audio of every layer into
 * "audio/mpeg", which the browser's MPEG audio decoder takes whatever the layer (Chromium plays MP2 so,
 * though its decodeAudioData refuses it). A codec text from an HLS playlist is asked about as hls.js asks,
 * since hls.js leaves out the variants it finds unsupported. What the loaders cannot carry at all (MPEG-2
 * and MPEG-4 video, VC-1, DTS...) is never played directly.
 */
export function decoderSupport(): CanDecode {
  cached ??= decodersFrom(mseSupports);
  return cached;
}

/** The decoders a Media Source with this `isTypeSupported` has; each answer asked once. */
export function decodersFrom(isTypeSupported: (type: string) => boolean): CanDecode {
  const video = (codec: string) => isTypeSupported(`video/mp4; codecs="${codec}"`);
  const audio = (codec: string) => isTypeSupported(`audio/mp4; codecs="${codec}"`);
  const answers = new Map<string, boolean>();
  const remembered = (key: string, ask: () => boolean) => {
    let answer = answers.get(key);
    if (answer === undefined) answers.set(key, (answer = ask()));
    return answer;
  };
  return (stream: ElementaryStream) => {
    const own = stream.detail;
    switch (stream.codec) {
      case 'h264': {
        const codec = own && /^avc[13]\./i.test(own) ? own : typical.h264;
        return remembered(codec, () => video(codec));
      }
      case 'hevc': {
        const codec = own && /^(hvc1|hev1)\./i.test(own) ? own : typical.hevc;
        return remembered(codec, () => video(codec));
      }
      case 'av1':
        return remembered('av1', () => video(typical.av1));
      case 'aac':
      case 'aac_latm':
        return remembered('aac', () => audio(typical.aac));
      case 'mp1':
      case 'mp2':
      case 'mp3':
      case 'mpa':
        // A playlist's codec text is what hls.js asks about: only MP3's falls back to "audio/mpeg".
        if (own && !/^(mp4a\.40\.34|mp3)$/i.test(own)) return remembered(own, () => audio(own));
        return remembered('mpeg', () => isTypeSupported('audio/mpeg'));
      case 'ac3':
        return remembered('ac3', () => audio('ac-3'));
      case 'eac3':
        return remembered('eac3', () => audio('ec-3'));
      case 'opus':
        return remembered('opus', () => audio('opus'));
      case 'flac':
        return remembered('flac', () => audio('flac'));
      default:
        return false;
    }
  };
}

let cached: CanDecode | undefined;
