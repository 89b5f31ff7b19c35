import type { DocumentContainer } from '../../platform/document-store';
import type { CurrentUser } from '../api/auth-api';
import type { EpgGuide } from '../api/guide-reader';
import { EpgModel } from '../models/epg-model';
import { SerialQueue } from '../../utils/serial-queue';

/**
 * The last guide read to its end, kept on the device per account, in the "downloads" container:
 *
 * - "epg-" + account: the index, `{"version":1,"generation":n,"channels":[…],"parts":[[…],…]}`:
 *   the guide's channel keys in order (channels without programmes too) and, for each part, the keys of
 *   the channels it holds;
 * - "epgpart-" + n + "-" + p + "-" + account: part p of generation n, `[[channel key, [programme, …]], …]`,
 *   each programme `[title, start, end, description, start timestamp, stop timestamp]` as `EpgModel`
 *   holds them.
 *
 * A channel's programmes are its lists in every part that names it, in part order, so one channel is read
 * by reading only the parts that hold it. A new guide is written as a new generation and becomes the
 * stored one only when its index is written, after all its parts: a save cut short leaves the last one.
 */
export class GuideLocale {
  // A read never meets a save half done, nor two saves each other: both rewrite the parts.
  readonly #queue = new SerialQueue();

  constructor(
    private readonly container: DocumentContainer,
    private readonly user: CurrentUser,
    /** About a megabyte of text per part, written and read in one go. */
    private readonly programmesPerPart = 4000,
  ) {}

  /** Replaces the stored guide; true once the whole guide is stored. */
  saveGuide(guide: EpgGuide): Promise<boolean> {
    return this.#queue.run(() => this.#save(guide));
  }

  /** The stored guide, or null when there is none or it cannot be read. */
  getGuide(): Promise<EpgGuide | null> {
    return this.#queue.run(() => this.#read());
  }

  /** One channel's stored programmes, reading only the parts that hold it; empty when it has none. */
  getChannelProgrammes(channel: string): Promise<EpgModel[]> {
    return this.#queue.run(() => this.#readChannel(channel));
  }

  async #save(guide: EpgGuide): Promise<boolean> {
    const account = await this.user.accountName();
    if (account === null) return false;
    const previous = await this.#index(account);
    const generation = (previous?.generation ?? 0) + 1;
    const parts: string[][] = [];
    try {
      let part: [string, StoredProgramme[]][] = [];
      let programmes = 0;
      const flush = async () => {
        await this.container.put(partKey(generation, parts.length, account), JSON.stringify(part));
        parts.push(part.map(([channel]) => channel));
        part = [];
        programmes = 0;
      };
      for (const [channel, list] of guide) {
        part.push([channel, list.map(storedProgramme)]);
        programmes += list.length;
        if (programmes >= this.programmesPerPart) await flush();
      }
      if (part.length > 0) await flush();
      const index: GuideIndex = { version, generation, channels: [...guide.keys()], parts };
      await this.container.put(indexKey(account), JSON.stringify(index));
    } catch (error) {
      console.debug('Error saving EPG: ' + String(error));
      await this.#removeParts(generation, parts.length, account);
      return false;
    }
    await this.#removeOtherGenerations(generation, account);
    return true;
  }

  async #read(): Promise<EpgGuide | null> {
    const account = await this.user.accountName();
    if (account === null) return null;
    try {
      const index = await this.#index(account);
      if (!index) return null;
      const lists = new Map<string, EpgModel[]>();
      for (let p = 0; p < index.parts.length; p++) {
        for (const [channel, programmes] of await this.#part(index.generation, p, account)) {
          const list = lists.get(channel);
          const models = programmes.map((programme) => epgModel(channel, programme));
          if (list) list.push(...models);
          else lists.set(channel, models);
        }
      }
      const guide: EpgGuide = new Map();
      for (const channel of index.channels) guide.set(channel, lists.get(channel) ?? []);
      return guide;
    } catch (error) {
      console.debug('Error getting EPG: ' + String(error));
      return null;
    }
  }

  async #readChannel(channel: string): Promise<EpgModel[]> {
    const account = await this.user.accountName();
    if (account === null) return [];
    try {
      const index = await this.#index(account);
      if (!index) return [];
      const programmes: EpgModel[] = [];
      for (let p = 0; p < index.parts.length; p++) {
        if (!index.parts[p]!.includes(channel)) continue;
        for (const [key, list] of await this.#part(index.generation, p, account))
          if (key === channel) programmes.push(...list.map((programme) => epgModel(channel, programme)));
      }
      return programmes;
    } catch (error) {
      console.debug('Error getting EPG: ' + String(error));
      return [];
    }
  }

  async #index(account: string): Promise<GuideIndex | null> {
    const text = await this.container.get(indexKey(account));
    if (text === undefined) return null;
    const index = JSON.parse(text) as GuideIndex;
    if (index.version !== version) throw new Error(`stored guide of version ${String(index.version)}`);
    return index;
  }

  async #part(generation: number, part: number, account: string): Promise<[string, StoredProgramme[]][]> {
    const text = await this.container.get(partKey(generation, part, account));
    if (text === undefined) throw new Error(`the stored guide lacks its part #${part}`);
    return JSON.parse(text) as [string, StoredProgramme[]][];
  }

  async #removeParts(generation: number, count: number, account: string): Promise<void> {
    try {
      for (let p = 0; p < count; p++) await this.container.remove(partKey(generation, p, account));
    } catch (error) {
      console.debug('Error removing EPG: ' + String(error));
    }
  }

  /** Drops the parts of every other generation of the account, those of a save cut short included. */
  async #removeOtherGenerations(generation: number, account: string): Promise<void> {
    try {
      for (const key of await this.container.keys()) {
        const match = partKeyPattern.exec(key);
        if (match && match[3] === account && Number(match[1]) !== generation)
          await this.container.remove(key);
      }
    } catch (error) {
      console.debug('Error removing EPG: ' + String(error));
    }
  }
}

interface GuideIndex {
  version: number;
  generation: number;
  channels: string[];
  parts: string[][];
}

type StoredProgramme = [
  title: string | null,
  start: string | null,
  end: string | null,
  description: string | null,
  startTimestamp: string | null,
  stopTimestamp: string | null,
];

const version = 1;

const indexKey = (account: string) => 'epg-' + account;
// The account comes last and the numbers before it are digits only, so no two accounts share a key.
const partKey = (generation: number, part: number, account: string) =>
  `epgpart-${generation}-${part}-${account}`;
const partKeyPattern = /^epgpart-(\d+)-(\d+)-([\s\S]*)$/;

const storedProgramme = (p: EpgModel): StoredProgramme => [
  p.title,
  p.start,
  p.end,
  p.description,
  p.startTimestamp,
  p.stopTimestamp,
];

const epgModel = (channelId: string, p: StoredProgramme) =>
  new EpgModel({
    title: p[0],
    start: p[1],
    end: p[2],
    description: p[3],
    channelId,
    startTimestamp: p[4],
    stopTimestamp: p[5],
  });
