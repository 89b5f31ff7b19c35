import { JsonRecord } from './json-record';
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

  constructor(fields: SerieFields) {
    super();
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

  static fromJson(value: unknown): SerieModel {
    const json = jsonObject(value, 'a series');
    return new SerieModel({
      num: text(json.num),
      name: text(json.name),
      seriesId: text(json.series_id),
      cover: text(json.cover),
      plot: text(json.plot),
      genre: text(json.genre),
      rating: text(json.rating),
      rating5based: text(json.rating_5based),
      categoryId: text(json.category_id),
    });
  }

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
