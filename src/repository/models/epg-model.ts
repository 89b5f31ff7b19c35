/*
 * Holds one guide programme as read-only, nullable texts and converts it from and to snake_case
 * JSON. fromJson reads the keys and passes them to the constructor, which fills whatever was left
 * out with null; toJson writes the same keys back. Equality and hash both rest on the identity
 * texts, so two programmes that differ only in id count as the same.
 */
import { JsonRecord } from './json-record';
import { jsonObject, stringOrNull, stringOrText, type JsonObject } from './portal-json';

export interface EpgFields {
  id: string | null;
  epgId: string | null;
  /** Base64 of the UTF-8 title. */
  title: string | null;
  lang: string | null;
  /** Local time, "2024-05-01 20:30:00". */
  start: string | null;
  end: string | null;
  /** Base64 of the UTF-8 description. */
  description: string | null;
  channelId: string | null;
  /** Seconds since 1970-01-01 UTC, decimal text. */
  startTimestamp: string | null;
  stopTimestamp: string | null;
}

/**
 * The constructor spreads the given fields over these defaults, so new EpgModel() has null in all
 * ten fields. A new field needs an entry here as well as in fromJson and toJson.
 */
const noProgramme: EpgFields = {
  id: null,
  epgId: null,
  title: null,
  lang: null,
  start: null,
  end: null,
  description: null,
  channelId: null,
  startTimestamp: null,
  stopTimestamp: null,
};

/**
 * Folds a text into a running hash, one UTF-16 unit at a time; Math.imul and | 0 keep it a signed
 * 32-bit integer. Starting from 0, "ab" gives 97, then 97 * 31 + 98 = 3105. An empty text returns
 * the hash unchanged.
 */
function hashText(hash: number, value: string): number {
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** One programme of the guide; the empty record stands for no programme selected. */
export class EpgModel extends JsonRecord implements EpgFields {
  readonly id: string | null;
  readonly epgId: string | null;
  readonly title: string | null;
  readonly lang: string | null;
  readonly start: string | null;
  readonly end: string | null;
  readonly description: string | null;
  readonly channelId: string | null;
  readonly startTimestamp: string | null;
  readonly stopTimestamp: string | null;

  constructor(fields: Partial<EpgFields> = {}) {
    super();
    const all = { ...noProgramme, ...fields };
    this.id = all.id;
    this.epgId = all.epgId;
    this.title = all.title;
    this.lang = all.lang;
    this.start = all.start;
    this.end = all.end;
    this.description = all.description;
    this.channelId = all.channelId;
    this.startTimestamp = all.startTimestamp;
    this.stopTimestamp = all.stopTimestamp;
  }

  static fromJson(value: unknown): EpgModel {
    const json = jsonObject(value, 'a programme');
    return new EpgModel({
      id: stringOrText(json.id),
      epgId: stringOrText(json.epg_id),
      title: stringOrNull(json.title, 'title'),
      lang: stringOrNull(json.lang, 'lang'),
      start: stringOrNull(json.start, 'start'),
      end: stringOrNull(json.end, 'end'),
      description: stringOrNull(json.description, 'description'),
      channelId: stringOrText(json.channel_id),
      startTimestamp: stringOrText(json.start_timestamp),
      stopTimestamp: stringOrText(json.stop_timestamp),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      epg_id: this.epgId,
      title: this.title,
      lang: this.lang,
      start: this.start,
      end: this.end,
      description: this.description,
      channel_id: this.channelId,
      start_timestamp: this.startTimestamp,
      stop_timestamp: this.stopTimestamp,
    };
  }

  /** The nine texts that identify a programme; `id` takes no part, null counts as "null". */
  private identity(): string[] {
    return [
      this.epgId,
      this.title,
      this.lang,
      this.start,
      this.end,
      this.description,
      this.channelId,
      this.startTimestamp,
      this.stopTimestamp,
    ].map((value) => value ?? 'null');
  }

  /**
   * Compares position by position, which works because identity lists the texts in a fixed order
   * and number. Anything that is not an EpgModel is unequal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof EpgModel)) return false;
    const mine = this.identity();
    const theirs = other.identity();
    return mine.every((value, i) => value === theirs[i]);
  }

  /**
   * Starts at 17 and multiplies by 31 before each text, so an empty first text still moves the
   * hash to 527. Equal programmes have equal hashes because equals compares the same identity
   * texts.
   */
  get hashCode(): number {
    return this.identity().reduce((hash, value) => hashText(Math.imul(hash, 31), value), 17);
  }
}
