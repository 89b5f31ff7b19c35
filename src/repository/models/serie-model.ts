/*
 * Holds one entry of a series list as a flat record of strings, built either from ready-made
 * fields or straight from a decoded JSON object. Both routes share one constructor, and the
 * "decoded" marker as second argument tells them apart. fromJson is the route for raw input, as it
 * passes the value through jsonObject before construction, and toJson writes the portal's key
 * names again.
 */
import { decoded, JsonRecord } from './json-record';
import { jsonObject, text, type JsonObject } from './portal-json';

export interface SerieFields {
  num: string;
  name: string;
  seriesId: string;
  cover: string;
  plot: string;
  genre: string;
  rating: string;
  rating5based: string;
  categoryId: string;
}

/** One series as the series list gives it. */
export class SerieModel extends JsonRecord implements SerieFields {
  readonly num: string;
  readonly name: string;
  readonly seriesId: string;
  readonly cover: string;
  readonly plot: string;
  readonly genre: string;
  readonly rating: string;
  readonly rating5based: string;
  readonly categoryId: string;

  constructor(fields: SerieFields);
  /**
   * The marker is required with JSON input. Without it, { series_id: "7" } would be read as typed
   * fields and seriesId would end up undefined.
   */
  constructor(json: JsonObject, from: typeof decoded);
  constructor(source: SerieFields | JsonObject, from?: typeof decoded) {
    super();
    // Both ways set the fields in one order, so every record has the same shape.
    if (from === decoded) {
      // The cast checks nothing at run time; the marker alone vouches for the shape. Reading the
      // keys here also spares an intermediate fields object for each series.
      const json = source as JsonObject;
      this.num = text(json.num);
      this.name = text(json.name);
      this.seriesId = text(json.series_id);
      this.cover = text(json.cover);
      this.plot = text(json.plot);
      this.genre = text(json.genre);
      this.rating = text(json.rating);
      this.rating5based = text(json.rating_5based);
      this.categoryId = text(json.category_id);
    } else {
      // These values are copied without passing through text, so they must already be strings.
      const fields = source as SerieFields;
      this.num = fields.num;
      this.name = fields.name;
      this.seriesId = fields.seriesId;
      this.cover = fields.cover;
      this.plot = fields.plot;
      this.genre = fields.genre;
      this.rating = fields.rating;
      this.rating5based = fields.rating5based;
      this.categoryId = fields.categoryId;
    }
  }

  static fromJson(value: unknown): SerieModel {
    return new SerieModel(jsonObject(value, 'a series'), decoded);
  }

  /**
   * Writes the same nine keys that the JSON branch of the constructor reads, so a change to one
   * needs the same change in the other.
   */
  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      series_id: this.seriesId,
      cover: this.cover,
      plot: this.plot,
      genre: this.genre,
      rating: this.rating,
      rating_5based: this.rating5based,
      category_id: this.categoryId,
    };
  }
}
