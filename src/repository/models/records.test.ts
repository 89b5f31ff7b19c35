/*
 * Pins down how the record classes read a portal's JSON and write it again, above all which
 * missing or odd values become the text "null", a real null, an empty list or a TypeError. A text
 * goes through decodeJson first and its result to a class's fromJson, so numbers reach the readers
 * with their written form still attached where it matters. Sample records built near the middle
 * serve the round trip and written form checks, and three untidy lists serve the list readers.
 * Equality and hashing of guide entries are checked last.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category-model';
import { EpgModel } from './epg-model';
import { LiveModel } from './live-model';
import { Info, MovieData, MovieDetails, Tags, Video } from './movie-details';
import { MovieModel } from './movie-model';
import { decodeJson, recordList, takeRecordList } from './portal-json';
import { Episode, InfoEpisode, InfoSerie, Season, SerieDetails } from './serie-details';
import { SerieModel } from './serie-model';
import { ServerInfo, UserInfo, UserModel } from './user-model';
import { WatchingModel } from './watching-model';

/**
 * Decoding must go through decodeJson because the readers rely on marked values: 5.0 arrives as a
 * marked string, and a plain JSON.parse here would lose its fraction.
 */
const read = <T>(fromJson: (json: unknown) => T, json: string): T => fromJson(decodeJson(json));

describe('reading portal objects', () => {
  // Absence is not uniform, so the rule of each field is pinned by itself: a live channel without
  // "num" reads as the text "null", a movie without it as a real null, and an episode info without
  // "plot" as an empty text. Swapping one read rule for another, such as text for textOrNull,
  // shows up here.
  it.each([
    ['a live channel without "num" reads num as "null"', () => read(LiveModel.fromJson, '{}').num, 'null'],
    ['a movie without "num" reads num as null', () => read(MovieModel.fromJson, '{}').num, null],
    ['a movie without "stream_id" reads it as null', () => read(MovieModel.fromJson, '{}').streamId, null],
    ['a live "stream_id" number', () => read(LiveModel.fromJson, '{"stream_id":7301}').streamId, '7301'],
    ['a live "stream_id" string', () => read(LiveModel.fromJson, '{"stream_id":"7301"}').streamId, '7301'],
    ['a movie "stream_id" number', () => read(MovieModel.fromJson, '{"stream_id":7301}').streamId, '7301'],
    [
      'a movie data "stream_id" number',
      () => read(MovieData.fromJson, '{"stream_id":7301}').streamId,
      '7301',
    ],
    ['a rating written 5.0', () => read(MovieModel.fromJson, '{"rating":5.0}').rating, '5.0'],
    ['a rating written 5', () => read(MovieModel.fromJson, '{"rating":5}').rating, '5'],
    ['a 5-based rating 4.5', () => read(SerieModel.fromJson, '{"rating_5based":4.5}').rating5based, '4.5'],
    ['an adult flag true', () => read(LiveModel.fromJson, '{"is_adult":true}').isAdult, 'true'],
    [
      'an "epg_channel_id" null stays null',
      () => read(LiveModel.fromJson, '{"epg_channel_id":null}').epgChannelId,
      null,
    ],
    [
      'an "epg_channel_id" number stays a number',
      () => read(LiveModel.fromJson, '{"epg_channel_id":12}').epgChannelId,
      12,
    ],
    ['a category id string', () => read(CategoryModel.fromJson, '{"category_id":"12"}').categoryId, '12'],
    [
      'a category id number reads as its text',
      () => read(CategoryModel.fromJson, '{"category_id":12}').categoryId,
      '12',
    ],
    [
      'a category name number reads as its text',
      () => read(CategoryModel.fromJson, '{"category_name":7.0}').categoryName,
      '7.0',
    ],
    [
      'a category without a parent',
      () => read(CategoryModel.fromJson, '{"category_id":"1"}').parentId,
      'null',
    ],
    ['info "video": [] reads as none', () => read(Info.fromJson, '{"video":[]}').video, null],
    ['info "video": [1] reads as none', () => read(Info.fromJson, '{"video":[{"index":1}]}').video, null],
    [
      'info "backdrop_path": null is empty',
      () => read(Info.fromJson, '{"backdrop_path":null}').backdropPath,
      [],
    ],
    [
      'info backdrops as texts',
      () => read(Info.fromJson, '{"backdrop_path":["a",2]}').backdropPath,
      ['a', '2'],
    ],
    [
      'series info "backdrop_path": "" is empty',
      () => read(InfoSerie.fromJson, '{"backdrop_path":""}').backdropPath,
      [],
    ],
    [
      'series info keeps "releaseDate"',
      () => read(InfoSerie.fromJson, '{"releaseDate":"2020"}').releaseDate,
      '2020',
    ],
    [
      'movie info keeps "releasedate"',
      () => read(Info.fromJson, '{"releasedate":"2021"}').releaseDate,
      '2021',
    ],
    ['an episode "info": [] is none', () => read(Episode.fromJson, '{"info":[]}').info, null],
    ['an episode without a title', () => read(Episode.fromJson, '{}').title, null],
    ['an episode info without "plot" is empty', () => read(InfoEpisode.fromJson, '{}').plot, ''],
    ['an episode info without "name"', () => read(InfoEpisode.fromJson, '{}').name, null],
    [
      'series details with "seasons" only',
      () => read(SerieDetails.fromJson, '{"seasons":[{}],"episodes":{}}').seasons,
      [],
    ],
    ['movie details of {}', () => read(MovieDetails.fromJson, '{}'), new MovieDetails(null, null)],
    ['a guide id number becomes text', () => read(EpgModel.fromJson, '{"id":7}').id, '7'],
    [
      'a guide channel id null stays null',
      () => read(EpgModel.fromJson, '{"channel_id":null}').channelId,
      null,
    ],
    [
      'a video dimension',
      () => read(Video.fromJson, '{"width":1920,"tags":{"language":"spa"}}').width,
      '1920',
    ],
    ['video tags', () => read(Video.fromJson, '{"tags":{"language":"spa"}}').tags, new Tags('spa', 'null')],
    ['an expiry null', () => read(UserInfo.fromJson, '{"exp_date":null}').expDate, 'null'],
    [
      'formats as texts',
      () => read(UserInfo.fromJson, '{"allowed_output_formats":["ts",1]}').allowedOutputFormats,
      ['ts', '1'],
    ],
    ['no formats key', () => read(UserInfo.fromJson, '{}').allowedOutputFormats, null],
    [
      'a watching position in a string',
      () => read(WatchingModel.fromJson, watching('"position":"12.5"')).position,
      12.5,
    ],
  ])('%s', (_case, actual, expected) => {
    // The reading runs inside the test, so one that throws fails its own row and not the building
    // of the table. toEqual compares by content, which lets a whole record such as MovieDetails
    // stand as an expected value.
    expect(actual()).toEqual(expected);
  });

  // These rows mark the limits of the lenient reading above: a category id may be a number but not
  // true, the backdrops of a series may be an empty text but not the number 3, and a watching
  // index may be 0 but not 0.0, whose marked form is not a bare integer.
  it.each([
    ['a category id true', () => read(CategoryModel.fromJson, '{"category_id":true}')],
    ['a category name list', () => read(CategoryModel.fromJson, '{"category_name":[]}')],
    ['a category that is a list', () => read(CategoryModel.fromJson, '[]')],
    ['info "video" as text', () => read(Info.fromJson, '{"video":"h264"}')],
    ['info backdrops as text', () => read(Info.fromJson, '{"backdrop_path":"a.jpg"}')],
    ['series info backdrops as a number', () => read(InfoSerie.fromJson, '{"backdrop_path":3}')],
    ['movie details that are an array', () => read(MovieDetails.fromJson, '[]')],
    ['movie details "info" as a list', () => read(MovieDetails.fromJson, '{"info":[]}')],
    ['series details without "episodes"', () => read(SerieDetails.fromJson, '{"season":[]}')],
    [
      'series details with a season that is not an object',
      () => read(SerieDetails.fromJson, '{"season":[1],"episodes":{}}'),
    ],
    ['series episodes of a season not a list', () => read(SerieDetails.fromJson, '{"episodes":{"1":{}}}')],
    ['an episode "info" as text', () => read(Episode.fromJson, '{"info":"x"}')],
    ['a guide title as a number', () => read(EpgModel.fromJson, '{"title":5}')],
    ['a watching index written 0.0', () => read(WatchingModel.fromJson, watching('"index":0.0'))],
    ['a watching position missing', () => read(WatchingModel.fromJson, watching('"position":null'))],
    ['a watching position text', () => read(WatchingModel.fromJson, watching('"position":"doce"'))],
    [
      'a watching playlist key not a number',
      () => read(WatchingModel.fromJson, watching('"playlist":{"a":[]}')),
    ],
    ['a watching stream id number', () => read(WatchingModel.fromJson, watching('"streamId":5'))],
    ['an account name number', () => UserModel.fromJson(decodeJson('{"account_name":5}'), 'x', 'http://p:1')],
  ])('%s fails to read', (_case, attempt) => {
    // Undecodable JSON would raise a SyntaxError, so a slip in a row's literal cannot pass for a
    // refused read.
    expect(attempt).toThrow(TypeError);
  });

  it('series details keep episodes per season key, in the portal order', () => {
    // Ids arrive once as a number and once as a string and must end up alike. The seasons come
    // from the key "season"; the row above that gives only "seasons" reads as an empty list.
    const details = read(
      SerieDetails.fromJson,
      '{"season":[{"season_number":1}],"info":{"name":"S"},"episodes":{"1":[{"id":11},{"id":"12"}],"2":[]}}',
    );
    expect([...details.episodes.keys()]).toEqual(['1', '2']);
    expect(details.episodes.get('1')!.map((e) => e.id)).toEqual(['11', '12']);
    expect(details.seasons[0]!.seasonNumber).toBe('1');
    // Comparing texts also fixes the key order. The episodes are not part of what is written, and
    // the seasons go out under "seasons", not under the "season" they were read from.
    expect(JSON.stringify(details.toJson())).toBe(
      JSON.stringify({ seasons: [details.seasons[0]!.toJson()], info: details.info!.toJson() }),
    );
  });

  it('an account takes its name from the answer, else the caller, and its domain from the portal', () => {
    const answer = '{"user_info":{"auth":1},"domain":"http://elsewhere:1","account_name":"Casa"}';
    expect(UserModel.fromJson(decodeJson(answer), 'Otro', 'http://p:8')).toMatchObject({
      accountName: 'Casa',
      domain: 'http://p:8',
    });
    // Without account_name the second argument is used, and without server_info the section is
    // null rather than a record filled with "null" texts.
    const user = UserModel.fromJson(decodeJson('{"user_info":{"auth":1}}'), 'Otro', 'http://p:8');
    expect(user.accountName).toBe('Otro');
    expect(user.serverInfo).toBeNull();
    expect(user.userInfo!.auth).toBe('1');
  });
});

/**
 * Builds a watching entry that reads without error, with one field replaced, so that a refusal can
 * be put down to the override. Values are pieces of JSON source pasted in as they stand, which
 * keeps 0.0 distinct from 0; passing numbers through JSON.stringify would lose that.
 */
function watching(override: string): string {
  const fields: Record<string, string> = {
    streamId: '"1"',
    title: '"t"',
    image: '"i"',
    playlist: '{"0":["t","a"]}',
    index: '0',
    position: '1.0',
    duration: '2.0',
  };
  // Only the first colon separates key from value. The playlist override "playlist":{"a":[]}
  // splits into three parts, and joining the last two with a colon restores {"a":[]}.
  const [key, ...rest] = override.split(':');
  fields[key!.replace(/"/g, '')] = rest.join(':');
  return (
    '{' +
    Object.entries(fields)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',') +
    '}'
  );
}

/**
 * Holds both the text "null" (streamIcon) and a real null (epgChannelId); writing and reading must
 * not turn one into the other. The quotes in the name exercise escaping in the written form.
 */
const live = new LiveModel({
  num: '1',
  name: 'Canal 1 "HD"',
  streamType: 'live',
  streamId: '7301',
  streamIcon: 'null',
  epgChannelId: null,
  added: '1700000000',
  isAdult: '0',
  categoryId: '3',
  customSid: '',
  tvArchive: '0',
  directSource: '',
  tvArchiveDuration: 'null',
});
/**
 * num and rating5based are real nulls here, while added and customSid are the text "null". The
 * rating is a text too, and has to come back as 7.0 and not as 7.
 */
const movie = new MovieModel({
  num: null,
  name: 'Película ñ',
  streamType: 'movie',
  streamId: '9',
  streamIcon: 'http://i/9.jpg',
  rating: '7.0',
  rating5based: null,
  added: 'null',
  isAdult: '0',
  categoryId: '5',
  containerExtension: 'mkv',
  customSid: 'null',
  directSource: '',
});
const serie = new SerieModel({
  num: '2',
  name: 'Serie',
  seriesId: '44',
  cover: 'c',
  plot: 'p',
  genre: 'g',
  rating: '8',
  rating5based: '4.0',
  categoryId: '6',
});
/**
 * Four keys are given; the reader fills in the others of the 36 that the class writes.
 */
const video = read(
  Video.fromJson,
  '{"index":0,"codec_name":"h264","width":1920,"tags":{"language":"spa","handler_name":"V"}}',
);
const info = new Info({
  movieImage: 'm',
  tmdbId: '1',
  backdrop: 'b',
  youtubeTrailer: 'y',
  genre: 'g',
  plot: 'p',
  cast: 'c',
  rating: '6.5',
  director: 'd',
  releaseDate: '2020-01-01',
  backdropPath: ['b1', 'b2'],
  durationSecs: '5400',
  duration: '01:30:00',
  video,
  bitrate: '2000',
});
/**
 * The info is used again on its own in the round trips, so it has to be an object here: an empty
 * list would read as none and leave episode.info null.
 */
const episode = read(
  Episode.fromJson,
  '{"id":"1","episode_num":1,"title":"E1","container_extension":"mp4","info":{"plot":"x","name":null},"season":1}',
);

// Lists as messy portals send them: numbers as numbers, as texts and as "n.0", "null" texts, missing keys,
// keys in another order, a genuine text starting with the mark character.
const messyLives = `[
  {"num":1,"name":"Uno","stream_type":"live","stream_id":7301,"stream_icon":null,"epg_channel_id":"uno.es","added":1700000000,"is_adult":0,"category_id":"3","custom_sid":null,"tv_archive":1,"direct_source":"","tv_archive_duration":"3"},
  {"name":"Dos","stream_id":"7302","num":"2","added":"null","stream_type":"live","epg_channel_id":12,"is_adult":"1","category_id":3,"tv_archive_duration":2.0},
  {"num":1e3,"name":"\u0091raro","stream_id":12345678901234567890,"epg_channel_id":null,"category_id":"null","custom_sid":"","tv_archive":"0"}
]`;
/**
 * The three num values, 1, null and the text "null", must give '1', null and 'null'. The line
 * breaks between the records make tightBoundaries decline the list, so 7.0 gets its mark from
 * rewriteNumbers.
 */
const messyMovies = `[
  {"num":1,"name":"Una","stream_type":"movie","stream_id":9,"stream_icon":"http://i/9.jpg","rating":7.0,"rating_5based":3.5,"added":"1690000000","is_adult":"0","category_id":"5","container_extension":"mkv","custom_sid":null,"direct_source":""},
  {"name":"Otra","rating":"6.5","rating_5based":null,"stream_id":"10","category_id":5,"added":1690000001,"num":null},
  {"rating":8,"rating_5based":"4","num":"null","stream_id":null}
]`;
/**
 * 4.0 needs a mark to keep its fraction; 7.25 does not, because String(7.25) already gives the
 * same text.
 */
const messySeries = `[
  {"num":1,"name":"S","series_id":44,"cover":"c","plot":null,"genre":"g","rating":"8","rating_5based":4.0,"category_id":"6"},
  {"series_id":"45","rating":7.25,"num":"2"}
]`;

describe('records of a decoded list', () => {
  // Expected values are built with the constructors, field by field. In the live list 1e3 becomes
  // 1000 and then "1000.0", because a literal with an exponent counts as a real, and the stream_id
  // of 20 digits keeps them all, which a double could not do. That list contains the mark
  // character, so it is decoded with the number sources.
  it.each([
    [
      'live channels',
      () => recordList(decodeJson(messyLives), LiveModel.fromJson),
      [
        new LiveModel({
          num: '1',
          name: 'Uno',
          streamType: 'live',
          streamId: '7301',
          streamIcon: 'null',
          epgChannelId: 'uno.es',
          added: '1700000000',
          isAdult: '0',
          categoryId: '3',
          customSid: 'null',
          tvArchive: '1',
          directSource: '',
          tvArchiveDuration: '3',
        }),
        new LiveModel({
          num: '2',
          name: 'Dos',
          streamType: 'live',
          streamId: '7302',
          streamIcon: 'null',
          epgChannelId: 12,
          added: 'null',
          isAdult: '1',
          categoryId: '3',
          customSid: 'null',
          tvArchive: 'null',
          directSource: 'null',
          tvArchiveDuration: '2.0',
        }),
        new LiveModel({
          num: '1000.0',
          name: '\u0091raro',
          streamType: 'null',
          streamId: '12345678901234567890',
          streamIcon: 'null',
          epgChannelId: null,
          added: 'null',
          isAdult: 'null',
          categoryId: 'null',
          customSid: '',
          tvArchive: '0',
          directSource: 'null',
          tvArchiveDuration: 'null',
        }),
      ],
    ],
    [
      'movies',
      () => recordList(decodeJson(messyMovies), MovieModel.fromJson),
      [
        new MovieModel({
          num: '1',
          name: 'Una',
          streamType: 'movie',
          streamId: '9',
          streamIcon: 'http://i/9.jpg',
          rating: '7.0',
          rating5based: '3.5',
          added: '1690000000',
          isAdult: '0',
          categoryId: '5',
          containerExtension: 'mkv',
          customSid: 'null',
          directSource: '',
        }),
        new MovieModel({
          num: null,
          name: 'Otra',
          streamType: 'null',
          streamId: '10',
          streamIcon: 'null',
          rating: '6.5',
          rating5based: null,
          added: '1690000001',
          isAdult: 'null',
          categoryId: '5',
          containerExtension: 'null',
          customSid: 'null',
          directSource: 'null',
        }),
        new MovieModel({
          num: 'null',
          name: 'null',
          streamType: 'null',
          streamId: null,
          streamIcon: 'null',
          rating: '8',
          rating5based: '4',
          added: 'null',
          isAdult: 'null',
          categoryId: 'null',
          containerExtension: 'null',
          customSid: 'null',
          directSource: 'null',
        }),
      ],
    ],
    [
      'series',
      () => recordList(decodeJson(messySeries), SerieModel.fromJson),
      [
        new SerieModel({
          num: '1',
          name: 'S',
          seriesId: '44',
          cover: 'c',
          plot: 'null',
          genre: 'g',
          rating: '8',
          rating5based: '4.0',
          categoryId: '6',
        }),
        new SerieModel({
          num: '2',
          name: 'null',
          seriesId: '45',
          cover: 'null',
          plot: 'null',
          genre: 'null',
          rating: '7.25',
          rating5based: 'null',
          categoryId: 'null',
        }),
      ],
    ],
  ])('%s read the same as records made from their fields', (_kind, readList, expected) => {
    const records: object[] = readList();
    // toStrictEqual also compares classes and undefined fields, which toEqual would let pass.
    expect(records).toStrictEqual(expected);
    // One shape for every record however it was made: the same keys in the same order.
    for (const [i, record] of records.entries())
      expect(Object.keys(record)).toEqual(Object.keys(expected[i]!));
  });

  it('taking the records of a list gives the same records and lets each element go', () => {
    for (const [list, read] of [
      [messyLives, LiveModel.fromJson],
      [messyMovies, MovieModel.fromJson],
      [messySeries, SerieModel.fromJson],
    ] as [string, (json: unknown) => object][]) {
      // Kept in a variable because takeRecordList empties this very array, and the last check of
      // the loop looks at it.
      const decoded = decodeJson(list) as unknown[];
      const taken: object[] = takeRecordList(decoded, read);
      // The comparison needs a second decode, as the elements of the first are gone by now.
      expect(taken).toStrictEqual(recordList(decodeJson(list), read));
      expect(decoded).toEqual(new Array(taken.length).fill(undefined));
    }
    // An object that holds a list is not itself a list: jsonArray refuses it before the reader is
    // called.
    expect(() => takeRecordList(decodeJson('{"a":[]}'), LiveModel.fromJson)).toThrow(TypeError);
    // The first element has been read and let go by the time "x" fails, so a caller cannot retry
    // with the same array.
    expect(() => takeRecordList(decodeJson('[{"num":1},"x"]'), LiveModel.fromJson)).toThrow(TypeError);
  });

  it('a list element that is not an object fails the read', () => {
    // An empty list and null both have typeof 'object', so a check by typeof alone would let them
    // through as records.
    expect(() => recordList(decodeJson('[{"num":1},[]]'), LiveModel.fromJson)).toThrow(TypeError);
    expect(() => recordList(decodeJson('[null]'), MovieModel.fromJson)).toThrow(TypeError);
    expect(() => recordList(decodeJson('["x"]'), SerieModel.fromJson)).toThrow(TypeError);
  });
});

describe('round trips', () => {
  // A row holds a name, the reader and a record to write. Records made with read have already been
  // normalised once, so what is tested is that a further reading changes nothing, not that the
  // portal's own text comes back.
  it.each([
    [
      'CategoryModel',
      CategoryModel.fromJson,
      new CategoryModel({ categoryId: '1', categoryName: null, parentId: '0' }),
    ],
    ['LiveModel', LiveModel.fromJson, live],
    ['MovieModel', MovieModel.fromJson, movie],
    ['SerieModel', SerieModel.fromJson, serie],
    ['Info', Info.fromJson, info],
    ['Video', Video.fromJson, video],
    [
      'MovieData',
      MovieData.fromJson,
      read(MovieData.fromJson, '{"stream_id":3,"container_extension":"mp4"}'),
    ],
    [
      'MovieDetails',
      MovieDetails.fromJson,
      new MovieDetails(info, read(MovieData.fromJson, '{"stream_id":3}')),
    ],
    ['Season', Season.fromJson, read(Season.fromJson, '{"season_number":1,"cover_big":null}')],
    ['Episode', Episode.fromJson, episode],
    ['InfoSerie', InfoSerie.fromJson, read(InfoSerie.fromJson, '{"name":"S","backdrop_path":["x"]}')],
    ['InfoEpisode', InfoEpisode.fromJson, episode.info!],
    ['ServerInfo', ServerInfo.fromJson, read(ServerInfo.fromJson, '{"port":8080,"process":true}')],
  ])(
    '%s reads back what it writes',
    (_kind, fromJson: (json: unknown) => unknown, record: { toJsonText(): string }) => {
      // Strict equality catches a null that turns into "null", a text that turns into a number, or
      // a field left undefined on the way through toJsonText and decodeJson.
      expect(fromJson(decodeJson(record.toJsonText()))).toStrictEqual(record);
    },
  );

  it('UserModel reads back with its name and the portal domain', () => {
    const user = UserModel.fromJson(
      decodeJson(
        '{"user_info":{"username":"u","auth":1,"exp_date":null,"allowed_output_formats":["ts"]},"server_info":{"port":"80"}}',
      ),
      'Casa',
      'http://p:8',
    );
    // The name passed in must lose to the account_name in the written text, so 'Casa' survives.
    // The domain is handed over again, since the reader takes it from its argument and not from
    // the text.
    expect(UserModel.fromJson(decodeJson(user.toJsonText()), 'ignored', 'http://p:8')).toEqual(user);
    expect(user.userInfo!.expDate).toBe('null');
  });

  it('EpgModel reads back equal, and the empty record stands for no programme', () => {
    const programme = read(
      EpgModel.fromJson,
      '{"id":1,"epg_id":"e","title":"VA==","start_timestamp":1700000000}',
    );
    const back = read(EpgModel.fromJson, programme.toJsonText());
    expect(back.equals(programme)).toBe(true);
    // Equal records must share a hash code, or a lookup by hash would miss them.
    expect(back.hashCode).toBe(programme.hashCode);
    // A record built from nothing writes the same as one read from {}, so the defaults of the
    // constructor and those of the reader must change together.
    expect(new EpgModel().toJson()).toEqual(read(EpgModel.fromJson, '{}').toJson());
  });
});

describe('written form', () => {
  it('writes keys in their order, compact, with nulls where fields are absent', () => {
    // The exact text fixes the key order, the lack of blanks and the escaping. The "null" of
    // stream_icon is written in quotes and the null of epg_channel_id bare, so a reader can tell
    // them apart.
    expect(live.toJsonText()).toBe(
      '{"num":"1","name":"Canal 1 \\"HD\\"","stream_type":"live","stream_id":"7301","stream_icon":"null",' +
        '"epg_channel_id":null,"added":"1700000000","is_adult":"0","category_id":"3","custom_sid":"",' +
        '"tv_archive":"0","direct_source":"","tv_archive_duration":"null"}',
    );
    expect(read(LiveModel.fromJson, '{"epg_channel_id":null}').toJsonText()).toMatch(
      /"num":"null".*"epg_channel_id":null,/,
    );
    // Array comparison is sensitive to order, so moving a key fails as well as dropping one.
    expect(Object.keys(movie.toJson())).toEqual([
      'num',
      'name',
      'stream_type',
      'stream_id',
      'stream_icon',
      'rating',
      'rating_5based',
      'added',
      'is_adult',
      'category_id',
      'container_extension',
      'custom_sid',
      'direct_source',
    ]);
    expect(Object.keys(serie.toJson())).toEqual([
      'num',
      'name',
      'series_id',
      'cover',
      'plot',
      'genre',
      'rating',
      'rating_5based',
      'category_id',
    ]);
    expect(Object.keys(video.toJson())).toHaveLength(36);
    expect(Object.keys(video.toJson()).slice(0, 3)).toEqual(['index', 'codec_name', 'codec_long_name']);
  });

  it('an account writes its four keys in order, null for a missing section', () => {
    const user = UserModel.fromJson(decodeJson('{"user_info":{"auth":1}}'), 'Casa', 'http://p:8');
    // The pattern skips the middle of user_info but is anchored at both ends. An absent username
    // is written as the text "null", while the absent server_info section is a bare null.
    expect(user.toJsonText()).toMatch(
      /^\{"user_info":\{"username":"null","password":"null",.*\},"server_info":null,"account_name":"Casa","domain":"http:\/\/p:8"\}$/,
    );
  });

  it('a watching entry writes reals with their fraction and the playlist key as text', () => {
    const entry = new WatchingModel({
      streamId: '9',
      title: 'Película',
      image: 'http://i/9.jpg',
      playlist: new Map([[0, ['Película', 'http://p:8/movie/u/p/9.mkv']]]),
      index: 0,
      position: 12,
      duration: 5400.5,
    });
    const written = entry.toJsonText();
    // JSON.stringify would write the position 12 without a fraction. It has to be 12.0 here, while
    // the index must stay a bare 0, because reading an index refuses 0.0.
    expect(written).toBe(
      '{"streamId":"9","title":"Película","image":"http://i/9.jpg","playlist":{"0":["Película","http://p:8/movie/u/p/9.mkv"]},' +
        '"index":0,"position":12.0,"duration":5400.5}',
    );
    // The Map comes back with the number 0 as its key although the text holds "0", and the marked
    // 12.0 reads as 12.
    expect(read(WatchingModel.fromJson, written)).toEqual(entry);
    // JSON has no form for NaN, and JSON.stringify would quietly turn it into null, which cannot
    // be read back as a position, so an error is expected instead.
    expect(() => new WatchingModel({ ...entry, position: NaN }).toJsonText()).toThrow(TypeError);
  });
});

describe('EpgModel equality', () => {
  const base = {
    epgId: 'e',
    title: 'VA==',
    lang: 'es',
    start: '2024-05-01 20:30:00',
    end: '2024-05-01 21:00:00',
  };

  it('ignores id, compares the nine texts, null as "null"', () => {
    const a = new EpgModel({ ...base, id: '1' });
    expect(a.equals(new EpgModel({ ...base, id: '2' }))).toBe(true);
    expect(a.hashCode).toBe(new EpgModel({ ...base, id: '2' }).hashCode);
    expect(a.equals(new EpgModel({ ...base, lang: null }))).toBe(false);
    // A null is compared as the text "null", so a null lang differs from 'es' in the line above
    // but matches 'null' here.
    expect(new EpgModel({ ...base, lang: null }).equals(new EpgModel({ ...base, lang: 'null' }))).toBe(true);
    expect(new EpgModel().equals(new EpgModel())).toBe(true);
    expect(a.equals(new EpgModel({ ...base, stopTimestamp: '1' }))).toBe(false);
    // Unequal records may share a hash code in general; for this fixed pair the check shows that
    // channelId takes part in the hash.
    expect(a.hashCode).not.toBe(new EpgModel({ ...base, channelId: 'c' }).hashCode);
  });
});
