import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { encodeBase64Utf8 } from '../../utils/base64-utf8';
import { convertXmltvTime } from './xmltv-time';

/** One programme of the guide as the reader builds it: the values an `EpgModel` is made of. */
export interface GuideEntry {
  readonly channelId: string;
  /** Base64 of the UTF-8 title; the empty text for an empty title. */
  readonly title: string;
  readonly start: string | null;
  readonly end: string | null;
  /** Base64 of the UTF-8 description; the empty text when there is none. */
  readonly description: string;
  readonly startTimestamp: string | null;
  readonly stopTimestamp: string | null;
}

export interface XmltvReaderResult {
  /** The guide's channel keys, in the order of their first `channel` element. */
  readonly channelIds: readonly string[];
  /** Programmes left out because they could not be read (their channel's absence is no fault). */
  readonly skipped: number;
  /** Why the first of them was left out. */
  readonly firstSkipReason: string | null;
}

interface OpenProgramme {
  readonly attributes: Record<string, string>;
  titles: number;
  descs: number;
  title: string;
  desc: string;
}

type Capture = 'title' | 'desc';

/**
 * A streaming XMLTV reader: feed it the document in pieces with `write`, then `close`. It never holds the
 * document, only the programme being read; each finished programme goes to `onEntry` at once, in document
 * order per channel. A document that is not well formed makes `write` or `close` throw.
 *
 * Real guides leave out `desc`, repeat `title` once per language and write times without a zone, so a
 * missing description reads as the empty text, the first title of several is taken, and a programme whose
 * times still cannot be read is skipped on its own instead of failing the whole guide.
 */
export class XmltvReader {
  readonly #parser = new SaxesParser({ xmlns: false, position: false });
  readonly #onEntry: (entry: GuideEntry) => void;
  readonly #deviceOffsetMinutes: number;
  readonly #channels = new Set<string>();
  // Programmes met before their channel's element; they join it if it comes, or are dropped at the end.
  readonly #waiting = new Map<string, GuideEntry[]>();
  #programme: OpenProgramme | null = null;
  #capture: Capture | null = null;
  #captureDepth = 0;
  #skipped = 0;
  #firstSkipReason: string | null = null;

  constructor(deviceOffsetMinutes: number, onEntry: (entry: GuideEntry) => void) {
    this.#deviceOffsetMinutes = deviceOffsetMinutes;
    this.#onEntry = onEntry;
    const parser = this.#parser;
    parser.on('opentag', (tag) => this.#open(tag));
    parser.on('closetag', (tag) => this.#close(tag));
    parser.on('cdata', (text) => this.#append(text));
  }

  write(chunk: string): void {
    this.#parser.write(chunk);
  }

  close(): XmltvReaderResult {
    this.#parser.close();
    this.#waiting.clear();
    return {
      channelIds: [...this.#channels],
      skipped: this.#skipped,
      firstSkipReason: this.#firstSkipReason,
    };
  }

  #open(tag: SaxesTagPlain): void {
    if (this.#capture !== null) {
      this.#captureDepth++;
      return;
    }
    switch (tag.name) {
      case 'channel':
        this.#addChannel(tag.attributes.id ?? '');
        break;
      case 'programme':
        if (this.#programme === null) {
          this.#programme = { attributes: tag.attributes, titles: 0, descs: 0, title: '', desc: '' };
        }
        break;
      case 'title':
        if (this.#programme !== null && this.#programme.titles++ === 0) this.#startCapture('title');
        break;
      case 'desc':
        if (this.#programme !== null && this.#programme.descs++ === 0) this.#startCapture('desc');
        break;
    }
  }

  #close(tag: SaxesTagPlain): void {
    if (this.#capture !== null) {
      if (this.#captureDepth > 0) {
        this.#captureDepth--;
        return;
      }
      this.#capture = null;
      // Text between tags is only wanted inside a title or a description; without a handler the parser
      // does not even slice it.
      this.#parser.off('text');
      return;
    }
    if (tag.name === 'programme' && this.#programme !== null) {
      const programme = this.#programme;
      this.#programme = null;
      this.#finish(programme);
    }
  }

  #startCapture(capture: Capture): void {
    this.#capture = capture;
    this.#captureDepth = 0;
    this.#parser.on('text', (text) => this.#append(text));
  }

  #append(text: string): void {
    const programme = this.#programme;
    if (programme === null || this.#capture === null) return;
    if (this.#capture === 'title') programme.title += text;
    else programme.desc += text;
  }

  #addChannel(id: string): void {
    // A repeated channel element keeps the one entry and what it holds already.
    if (id === '' || this.#channels.has(id)) return;
    this.#channels.add(id);
    const waiting = this.#waiting.get(id);
    if (waiting) {
      this.#waiting.delete(id);
      for (const entry of waiting) this.#onEntry(entry);
    }
  }

  #finish(programme: OpenProgramme): void {
    const attributes = programme.attributes;
    const channelId = attributes.channel ?? '';
    if (channelId === '') return;
    let entry: GuideEntry;
    try {
      entry = this.#entry(channelId, programme);
    } catch (error) {
      this.#skipped++;
      this.#firstSkipReason ??= String(error);
      return;
    }
    if (this.#channels.has(channelId)) {
      this.#onEntry(entry);
      return;
    }
    const waiting = this.#waiting.get(channelId);
    if (waiting) waiting.push(entry);
    else this.#waiting.set(channelId, [entry]);
  }

  #entry(channelId: string, programme: OpenProgramme): GuideEntry {
    const {
      start,
      stop,
      start_timestamp: startTimestamp,
      stop_timestamp: stopTimestamp,
    } = programme.attributes;
    const startTime = start === undefined ? null : convertXmltvTime(start, this.#deviceOffsetMinutes);
    const stopTime = stop === undefined ? null : convertXmltvTime(stop, this.#deviceOffsetMinutes);
    return {
      channelId,
      title: encodeBase64Utf8(programme.title),
      start: startTime?.local ?? null,
      end: stopTime?.local ?? null,
      description: encodeBase64Utf8(programme.desc),
      startTimestamp: startTimestamp ?? startTime?.timestamp ?? null,
      stopTimestamp: stopTimestamp ?? stopTime?.timestamp ?? null,
    };
  }
}

/** Decodes the body as UTF-8 piece by piece and feeds each piece to `write`. */
export async function pumpText(
  body: ReadableStream<Uint8Array>,
  write: (text: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      write(decoder.decode(value, { stream: true }));
    }
    write(decoder.decode());
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
}
