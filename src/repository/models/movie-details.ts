/*
 * Models the answer to a movie details request as a small tree: MovieDetails holds Info and
 * MovieData, Info may hold a Video, and a Video may hold Tags. Reading runs from the top down,
 * with each parent passing the child's fromJson to nested; writing follows the same path through
 * toJson. A child that is null in the record is written as null. Video stands apart in that its
 * text fields, their type and their JSON keys all derive from one key list.
 */
import { JsonRecord } from './json-record';
import { jsonObject, nested, text, textList, type JsonObject } from './portal-json';

export class Tags extends JsonRecord {
  constructor(
    readonly language: string,
    readonly handlerName: string,
  ) {
    super();
  }

  /**
   * Names the class rather than using `this`, because Video.fromJson passes this method to nested
   * without binding it. The other fromJson methods here follow the same rule.
   */
  static fromJson(value: unknown): Tags {
    const json = jsonObject(value, 'tags');
    return new Tags(text(json.language), text(json.handler_name));
  }

  toJson(): JsonObject {
    return { language: this.language, handler_name: this.handlerName };
  }
}

/** The keys of the technical stream data, in the order they are written. */
export const videoKeys = [
  'index',
  'codec_name',
  'codec_long_name',
  'profile',
  'codec_type',
  'codec_time_base',
  'codec_tag_string',
  'codec_tag',
  'width',
  'height',
  'coded_width',
  'coded_height',
  'has_b_frames',
  'sample_aspect_ratio',
  'display_aspect_ratio',
  'pix_fmt',
  'level',
  'color_range',
  'color_space',
  'color_transfer',
  'color_primaries',
  'chroma_location',
  'refs',
  'is_avc',
  'nal_length_size',
  'r_frame_rate',
  'avg_frame_rate',
  'time_base',
  'start_pts',
  'start_time',
  'duration_ts',
  'duration',
  'bit_rate',
  'bits_per_raw_sample',
  'nb_frames',
] as const;

/**
 * Splits at the first underscore and recurses on the rest: codec_long_name becomes codec plus the
 * capitalized form of longName, giving codecLongName. A key without an underscore stays as it is.
 */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;
/**
 * Adding a key to videoKeys adds a required string field here, so code that builds a VideoTexts by
 * hand stops compiling until it supplies the new text.
 */
export type VideoTexts = { readonly [K in (typeof videoKeys)[number] as CamelCase<K>]: string };

/**
 * Runtime twin of the CamelCase type: has_b_frames becomes hasBFrames in both. They agree as long
 * as single underscores are followed by a lowercase letter or digit; the cast in videoFields would
 * hide a difference from the compiler.
 */
const camelCase = (key: string) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
/**
 * Pairs such as ['pix_fmt', 'pixFmt'], worked out once at load so that building, reading and
 * writing a Video need no regular expression per record.
 */
const videoFields = videoKeys.map((key) => [key, camelCase(key) as keyof VideoTexts] as const);

// The texts are declared once, by key list, rather than as 35 hand-written fields.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Video extends VideoTexts {}

/** Technical data of the movie's video stream: one text per key, then its tags. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Video extends JsonRecord {
  constructor(
    texts: VideoTexts,
    readonly tags: Tags | null,
  ) {
    super();
    // The merged interface exists only for the type checker, so this loop is what puts the texts
    // on the object; without it they would all read as undefined. The cast is needed because the
    // fields are readonly and are set by computed name.
    for (const [, field] of videoFields) (this as Record<string, unknown>)[field] = texts[field];
  }

  static fromJson(value: unknown): Video {
    const json = jsonObject(value, 'video');
    const texts: Record<string, string> = {};
    // Looks up the snake_case key and stores under the camelCase name, the form the constructor
    // expects.
    for (const [key, field] of videoFields) texts[field] = text(json[key]);
    return new Video(texts as VideoTexts, nested(json.tags, 'tags', Tags.fromJson));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // Walks the pairs the other way, from field back to key, so the output keeps the order of
    // videoKeys with tags last.
    for (const [key, field] of videoFields) json[key] = this[field];
    // Without `?? null`, missing tags would be undefined, and JSON.stringify would drop the key
    // from the text.
    json.tags = this.tags?.toJson() ?? null;
    return json;
  }
}

export interface InfoFields {
  movieImage: string;
  tmdbId: string;
  backdrop: string;
  youtubeTrailer: string;
  genre: string;
  plot: string;
  cast: string;
  rating: string;
  director: string;
  releaseDate: string;
  backdropPath: string[];
  durationSecs: string;
  duration: string;
  video: Video | null;
  bitrate: string;
}

/** A movie's descriptive information. */
export class Info extends JsonRecord implements InfoFields {
  readonly movieImage: string;
  readonly tmdbId: string;
  readonly backdrop: string;
  readonly youtubeTrailer: string;
  readonly genre: string;
  readonly plot: string;
  readonly cast: string;
  readonly rating: string;
  readonly director: string;
  readonly releaseDate: string;
  readonly backdropPath: string[];
  readonly durationSecs: string;
  readonly duration: string;
  readonly video: Video | null;
  readonly bitrate: string;

  constructor(fields: InfoFields) {
    super();
    this.movieImage = fields.movieImage;
    this.tmdbId = fields.tmdbId;
    this.backdrop = fields.backdrop;
    this.youtubeTrailer = fields.youtubeTrailer;
    this.genre = fields.genre;
    this.plot = fields.plot;
    this.cast = fields.cast;
    this.rating = fields.rating;
    this.director = fields.director;
    this.releaseDate = fields.releaseDate;
    // Keeps the caller's array itself, not a copy, so a later change to that array would show in
    // this record.
    this.backdropPath = fields.backdropPath;
    this.durationSecs = fields.durationSecs;
    this.duration = fields.duration;
    this.video = fields.video;
    this.bitrate = fields.bitrate;
  }

  static fromJson(value: unknown): Info {
    const json = jsonObject(value, 'info');
    // Portals send an empty array where they have no video data; any array means none.
    const video = Array.isArray(json.video) ? null : nested(json.video, 'video', Video.fromJson);
    // The JSON key for releaseDate is releasedate, with no underscore, unlike the snake_case used
    // for the other multi-word names; toJson has to spell it the same way.
    return new Info({
      movieImage: text(json.movie_image),
      tmdbId: text(json.tmdb_id),
      backdrop: text(json.backdrop),
      youtubeTrailer: text(json.youtube_trailer),
      genre: text(json.genre),
      plot: text(json.plot),
      cast: text(json.cast),
      rating: text(json.rating),
      director: text(json.director),
      releaseDate: text(json.releasedate),
      backdropPath: textList(json.backdrop_path, 'backdrop_path'),
      durationSecs: text(json.duration_secs),
      duration: text(json.duration),
      video,
      bitrate: text(json.bitrate),
    });
  }

  toJson(): JsonObject {
    // backdrop_path is copied so that a caller who edits the resulting object does not alter the
    // record's own list.
    return {
      movie_image: this.movieImage,
      tmdb_id: this.tmdbId,
      backdrop: this.backdrop,
      youtube_trailer: this.youtubeTrailer,
      genre: this.genre,
      plot: this.plot,
      cast: this.cast,
      rating: this.rating,
      director: this.director,
      releasedate: this.releaseDate,
      backdrop_path: [...this.backdropPath],
      duration_secs: this.durationSecs,
      duration: this.duration,
      video: this.video?.toJson() ?? null,
      bitrate: this.bitrate,
    };
  }
}

export interface MovieDataFields {
  streamId: string;
  name: string;
  added: string;
  categoryId: string;
  containerExtension: string;
  customSid: string;
  directSource: string;
}

/** The playable part of a movie's details: its id and container form the stream address. */
export class MovieData extends JsonRecord implements MovieDataFields {
  readonly streamId: string;
  readonly name: string;
  readonly added: string;
  readonly categoryId: string;
  readonly containerExtension: string;
  readonly customSid: string;
  readonly directSource: string;

  constructor(fields: MovieDataFields) {
    super();
    this.streamId = fields.streamId;
    this.name = fields.name;
    this.added = fields.added;
    this.categoryId = fields.categoryId;
    this.containerExtension = fields.containerExtension;
    this.customSid = fields.customSid;
    this.directSource = fields.directSource;
  }

  static fromJson(value: unknown): MovieData {
    // The label given to jsonObject is the key under which MovieDetails finds this object.
    const json = jsonObject(value, 'movie_data');
    return new MovieData({
      streamId: text(json.stream_id),
      name: text(json.name),
      added: text(json.added),
      categoryId: text(json.category_id),
      containerExtension: text(json.container_extension),
      customSid: text(json.custom_sid),
      directSource: text(json.direct_source),
    });
  }

  toJson(): JsonObject {
    return {
      stream_id: this.streamId,
      name: this.name,
      added: this.added,
      category_id: this.categoryId,
      container_extension: this.containerExtension,
      custom_sid: this.customSid,
      direct_source: this.directSource,
    };
  }
}

/** The answer to a movie's details request. */
export class MovieDetails extends JsonRecord {
  /**
   * The two parts are independent: either can be null while the other is present, so callers have
   * to test the one they need.
   */
  constructor(
    readonly info: Info | null,
    readonly movieData: MovieData | null,
  ) {
    super();
  }

  static fromJson(value: unknown): MovieDetails {
    const json = jsonObject(value, 'movie details');
    return new MovieDetails(
      nested(json.info, 'info', Info.fromJson),
      nested(json.movie_data, 'movie_data', MovieData.fromJson),
    );
  }

  toJson(): JsonObject {
    // Both keys are written whatever is present; with neither part the text is
    // {"info":null,"movie_data":null}.
    return { info: this.info?.toJson() ?? null, movie_data: this.movieData?.toJson() ?? null };
  }
}
