import { JsonRecord } from './json-record';
import { jsonObject, text, textOrNull, type JsonObject } from './portal-json';

export interface MovieFields {
  num: string | null;
  name: string;
  streamType: string;
  streamId: string | null;
  streamIcon: string;
  rating: string;
  rating5based: string | null;
  added: string;
  isAdult: string;
  categoryId: string;
  containerExtension: string;
  customSid: string;
  directSource: string;
}

/** One on-demand title as the movie list gives it. */
export class MovieModel extends JsonRecord implements MovieFields {
  readonly num: string | null;
  readonly name: string;
  readonly streamType: string;
  readonly streamId: string | null;
  readonly streamIcon: string;
  readonly rating: string;
  readonly rating5based: string | null;
  readonly added: string;
  readonly isAdult: string;
  readonly categoryId: string;
  readonly containerExtension: string;
  readonly customSid: string;
  readonly directSource: string;

  constructor(fields: MovieFields) {
    super();
    this.num = fields.num;
    this.name = fields.name;
    this.streamType = fields.streamType;
    this.streamId = fields.streamId;
    this.streamIcon = fields.streamIcon;
    this.rating = fields.rating;
    this.rating5based = fields.rating5based;
    this.added = fields.added;
    this.isAdult = fields.isAdult;
    this.categoryId = fields.categoryId;
    this.containerExtension = fields.containerExtension;
    this.customSid = fields.customSid;
    this.directSource = fields.directSource;
  }

  static fromJson(value: unknown): MovieModel {
    const json = jsonObject(value, 'a movie');
    return new MovieModel({
      num: textOrNull(json.num),
      name: text(json.name),
      streamType: text(json.stream_type),
      streamId: textOrNull(json.stream_id),
      streamIcon: text(json.stream_icon),
      rating: text(json.rating),
      rating5based: textOrNull(json.rating_5based),
      added: text(json.added),
      isAdult: text(json.is_adult),
      categoryId: text(json.category_id),
      containerExtension: text(json.container_extension),
      customSid: text(json.custom_sid),
      directSource: text(json.direct_source),
    });
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      rating: this.rating,
      rating_5based: this.rating5based,
      added: this.added,
      is_adult: this.isAdult,
      category_id: this.categoryId,
      container_extension: this.containerExtension,
      custom_sid: this.customSid,
      direct_source: this.directSource,
    };
  }
}
