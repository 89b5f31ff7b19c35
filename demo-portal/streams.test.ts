/*
 * Tests the portal's streams, playlists and images over real HTTP against one server shared by the
 * tests here. The setup starts the portal and looks up a radio station's id, which the table of
 * sample addresses needs, so that table is built on demand. Responses are checked in two ways:
 * byte for byte against the media files on disk, and through ffprobe, which reads an address as a
 * player would. Live bodies have no end, so they are read up to a set size and then aborted. The
 * media files and ffprobe must be in place beforehand.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from './server';
import { readTsClip } from './ts-loop';

/**
 * Relative to the working directory, while the portal finds its default media folder from its own
 * module's address. Both mean the same folder when the tests run from the directory that holds
 * demo-portal.
 */
const media = 'demo-portal/media/out';
let portal: DemoPortal;
let radioId: string;

beforeAll(async () => {
  // Port 0 takes any free port, so a portal already running on the default 8081 is not in the way.
  portal = await startDemoPortal({ port: 0, scale: 'small' });
  const live = (await (
    await fetch(`${portal.url}/player_api.php?username=demo&password=demo&action=get_live_streams`)
  ).json()) as {
    stream_id: string | number;
    stream_type: string;
  }[];
  // Looked up rather than fixed, as the catalogue assigns the id. With no radio station in the
  // list, the non-null access throws and the setup fails.
  radioId = String(live.find((c) => c.stream_type === 'radio_streams')!.stream_id);
});
afterAll(() => portal.close());

/** The first `size` bytes of a body that may never end, then the request is dropped. */
async function firstBytes(
  url: string,
  size: number,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const parts: Buffer[] = [];
  let length = 0;
  const reader = response.body!.getReader();
  // Chunks come in whatever sizes the network delivers, so the loop may read past `size`; the
  // surplus is cut off in the result. A body that ends early gives fewer bytes than asked.
  while (length < size) {
    const read = await reader.read();
    if (read.done) break;
    parts.push(Buffer.from(read.value));
    length += read.value.length;
  }
  // Ends the request from this side. Without it a live stream would go on sending after the test
  // has what it needs.
  controller.abort();
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.concat(parts).subarray(0, size),
  };
}

/** What ffprobe, a real client, finds in a stream: codec types, with their languages. */
async function probe(url: string): Promise<string[]> {
  // Not the sync form: the portal answers from this very process.
  const { stdout: out } = await promisify(execFile)(
    'ffprobe',
    [
      '-v',
      'error',
      '-analyzeduration',
      '500000',
      '-show_entries',
      'stream=codec_type,codec_name:stream_tags=language',
      '-of',
      'json',
      url,
    ],
    { encoding: 'utf8', timeout: 15_000 },
  );
  // execFile rejects when ffprobe is missing, exits with an error or passes the 15 s limit, so the
  // parse is reached after a successful run.
  const streams = (
    JSON.parse(out) as { streams: { codec_type: string; codec_name: string; tags?: { language?: string } }[] }
  ).streams;
  // An AAC track tagged as Spanish becomes "audio:aac:spa"; a stream without a language tag stays
  // "audio:aac". The order is ffprobe's, so callers that don't care about it sort the result.
  return streams.map(
    (s) => `${s.codec_type}:${s.codec_name}${s.tags?.language ? `:${s.tags.language}` : ''}`,
  );
}

/**
 * A function because radioId is undefined until beforeAll has run, while the it.each tables are
 * evaluated earlier, when the tests are collected. Those tables therefore name keys of this
 * object, not addresses.
 */
const paths = () => ({
  live: '/demo/demo/1',
  radio: `/demo/demo/${radioId}`,
  liveHls: '/live/demo/demo/1.m3u8',
  liveTs: '/live/demo/demo/1.ts',
  movie: '/movie/demo/demo/1000001.mp4',
  episode: '/series/demo/demo/10001051.mp4',
});

describe('stream credentials', () => {
  it.each(['live', 'radio', 'liveHls', 'liveTs', 'movie', 'episode'] as const)(
    'refuses %s with a wrong password or an expired account',
    async (kind) => {
      const path = paths()[kind];
      // Swaps the credentials wherever they sit in the path: "/live/demo/demo/1.ts" becomes
      // "/live/demo/nope/1.ts", and "/demo/demo/1" becomes "/demo/nope/1".
      expect((await fetch(portal.url + path.replace('/demo/demo/', '/demo/nope/'))).status).toBe(401);
      // An unknown user gets the same 401 as a wrong password.
      expect((await fetch(portal.url + path.replace('/demo/demo/', '/nadie/demo/'))).status).toBe(401);
      // Here the name and password match an account, but it is no longer usable, hence 403 instead
      // of 401.
      expect((await fetch(portal.url + path.replace('/demo/demo/', '/vencido/vencido/'))).status).toBe(403);
    },
  );

  it('opens streams of the account whose user name holds "&" and a blank', async () => {
    // Encoded, the name is "tv%20%26%20cine" and the password "sala%202%2B3". The router decodes
    // both before findAccount compares them.
    const user = encodeURIComponent('tv & cine');
    const pass = encodeURIComponent('sala 2+3');
    const response = await fetch(`${portal.url}/movie/${user}/${pass}/1000001.mp4`, { method: 'HEAD' });
    expect(response.status).toBe(200);
  });

  // The credentials in these stream addresses are good, so each fails at a later step: an id not
  // in the catalogue, "abc" that turns into NaN, or an extension the route doesn't serve. "9.png"
  // has a valid name but no file. fetch itself shortens "/images/../clip.ts" to "/clip.ts", for
  // which there is no route.
  it.each([
    ['/demo/demo/0'],
    ['/demo/demo/99999'],
    ['/demo/demo/abc'],
    ['/live/demo/demo/99999.m3u8'],
    ['/live/demo/demo/1.mkv'],
    ['/movie/demo/demo/5.mp4'],
    ['/movie/demo/demo/1000001.avi'],
    ['/series/demo/demo/10001099.mp4'],
    ['/images/poster/9.png'],
    ['/images/../clip.ts'],
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(portal.url + path)).status).toBe(404);
  });
});

describe('live channels', () => {
  it('sends a live channel as its MPEG-TS clip, from its start', async () => {
    const { status, type, bytes } = await firstBytes(portal.url + paths().live, 64 * 1024);
    expect(status).toBe(200);
    expect(type).toBe('video/mp2t');
    // The clip is sent unchanged in its first round, so the start of the body can be compared
    // directly with the file.
    expect(bytes.equals(readFileSync(`${media}/clip.ts`).subarray(0, bytes.length))).toBe(true);
  });

  it('sends a radio station as its audio-only clip', async () => {
    const { bytes } = await firstBytes(portal.url + paths().radio, 16 * 1024);
    expect(bytes.equals(readFileSync(`${media}/radio.ts`).subarray(0, bytes.length))).toBe(true);
  });

  it.each([
    ['live', ['video:h264', 'audio:aac']],
    ['radio', ['audio:aac']],
    ['liveTs', ['video:h264', 'audio:aac']],
    ['liveHls', ['video:h264', 'audio:aac']],
  ] as const)('is readable by a real client: %s', async (kind, found) => {
    // Sorted on both sides, so the order of the tracks doesn't matter here. The spread makes a
    // copy, since sort works in place and the table is readonly.
    expect((await probe(portal.url + paths()[kind])).sort()).toEqual([...found].sort());
  });

  it('answers HEAD of a live channel without a body', async () => {
    // The route answers HEAD before it opens the clip, so no endless stream is started for a
    // request that takes no body.
    const response = await fetch(portal.url + paths().live, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
  });
});

describe('live HLS', () => {
  it('lists a window of five 2-second segments, each one served, the next one not yet', async () => {
    const response = await fetch(portal.url + paths().liveHls);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await response.text();
    expect(text).not.toContain('#EXT-X-ENDLIST');
    // The media sequence is the number of the first segment listed. With 12, the window must be
    // 1/12.ts to 1/16.ts, without gaps.
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    const uris = text.split('\n').filter((line) => line && !line.startsWith('#'));
    expect(uris).toEqual([0, 1, 2, 3, 4].map((k) => `1/${sequence + k}.ts`));
    // Entries resolve against the playlist's own address: "1/12.ts" in /live/demo/demo/1.m3u8
    // leads to /live/demo/demo/1/12.ts, the segment route, with the credentials kept in the path.
    const base = new URL(paths().liveHls, portal.url);
    for (const uri of uris) {
      const segment = await fetch(new URL(uri, base));
      expect(segment.status).toBe(200);
      // 0x47 is the sync byte that opens every MPEG-TS packet, so a segment has to start on a
      // packet boundary.
      expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47);
    }
    // Fifty segments of 2 s are 100 s ahead, far enough that the clock moving on during the test
    // can't make this one available.
    expect((await fetch(new URL(`1/${sequence + 50}.ts`, base))).status).toBe(404);
  });

  it('moves each round of the clip on in time, so timestamps keep growing across its seam', async () => {
    const text = await (await fetch(portal.url + paths().liveHls)).text();
    const base = new URL(paths().liveHls, portal.url);
    const uris = text.split('\n').filter((line) => line && !line.startsWith('#'));
    const starts: number[] = [];
    for (const uri of uris) {
      const data = Buffer.from(await (await fetch(new URL(uri, base))).arrayBuffer());
      // The first timestamp of a segment stands for its start.
      starts.push(readTsClip(data).stamps[0].value);
    }
    const seams = uris.map((u) => Number(/(\d+)\.ts$/.exec(u)![1]) % 8).filter((k) => k === 0);
    expect(seams.length).toBeGreaterThan(0);
    // MPEG timestamps tick at 90 kHz, so neighbouring 2 s segments start 180,000 ticks apart. A
    // clip repeated without an offset would jump back at the seam and break this.
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBe(2 * 90_000);
  });
});

describe('movies and episodes', () => {
  it('serves a movie MP4 with byte ranges', async () => {
    const file = readFileSync(`${media}/movie.mp4`);
    const whole = await fetch(portal.url + paths().movie);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(whole.headers.get('content-length'))).toBe(file.length);
    // Reads the body to its end, so the first response is finished before the range is asked for.
    await whole.arrayBuffer();
    const part = await fetch(portal.url + paths().movie, { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${file.length}`);
    // A Range header includes its last byte and subarray excludes its end, so bytes 1000-1999
    // match subarray(1000, 2000), 1000 bytes in all.
    expect(Buffer.from(await part.arrayBuffer()).equals(file.subarray(1000, 2000))).toBe(true);
  });

  it('gives a movie a Spanish and an English audio track and subtitles', async () => {
    // Not sorted, so the order of the tracks counts: Spanish audio comes before English. "und" is
    // the language code for undetermined.
    expect(await probe(portal.url + paths().movie)).toEqual([
      'video:h264:und',
      'audio:aac:spa',
      'audio:aac:eng',
      'subtitle:mov_text:spa',
    ]);
  });

  it('gives an episode one audio track', async () => {
    expect(await probe(portal.url + paths().episode)).toEqual(['video:h264:und', 'audio:aac:und']);
  });

  // The movie is not 1000001, because that one answers .m3u8 with a master playlist of renditions
  // instead of a plain segment list.
  it.each(['movie/demo/demo/1000008', 'series/demo/demo/10001051'])(
    'serves %s.m3u8 as a VOD playlist with its segments',
    async (path) => {
      const text = await (await fetch(`${portal.url}/${path}.m3u8`)).text();
      expect(text).toContain('#EXT-X-ENDLIST');
      const uris = text.split('\n').filter((line) => line && !line.startsWith('#'));
      expect(uris).toHaveLength(8);
      // Segments are numbered from zero, so the third entry must be seg-2.ts. The movie and the
      // episode share the same segment files.
      const segment = await fetch(new URL(uris[2], `${portal.url}/${path}.m3u8`));
      expect(Buffer.from(await segment.arrayBuffer()).equals(readFileSync(`${media}/hls/seg-2.ts`))).toBe(
        true,
      );
    },
  );

  it('serves the first movie as HLS with two audio renditions and Spanish subtitles', async () => {
    const master = `${portal.url}/movie/demo/demo/1000001.m3u8`;
    const text = await (await fetch(master)).text();
    // Hides the folder constant of the same name within this test: here it holds the master's
    // rendition lines.
    const media = text.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'));
    // Reads quoted attributes. TYPE is written without quotes in HLS, which is why it has a
    // pattern of its own as a fallback below.
    const attribute = (line: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(line)?.[1];
    expect(
      media.map((line) => [
        attribute(line, 'TYPE') ?? /TYPE=(\w+)/.exec(line)![1],
        attribute(line, 'LANGUAGE'),
      ]),
    ).toEqual([
      ['AUDIO', 'spa'],
      ['AUDIO', 'eng'],
      ['SUBTITLES', 'spa'],
    ]);
    expect(media[0]).toContain('DEFAULT=YES');
    expect(text).toMatch(/#EXT-X-STREAM-INF:.*AUDIO="aud".*SUBTITLES="subs"/);
    // Every playlist the master names answers, and so does the first entry of each.
    const uris = [...media.map((line) => attribute(line, 'URI')!), text.trim().split('\n').at(-1)!];
    // Three renditions, plus the video playlist named on the master's last line.
    expect(uris).toHaveLength(4);
    for (const uri of uris) {
      // Each level resolves against the one above it: the playlist against the master, then its
      // first entry against the playlist.
      const address = new URL(uri, master);
      const playlist = await fetch(address);
      expect(playlist.status, uri).toBe(200);
      const body = await playlist.text();
      expect(body, uri).toContain('#EXT-X-ENDLIST');
      const first = body.split('\n').find((line) => line && !line.startsWith('#'))!;
      const entry = await fetch(new URL(first, address));
      expect(entry.status, first).toBe(200);
      if (first.endsWith('.vtt')) expect(await entry.text()).toContain('Hola, esto es una prueba.');
    }
    // The folder's other files are not reachable through it, nor through another movie.
    expect((await fetch(`${portal.url}/movie/demo/demo/1000001/master.m3u8`)).status).toBe(404);
    expect((await fetch(`${portal.url}/movie/demo/demo/1000002/spa-0.ts`)).status).toBe(404);
  });

  it('serves a movie listed as "ts" as a plain MPEG-TS file', async () => {
    // The .ts form of an ordinary movie is the live channels' clip, but sent as a file. It ends,
    // so the whole body can be read.
    const response = await fetch(`${portal.url}/movie/demo/demo/1000015.ts`);
    expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(`${media}/clip.ts`))).toBe(true);
  });
});

describe('the broadcast channels and movie', () => {
  let listed: Record<string, unknown>[];
  beforeAll(async () => {
    const live = `${portal.url}/player_api.php?username=demo&password=demo&action=get_live_streams`;
    // Skips the 300 ordinary channels; what is left must be exactly the five broadcast ones,
    // starting at id 301.
    listed = ((await (await fetch(live)).json()) as Record<string, unknown>[]).slice(300);
  });

  it('come after the 300 channels, numbered 1601–1605 in no channel group', () => {
    expect(listed.map((c) => [c.stream_id, c.custom_sid, c.name])).toEqual([
      [301, '1601', 'Emisión H.264 + AC-3'],
      [302, '1602', 'Emisión H.264 + MP2'],
      [303, '1603', 'Emisión MPEG-2 + MP2'],
      [304, '1604', 'Emisión HEVC + AAC'],
      [305, '1605', 'Emisión AAC, luego AC-3'],
    ]);
  });

  it.each([
    [301, ['video:h264', 'audio:ac3']],
    [302, ['video:h264', 'audio:mp2']],
    [303, ['video:mpeg2video', 'audio:mp2']],
    [304, ['video:hevc', 'audio:aac']],
    // The change to AC-3 comes 8 s in: a client joining the MPEG-TS form sees AAC first. The HLS window
    // follows the clock since the portal started, so a later client may join in the AC-3 half.
    [305, ['video:h264', 'audio:aac'], ['video:h264', 'audio:ac3']],
  ])('channel %i plays its form as MPEG-TS and as HLS: %j', async (id, found, laterHls?: string[]) => {
    for (const path of [`/demo/demo/${id}`, `/live/demo/demo/${id}.ts`, `/live/demo/demo/${id}.m3u8`]) {
      const seen = (await probe(portal.url + path)).sort();
      // The second list of codecs is accepted for the HLS address alone. Channel 305 must still
      // show AAC in both of its MPEG-TS forms.
      const allowed = [found, ...(laterHls && path.endsWith('.m3u8') ? [laterHls] : [])];
      expect(
        allowed.map((list) => [...list].sort()),
        path,
      ).toContainEqual(seen);
    }
  });

  it('names each HLS form’s codecs in its master playlist, as a packager writes them', async () => {
    const codecs = async (id: number) =>
      /CODECS="([^"]*)"/.exec(await (await fetch(`${portal.url}/live/demo/demo/${id}.m3u8`)).text())?.[1];
    // Promise.all keeps the order of the ids. The undefined belongs to 302, whose master carries
    // no CODECS attribute.
    expect(await Promise.all([301, 302, 303, 304, 305].map(codecs))).toEqual([
      'avc1.4d401e,ac-3',
      undefined,
      'mp4v.61,mp4a.6B',
      'hvc1.1.6.L63.90,mp4a.40.2',
      'avc1.4d401e,mp4a.40.2',
    ]);
  });

  it('joins the AC-3 change into one stream that counts its packets on', async () => {
    const [aac, ac3] = ['aac', 'ac3'].map((half) => readFileSync(`${media}/aac-to-ac3/${half}.ts`));
    // Reads the whole AAC half and 200 packets of 188 bytes (37,600 bytes) beyond the join.
    const { bytes } = await firstBytes(`${portal.url}/demo/demo/305`, aac.length + 188 * 200);
    // Counters run on across the join, PID by PID (packets with a payload count).
    const next = new Map<number, number>();
    for (let o = 0; o + 188 <= bytes.length; o += 188) {
      // The PID has 13 bits: the low five of the second byte, then the third byte. 0x41 and 0x00
      // give 0x100, as the flags above the five bits are masked away.
      const pid = ((bytes[o + 1] & 0x1f) << 8) | bytes[o + 2];
      // 0x10 marks a packet with a payload. The counter doesn't advance on packets without one,
      // and 0x1fff is the PID of null packets, whose counter has no meaning.
      if (!(bytes[o + 3] & 0x10) || pid === 0x1fff) continue;
      const counter = bytes[o + 3] & 0x0f;
      // Offset and PID are in both arrays so that a failure shows which packet broke the count.
      // The first packet of a PID has nothing to be compared with.
      if (next.has(pid)) expect([o, pid, counter]).toEqual([o, pid, next.get(pid)]);
      // The counter has four bits, so 15 is followed by 0.
      next.set(pid, (counter + 1) & 0x0f);
    }
    // After the join, the second half's packets, their counters aside.
    const withoutCounters = (data: Buffer) => data.map((b, i) => (i % 188 === 3 ? b & 0xf0 : b));
    // The counter is the low half of each packet's fourth byte. Masking it on both sides leaves
    // the flags above it in the comparison, and every other byte must equal the file's.
    expect(withoutCounters(bytes.subarray(aac.length, aac.length + 188 * 200))).toEqual(
      withoutCounters(ac3.subarray(0, 188 * 200)),
    );
  });

  it('serves the broadcast movie as MPEG-2 video and E-AC-3 audio, a minute long, in its own category', async () => {
    const api = (action: string) =>
      fetch(`${portal.url}/player_api.php?username=demo&password=demo&action=${action}`).then((r) =>
        r.json(),
      );
    const movies = (await api('get_vod_streams')) as Record<string, unknown>[];
    const categories = (await api('get_vod_categories')) as Record<string, unknown>[];
    // The broadcast movie is found by its place at the end of the list, and its id and category
    // are taken from there.
    const movie = movies.at(-1)!;
    expect(movie).toMatchObject({ name: 'Grabación MPEG-2 + E-AC-3 (2024)', container_extension: 'ts' });
    expect(categories.find((c) => c.category_id === movie.category_id)?.category_name).toBe(
      'Formatos de emisión',
    );
    expect(movies.filter((m) => m.category_id === movie.category_id)).toHaveLength(1);
    const address = `${portal.url}/movie/demo/demo/${movie.stream_id}.ts`;
    expect(await probe(address)).toEqual(['video:mpeg2video', 'audio:eac3']);
    // One packet's length. The 206 shows that this .ts is sent as a file with byte ranges, unlike
    // a live channel.
    const part = await fetch(address, { headers: { range: 'bytes=0-187' } });
    expect(part.status).toBe(206);
  });
});

describe('images', () => {
  it.each(['logo', 'poster', 'backdrop', 'still'])('serves %s images as PNG', async (kind) => {
    const response = await fetch(`${portal.url}/images/${kind}/3.png`);
    expect(response.status).toBe(200);
    // The type follows from the file's extension when sendFile serves it; the portal's own table
    // has just a generic type for files.
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});
