import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { findAccount, isUsable } from './accounts';
import { Catalogue, type Scale } from './catalogue';
import {
  FaultSwitches,
  malformedJson,
  malformedXml,
  parseFaultSpec,
  redirectTarget,
  withoutIds,
  type FaultSpec,
} from './faults';
import { guideStream } from './guide';
import { MediaLibrary, mediaFiles, tracksMovieId } from './media';
import { answerPlayerApi, type PlayerApiQuery } from './player-api';
import { DemoRelease, releaseManifestPath, type ReleaseSwitch } from './release';
// The host's redaction: one rule for every log line that might hold an account.
import { redactUrl } from '../server/log-redaction';

/*
 * The demo portal. Besides the portal's own addresses it answers switches for tests, reachable over HTTP
 * because browser tests run in other processes:
 *   POST   /__demo/faults  {action?, path?, user?, status?, location?, delayMs?, cutBody?: true,
 *                           dropAfterMs?, malformed?: true, withoutIds?: true, times?}  adds a fault
 *                           (see faults.ts for what each key does)
 *   GET    /__demo/faults  lists the active faults
 *   DELETE /__demo/faults  removes them all (?user= those of one account only)
 *   POST   /__demo/promo   {mp4: boolean, png: boolean}  turns the promo files on or off (both off at start)
 *   POST   /__demo/release {latestVersion?, entertainment?, tampered?, bytesPerSecond?}  changes the release
 *   GET    /__demo/release  the release switches and the package requests so far (with their Range)
 *   DELETE /__demo/release  back to the release it started with, the request log emptied
 * The same switches are on the object startDemoPortal returns, for tests in this process.
 */

export interface DemoPortalOptions {
  /** 0 picks any free port; default 8081. */
  port?: number;
  /** Listening address; default 127.0.0.1. */
  host?: string;
  scale?: Scale;
  /** Folder of the media made by scripts/make-media.sh; default demo-portal/media/out. */
  mediaDir?: string;
  /** One line per request, credentials hidden. */
  log?: boolean;
  /** The release's switches at start; by default the app's own version (no update), flag off. */
  release?: Partial<ReleaseSwitch>;
  /** Size of the made package's payload, in bytes. */
  releasePayloadSize?: number;
}

export interface PromoSwitch {
  mp4: boolean;
  png: boolean;
}

export interface DemoPortal {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  faults: Pick<FaultSwitches, 'add' | 'clear' | 'list'>;
  setPromo(promo: PromoSwitch): void;
  /** Address of the release manifest. */
  releaseUrl: string;
  release: Pick<DemoRelease, 'update' | 'reset' | 'requests' | 'manifest'>;
  close(): Promise<void>;
}

const defaultMediaDir = fileURLToPath(new URL('./media/out', import.meta.url));

/** What a route answers, before the faults have their say: a text, a stream or a media file. */
interface Answer {
  type: 'json' | 'xml' | 'live' | 'playlist' | 'file';
  text?: string;
  stream?: Readable;
  /** Relative to the media folder; sent with byte ranges. */
  file?: string;
}

const contentTypes: Record<Answer['type'], string> = {
  json: 'application/json; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  live: 'video/mp2t',
  playlist: 'application/vnd.apple.mpegurl',
  file: 'application/octet-stream',
};

/** Sends the first half of the body's first chunk, then drops the connection: a body cut off mid-way. */
async function sendCut(reply: FastifyReply, contentType: string, body: string | Readable): Promise<void> {
  let first: Buffer = Buffer.alloc(0);
  let length: number | undefined;
  if (typeof body === 'string') {
    first = Buffer.from(body);
    length = first.length;
  } else {
    for await (const chunk of body) {
      first = Buffer.from(chunk);
      break;
    }
    body.destroy();
  }
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': contentType,
    ...(length !== undefined ? { 'content-length': length } : {}),
  });
  res.write(first.subarray(0, Math.max(1, Math.floor(first.length / 2))), () => res.destroy());
}

/** The whole text of a streamed answer. */
async function readAll(stream: Readable): Promise<string> {
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  return text;
}

/** Sends the body as usual for `ms`, then drops the connection: a stream that breaks once it has started. */
function sendDropping(reply: FastifyReply, contentType: string, body: Readable, ms: number): void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'content-type': contentType });
  body.pipe(res);
  const drop = setTimeout(() => res.destroy(), ms);
  res.once('close', () => {
    clearTimeout(drop);
    body.destroy();
  });
}

async function deliver(reply: FastifyReply, fault: FaultSpec | undefined, answer: Answer, mediaDir: string) {
  if (fault?.malformed && (answer.type === 'json' || answer.type === 'xml')) {
    answer.stream?.destroy();
    answer = { type: answer.type, text: answer.type === 'json' ? malformedJson : malformedXml };
  }
  if (fault?.withoutIds && answer.type === 'json') {
    const text = answer.text ?? (await readAll(answer.stream!));
    answer = { type: 'json', text: withoutIds(text) };
  }
  const contentType = contentTypes[answer.type];
  if (fault?.cutBody) {
    const body =
      answer.file !== undefined
        ? createReadStream(join(mediaDir, answer.file))
        : (answer.text ?? answer.stream!);
    return sendCut(reply, contentType, body);
  }
  if (fault?.dropAfterMs !== undefined) {
    const body =
      answer.file !== undefined
        ? createReadStream(join(mediaDir, answer.file))
        : (answer.stream ?? Readable.from([answer.text ?? '']));
    return sendDropping(reply, contentType, body, fault.dropAfterMs);
  }
  if (answer.file !== undefined) return reply.sendFile(answer.file);
  return reply.header('content-type', contentType).send(answer.text ?? answer.stream);
}

/** "12.mp4" → ["12", "mp4"]. */
function splitFile(file: string): [string, string] {
  const at = file.lastIndexOf('.');
  return at < 0 ? [file, ''] : [file.slice(0, at), file.slice(at + 1)];
}

function wholeNumber(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/** Starts the demo portal: the player API over a generated catalogue, the guide, streams and promo files. */
export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  // Live streams never end by themselves: closing must not wait for them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const host = options.host ?? '127.0.0.1';
  const mediaDir = resolve(options.mediaDir ?? defaultMediaDir);
  const media = new MediaLibrary(mediaDir);
  const catalogue = new Catalogue(options.scale ?? 'small');
  const faults = new FaultSwitches();
  const pending = new WeakMap<FastifyRequest, FaultSpec>();
  const promo: PromoSwitch = { mp4: false, png: false };
  const release = new DemoRelease(options.release, options.releasePayloadSize);
  let port = '';

  await app.register(fastifyStatic, { root: mediaDir, serve: false });

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`[demo-portal] ${request.method} ${redactUrl(request.url)} ${reply.statusCode}`);
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const fault = faults.take(path, request.query as Record<string, string | undefined>);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined) {
      if (fault.status >= 300 && fault.status < 400) {
        return reply.code(fault.status).header('location', redirectTarget(fault, request.url)).send();
      }
      return reply.code(fault.status).type('application/json; charset=utf-8').send({ error: 'demo fault' });
    }
    pending.set(request, fault);
  });

  /** The account of a stream address, or the refusal already sent. */
  function streamAccount(request: FastifyRequest, reply: FastifyReply): boolean {
    const { user, pass } = request.params as { user: string; pass: string };
    const account = findAccount(user, pass);
    if (!account) reply.code(401).type('text/plain').send('Unauthorized');
    else if (!isUsable(account)) reply.code(403).type('text/plain').send('Account expired');
    return account !== undefined && isUsable(account);
  }

  const send = (request: FastifyRequest, reply: FastifyReply, answer: Answer) =>
    deliver(reply, pending.get(request), answer, mediaDir);

  function notFound(reply: FastifyReply) {
    return reply.code(404).type('text/plain').send('Not found');
  }

  app.get('/player_api.php', async (request, reply) => {
    const body = answerPlayerApi(catalogue, request.query as PlayerApiQuery, {
      host: '127.0.0.1',
      port,
      now: new Date(),
    });
    const answer: Answer =
      'stream' in body
        ? { type: 'json', stream: body.stream }
        : { type: 'json', text: JSON.stringify(body.value) };
    return send(request, reply, answer);
  });

  app.get('/xmltv.php', async (request, reply) => {
    const query = request.query as PlayerApiQuery;
    const account = findAccount(query.username, query.password);
    if (!account) return reply.code(401).type('text/plain').send('Unauthorized');
    if (!isUsable(account)) return reply.code(403).type('text/plain').send('Account expired');
    return send(request, reply, { type: 'xml', stream: guideStream(catalogue, new Date()) });
  });

  // Live channel or radio station as MPEG-TS: "/{user}/{pass}/{id}".
  app.get('/:user/:pass/:id', async (request, reply) => {
    if (!streamAccount(request, reply)) return reply;
    const id = wholeNumber((request.params as { id: string }).id);
    const kind = catalogue.liveKind(id);
    if (!kind) return notFound(reply);
    if (request.method === 'HEAD') return reply.type(contentTypes.live).send();
    const stream = media.live(kind, catalogue.liveForm(id));
    if (!stream) return notFound(reply);
    return send(request, reply, { type: 'live', stream });
  });

  // Live channel as HLS ("{id}.m3u8", a sliding window) or as MPEG-TS ("{id}.ts").
  app.get('/live/:user/:pass/:file', async (request, reply) => {
    if (!streamAccount(request, reply)) return reply;
    const [id, extension] = splitFile((request.params as { file: string }).file);
    if (!catalogue.liveKind(wholeNumber(id))) return notFound(reply);
    const form = catalogue.liveForm(wholeNumber(id));
    if (extension === 'm3u8') {
      // A broadcast channel's form is a master playlist naming its codecs.
      const text = form ? media.broadcastMaster(id, form) : media.livePlaylist(id);
      return text ? send(request, reply, { type: 'playlist', text }) : notFound(reply);
    }
    if (extension !== 'ts') return notFound(reply);
    if (request.method === 'HEAD') return reply.type(contentTypes.live).send();
    const stream = media.live(catalogue.liveKind(wholeNumber(id))!, form);
    return stream ? send(request, reply, { type: 'live', stream }) : notFound(reply);
  });

  app.get('/live/:user/:pass/:id/:segment', async (request, reply) => {
    if (!streamAccount(request, reply)) return reply;
    const { id, segment } = request.params as { id: string; segment: string };
    const [number, extension] = splitFile(segment);
    const form = catalogue.liveForm(wholeNumber(id));
    if (form && segment === 'index.m3u8') {
      const text = media.livePlaylist(id, form);
      return text ? send(request, reply, { type: 'playlist', text }) : notFound(reply);
    }
    const data =
      catalogue.liveKind(wholeNumber(id)) && extension === 'ts'
        ? media.liveSegment(wholeNumber(number), form)
        : undefined;
    if (!data) return notFound(reply);
    reply.header('content-type', contentTypes.live);
    return reply.send(data);
  });

  // Movies and episodes: "{id}.mp4" (with byte ranges), "{id}.ts", or "{id}.m3u8" (HLS VOD; for the
  // first movie, the rendition set with two audio languages and subtitles).
  for (const kind of ['movie', 'series'] as const) {
    const exists = (id: number) =>
      kind === 'movie' ? catalogue.movieIndex(id) !== undefined : catalogue.hasEpisode(id);
    app.get(`/${kind}/:user/:pass/:file`, async (request, reply) => {
      if (!streamAccount(request, reply)) return reply;
      const [id, extension] = splitFile((request.params as { file: string }).file);
      if (!exists(wholeNumber(id))) return notFound(reply);
      const broadcast = kind === 'movie' && wholeNumber(id) === catalogue.broadcastMovieId;
      const ts = broadcast ? mediaFiles.broadcastMovie : mediaFiles.liveClip;
      const file = { mp4: kind === 'movie' ? mediaFiles.movie : mediaFiles.episode, ts }[extension];
      if (file && media.has(file)) return send(request, reply, { type: 'file', file });
      const tracks = kind === 'movie' && wholeNumber(id) === tracksMovieId;
      const text = extension !== 'm3u8' ? undefined : tracks ? media.tracksMaster(id) : media.vodPlaylist(id);
      return text ? send(request, reply, { type: 'playlist', text }) : notFound(reply);
    });
    app.get(`/${kind}/:user/:pass/:id/:segment`, async (request, reply) => {
      if (!streamAccount(request, reply)) return reply;
      const { id, segment } = request.params as { id: string; segment: string };
      const file = !exists(wholeNumber(id))
        ? undefined
        : kind === 'movie' && wholeNumber(id) === tracksMovieId
          ? media.tracksFile(segment)
          : media.vodSegment(segment);
      return file ? send(request, reply, { type: 'file', file }) : notFound(reply);
    });
  }

  for (const extension of ['mp4', 'png'] as const) {
    app.get(`/liveTv/intro/mobile/intro.${extension}`, async (request, reply) => {
      const file = extension === 'mp4' ? mediaFiles.promoMp4 : mediaFiles.promoPng;
      if (!promo[extension] || !media.has(file)) return notFound(reply);
      return send(request, reply, { type: 'file', file });
    });
  }

  app.get('/images/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const path = `${mediaFiles.imagesFolder}/${kind}/${file}`;
    if (!/^(logo|poster|backdrop|still)$/.test(kind) || !/^\d\.png$/.test(file) || !media.has(path))
      return notFound(reply);
    return send(request, reply, { type: 'file', file: path });
  });

  app.get(releaseManifestPath, async (request, reply) =>
    send(request, reply, { type: 'json', text: JSON.stringify(release.manifest()) }),
  );
  app.get('/release/:file', async (request, reply) => {
    if (!release.isPackagePath(request.url.split('?')[0]!)) return notFound(reply);
    release.sendPackage(request, reply, pending.get(request)?.cutBody === true);
    return reply;
  });

  app.post('/__demo/faults', async (request, reply) => {
    const spec = parseFaultSpec(request.body);
    if (typeof spec === 'string') return reply.code(400).send({ error: spec });
    faults.add(spec);
    return { faults: faults.list() };
  });
  app.get('/__demo/faults', async () => ({ faults: faults.list() }));
  app.delete('/__demo/faults', async (request) => {
    faults.clear((request.query as { user?: string }).user);
    return { faults: faults.list() };
  });
  app.post('/__demo/promo', async (request, reply) => {
    const body = request.body as Partial<PromoSwitch> | null;
    if (typeof body?.mp4 !== 'boolean' || typeof body?.png !== 'boolean') {
      return reply.code(400).send({ error: 'mp4 and png are booleans' });
    }
    Object.assign(promo, { mp4: body.mp4, png: body.png });
    return promo;
  });

  app.post('/__demo/release', async (request, reply) => {
    const state = release.update(request.body);
    return typeof state === 'string' ? reply.code(400).send({ error: state }) : state;
  });
  app.get('/__demo/release', async () => ({ ...release.state, requests: release.requests }));
  app.delete('/__demo/release', async () => {
    release.reset();
    return release.state;
  });

  const address = await app.listen({ host, port: options.port ?? 8081 });
  port = new URL(address).port;
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  catalogue.baseUrl = url;
  return {
    url,
    faults,
    setPromo: (value) => Object.assign(promo, value),
    releaseUrl: url + releaseManifestPath,
    release,
    close: () => app.close(),
  };
}
