import type { DecodedImage } from './image-decode';

interface Entry {
  pending: Promise<DecodedImage>;
  image: DecodedImage | null;
  users: number;
}

export interface HeldImage {
  picture: Promise<DecodedImage>;
  /** Once, when the view stops showing the picture. */
  release(): void;
}

/**
 * Decoded pictures shared by every view that shows the same image at the same size: a grid of thousands of
 * channels with a few dozen logos decodes each logo once. A picture in use is never released; of those no
 * view uses, the most recently used `idleLimit` stay for the views built next.
 */
export class DecodedImageCache {
  // Map order is the order in which pictures were last let go.
  readonly #entries = new Map<string, Entry>();
  #trim: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly idleLimit = 100,
    /** Letting go is settled later, so a view built in the same frame as one removed finds the picture. */
    readonly trimDelayMs = 1000,
  ) {}

  /** The picture for `key` when it is decoded and kept already. */
  peek(key: string): DecodedImage | null {
    return this.#entries.get(key)?.image ?? null;
  }

  /** Holds the picture for `key`, decoding it with `decode` when it is not kept; a failure is not kept. */
  acquire(key: string, decode: () => Promise<DecodedImage>): HeldImage {
    let entry = this.#entries.get(key);
    if (!entry) {
      const created: Entry = { pending: Promise.resolve(null!), image: null, users: 0 };
      created.pending = decode().then(
        (image) => {
          if (this.#entries.get(key) !== created) {
            image.release();
            throw new Error('The picture was let go while it was decoded');
          }
          created.image = image;
          return image;
        },
        (error: unknown) => {
          if (this.#entries.get(key) === created) this.#entries.delete(key);
          throw error;
        },
      );
      // Holders see the failure; nobody else needs to.
      created.pending.catch(() => {});
      entry = created;
      this.#entries.set(key, entry);
    }
    entry.users++;
    const held = entry;
    let released = false;
    return {
      picture: held.pending,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (held.users > 0 || this.#entries.get(key) !== held) return;
        this.#entries.delete(key);
        this.#entries.set(key, held);
        this.#scheduleTrim();
      },
    };
  }

  /** Pictures kept, in use or not. */
  get size(): number {
    return this.#entries.size;
  }

  #scheduleTrim(): void {
    if (this.#trim !== null) return;
    this.#trim = setTimeout(() => {
      this.#trim = null;
      this.trim();
    }, this.trimDelayMs);
  }

  /** Lets go of the least recently used pictures no view holds, beyond `idleLimit`. */
  trim(): void {
    let idle = 0;
    for (const entry of this.#entries.values()) if (entry.users === 0) idle++;
    for (const [key, entry] of this.#entries) {
      if (idle <= this.idleLimit) break;
      // A picture still being decoded is let go when it arrives.
      if (entry.users > 0) continue;
      this.#entries.delete(key);
      entry.image?.release();
      idle--;
    }
  }
}

/** The pictures of every network image of the app. */
export const decodedImages = new DecodedImageCache();
