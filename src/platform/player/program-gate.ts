import { TsProgramReader, type TsProgram } from './stream-codecs';

/** How much of a stream is held back while its programme is looked for, before it plays as it is. */
const searchBytes = 2 * 1024 * 1024;
const packetSize = 188;

/**
 * Reads the programme of an MPEG-TS stream on its way to the player and holds the bytes back until it is
 * known; then `decide` says whether they go on. Every later change of the programme is decided again, and
 * once `decide` says no nothing more goes on (the engine opens the stream another way). A stream that is
 * no MPEG-TS, or whose programme does not come, goes on as it is.
 */
export class ProgramGate {
  readonly #reader: TsProgramReader;
  #held: Uint8Array[] = [];
  #heldBytes = 0;
  #state: 'searching' | 'open' | 'closed' | 'unwatched' = 'searching';

  constructor(decide: (program: TsProgram) => boolean) {
    this.#reader = new TsProgramReader((program) => {
      if (this.#state === 'closed') return;
      this.#state = decide(program) ? 'open' : 'closed';
    });
  }

  get state(): 'searching' | 'open' | 'closed' | 'unwatched' {
    return this.#state;
  }

  /** The programme as last read. */
  get program(): TsProgram | null {
    return this.#reader.program;
  }

  bytes(chunk: Uint8Array): Uint8Array[] {
    if (this.#state === 'closed') return [];
    if (this.#state === 'unwatched') return [chunk];
    if (
      this.#state === 'searching' &&
      this.#heldBytes + chunk.length >= 3 * packetSize &&
      this.#heldBytes < 3 * packetSize
    ) {
      const start = this.#heldBytes === 0 ? chunk : concat([...this.#held, chunk]);
      if (!TsProgramReader.looksLikeTs(start)) {
        this.#state = 'unwatched';
        return this.#release(chunk);
      }
    }
    this.#reader.feed(chunk);
    // The reader's report may have decided it meanwhile.
    const state = this.#state as ProgramGate['state'];
    if (state === 'closed') return [];
    if (state === 'open') return this.#release(chunk);
    this.#held.push(chunk);
    this.#heldBytes += chunk.length;
    if (this.#heldBytes >= searchBytes) {
      this.#state = 'open';
      return this.#release();
    }
    return [];
  }

  #release(chunk?: Uint8Array): Uint8Array[] {
    const out = chunk ? [...this.#held, chunk] : this.#held;
    this.#held = [];
    this.#heldBytes = 0;
    return out;
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
