import { JsonRecord } from './json-record';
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

  constructor(fields: LiveFields) {
    super();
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

  static fromJson(value: unknown): LiveModel {
    const json = jsonObject(value, 'a live stream');
    return new LiveModel({
      num: text(json.num),
      name: text(json.name),
      streamType: text(json.stream_type),
      streamId: text(json.stream_id),
      streamIcon: text(json.stream_icon),
      epgChannelId: asIs(json.epg_channel_id),
      added: text(json.added),
      isAdult: text(json.is_adult),
      categoryId: text(json.category_id),
      customSid: text(json.custom_sid),
      tvArchive: text(json.tv_archive),
      directSource: text(json.direct_source),
      tvArchiveDuration: text(json.tv_archive_duration),
    });
  }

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
