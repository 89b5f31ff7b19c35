/*
 * Represents one entry of the movie list and converts it from and to snake_case JSON. fromJson
 * checks the value and passes it with the decoded symbol to the constructor, which then reads the
 * JSON keys itself; callers that already have the fields use the other overload. toJson mirrors
 * the keys of the decoding branch, so its output can go through fromJson again.
 */
import { decoded, JsonRecord } from './json-record';
import { jsonObject, text, textOrNull, type JsonObject } from './portal-json';

/**
 * num, streamId and rating5based may be null, while the other fields are strings, so code that
 * needs the stream id has to handle its absence.
 */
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

  constructor(fields: MovieFields);
  constructor(json: JsonObject, from: typeof decoded);
  /**
   * Callers see only the two overloads above; this signature joins them. The casts in the branches
   * are not checked at run time, so the marker must go with decoded JSON and be left out for
   * ready-made fields.
   */
  constructor(source: MovieFields | JsonObject, from?: typeof decoded) {
    super();
    // Both ways set the fields in one order, so every record has the same shape.
    if (from === decoded) {
      const json = source as JsonObject;
      this.num = textOrNull(json.num);
      this.name = text(json.name);
      this.streamType = text(json.stream_type);
      // textOrNull lets a null id stay distinct from a text; plain text would give a string in its
      // place, and the null tests of callers would no longer work.
      this.streamId = textOrNull(json.stream_id);
      this.streamIcon = text(json.stream_icon);
      this.rating = text(json.rating);
      // The key has an underscore before the 5 but none after it; rating_5based is a value of its
      // own beside rating, and neither is computed from the other.
      this.rating5based = textOrNull(json.rating_5based);
      this.added = text(json.added);
      this.isAdult = text(json.is_adult);
      this.categoryId = text(json.category_id);
      this.containerExtension = text(json.container_extension);
      this.customSid = text(json.custom_sid);
      this.directSource = text(json.direct_source);
    } else {
      // Values are taken over unconverted, nulls included.
      const fields = source as MovieFields;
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
  }

  /**
   * The object check has to come first, because the constructor reads properties from its argument
   * without testing it.
   */
  static fromJson(value: unknown): MovieModel {
    return new MovieModel(jsonObject(value, 'a movie'), decoded);
  }

  /**
   * Nullable fields are written as null rather than left out, so the JSON text has the same keys
   * for each movie. A field added to the constructor must be added here too, or it is lost when
   * the record is stored.
   */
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
