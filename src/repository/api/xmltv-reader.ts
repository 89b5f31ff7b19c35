import { SaxesParser, type SaxesTagPlain } from 'saxes';

/** One programme as the document writes it: attribute values and texts, nothing converted yet. */
export interface XmltvProgramme {
  readonly channelId: string;
  /** The text of the first `title`; the empty text when there is none. */
  readonly title: string;
  /** The text of the first `desc`; the empty text when there is none. */
  readonly desc: string;
  readonly start: string | null;
  readonly stop: string | null;
  readonly startTimestamp: string | null;
  readonly stopTimestamp: string | null;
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
 * A streaming XMLTV reader: feed it the document in pieces with `write`, then `close`, which gives the
 * channel keys in the order of their first `channel` element. It never holds the document, only the
 * programme being read; each finished programme of a known channel goes to `onProgramme` at once, in
 * document order. A document that is not well formed makes `write` or `close` throw.
 *
 * Real guides leave out `desc` and repeat `title` once per language: a missing description reads as the
 * empty text and the first title of several is taken.
 */
export class XmltvReader {
  readonly #parser = new SaxesParser({ xmlns: false, position: false });
  readonly #onProgramme: (programme: XmltvProgramme) => void;
  readonly #channels = new Set<string>();
  // Programmes met before their channel's element; they join it if it comes, or are dropped at the end.
  readonly #waiting = new Map<string, XmltvProgramme[]>();
  readonly #onText = (text: string) => this.#append(text);
  #programme: OpenProgramme | null = null;
  #capture: Capture | null = null;
  #captureDepth = 0;

  constructor(onProgramme: (programme: XmltvProgramme) => void) {
    this.#onProgramme = onProgramme;
    const parser = this.#parser;
    parser.on('opentag', (tag) => this.#open(tag));
    parser.on('closetag', (tag) => this.#close(tag));
    parser.on('cdata', this.#onText);
  }

  write(chunk: string): void {
    this.#parser.write(chunk);
  }

  close(): string[] {
    this.#parser.close();
    this.#waiting.clear();
    return [...this.#channels];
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
    this.#parser.on('text', this.#onText);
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
      for (const programme of waiting) this.#onProgramme(programme);
    }
  }

  #finish(open: OpenProgramme): void {
    const attributes = open.attributes;
    const channelId = attributes.channel ?? '';
    if (channelId === '') return;
    const programme: XmltvProgramme = {
      channelId,
      title: open.title,
      desc: open.desc,
      start: attributes.start ?? null,
      stop: attributes.stop ?? null,
      startTimestamp: attributes.start_timestamp ?? null,
      stopTimestamp: attributes.stop_timestamp ?? null,
    };
    if (this.#channels.has(channelId)) {
      this.#onProgramme(programme);
      return;
    }
    const waiting = this.#waiting.get(channelId);
    if (waiting) waiting.push(programme);
    else this.#waiting.set(channelId, [programme]);
  }
}

/** Decodes the body as UTF-8 piece by piece and feeds each piece to `write`, then waits for `between`. */
async function pumpText(
  body: ReadableStream<Uint8Array>,
  write: (text: string) => void,
  between?: () => Promise<void>,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      write(decoder.decode(value, { stream: true }));
      if (between) await between();
    }
    write(decoder.decode());
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
}

/**
 * Reads a whole XMLTV body, each programme to `onProgramme` as soon as it is read; gives the channel keys.
 * After each piece of the body it waits for `between` (where the programmes go may need to catch up).
 */
export async function readXmltv(
  body: ReadableStream<Uint8Array>,
  onProgramme: (programme: XmltvProgramme) => void,
  between?: () => Promise<void>,
): Promise<string[]> {
  const reader = new XmltvReader(onProgramme);
  await pumpText(body, (text) => reader.write(text), between);
  return reader.close();
}
