import Fastify, { type FastifyReply } from 'fastify';
import { Catalogue, type Scale } from './catalogue';
import { answerPlayerApi, type JsonBody, type PlayerApiQuery } from './player-api';
import { redactUrl } from './redact';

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
}

export interface DemoPortal {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  close(): Promise<void>;
}

function sendJson(reply: FastifyReply, body: JsonBody) {
  reply.header('content-type', 'application/json; charset=utf-8');
  return 'stream' in body ? reply.send(body.stream) : reply.send(JSON.stringify(body.value));
}

/** Starts the demo portal: the player API over a generated catalogue. */
export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const app = Fastify({ logger: false });
  const host = options.host ?? '127.0.0.1';
  const catalogue = new Catalogue(options.scale ?? 'small');
  let port = '';

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`[demo-portal] ${request.method} ${redactUrl(request.url)} ${reply.statusCode}`);
    });
  }

  app.get('/player_api.php', async (request, reply) => {
    const query = request.query as PlayerApiQuery;
    const body = answerPlayerApi(catalogue, query, { host: '127.0.0.1', port, now: new Date() });
    return sendJson(reply, body);
  });

  const address = await app.listen({ host, port: options.port ?? 8081 });
  port = new URL(address).port;
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  catalogue.baseUrl = url;
  return {
    url,
    close: () => app.close(),
  };
}
