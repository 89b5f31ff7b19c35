import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import { epgModelOf, GuideEntryMaker } from '../api/guide-entry';
import { logSkipped, type EpgGuide } from '../api/guide-reader';
import type { XmltvProgramme } from '../api/xmltv-reader';
import type { EpgModel } from '../models/epg-model';
import { GuideKeys } from './guide-keys';

/** How big a stored guide is. */
export interface GuideSummary {
  /** Its channels, those without programmes too. */
  readonly channels: number;
  readonly programmes: number;
}

/**
 * The last guide read to its end, kept on the device per account, in the "downloads" container:
 *
 * - "epg-" + account: the index, `{"version":2,"generation":n,"offset":m,"channels":c,"programmes":p,
 *   "parts":k}`, written last: the guide it names is the stored one;
 * - "epgdir-" + n + "-" + account: the guide's channel keys in order (channels without programmes too),
 *   and for each part the positions of the channels it holds;
 * - "epgpart-" + n + "-" + p + "-" + account: part p, `[[channel key, [programme, …]], …]`, each programme
 *   `[title, desc, start, stop, start_timestamp, stop_timestamp]` as the document wrote them.
 *
 * The programmes are kept as the document wrote them and converted when read, with the device offset the
 * download took (m, in minutes): reading one channel converts its programmes only. A channel's programmes
 * are its lists in every part that holds it, in part order. A new guide is written, part by part as it
 * is read, as a new generation, and becomes the stored one only when its index is written after all its
 * parts: a guide cut short is never seen, and its parts go.
 */
export class GuideLocale {
  // The index read last, until a guide is stored (or found gone) through here or `forgetReads` is called:
  // opening a channel's guide then reads its parts alone.
  #index: { account: string; value: Promise<GuideIndex | null> } | null = null;
  #account: Promise<string | null> | null = null;
  // The directory of the generation read last: a generation is never changed once written.
  #directory: { account: string; generation: number; value: Promise<Directory> } | null = null;

  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
    /** About 170 kB of text per part, read in one go. */
    private readonly programmesPerPart = 1000,
  ) {}

  /**
   * Starts storing a new guide, read with `deviceOffsetMinutes`; null without an account. Nothing of it
   * is the stored guide until its writer finishes.
   */
  async beginGuide(deviceOffsetMinutes: number): Promise<GuideWriter | null> {
    const account = await this.user.accountName();
    if (account === null) return null;
    let generation: number;
    try {
      const index = await this.#readIndex(account).catch(() => null);
      generation = Math.max(index?.generation ?? 0, ...(await this.#generations(account)).keys()) + 1;
    } catch (error) {
      console.debug('Error saving EPG: ' + String(error));
      return null;
    }
    return new GuideWriter(
      this.container,
      account,
      generation,
      deviceOffsetMinutes,
      this.programmesPerPart,
      () => this.forgetReads(),
    );
  }

  /**
   * Another thread has stored a new guide, or the account may have changed: the next read looks the
   * account and the guide up afresh.
   */
  forgetReads(): void {
    this.#index = null;
    this.#account = null;
  }

  /** The account guide reads are for, looked up once until `forgetReads`. */
  #readingAccount(): Promise<string | null> {
    if (!this.#account) {
      const account = this.user.accountName();
      this.#account = account;
      // No account is not kept: one may sign in any moment.
      void account.then((name) => {
        if (name === null && this.#account === account) this.#account = null;
      });
    }
    return this.#account;
  }

  /** How big the stored guide is, or null when there is none or it cannot be read. */
  async storedGuide(): Promise<GuideSummary | null> {
    const account = await this.user.accountName();
    if (account === null) return null;
    try {
      const index = await this.#readIndex(account);
      return index && { channels: index.channels, programmes: index.programmes };
    } catch (error) {
      console.debug('Error getting EPG: ' + String(error));
      return null;
    }
  }

  /** The whole stored guide, or null when there is none or it cannot be read. */
  getGuide(): Promise<EpgGuide | null> {
    return this.#reading<EpgGuide | null>(null, async (account, index, directory) => {
      const maker = new GuideEntryMaker(index.offset);
      const guide: EpgGuide = new Map();
      for (const channel of directory.channels) guide.set(channel, []);
      for (let p = 0; p < index.parts; p++)
        for (const [channel, programmes] of await this.#part(index.generation, p, account))
          addProgrammes(guide.get(channel), maker, channel, programmes);
      return guide;
    });
  }

  /**
   * Reads the stored guide's index and directory ahead (they are kept), so that the first channel read
   * after it reads its parts alone. Never rejects.
   */
  async prepareReads(): Promise<void> {
    await this.#reading(undefined, async () => undefined);
  }

  /**
   * One channel's stored programmes, reading only the parts that hold it; empty when it has none. The
   * channel is found under its key as written, else under one that differs only in case.
   */
  getChannelProgrammes(epgChannelId: string): Promise<EpgModel[]> {
    return this.#reading<EpgModel[]>([], async (account, index, directory) => {
      const key = directory.keys.find(epgChannelId);
      if (key === null) return [];
      const maker = new GuideEntryMaker(index.offset);
      const programmes: EpgModel[] = [];
      for (const p of directory.partsOf.get(key) ?? [])
        for (const [channel, list] of await this.#part(index.generation, p, account))
          if (channel === key) addProgrammes(programmes, maker, channel, list);
      return programmes;
    });
  }

  /**
   * Runs a read on the stored guide's index and directory; `none` without one. A part removed under the
   * read (a newer guide has just replaced this one) makes it start again, once, on the newer guide.
   */
  async #reading<T>(
    none: T,
    read: (account: string, index: GuideIndex, directory: Directory) => Promise<T>,
  ): Promise<T> {
    const account = await this.#readingAccount();
    if (account === null) return none;
    for (let attempt = 0; ; attempt++) {
      try {
        const index = await this.#cachedIndex(account);
        if (!index) return none;
        return await read(account, index, await this.#directoryOf(account, index));
      } catch (error) {
        this.forgetReads();
        if (error instanceof MissingPart && attempt === 0) continue;
        console.debug('Error getting EPG: ' + String(error));
        return none;
      }
    }
  }

  #cachedIndex(account: string): Promise<GuideIndex | null> {
    if (this.#index?.account === account) return this.#index.value;
    const value = this.#readIndex(account);
    this.#index = { account, value };
    // No guide yet is not kept: one may be stored any moment.
    const drop = () => {
      if (this.#index?.value === value) this.#index = null;
    };
    value.then((index) => index ?? drop(), drop);
    return value;
  }

  async #readIndex(account: string): Promise<GuideIndex | null> {
    const text = await this.container.get(indexKey(account));
    if (text === undefined) return null;
    const index = JSON.parse(text) as GuideIndex;
    if (index.version !== version) throw new Error(`stored guide of version ${String(index.version)}`);
    return index;
  }

  #directoryOf(account: string, index: GuideIndex): Promise<Directory> {
    const cached = this.#directory;
    if (cached && cached.account === account && cached.generation === index.generation) return cached.value;
    const value = this.container.get(directoryKey(index.generation, account)).then((text) => {
      if (text === undefined) throw new MissingPart('the stored guide lacks its directory');
      return directoryFrom(JSON.parse(text) as StoredDirectory);
    });
    this.#directory = { account, generation: index.generation, value };
    value.catch(() => {
      if (this.#directory?.value === value) this.#directory = null;
    });
    return value;
  }

  async #part(generation: number, part: number, account: string): Promise<StoredPart> {
    const text = await this.container.get(partKey(generation, part, account));
    if (text === undefined) throw new MissingPart(`the stored guide lacks its part #${part}`);
    return JSON.parse(text) as StoredPart;
  }

  /** The account's generations in the container, each with its keys (index excluded). */
  async #generations(account: string): Promise<Map<number, string[]>> {
    return generationKeys(await this.container.keys(), account);
  }
}

/** Writes one guide into the container as it is read; see `GuideLocale`. */
export class GuideWriter {
  #part = new Map<string, StoredProgramme[]>();
  #inPart = 0;
  #programmes = 0;
  /** The channel keys of each part written or being written. */
  readonly #parts: string[][] = [];
  /** Parts made and not written yet: they are written a few at a time. */
  #unwritten: [key: string, text: string][] = [];
  readonly #writing = new Set<Promise<void>>();
  #failure: unknown = null;
  #ended = false;
  readonly #times: GuideEntryMaker;

  constructor(
    private readonly container: DocumentContainer,
    private readonly account: string,
    readonly generation: number,
    private readonly deviceOffsetMinutes: number,
    private readonly programmesPerPart: number,
    /** Told once this guide is the stored one. */
    private readonly stored: () => void,
  ) {
    this.#times = new GuideEntryMaker(deviceOffsetMinutes);
  }

  /**
   * Adds the next programme, in document order, of a channel the document has an element for. One whose
   * times cannot be read (real guides write odd ones) is left out on its own, and counted.
   */
  add(programme: XmltvProgramme): void {
    if (!this.#times.readable(programme)) return;
    const stored: StoredProgramme = [
      programme.title,
      programme.desc,
      programme.start,
      programme.stop,
      programme.startTimestamp,
      programme.stopTimestamp,
    ];
    const list = this.#part.get(programme.channelId);
    if (list) list.push(stored);
    else this.#part.set(programme.channelId, [stored]);
    this.#programmes++;
    if (++this.#inPart >= this.programmesPerPart) this.#writePart();
  }

  /** Settles once at most one part is still being written: the reader waits here, so memory stays bounded. */
  async settle(): Promise<void> {
    while (this.#writing.size > 1) await Promise.race(this.#writing);
  }

  /**
   * Writes what is left, then the directory and the index: from then on this is the stored guide, and the
   * parts of every other generation go. `channelIds` are the guide's channel keys in order. Null when a
   * write failed (the stored guide is then the one before, and this one's parts are gone).
   */
  async finish(channelIds: readonly string[]): Promise<GuideSummary | null> {
    if (this.#ended) throw new Error('the guide was already ended');
    if (this.#inPart > 0) this.#writePart();
    this.#writeParts();
    await this.#drain();
    this.#ended = true;
    logSkipped(this.#times.result(channelIds));
    try {
      if (this.#failure !== null) throw this.#failure;
      const position = new Map(channelIds.map((id, i) => [id, i]));
      const directory: StoredDirectory = {
        channels: channelIds,
        parts: this.#parts.map((keys) => keys.map((key) => position.get(key) ?? -1).filter((i) => i >= 0)),
      };
      await this.container.put(directoryKey(this.generation, this.account), JSON.stringify(directory));
      const index: GuideIndex = {
        version,
        generation: this.generation,
        offset: this.deviceOffsetMinutes,
        channels: channelIds.length,
        programmes: this.#programmes,
        parts: this.#parts.length,
      };
      await this.container.put(indexKey(this.account), JSON.stringify(index));
      this.stored();
    } catch (error) {
      console.debug('Error saving EPG: ' + String(error));
      await this.#remove((generation) => generation === this.generation);
      return null;
    }
    await this.#remove((generation) => generation !== this.generation);
    return { channels: channelIds.length, programmes: this.#programmes };
  }

  /** The guide was not read to its end: nothing of it stays. */
  async abort(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    this.#part = new Map();
    this.#unwritten = [];
    await this.#drain();
    await this.#remove((generation) => generation === this.generation);
  }

  #writePart(): void {
    const part = this.#part;
    this.#part = new Map();
    this.#inPart = 0;
    const number = this.#parts.length;
    this.#parts.push([...part.keys()]);
    if (this.#failure !== null) return;
    this.#unwritten.push([partKey(this.generation, number, this.account), JSON.stringify([...part])]);
    if (this.#unwritten.length >= partsPerWrite) this.#writeParts();
  }

  #writeParts(): void {
    const parts = this.#unwritten;
    this.#unwritten = [];
    if (parts.length === 0 || this.#failure !== null) return;
    const write = this.container
      .putAll(parts)
      .catch((error: unknown) => {
        this.#failure ??= error;
      })
      .finally(() => this.#writing.delete(write));
    this.#writing.add(write);
  }

  async #drain(): Promise<void> {
    while (this.#writing.size > 0) await Promise.race(this.#writing);
  }

  async #remove(which: (generation: number) => boolean): Promise<void> {
    try {
      const gone: string[] = [];
      for (const [generation, keys] of generationKeys(await this.container.keys(), this.account))
        if (which(generation)) gone.push(...keys);
      await this.container.removeAll(gone);
    } catch (error) {
      console.debug('Error removing EPG: ' + String(error));
    }
  }
}

/** A part or the directory went missing while it was read. */
class MissingPart extends Error {}

interface GuideIndex {
  version: number;
  generation: number;
  offset: number;
  channels: number;
  programmes: number;
  parts: number;
}

interface StoredDirectory {
  channels: readonly string[];
  parts: number[][];
}

interface Directory {
  channels: readonly string[];
  keys: GuideKeys;
  /** The parts holding each channel, in order. */
  partsOf: Map<string, number[]>;
}

function directoryFrom(stored: StoredDirectory): Directory {
  const partsOf = new Map<string, number[]>();
  stored.parts.forEach((positions, part) => {
    for (const position of positions) {
      const key = stored.channels[position]!;
      const parts = partsOf.get(key);
      if (parts) parts.push(part);
      else partsOf.set(key, [part]);
    }
  });
  return { channels: stored.channels, keys: new GuideKeys(stored.channels), partsOf };
}

type StoredProgramme = [
  title: string,
  desc: string,
  start: string | null,
  stop: string | null,
  startTimestamp: string | null,
  stopTimestamp: string | null,
];

type StoredPart = [channel: string, programmes: StoredProgramme[]][];

/** Converts stored programmes and appends their records; a programme whose times cannot be read is left out. */
function addProgrammes(
  to: EpgModel[] | undefined,
  maker: GuideEntryMaker,
  channelId: string,
  programmes: readonly StoredProgramme[],
): void {
  if (!to) return;
  for (const [title, desc, start, stop, startTimestamp, stopTimestamp] of programmes) {
    const entry = maker.make({ channelId, title, desc, start, stop, startTimestamp, stopTimestamp });
    if (entry) to.push(epgModelOf(entry));
  }
}

const version = 2;
/** Parts written together: each write costs about as much as the text it writes. */
const partsPerWrite = 4;

const indexKey = (account: string) => 'epg-' + account;
// The account comes last and the numbers before it are digits only, so no two accounts share a key.
const directoryKey = (generation: number, account: string) => `epgdir-${generation}-${account}`;
const partKey = (generation: number, part: number, account: string) =>
  `epgpart-${generation}-${part}-${account}`;
const generationKeyPattern = /^epg(?:part-(\d+)-\d+|dir-(\d+))-([\s\S]*)$/;

/** The keys of each generation of an account's guide, its index excepted. */
function generationKeys(keys: readonly string[], account: string): Map<number, string[]> {
  const generations = new Map<number, string[]>();
  for (const key of keys) {
    const match = generationKeyPattern.exec(key);
    if (!match || match[3] !== account) continue;
    const generation = Number(match[1] ?? match[2]);
    const list = generations.get(generation);
    if (list) list.push(key);
    else generations.set(generation, [key]);
  }
  return generations;
}
