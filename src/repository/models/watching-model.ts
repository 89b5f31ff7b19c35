/*
 * Holds one entry of what was being watched and converts it from and to JSON. JSON object keys are
 * texts while playlist positions are numbers, so fromJson converts each key on the way in and both
 * writers turn it back. The object from toJson and the text from toJsonText carry the same seven
 * keys, and a field added to one belongs in the other and in fromJson too.
 */
import { JsonRecord } from './json-record';
import {
  integer,
  jsonObject,
  real,
  realText,
  requiredString,
  text,
  jsonArray,
  type JsonObject,
} from './portal-json';

export interface WatchingFields {
  streamId: string;
  title: string;
  image: string;
  /** Play-order position → that item's texts for the full-screen player ([title, address] for a movie). */
  playlist: ReadonlyMap<number, string[]>;
  /** The playlist position that was playing. */
  index: number;
  /** Seconds. */
  position: number;
  duration: number;
}

/**
 * Number alone would read an empty key as 0 and accept "1.5", so the pattern is tested first. " +3
 * " gives 3; "1e3" throws. Keys like "1" and "01" give the same position, and the later one
 * replaces the earlier in the map.
 */
function playlistKey(key: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(key)) throw new TypeError(`playlist key "${key}" is not an integer`);
  return Number(key);
}

/**
 * JSON has no NaN or Infinity, so such a value throws under its field's name before it can spoil
 * the text.
 */
function finiteRealText(value: number, key: string): string {
  if (!Number.isFinite(value)) throw new TypeError(`"${key}" is not a finite number`);
  return realText(value);
}

/** One continue-watching entry. Its JSON keys are camel case like its fields. */
export class WatchingModel extends JsonRecord implements WatchingFields {
  readonly streamId: string;
  readonly title: string;
  readonly image: string;
  readonly playlist: ReadonlyMap<number, string[]>;
  readonly index: number;
  readonly position: number;
  readonly duration: number;

  constructor(fields: WatchingFields) {
    super();
    this.streamId = fields.streamId;
    this.title = fields.title;
    this.image = fields.image;
    this.playlist = fields.playlist;
    this.index = fields.index;
    this.position = fields.position;
    this.duration = fields.duration;
  }

  /**
   * One bad key or item throws for the whole entry, so a partly read playlist is never returned.
   */
  static fromJson(value: unknown): WatchingModel {
    const json = jsonObject(value, 'a watching entry');
    const playlist = new Map<number, string[]>();
    for (const [key, items] of Object.entries(jsonObject(json.playlist, '"playlist"'))) {
      playlist.set(playlistKey(key), jsonArray(items, `playlist item ${key}`).map(text));
    }
    return new WatchingModel({
      streamId: requiredString(json.streamId, 'streamId'),
      title: requiredString(json.title, 'title'),
      image: requiredString(json.image, 'image'),
      playlist,
      index: integer(json.index, 'index'),
      position: real(json.position, 'position'),
      duration: real(json.duration, 'duration'),
    });
  }

  /**
   * A plain object lists whole-number keys in ascending order: a map holding 2 then 0 comes out as
   * 0 then 2.
   */
  toJson(): JsonObject {
    const playlist: JsonObject = {};
    for (const [key, items] of this.playlist) playlist[String(key)] = [...items];
    return {
      streamId: this.streamId,
      title: this.title,
      image: this.image,
      playlist,
      index: this.index,
      position: this.position,
      duration: this.duration,
    };
  }

  /** Written by hand: an integral position keeps its ".0", and the playlist keeps its own order. */
  override toJsonText(): string {
    // Joining the pairs as text follows the map's insertion order, so 2 then 0 is written that
    // way.
    const playlist = [...this.playlist].map(
      ([key, items]) => JSON.stringify(String(key)) + ':' + JSON.stringify(items),
    );
    // This also refuses NaN and Infinity, which String would write as they are.
    if (!Number.isInteger(this.index)) throw new TypeError('"index" is not an integer');
    return (
      '{"streamId":' +
      JSON.stringify(this.streamId) +
      ',"title":' +
      JSON.stringify(this.title) +
      ',"image":' +
      JSON.stringify(this.image) +
      ',"playlist":{' +
      playlist.join(',') +
      '},"index":' +
      String(this.index) +
      ',"position":' +
      finiteRealText(this.position, 'position') +
      ',"duration":' +
      finiteRealText(this.duration, 'duration') +
      '}'
    );
  }
}
