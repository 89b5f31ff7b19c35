import { randomFor, type Random } from './random';
import { castFrom, genres, personFrom, placeFrom, plotFrom, titleFrom } from './words';

/**
 * The generated catalogue. Nothing is held per item: every channel, movie and series is rebuilt from its
 * index with a seeded generator, so the large scale costs no memory and lists can be streamed.
 */
export type Scale = 'small' | 'large';

interface ScaleSizes {
  /** How often the 300-channel pattern repeats (numbers repeat across repeats, as on real portals). */
  liveRepeats: number;
  /** How often each base category list repeats, numbered. */
  categoryRepeats: number;
  movies: number;
  series: number;
  /** Channel i has a guide when i % guidePeriod < guideSlots. */
  guidePeriod: number;
  guideSlots: number;
  /** Programme lengths in minutes. */
  programmeMinutes: [number, number];
  /** The channels and the movie in broadcast forms (`broadcastChannels`, `broadcastMovie`) are listed. */
  broadcastForms: boolean;
}

const sizes: Record<Scale, ScaleSizes> = {
  small: {
    liveRepeats: 1,
    categoryRepeats: 1,
    movies: 420,
    series: 60,
    guidePeriod: 10,
    guideSlots: 9,
    programmeMinutes: [90, 240],
    broadcastForms: true,
  },
  large: {
    liveRepeats: 150,
    categoryRepeats: 15,
    movies: 150_000,
    series: 20_000,
    guidePeriod: 9,
    guideSlots: 2,
    programmeMinutes: [35, 165],
    broadcastForms: false,
  },
};

/** Number ranges of the channel groups the app sorts by: lower bound excluded, upper included. */
const groupRanges: readonly { name: string; low: number; high: number; count: number }[] = [
  { name: 'Nacional', low: 0, high: 100, count: 18 },
  { name: 'Infantil', low: 100, high: 150, count: 18 },
  { name: 'Novelas', low: 150, high: 200, count: 18 },
  { name: 'Noticias', low: 200, high: 250, count: 18 },
  { name: 'Series', low: 250, high: 300, count: 18 },
  { name: 'Comedia', low: 300, high: 325, count: 18 },
  { name: 'Cocina', low: 325, high: 350, count: 18 },
  { name: 'Documental', low: 350, high: 400, count: 18 },
  { name: 'Deportes', low: 400, high: 450, count: 18 },
  { name: 'Cine', low: 450, high: 500, count: 18 },
  { name: 'Premium', low: 500, high: 550, count: 18 },
  { name: 'Internacional', low: 550, high: 750, count: 18 },
  { name: 'Música', low: 750, high: 800, count: 18 },
  { name: 'Fe y Vida', low: 800, high: 825, count: 18 },
  { name: 'Adultos', low: 1000, high: 1050, count: 12 },
  { name: 'Radio', low: 1050, high: 1100, count: 20 },
];
const adultGroup = 14;
const radioGroup = 15;
const otherGroup = 16;

/** Channel numbers that fall in no group: none at all, not a number, or outside every range. */
const ungroupedNumbers: readonly (string | number | null | undefined)[] = [
  '',
  '',
  '',
  null,
  null,
  undefined,
  undefined,
  '12a',
  826,
  900,
  1000,
  0,
  '-5',
  1101,
  1500,
  '0x10',
];

interface LiveSlot {
  group: number;
  /** The "custom_sid" value as sent; undefined leaves the key out. */
  number: string | number | null | undefined;
  place: number;
}

function buildLivePattern(): LiveSlot[] {
  const slots: LiveSlot[] = [];
  groupRanges.forEach((range, group) => {
    for (let k = 0; k < range.count; k++) {
      // Spread over the range, first and last number included, so both bounds are covered.
      const value = range.low + 1 + Math.floor((k * (range.high - range.low - 1)) / (range.count - 1));
      slots.push({ group, number: k % 4 === 3 ? value : String(value), place: k });
    }
  });
  ungroupedNumbers.forEach((number, k) => slots.push({ group: otherGroup, number, place: k }));
  return slots;
}

const livePattern = buildLivePattern();

/**
 * Media forms of broadcast streams that browsers often cannot decode; the host converts them. The names
 * are the media files' (scripts/make-media.sh).
 */
export type BroadcastForm = 'h264-ac3' | 'h264-mp2' | 'mpeg2-mp2' | 'hevc-aac' | 'aac-to-ac3';

/**
 * Live channels in those forms, after the pattern's channels (ids 301–305 in the small catalogue), with
 * numbers 1601–1605: above every channel group, so no group's list and no bound of one changes.
 */
export const broadcastChannels: readonly { form: BroadcastForm; name: string; number: number }[] = [
  { form: 'h264-ac3', name: 'Emisión H.264 + AC-3', number: 1601 },
  { form: 'h264-mp2', name: 'Emisión H.264 + MP2', number: 1602 },
  { form: 'mpeg2-mp2', name: 'Emisión MPEG-2 + MP2', number: 1603 },
  { form: 'hevc-aac', name: 'Emisión HEVC + AAC', number: 1604 },
  { form: 'aac-to-ac3', name: 'Emisión AAC, luego AC-3', number: 1605 },
];

/** The movie recorded from a broadcast: MPEG-2 video, E-AC-3 audio, a minute long, as MPEG-TS. */
export const broadcastMovie = { name: 'Grabación MPEG-2 + E-AC-3 (2024)', seconds: 60 } as const;

const liveCategoryNames = [
  'ES | Nacional',
  'Infantiles',
  'Telenovelas',
  'Noticias 24h',
  'Series TV',
  'Comedia',
  'Cocina & Food',
  'Documentales',
  'Deportes',
  'Cine',
  'Premium',
  'Internacional',
  'Música',
  'Religión',
  'Adultos',
  'Radio',
  'Otros canales',
];
const vodCategoryNames = [
  'Acción',
  'Comedia',
  'Drama',
  'Terror',
  'Ciencia ficción',
  'Animación',
  'Documentales',
  'Estrenos 2024',
  'Clásicos',
  'Infantiles',
  '+18',
  'Colección CCC',
  'Especiales ccc',
  'Cine +18 años',
];
/** The category of the broadcast movie, after all others (the small catalogue only). */
const broadcastVodCategory = 'Formatos de emisión';
/** Category without movies: the app's second pass over extra categories looks for exactly this. */
const emptyVodCategory = 'Archivo Ccc';
const seriesCategoryNames = [
  'Series de estreno',
  'Telenovelas',
  'Anime',
  'Documentales',
  'Comedias',
  'Policíacas',
  '+18',
  'Infantiles',
];

const liveCategoryBase = 1;
const vodCategoryBase = 1001;
const seriesCategoryBase = 5001;
export const movieIdBase = 1_000_000;
const episodeIdBase = 10_000_000;

// Kinds keep the generators of different lists apart.
const kindLive = 1;
const kindMovie = 2;
const kindSeries = 3;
const kindSeriesInfo = 4;
const kindMovieInfo = 5;

export interface CategoryJson {
  category_id: string;
  category_name: string;
  parent_id: number | string | null;
}

function categoryList(names: readonly string[], base: number, repeats: number, extra: string[] = []) {
  const list: CategoryJson[] = [];
  for (let r = 0; r < repeats; r++) {
    names.forEach((name, k) => {
      const unique = name === '+18' || name.toLowerCase().includes('ccc');
      if (r > 0 && unique) return;
      list.push({
        category_id: String(base + list.length),
        category_name: r === 0 ? name : `${name} ${r + 1}`,
        // Portals send the parent as a number, a text or null.
        parent_id: k % 3 === 0 ? 0 : k % 3 === 1 ? '0' : null,
      });
    });
  }
  for (const name of extra)
    list.push({ category_id: String(base + list.length), category_name: name, parent_id: 0 });
  return list;
}

/** Mixes JSON types the way real portals do: the same key as a number on one item, a text on another. */
function numberOrText(value: number, random: Random): number | string {
  return random.chance(0.5) ? value : String(value);
}

export class Catalogue {
  readonly sizes: ScaleSizes;
  readonly liveCategories: readonly CategoryJson[];
  readonly vodCategories: readonly CategoryJson[];
  readonly seriesCategories: readonly CategoryJson[];
  /** Movie categories that get movies (the empty one and nothing else left out). */
  private readonly filledVodCategories: readonly CategoryJson[];

  /** `baseUrl` is the portal's own address, for image links (set once the port is known). */
  constructor(
    readonly scale: Scale,
    public baseUrl = '',
  ) {
    this.sizes = sizes[scale];
    const repeats = this.sizes.categoryRepeats;
    this.liveCategories = categoryList(liveCategoryNames, liveCategoryBase, repeats);
    const extraVod = this.sizes.broadcastForms
      ? [emptyVodCategory, broadcastVodCategory]
      : [emptyVodCategory];
    this.vodCategories = categoryList(vodCategoryNames, vodCategoryBase, repeats, extraVod);
    this.filledVodCategories = this.vodCategories.filter(
      (c) => c.category_name !== emptyVodCategory && c.category_name !== broadcastVodCategory,
    );
    this.seriesCategories = categoryList(seriesCategoryNames, seriesCategoryBase, repeats);
  }

  /** Channels of the repeated pattern; the broadcast channels follow them. */
  private get patternCount(): number {
    return livePattern.length * this.sizes.liveRepeats;
  }

  get liveCount(): number {
    return this.patternCount + (this.sizes.broadcastForms ? broadcastChannels.length : 0);
  }

  get movieCount(): number {
    return this.sizes.movies + (this.sizes.broadcastForms ? 1 : 0);
  }

  /** The broadcast channel at a list index, if it is one. */
  private broadcastChannel(index: number) {
    return index >= this.patternCount ? broadcastChannels[index - this.patternCount] : undefined;
  }

  /** The media form of a live stream id, for the broadcast channels; undefined for the others. */
  liveForm(streamId: number): BroadcastForm | undefined {
    return this.liveKind(streamId) ? this.broadcastChannel(streamId - 1)?.form : undefined;
  }

  /** The id of the broadcast movie, when the catalogue has it. */
  get broadcastMovieId(): number | undefined {
    return this.sizes.broadcastForms ? this.movieId(this.sizes.movies) : undefined;
  }

  get seriesCount(): number {
    return this.sizes.series;
  }

  private image(kind: 'logo' | 'poster' | 'backdrop' | 'still', n: number): string {
    return `${this.baseUrl}/images/${kind}/${n % 8}.png`;
  }

  private slot(index: number): { slot: LiveSlot; repeat: number } {
    return { slot: livePattern[index % livePattern.length], repeat: Math.floor(index / livePattern.length) };
  }

  /** What a live stream id names, or undefined when there is no such channel. */
  liveKind(streamId: number): 'tv' | 'radio' | undefined {
    if (!Number.isInteger(streamId) || streamId < 1 || streamId > this.liveCount) return undefined;
    if (this.broadcastChannel(streamId - 1)) return 'tv';
    return this.slot(streamId - 1).slot.group === radioGroup ? 'radio' : 'tv';
  }

  hasGuide(index: number): boolean {
    if (index >= this.patternCount) return false;
    return index % this.sizes.guidePeriod < this.sizes.guideSlots;
  }

  epgChannelId(index: number): string {
    return `canal${index + 1}.demo`;
  }

  liveName(index: number): string {
    const broadcast = this.broadcastChannel(index);
    if (broadcast) return broadcast.name;
    const { slot, repeat } = this.slot(index);
    const range = groupRanges[slot.group];
    const label = range ? range.name : 'Canal';
    const copy = repeat > 0 ? ` ${repeat + 1}` : '';
    if (slot.group === radioGroup)
      return `Radio ${placeFrom(randomFor(kindLive, index))} ${slot.place + 1}${copy}`;
    return `${label} ${slot.place + 1}${copy}${slot.place % 3 === 0 ? ' HD' : ''}`;
  }

  liveStream(index: number): Record<string, unknown> {
    const broadcast = this.broadcastChannel(index);
    if (broadcast) return this.broadcastStream(index, broadcast.number);
    const random = randomFor(kindLive, index);
    const { slot, repeat } = this.slot(index);
    const id = index + 1;
    const adult = slot.group === adultGroup;
    const category =
      this.liveCategories[(slot.group + liveCategoryNames.length * repeat) % this.liveCategories.length];
    const item: Record<string, unknown> = {};
    if (index % 13 !== 5) item.num = index % 7 === 3 ? String(id) : id;
    item.name = this.liveName(index);
    item.stream_type = slot.group === radioGroup ? 'radio_streams' : 'live';
    item.stream_id = index % 3 === 1 ? String(id) : id;
    item.stream_icon = index % 11 === 4 ? '' : index % 17 === 8 ? null : this.image('logo', index);
    item.epg_channel_id = this.hasGuide(index)
      ? this.epgChannelId(index)
      : Math.floor(index / this.sizes.guidePeriod) % 2 === 0
        ? null
        : '';
    item.added = numberOrText(1_700_000_000 + index * 60, random);
    item.is_adult = adult ? (random.chance(0.5) ? 1 : '1') : random.chance(0.5) ? 0 : '0';
    item.category_id = index % 5 === 2 ? Number(category.category_id) : category.category_id;
    if (slot.number !== undefined) item.custom_sid = slot.number;
    item.tv_archive = random.chance(0.2) ? 1 : 0;
    item.direct_source = '';
    item.tv_archive_duration = item.tv_archive === 1 ? '3' : random.chance(0.5) ? 0 : '0';
    return item;
  }

  /** A broadcast channel as the portal lists it: plain values, in the last live category. */
  private broadcastStream(index: number, number: number): Record<string, unknown> {
    return {
      num: index + 1,
      name: this.liveName(index),
      stream_type: 'live',
      stream_id: index + 1,
      stream_icon: this.image('logo', index),
      epg_channel_id: null,
      added: String(1_700_000_000 + index * 60),
      is_adult: '0',
      category_id: this.liveCategories[this.liveCategories.length - 1].category_id,
      custom_sid: String(number),
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: '0',
    };
  }

  movieId(index: number): number {
    return movieIdBase + index + 1;
  }

  /** Index of a movie id, or undefined when there is no such movie. */
  movieIndex(id: number): number | undefined {
    const index = id - movieIdBase - 1;
    return Number.isInteger(index) && index >= 0 && index < this.movieCount ? index : undefined;
  }

  movieExtension(index: number): string {
    if (index % 15 === 14 || this.isBroadcastMovie(index)) return 'ts';
    if (index % 15 === 7) return 'm3u8';
    return 'mp4';
  }

  private isBroadcastMovie(index: number): boolean {
    return this.sizes.broadcastForms && index === this.sizes.movies;
  }

  private movieCategory(index: number): CategoryJson {
    if (this.isBroadcastMovie(index)) return this.vodCategories[this.vodCategories.length - 1];
    return this.filledVodCategories[(index * 7919 + 3) % this.filledVodCategories.length];
  }

  movie(index: number): Record<string, unknown> {
    const random = randomFor(kindMovie, index);
    const id = this.movieId(index);
    const category = this.movieCategory(index);
    const rating = random.int(20, 95) / 10;
    const item: Record<string, unknown> = {};
    if (index % 23 !== 11) item.num = index + 1;
    const title = `${titleFrom(random)} (${random.int(1960, 2024)})`;
    item.name = this.isBroadcastMovie(index) ? broadcastMovie.name : title;
    item.stream_type = 'movie';
    item.stream_id = index % 3 === 1 ? String(id) : id;
    item.stream_icon = index % 19 === 6 ? '' : this.image('poster', index);
    item.rating = index % 9 === 4 ? '' : index % 9 === 5 ? null : numberOrText(rating, random);
    if (index % 29 !== 3) item.rating_5based = index % 8 === 1 ? null : numberOrText(rating / 2, random);
    item.added = numberOrText(1_690_000_000 + index * 300, random);
    item.is_adult = category.category_name === '+18' ? '1' : '0';
    item.category_id = index % 5 === 2 ? Number(category.category_id) : category.category_id;
    item.container_extension = this.movieExtension(index);
    item.custom_sid = index % 4 === 0 ? null : '';
    item.direct_source = '';
    return item;
  }

  /** The "get_vod_info" answer, or undefined for an unknown id. */
  movieInfo(id: number): Record<string, unknown> | undefined {
    const index = this.movieIndex(id);
    if (index === undefined) return undefined;
    const listed = this.movie(index);
    const random = randomFor(kindMovieInfo, index);
    const drawn = random.int(80, 150) * 60;
    const seconds = this.isBroadcastMovie(index) ? broadcastMovie.seconds : drawn;
    const clock = `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String((seconds / 60) % 60).padStart(2, '0')}:00`;
    const backdrops =
      index % 6 === 0 ? null : [this.image('backdrop', index), this.image('backdrop', index + 3)];
    const info: Record<string, unknown> = {
      movie_image: this.image('poster', index),
      tmdb_id: numberOrText(10_000 + index, random),
      backdrop: '',
      youtube_trailer: index % 2 === 0 ? '' : null,
      genre: random.pick(genres),
      plot: plotFrom(random),
      cast: castFrom(random),
      rating: listed.rating ?? null,
      director: personFrom(random),
      releasedate: `${random.int(1960, 2024)}-0${random.int(1, 9)}-1${random.int(0, 9)}`,
      duration_secs: numberOrText(seconds, random),
      duration: clock,
      video: index % 3 === 0 ? [] : videoFacts(random),
      bitrate: numberOrText(random.int(600, 4000), random),
    };
    // Absent, null or a list: a movie's "backdrop_path" never comes as a text.
    if (index % 7 !== 2) info.backdrop_path = backdrops;
    return {
      info,
      movie_data: {
        stream_id: id,
        name: listed.name,
        added: listed.added,
        category_id: listed.category_id,
        container_extension: listed.container_extension,
        custom_sid: '',
        direct_source: '',
      },
    };
  }

  series(index: number): Record<string, unknown> {
    const random = randomFor(kindSeries, index);
    const id = index + 1;
    const category = this.seriesCategories[(index * 7919 + 1) % this.seriesCategories.length];
    const rating = random.int(30, 95) / 10;
    return {
      num: index + 1,
      name: titleFrom(random),
      series_id: index % 3 === 2 ? String(id) : id,
      cover: index % 13 === 7 ? '' : this.image('poster', index + 4),
      plot: index % 10 === 4 ? null : plotFrom(random),
      cast: castFrom(random),
      director: personFrom(random),
      genre: random.pick(genres),
      releaseDate: `${random.int(1990, 2024)}-05-01`,
      last_modified: String(1_700_000_000 + index * 1000),
      rating: numberOrText(rating, random),
      rating_5based: numberOrText(rating / 2, random),
      backdrop_path: index % 4 === 0 ? this.image('backdrop', index) : [this.image('backdrop', index)],
      youtube_trailer: '',
      episode_run_time: numberOrText(random.int(20, 60), random),
      category_id: index % 5 === 3 ? Number(category.category_id) : category.category_id,
    };
  }

  /**
   * The season numbers of a series, in order. Most start at 1; a few list specials as season 0 first,
   * and a few only later seasons, from 2 on (their play button must still find a first season).
   */
  seasonNumbers(index: number): number[] {
    const count = 1 + (index % 4);
    const first = index % 20 === 13 ? 2 : index % 20 === 17 ? 0 : 1;
    return Array.from({ length: count }, (_, i) => first + i);
  }

  episodeCount(index: number, season: number): number {
    return 3 + ((index + season) % 6);
  }

  episodeId(index: number, season: number, episode: number): number {
    return episodeIdBase + index * 1000 + season * 50 + episode;
  }

  /** Whether an episode id names an episode of the catalogue. */
  hasEpisode(id: number): boolean {
    const rest = id - episodeIdBase;
    if (!Number.isInteger(rest) || rest < 0) return false;
    const index = Math.floor(rest / 1000);
    const season = Math.floor((rest % 1000) / 50);
    const episode = rest % 50;
    if (index >= this.seriesCount || !this.seasonNumbers(index).includes(season)) return false;
    return episode >= 1 && episode <= this.episodeCount(index, season);
  }

  /** The "get_series_info" answer, or undefined for an unknown id. */
  seriesInfo(id: number): Record<string, unknown> | undefined {
    const index = id - 1;
    if (!Number.isInteger(index) || index < 0 || index >= this.seriesCount) return undefined;
    const listed = this.series(index);
    const random = randomFor(kindSeriesInfo, index);
    const seasons: Record<string, unknown>[] = [];
    const episodes: Record<string, unknown[]> = {};
    for (const season of this.seasonNumbers(index)) {
      const count = this.episodeCount(index, season);
      seasons.push({
        air_date: `${2010 + season}-09-01`,
        episode_count: numberOrText(count, random),
        id: numberOrText(index * 10 + season, random),
        name: season === 0 ? 'Especiales' : `Temporada ${season}`,
        overview: season === 1 ? plotFrom(random) : '',
        season_number: season,
        cover: this.image('poster', index + season),
        cover_big: this.image('poster', index + season),
      });
      const list: unknown[] = [];
      for (let episode = 1; episode <= count; episode++) {
        list.push(this.episode(random, index, season, episode));
      }
      episodes[String(season)] = list;
    }
    const backdrop = index % 4 === 1 ? '' : listed.backdrop_path;
    const info = {
      name: listed.name,
      cover: listed.cover,
      plot: listed.plot,
      cast: listed.cast,
      director: listed.director,
      genre: listed.genre,
      releaseDate: listed.releaseDate,
      last_modified: listed.last_modified,
      rating: listed.rating,
      rating_5based: listed.rating_5based,
      backdrop_path: backdrop,
      youtube_trailer: listed.youtube_trailer,
      episode_run_time: listed.episode_run_time,
      category_id: listed.category_id,
    };
    // Most portals send the season list as "season"; some only as "seasons".
    const seasonKey = index % 9 === 8 ? 'seasons' : 'season';
    return { [seasonKey]: seasons, info, episodes };
  }

  private episode(random: Random, index: number, season: number, episode: number): Record<string, unknown> {
    const id = this.episodeId(index, season, episode);
    const seconds = random.int(20, 55) * 60;
    const info: Record<string, unknown> = {
      movie_image: this.image('still', id),
      releasedate: `${2010 + season}-09-${String(episode).padStart(2, '0')}`,
      rating: numberOrText(random.int(50, 95) / 10, random),
      name: `Episodio ${episode}`,
      duration_secs: seconds,
      duration: `00:${String(seconds / 60).padStart(2, '0')}:00`,
      bitrate: random.int(600, 3000),
    };
    if (episode % 3 !== 2) info.plot = plotFrom(random);
    return {
      id: String(id),
      episode_num: episode % 2 === 0 ? String(episode) : episode,
      title: episode % 7 === 6 ? null : `Episodio ${episode} · ${titleFrom(random)}`,
      container_extension: 'mp4',
      // Some portals send an empty list where the episode's facts would be.
      info: (index + episode) % 5 === 0 ? [] : info,
      custom_sid: '',
      added: String(1_700_000_000 + id),
      season: season % 2 === 0 ? String(season) : season,
      direct_source: '',
    };
  }
}

function videoFacts(random: Random): Record<string, unknown> {
  return {
    index: 0,
    codec_name: 'h264',
    codec_long_name: 'H.264 / AVC / MPEG-4 AVC',
    profile: 'High',
    codec_type: 'video',
    width: 1280,
    height: 720,
    pix_fmt: 'yuv420p',
    level: 31,
    r_frame_rate: '25/1',
    avg_frame_rate: '25/1',
    bit_rate: String(random.int(600, 4000) * 1000),
    tags: random.chance(0.5) ? { language: 'spa', handler_name: 'VideoHandler' } : null,
  };
}
