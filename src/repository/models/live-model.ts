/*
 * Represents one channel of the live list and converts it from and to snake_case JSON. A record is
 * built either from ready-made fields or, through fromJson, straight from the decoded object, with
 * the decoded symbol telling the constructor which of the two it got. toJson writes the same keys
 * the decoding branch reads, so a stored channel can be read back by fromJson.
 */
import { decoded, JsonRecord } from './json-record';
import { asIs, jsonObject, text, type JsonObject } from './portal-json';

export interface LiveFields {
  num: string;
  name: string;
  streamType: string;
  streamId: string;
  streamIcon: string;
  /** As the portal sent it (string, number or null); the guide compares its text form. */
  epgChannelId: unknown;
  added: string;
  isAdult: string;
  categoryId: string;
  /** The channel's number for grouping; empty when it has none. */
  customSid: string;
  tvArchive: string;
  directSource: string;
  tvArchiveDuration: string;
}

/** One live channel or radio station. */
export class LiveModel extends JsonRecord implements LiveFields {
  readonly num: string;
  readonly name: string;
  readonly streamType: string;
  readonly streamId: string;
  readonly streamIcon: string;
  readonly epgChannelId: unknown;
  readonly added: string;
  readonly isAdult: string;
  readonly categoryId: string;
  readonly customSid: string;
  readonly tvArchive: string;
  readonly directSource: string;
  readonly tvArchiveDuration: string;

  constructor(fields: LiveFields);
  constructor(json: JsonObject, from: typeof decoded);
  /**
   * The marker alone picks the branch; the object's shape is not looked at. Decoded JSON passed
   * without it would be read by its camelCase names, so stream_id would be missed and streamId
   * left undefined. A new field has to be set in both branches, at the same position.
   */
  constructor(source: LiveFields | JsonObject, from?: typeof decoded) {
    super();
    // Both ways set the fields in one order, so every record has the same shape.
    if (from === decoded) {
      const json = source as JsonObject;
      this.num = text(json.num);
      this.name = text(json.name);
      this.streamType = text(json.stream_type);
      this.streamId = text(json.stream_id);
      this.streamIcon = text(json.stream_icon);
      // The one field not put through text, since its original type is to be kept; code that uses
      // it has to handle more than strings.
      this.epgChannelId = asIs(json.epg_channel_id);
      this.added = text(json.added);
      this.isAdult = text(json.is_adult);
      this.categoryId = text(json.category_id);
      this.customSid = text(json.custom_sid);
      this.tvArchive = text(json.tv_archive);
      this.directSource = text(json.direct_source);
      this.tvArchiveDuration = text(json.tv_archive_duration);
    } else {
      // Ready-made fields are copied as they are, without conversion; the LiveFields type is the
      // only check on them.
      const fields = source as LiveFields;
      this.num = fields.num;
      this.name = fields.name;
      this.streamType = fields.streamType;
      this.streamId = fields.streamId;
      this.streamIcon = fields.streamIcon;
      this.epgChannelId = fields.epgChannelId;
      this.added = fields.added;
      this.isAdult = fields.isAdult;
      this.categoryId = fields.categoryId;
      this.customSid = fields.customSid;
      this.tvArchive = fields.tvArchive;
      this.directSource = fields.directSource;
      this.tvArchiveDuration = fields.tvArchiveDuration;
    }
  }

  /**
   * jsonObject runs before the constructor, which casts its argument without checking it. The
   * class is named instead of using `this`, so the method also works when passed on as a bare
   * callback.
   */
  static fromJson(value: unknown): LiveModel {
    return new LiveModel(jsonObject(value, 'a live stream'), decoded);
  }

  /**
   * Apart from epg_channel_id, which goes out in the type it came in, the values are written as
   * strings even where the source had numbers.
   */
  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      epg_channel_id: this.epgChannelId,
      added: this.added,
      is_adult: this.isAdult,
      category_id: this.categoryId,
      custom_sid: this.customSid,
      tv_archive: this.tvArchive,
      direct_source: this.directSource,
      tv_archive_duration: this.tvArchiveDuration,
    };
  }
}
