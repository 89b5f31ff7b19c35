// Small real servers and a raw client for the host's tests; everything listens on 127.0.0.1, port 0.
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type HostOptions, type RunningHost } from './host';

export interface Upstream {
  url: string;
  /** Method and target of every request received, in order. */
  requests: { method: string; url: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/** `address` may be any of 127.0.0.0/8: another loopback address is another host to the proxy's rules. */
export async function startUpstream(
  handler: http.RequestListener = (_req, res) => res.end('ok'),
  address = '127.0.0.1',
): Promise<Upstream> {
  const requests: Upstream['requests'] = [];
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A plain TCP forwarder to `target` (as a reverse proxy in front of a server would be), on 127.0.0.1. */
export async function startForwarder(
  target: string,
): Promise<{ url: string; connections: number; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<net.Socket>();
  const state = { connections: 0 };
  const server = net.createServer((client) => {
    state.connections++;
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    get connections() {
      return state.connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const upstream = await startUpstream();
  await upstream.close();
  return upstream.url;
}

/** A built app in miniature: index.html, one hashed asset, one plain file. */
export function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvix-host-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QuorvixTV</title>');
  writeFileSync(join(dir, 'assets', 'index-Bx3f9a1c.js'), 'console.log(1)');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"QuorvixTV"}');
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'icons', 'service-worker.js'), 'not the worker');
  return dir;
}

export interface TestHost extends RunningHost {
  lines: string[];
}

export async function startTestHost(
  portalUrl: string,
  options: Partial<HostOptions> = {},
): Promise<TestHost> {
  const lines: string[] = [];
  const host = await startHost({
    distDir: makeDist(),
    port: 0,
    portalUrl,
    log: (line) => lines.push(line),
    ...options,
  });
  return { ...host, lines };
}

export interface RawAnswer {
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the request target exactly as given (no normalisation, absolute-form allowed). */
export function rawRequest(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Starts a request and hands back the response as soon as its headers arrive, body unread. */
export function openRequest(
  base: string,
  target: string,
): Promise<{ res: IncomingMessage; request: http.ClientRequest }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path: target, agent: false }, (res) =>
      resolve({ res, request }),
    );
    request.on('error', reject);
  });
}

/** Resolves when `check` holds, polling; rejects after `limitMs` so a broken case fails instead of hanging. */
export async function until(check: () => boolean, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
