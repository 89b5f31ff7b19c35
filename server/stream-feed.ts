/**
 * The host's own fetches of streams it converts, made through the same proxy that serves the page: the one
 * portal, redirects only where redirect-targets.ts lets them go, media types only, the same time-outs. The
 * proxy listens here on a loopback port of its own and forwards only addresses the host registered, each
 * under a random name that serves one request.
 */
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPortalProxy, hostRequestMark, type PortalTarget } from './portal-proxy';
import type { ListeningAddress } from './redirect-targets';

export interface StreamFeed {
  /**
   * GET `url` as the proxy would for the page; resolves with its answer, error statuses included, as soon
   * as the headers are in. `signal` aborts it (and the body).
   */
  get(url: URL, options?: { range?: string; signal?: AbortSignal }): Promise<IncomingMessage>;
  close(): Promise<void>;
}

export interface StreamFeedOptions {
  portalUrl: string;
  responseTimeoutMs?: number;
  /** Where the host listens: redirects there are refused. */
  host: () => ListeningAddress | undefined;
}

/** How long a registered address waits for its one request. */
const unusedLifeMs = 30_000;

export async function startStreamFeed(options: StreamFeedOptions): Promise<StreamFeed> {
  const pending = new Map<string, { url: URL; timer: ReturnType<typeof setTimeout> }>();
  const resolveTarget = (target: string): PortalTarget => {
    const name = /^\/feed\/([0-9a-f]{32})$/.exec(target)?.[1];
    const entry = name === undefined ? undefined : pending.get(name);
    if (!entry) return { refused: 'not a feed of the host' };
    pending.delete(name!);
    clearTimeout(entry.timer);
    return { url: entry.url, kind: 'media' };
  };
  const proxy = createPortalProxy({
    portalUrl: options.portalUrl,
    responseTimeoutMs: options.responseTimeoutMs,
    resolveTarget,
    host: options.host,
  });
  const server = http.createServer((req, res) => {
    // A redirect that led back here (the proxy marks what it sends).
    if (req.headers[hostRequestMark] !== undefined) {
      res.writeHead(400).end();
      return;
    }
    proxy(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true });

  return {
    get(url, { range, signal } = {}) {
      const name = randomBytes(16).toString('hex');
      const timer = setTimeout(() => pending.delete(name), unusedLifeMs);
      timer.unref();
      pending.set(name, { url, timer });
      return new Promise((resolve, reject) => {
        const request = http.get(
          { host: '127.0.0.1', port, path: `/feed/${name}`, agent, signal, headers: range ? { range } : {} },
          resolve,
        );
        request.on('error', reject);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The whole body of an answer as text, at most `limit` bytes (a playlist); rejects beyond it. */
export async function readText(answer: IncomingMessage, limit = 2 * 1024 * 1024): Promise<string> {
  const parts: Buffer[] = [];
  let length = 0;
  for await (const chunk of answer as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > limit) {
      answer.destroy();
      throw new Error('answer too long');
    }
    parts.push(chunk);
  }
  return Buffer.concat(parts).toString('utf8');
}
