/*
 * Turns a portal's decoded JSON answer about one series into typed records and turns those records
 * back into JSON. Parsing runs from the outside in: SerieDetails.fromJson hands the season list,
 * the info object and the per-season episode lists to the parsers of the smaller records, and an
 * episode in turn parses its own nested info. Writing follows the same nesting through toJson,
 * except that the details record leaves its episodes out. The static parsers map the portal's key
 * names to the camelCase fields, while the constructors only copy fields that are already typed.
 * Numeric-looking values such as ids, counts and ratings are held as strings, so code that
 * calculates with them must convert them first.
 */
import { JsonRecord } from './json-record';
import {
  isJsonString,
  jsonObject,
  nested,
  recordList,
  text,
  textList,
  textOrNull,
  type JsonObject,
} from './portal-json';

/**
 * Both the constructor argument and the class use this shape, so a field added here must also be
 * added to the class, its constructor, fromJson and toJson.
 */
export interface SeasonFields {
  airDate: string;
  episodeCount: string;
  id: string;
  name: string;
  overview: string;
  seasonNumber: string;
  cover: string;
  coverBig: string;
}

export class Season extends JsonRecord implements SeasonFields {
  readonly airDate: string;
  readonly episodeCount: string;
  readonly id: string;
  readonly name: string;
  readonly overview: string;
  readonly seasonNumber: string;
  readonly cover: string;
  readonly coverBig: string;

  constructor(fields: SeasonFields) {
    super();
    this.airDate = fields.airDate;
    this.episodeCount = fields.episodeCount;
    this.id = fields.id;
    this.name = fields.name;
    this.overview = fields.overview;
    this.seasonNumber = fields.seasonNumber;
    this.cover = fields.cover;
    this.coverBig = fields.coverBig;
  }

  /**
   * Names Season outright instead of using "this", because SerieDetails.fromJson passes this
   * method to recordList as a bare function, where "this" would not be the class.
   */
  static fromJson(value: unknown): Season {
    const json = jsonObject(value, 'a season');
    return new Season({
      airDate: text(json.air_date),
      episodeCount: text(json.episode_count),
      id: text(json.id),
      name: text(json.name),
      overview: text(json.overview),
      seasonNumber: text(json.season_number),
      cover: text(json.cover),
      coverBig: text(json.cover_big),
    });
  }

  /**
   * Uses the same eight keys that fromJson reads. Renaming a key on one side only would lose that
   * value when written JSON is read back. Values go out as strings, including episode_count and
   * season_number.
   */
  toJson(): JsonObject {
    return {
      air_date: this.airDate,
      episode_count: this.episodeCount,
      id: this.id,
      name: this.name,
      overview: this.overview,
      season_number: this.seasonNumber,
      cover: this.cover,
      cover_big: this.coverBig,
    };
  }
}

export interface InfoEpisodeFields {
  movieImage: string;
  plot: string;
  releaseDate: string;
  rating: string;
  /**
   * Null is kept apart from an empty string here, unlike plot, which uses an empty string for a
   * missing value.
   */
  name: string | null;
  durationSecs: string;
  duration: string;
  bitrate: string;
}

export class InfoEpisode extends JsonRecord implements InfoEpisodeFields {
  readonly movieImage: string;
  readonly plot: string;
  readonly releaseDate: string;
  readonly rating: string;
  readonly name: string | null;
  readonly durationSecs: string;
  readonly duration: string;
  readonly bitrate: string;

  constructor(fields: InfoEpisodeFields) {
    super();
    this.movieImage = fields.movieImage;
    this.plot = fields.plot;
    this.releaseDate = fields.releaseDate;
    this.rating = fields.rating;
    this.name = fields.name;
    this.durationSecs = fields.durationSecs;
    this.duration = fields.duration;
    this.bitrate = fields.bitrate;
  }

  /**
   * Episode.fromJson passes this to nested without binding it, so it must not rely on "this". The
   * release date key is all lower case here, "releasedate", whereas series info uses
   * "releaseDate"; the two are not interchangeable.
   */
  static fromJson(value: unknown): InfoEpisode {
    const json = jsonObject(value, 'episode info');
    return new InfoEpisode({
      movieImage: text(json.movie_image),
      // The details screen shows the plot as it is: no plot is an empty text, not "null".
      plot: json.plot === null || json.plot === undefined ? '' : text(json.plot),
      releaseDate: text(json.releasedate),
      rating: text(json.rating),
      name: textOrNull(json.name),
      durationSecs: text(json.duration_secs),
      duration: text(json.duration),
      bitrate: text(json.bitrate),
    });
  }

  /**
   * A plot that came as null or was absent goes out as an empty string, so the output does not
   * tell those cases apart. A null name stays null.
   */
  toJson(): JsonObject {
    return {
      movie_image: this.movieImage,
      plot: this.plot,
      releasedate: this.releaseDate,
      rating: this.rating,
      name: this.name,
      duration_secs: this.durationSecs,
      duration: this.duration,
      bitrate: this.bitrate,
    };
  }
}

export interface EpisodeFields {
  id: string;
  episodeNum: string;
  title: string | null;
  containerExtension: string;
  /**
   * Null means the episode has no info record, so readers must check it before reaching for the
   * plot or duration.
   */
  info: InfoEpisode | null;
  customSid: string;
  added: string;
  season: string;
  directSource: string;
}

/** One episode; its id and container form the stream address. */
export class Episode extends JsonRecord implements EpisodeFields {
  readonly id: string;
  readonly episodeNum: string;
  readonly title: string | null;
  readonly containerExtension: string;
  readonly info: InfoEpisode | null;
  readonly customSid: string;
  readonly added: string;
  readonly season: string;
  readonly directSource: string;

  constructor(fields: EpisodeFields) {
    super();
    this.id = fields.id;
    this.episodeNum = fields.episodeNum;
    this.title = fields.title;
    this.containerExtension = fields.containerExtension;
    this.info = fields.info;
    this.customSid = fields.customSid;
    this.added = fields.added;
    this.season = fields.season;
    this.directSource = fields.directSource;
  }

  /**
   * The array test on info has to come before the nested parse, since an array is also an object
   * in JavaScript. It looks at the type and not the length, so an array with entries gives null as
   * well.
   */
  static fromJson(value: unknown): Episode {
    const json = jsonObject(value, 'an episode');
    return new Episode({
      id: text(json.id),
      episodeNum: text(json.episode_num),
      title: textOrNull(json.title),
      containerExtension: text(json.container_extension),
      // An empty array stands for no info.
      info: Array.isArray(json.info) ? null : nested(json.info, 'info', InfoEpisode.fromJson),
      customSid: text(json.custom_sid),
      added: text(json.added),
      season: text(json.season),
      directSource: text(json.direct_source),
    });
  }

  /**
   * Optional chaining gives undefined when info is null, and the fallback turns that back into
   * null. Without it, JSON.stringify would drop the "info" key altogether. An info that arrived as
   * [] is therefore written as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      episode_num: this.episodeNum,
      title: this.title,
      container_extension: this.containerExtension,
      info: this.info?.toJson() ?? null,
      custom_sid: this.customSid,
      added: this.added,
      season: this.season,
      direct_source: this.directSource,
    };
  }
}

export interface InfoSerieFields {
  name: string;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  lastModified: string;
  rating: string;
  rating5based: string;
  /**
   * A list, unlike the other fields, so it can hold several backdrops or none.
   */
  backdropPath: string[];
  youtubeTrailer: string;
  episodeRunTime: string;
  categoryId: string;
}

/** A series' descriptive information. */
export class InfoSerie extends JsonRecord implements InfoSerieFields {
  readonly name: string;
  readonly cover: string;
  readonly plot: string;
  readonly cast: string;
  readonly director: string;
  readonly genre: string;
  readonly releaseDate: string;
  readonly lastModified: string;
  readonly rating: string;
  readonly rating5based: string;
  readonly backdropPath: string[];
  readonly youtubeTrailer: string;
  readonly episodeRunTime: string;
  readonly categoryId: string;

  /**
   * The backdrop array is stored by reference, not copied. The readonly field stops reassignment
   * but not changes to the array's contents, so a caller that keeps the array should not alter it
   * afterwards.
   */
  constructor(fields: InfoSerieFields) {
    super();
    this.name = fields.name;
    this.cover = fields.cover;
    this.plot = fields.plot;
    this.cast = fields.cast;
    this.director = fields.director;
    this.genre = fields.genre;
    this.releaseDate = fields.releaseDate;
    this.lastModified = fields.lastModified;
    this.rating = fields.rating;
    this.rating5based = fields.rating5based;
    this.backdropPath = fields.backdropPath;
    this.youtubeTrailer = fields.youtubeTrailer;
    this.episodeRunTime = fields.episodeRunTime;
    this.categoryId = fields.categoryId;
  }

  /**
   * Key styles are mixed in this object: "releaseDate" is camelCase while "last_modified" and
   * "rating_5based" use underscores. They must stay exactly so, because a misspelt key reads as
   * undefined without a compile error.
   */
  static fromJson(value: unknown): InfoSerie {
    const json = jsonObject(value, 'series info');
    return new InfoSerie({
      name: text(json.name),
      cover: text(json.cover),
      plot: text(json.plot),
      cast: text(json.cast),
      director: text(json.director),
      genre: text(json.genre),
      releaseDate: text(json.releaseDate),
      lastModified: text(json.last_modified),
      rating: text(json.rating),
      rating5based: text(json.rating_5based),
      // Some portals send "" when a series has no backdrops.
      backdropPath: textList(json.backdrop_path, 'backdrop_path', isJsonString),
      youtubeTrailer: text(json.youtube_trailer),
      episodeRunTime: text(json.episode_run_time),
      categoryId: text(json.category_id),
    });
  }

  /**
   * Spreads the backdrop list into a new array, so changing the returned JSON leaves this record
   * as it was.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      cover: this.cover,
      plot: this.plot,
      cast: this.cast,
      director: this.director,
      genre: this.genre,
      releaseDate: this.releaseDate,
      last_modified: this.lastModified,
      rating: this.rating,
      rating_5based: this.rating5based,
      backdrop_path: [...this.backdropPath],
      youtube_trailer: this.youtubeTrailer,
      episode_run_time: this.episodeRunTime,
      category_id: this.categoryId,
    };
  }
}

/** The answer to a series' details request. */
export class SerieDetails extends JsonRecord {
  /**
   * The parameter properties declare and assign the three fields, which is why the body has no
   * assignments. ReadonlyMap only hides the changing methods from the type; the map itself is the
   * one passed in.
   */
  constructor(
    readonly seasons: Season[],
    readonly info: InfoSerie | null,
    /** Season key as the portal sends it ("1") → that season's episodes, in the portal's order. */
    readonly episodes: ReadonlyMap<string, Episode[]>,
  ) {
    super();
  }

  static fromJson(value: unknown): SerieDetails {
    const json = jsonObject(value, 'series details');
    // The season list comes under "season"; "seasons" is not read.
    const seasons =
      json.season === null || json.season === undefined
        ? []
        : recordList(json.season, Season.fromJson, '"season"');
    // Passing the parser lets nested decide whether to call it; the result may be null, and toJson
    // handles that case.
    const info = nested(json.info, 'info', InfoSerie.fromJson);
    const episodes = new Map<string, Episode[]>();
    // Object.entries lists whole-number keys in ascending order first, then other keys in
    // insertion order. Keys "10", "2", "1" thus enter the map as "1", "2", "10", whatever order
    // the portal sent them in. Lookups need the string key: get("1"), not get(1).
    for (const [season, list] of Object.entries(jsonObject(json.episodes, '"episodes"'))) {
      // The label carries the season key, so key "2" gives "episodes of season 2" and tells one
      // season's list from another's.
      episodes.set(season, recordList(list, Episode.fromJson, `episodes of season ${season}`));
    }
    return new SerieDetails(seasons, info, episodes);
  }

  /** Seasons and info only: the episodes are not written. */
  toJson(): JsonObject {
    // Calls toJson on the nested records so the result is plain JSON data and not class instances;
    // missing info becomes an explicit null.
    return { seasons: this.seasons.map((season) => season.toJson()), info: this.info?.toJson() ?? null };
  }
}
