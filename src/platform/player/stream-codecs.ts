/**
 * What a stream carries, read from the stream itself: the elementary streams of an MPEG-TS programme (its
 * PMT's stream types and descriptors, and for MPEG audio the layer of its first frame) or of an HLS
 * variant (its CODECS attribute). Pure code: the browser engine reads the streams it plays with it, and
 * the host the streams it converts.
 */

export type MediaKind = 'video' | 'audio';

/** Codec names as ffmpeg calls them; "mpa" is MPEG audio whose layer is not known yet. */
export type CodecName =
  | 'h264'
  | 'hevc'
  | 'av1'
  | 'vp9'
  | 'mpeg1video'
  | 'mpeg2video'
  | 'mpeg4'
  | 'vc1'
  | 'aac'
  | 'aac_latm'
  | 'mp1'
  | 'mp2'
  | 'mp3'
  | 'mpa'
  | 'ac3'
  | 'eac3'
  | 'dts'
  | 'truehd'
  | 'opus'
  | 'flac';

export interface ElementaryStream {
  kind: MediaKind;
  codec: CodecName;
  /** The RFC 6381 codec text when the stream named one ("avc1.4d401e"). */
  detail?: string;
  /** The TS packet id; absent for streams read from a playlist. */
  pid?: number;
}

/** One programme of a transport stream: its elementary streams in PMT order. */
export interface TsProgram {
  programNumber: number;
  version: number;
  streams: ElementaryStream[];
}

type Descriptor = { tag: number; data: Uint8Array };

const videoTypes: Record<number, CodecName> = {
  0x01: 'mpeg1video',
  0x02: 'mpeg2video',
  0x10: 'mpeg4',
  0x1b: 'h264',
  0x24: 'hevc',
  0xea: 'vc1',
};
const audioTypes: Record<number, CodecName> = {
  0x03: 'mpa',
  0x04: 'mpa',
  0x0f: 'aac',
  0x11: 'aac_latm',
  // ATSC's (Blu-ray's types in this range mean other things in broadcast: 0x86 is SCTE-35 cues).
  0x81: 'ac3',
  0x87: 'eac3',
};
// Registration descriptor (0x05) formats that name a codec.
const registrations: Record<string, { kind: MediaKind; codec: CodecName }> = {
  'AC-3': { kind: 'audio', codec: 'ac3' },
  EAC3: { kind: 'audio', codec: 'eac3' },
  'EC-3': { kind: 'audio', codec: 'eac3' },
  DTS1: { kind: 'audio', codec: 'dts' },
  DTS2: { kind: 'audio', codec: 'dts' },
  DTS3: { kind: 'audio', codec: 'dts' },
  Opus: { kind: 'audio', codec: 'opus' },
  HEVC: { kind: 'video', codec: 'hevc' },
  AV01: { kind: 'video', codec: 'av1' },
  VC1: { kind: 'video', codec: 'vc1' },
};

/**
 * The codec of a PMT entry from its stream type and ES descriptors; undefined for what is neither video
 * nor audio (subtitles, teletext, data) or not known. Private data (0x06) is told by its descriptors, as
 * DVB carries AC-3, E-AC-3, DTS and Opus.
 */
export function codecOfStreamType(
  streamType: number,
  descriptors: readonly Descriptor[] = [],
): { kind: MediaKind; codec: CodecName } | undefined {
  if (videoTypes[streamType]) return { kind: 'video', codec: videoTypes[streamType] };
  if (audioTypes[streamType]) return { kind: 'audio', codec: audioTypes[streamType] };
  if (streamType !== 0x06) return undefined;
  for (const { tag, data } of descriptors) {
    if (tag === 0x6a) return { kind: 'audio', codec: 'ac3' };
    if (tag === 0x7a) return { kind: 'audio', codec: 'eac3' };
    if (tag === 0x7b) return { kind: 'audio', codec: 'dts' };
    if (tag === 0x05 && data.length >= 4) {
      const registered = registrations[String.fromCharCode(...data.subarray(0, 4)).trim()];
      if (registered) return registered;
    }
  }
  return undefined;
}

/** The layer of an MPEG audio frame at the start of `payload` (after a sync search), or undefined. */
export function mpegAudioLayer(payload: Uint8Array): 'mp1' | 'mp2' | 'mp3' | undefined {
  for (let i = 0; i + 1 < payload.length && i < 64; i++) {
    if (payload[i] !== 0xff || (payload[i + 1] & 0xe0) !== 0xe0) continue;
    const layer = (payload[i + 1] >> 1) & 3;
    if (layer === 1) return 'mp3';
    if (layer === 2) return 'mp2';
    if (layer === 3) return 'mp1';
  }
  return undefined;
}

// RFC 6381 codec texts (HLS CODECS) by their first part, and MPEG-4 audio by object type.
const codecPrefixes: [RegExp, MediaKind, CodecName][] = [
  [/^(avc1|avc3)(\.|$)/i, 'video', 'h264'],
  [/^(hvc1|hev1|dvh1|dvhe)(\.|$)/i, 'video', 'hevc'],
  [/^av01(\.|$)/i, 'video', 'av1'],
  [/^(vp09|vp9)(\.|$)/i, 'video', 'vp9'],
  [/^mp4v\.20(\.|$)/i, 'video', 'mpeg4'],
  [/^mp4v\.6[0-5]$/i, 'video', 'mpeg2video'],
  [/^mp4v\.6a$/i, 'video', 'mpeg1video'],
  [/^vc-?1(\.|$)/i, 'video', 'vc1'],
  [/^mp4a\.40\.(2|5|29)$/i, 'audio', 'aac'],
  [/^mp4a\.40$/i, 'audio', 'aac'],
  [/^mp4a\.40\.32$/i, 'audio', 'mp1'],
  [/^mp4a\.40\.33$/i, 'audio', 'mp2'],
  [/^(mp4a\.40\.34|mp3)$/i, 'audio', 'mp3'],
  // MPEG-1 and MPEG-2 audio by object type: any layer.
  [/^(mp4a\.6b|mp4a\.69)$/i, 'audio', 'mpa'],
  [/^(ac-3|mp4a\.a5)$/i, 'audio', 'ac3'],
  [/^(ec-3|mp4a\.a6)$/i, 'audio', 'eac3'],
  [/^(dtsc|dtse|dtsh|dtsl|dtsx)$/i, 'audio', 'dts'],
  [/^mlpa$/i, 'audio', 'truehd'],
  [/^opus$/i, 'audio', 'opus'],
  [/^(flac)$/i, 'audio', 'flac'],
];

/** The elementary streams an HLS CODECS attribute names; text tracks and unknown names are left out. */
export function codecsFromAttribute(attribute: string): ElementaryStream[] {
  const streams: ElementaryStream[] = [];
  for (const part of attribute.split(',')) {
    const detail = part.trim();
    const known = codecPrefixes.find(([pattern]) => pattern.test(detail));
    if (known) streams.push({ kind: known[1], codec: known[2], detail });
  }
  return streams;
}

/** The CODECS attribute of each variant (#EXT-X-STREAM-INF) of a master playlist; empty for a media one. */
export function variantCodecs(playlist: string): (ElementaryStream[] | undefined)[] {
  const variants: (ElementaryStream[] | undefined)[] = [];
  for (const line of playlist.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) continue;
    const codecs = /(?:^|[:,])CODECS="([^"]*)"/.exec(line.slice('#EXT-X-STREAM-INF:'.length));
    variants.push(codecs ? codecsFromAttribute(codecs[1]) : undefined);
  }
  return variants;
}

const packetSize = 188;
/** How many packets after a PMT the layer of MPEG audio is looked for before it is left unknown. */
const layerSearchPackets = 4000;

function readDescriptors(data: Uint8Array, from: number, to: number): Descriptor[] {
  const list: Descriptor[] = [];
  for (let at = from; at + 2 <= to;) {
    const length = data[at + 1];
    if (at + 2 + length > to) break;
    list.push({ tag: data[at], data: data.subarray(at + 2, at + 2 + length) });
    at += 2 + length;
  }
  return list;
}

/** Section bytes of one table, gathered across packets. */
interface SectionBuffer {
  parts: Uint8Array[];
  length: number;
}

function sameStreams(a: readonly ElementaryStream[], b: readonly ElementaryStream[]): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => s.pid === b[i].pid && s.kind === b[i].kind && s.codec === b[i].codec)
  );
}

/**
 * Reads MPEG-TS as it arrives, in chunks of any size, and reports the first programme once its streams
 * are known and again whenever its elementary streams change (a broadcaster's new PMT version with other
 * codecs or packet ids). `offset` is the position, in the bytes fed so far, of the packet at which the
 * new programme starts: the host splits its input there.
 */
export class TsProgramReader {
  #rest = new Uint8Array(0);
  #position = 0;
  #pmtPid = -1;
  #programNumber = -1;
  readonly #sections = new Map<number, SectionBuffer>();
  #program: TsProgram | null = null;
  /** A programme read but waiting for the layer of its MPEG audio, and where it started. */
  #pending: { program: TsProgram; offset: number; searched: number } | null = null;
  #packets = 0;
  /** The last PAT packet seen, whole: a reader that starts at a new programme needs one first. */
  lastPat: Uint8Array | null = null;

  constructor(private readonly onProgram: (program: TsProgram, offset: number) => void) {}

  /** The programme as last reported. */
  get program(): TsProgram | null {
    return this.#program;
  }

  /** Whether the bytes look like MPEG-TS: a sync byte at the first packets' starts. */
  static looksLikeTs(data: Uint8Array): boolean {
    const packets = Math.min(3, Math.floor(data.length / packetSize));
    if (packets === 0) return false;
    for (let i = 0; i < packets; i++) if (data[i * packetSize] !== 0x47) return false;
    return true;
  }

  /** Total packets read: a caller can give up waiting for a programme after enough of them. */
  get packetsRead(): number {
    return this.#packets;
  }

  feed(chunk: Uint8Array): void {
    let data = chunk;
    let base = this.#position;
    if (this.#rest.length > 0) {
      data = new Uint8Array(this.#rest.length + chunk.length);
      data.set(this.#rest);
      data.set(chunk, this.#rest.length);
      base -= this.#rest.length;
    }
    let at = 0;
    while (at + packetSize <= data.length) {
      if (data[at] !== 0x47) {
        at++;
        continue;
      }
      this.#packet(data.subarray(at, at + packetSize), base + at);
      at += packetSize;
    }
    this.#rest = data.slice(at);
    this.#position += chunk.length;
  }

  #packet(packet: Uint8Array, offset: number): void {
    this.#packets++;
    const pid = ((packet[1] & 0x1f) << 8) | packet[2];
    const unitStart = (packet[1] & 0x40) !== 0;
    const control = (packet[3] >> 4) & 3;
    if ((control & 1) === 0) return;
    let payload = 4;
    if (control & 2) payload += 1 + packet[4];
    if (payload >= packetSize) return;
    const body = packet.subarray(payload);
    if (pid === 0) {
      this.lastPat = packet.slice();
      this.#section(pid, body, unitStart, (section) => this.#readPat(section));
    } else if (pid === this.#pmtPid) {
      this.#section(pid, body, unitStart, (section) => this.#readPmt(section, offset));
    } else if (this.#pending) {
      this.#findLayer(pid, body, unitStart);
    }
  }

  /** Gathers a PSI section (pointer field, possibly over several packets) and hands it on whole. */
  #section(pid: number, body: Uint8Array, unitStart: boolean, done: (section: Uint8Array) => void): void {
    if (unitStart) {
      const pointer = body[0];
      // The bytes before the pointer end the section begun in earlier packets.
      if (this.#sections.has(pid)) this.#gather(pid, body.subarray(1, 1 + pointer), done);
      this.#sections.set(pid, { parts: [], length: 0 });
      this.#gather(pid, body.subarray(1 + pointer), done);
    } else if (this.#sections.has(pid)) {
      this.#gather(pid, body, done);
    }
  }

  #gather(pid: number, data: Uint8Array, done: (section: Uint8Array) => void): void {
    const buffer = this.#sections.get(pid)!;
    buffer.parts.push(data);
    buffer.length += data.length;
    if (buffer.length < 3) return;
    const joined = buffer.parts.length === 1 ? buffer.parts[0] : concat(buffer.parts, buffer.length);
    buffer.parts = [joined];
    const total = 3 + (((joined[1] & 0x0f) << 8) | joined[2]);
    if (joined.length < total) return;
    this.#sections.delete(pid);
    if (joined[0] !== 0xff) done(joined.subarray(0, total));
  }

  #readPat(section: Uint8Array): void {
    if (section[0] !== 0x00 || (section[5] & 1) === 0) return;
    const end = section.length - 4;
    for (let at = 8; at + 4 <= end; at += 4) {
      const program = (section[at] << 8) | section[at + 1];
      if (program === 0) continue;
      this.#programNumber = program;
      this.#pmtPid = ((section[at + 2] & 0x1f) << 8) | section[at + 3];
      return;
    }
  }

  #readPmt(section: Uint8Array, offset: number): void {
    if (section[0] !== 0x02 || (section[5] & 1) === 0 || section[6] !== 0) return;
    const programNumber = (section[3] << 8) | section[4];
    if (programNumber !== this.#programNumber) return;
    const version = (section[5] >> 1) & 0x1f;
    const end = section.length - 4;
    const infoLength = ((section[10] & 0x0f) << 8) | section[11];
    const streams: ElementaryStream[] = [];
    for (let at = 12 + infoLength; at + 5 <= end;) {
      const streamType = section[at];
      const pid = ((section[at + 1] & 0x1f) << 8) | section[at + 2];
      const esLength = ((section[at + 3] & 0x0f) << 8) | section[at + 4];
      const codec = codecOfStreamType(streamType, readDescriptors(section, at + 5, at + 5 + esLength));
      if (codec) streams.push({ ...codec, pid });
      at += 5 + esLength;
    }
    // The same streams again, or under a new version: nothing a player must know.
    const known = this.#pending?.program ?? this.#program;
    if (known && sameStreams(known.streams.map(withoutLayer), streams)) return;
    const program = { programNumber, version, streams };
    if (streams.some((s) => s.codec === 'mpa')) {
      this.#pending = { program, offset, searched: 0 };
      return;
    }
    this.#pending = null;
    this.#report(program, offset);
  }

  #findLayer(pid: number, body: Uint8Array, unitStart: boolean): void {
    const pending = this.#pending!;
    pending.searched++;
    const stream = pending.program.streams.find((s) => s.pid === pid && s.codec === 'mpa');
    if (stream && unitStart && body[0] === 0 && body[1] === 0 && body[2] === 1 && body.length > 9) {
      const layer = mpegAudioLayer(body.subarray(9 + body[8]));
      if (layer) stream.codec = layer;
    }
    if (pending.program.streams.every((s) => s.codec !== 'mpa') || pending.searched > layerSearchPackets) {
      this.#pending = null;
      this.#report(pending.program, pending.offset);
    }
  }

  #report(program: TsProgram, offset: number): void {
    if (this.#program && sameStreams(this.#program.streams, program.streams)) {
      this.#program = program;
      return;
    }
    this.#program = program;
    this.onProgram(program, offset);
  }
}

/** A stream as a PMT names it, before its MPEG audio layer was read. */
function withoutLayer(stream: ElementaryStream): ElementaryStream {
  return stream.codec === 'mp1' || stream.codec === 'mp2' || stream.codec === 'mp3'
    ? { ...stream, codec: 'mpa' }
    : stream;
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** "ac3 audio", "mpeg2video video and mp2 audio": what a programme carries, for log lines. */
export function describeStreams(streams: readonly ElementaryStream[]): string {
  return streams.map((s) => `${s.codec} ${s.kind}`).join(' and ') || 'nothing playable';
}
