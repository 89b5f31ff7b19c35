import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAppFiles } from './app-files';
import { registerPing, type PingLimits, type PingRunner } from './ping';
import { createPortalProxy, hostRequestMark, portalPrefix } from './portal-proxy';
import { createPromoProxy, defaultPromoUrl, isPromoRequest } from './promo-proxy';
import type { ListeningAddress } from './redirect-targets';
import { createReleaseProxy, isReleaseRequest } from './release-proxy';
import { logRequest, noteForLog, type LogSink } from './request-log';
import { appHeaders } from './security-headers';
import {
  createConversions,
  isConversionRequest,
  registerConversionList,
  type ConversionSettings,
} from './transcode';

export interface HostOptions {
  /** Folder of the built app. */
  distDir: string;
  host?: string;
  port?: number;
  /** Scheme, host and port of the one portal the app may reach. */
  portalUrl: string;
  /** Scheme, host and port serving the promo files; the portal's host without its port when not given. */
  promoUrl?: string;
  /** Address of the release manifest; nothing is forwarded to a release origin without it. */
  releaseUrl?: string;
  /** Receives one line per request; the console when not given. */
  log?: LogSink;
  /** How long the portal may take to start answering a forwarded request. */
  portalTimeoutMs?: number;
  /** Runs one ping; the system ping when not given. */
  ping?: PingRunner;
  pingLimits?: Partial<PingLimits>;
  /** Conversions of streams the page cannot decode: ffmpeg, how many at once, stall time. */
  conversions?: Partial<ConversionSettings>;
}

export interface RunningHost {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app, forwards /portal to the one portal, /portal-promo to its two promo files and
 * /portal-release to the release manifest and its packages, converts the portal's streams the page cannot
 * decode at /portal-convert, runs the ping at /api/ping.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  let server: http.Server | undefined;
  // Redirects to where the host listens are refused.
  const listening = (): ListeningAddress | undefined => {
    const address = server?.address();
    return address && typeof address === 'object' ? (address as AddressInfo) : undefined;
  };
  const proxy = createPortalProxy({
    portalUrl: options.portalUrl,
    responseTimeoutMs: options.portalTimeoutMs,
    host: listening,
  });
  const promoProxy = createPromoProxy({
    promoUrl: options.promoUrl ?? defaultPromoUrl(options.portalUrl),
    responseTimeoutMs: options.portalTimeoutMs,
    host: listening,
  });
  const releaseProxy = createReleaseProxy({
    releaseUrl: options.releaseUrl,
    responseTimeoutMs: options.portalTimeoutMs,
    host: listening,
  });
  const conversions = await createConversions({
    portalUrl: options.portalUrl,
    responseTimeoutMs: options.portalTimeoutMs,
    host: listening,
    log,
    settings: options.conversions,
  });
  const refuse = (res: http.ServerResponse, reason: string) => {
    noteForLog(res, `refused: ${reason}`);
    res.writeHead(400, { ...appHeaders, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error: 'refused', message: 'Dirección no permitida' }));
  };
  // The proxy sees the raw request target, before the router could decode or normalise it.
  const serverFactory = (handler: http.RequestListener) => {
    server = http.createServer((req, res) => {
      logRequest(req, res, log);
      const target = req.url ?? '';
      if (req.headers[hostRequestMark] !== undefined) {
        // Sent by this host: a redirect led back here, and each such request would start another.
        refuse(res, 'a request of the host itself');
      } else if (!target.startsWith('/') || target.startsWith('//')) {
        // Absolute-form, scheme-relative and asterisk targets: this is no general proxy.
        refuse(res, 'absolute or scheme-relative target');
      } else if (isConversionRequest(target)) {
        // Before the portal's prefix, which it starts with.
        conversions.handle(req, res);
      } else if (isPromoRequest(target)) {
        // Before the portal's prefix, which it starts with.
        promoProxy(req, res);
      } else if (isReleaseRequest(target)) {
        // So is this one.
        releaseProxy(req, res);
      } else if (target.startsWith(portalPrefix)) {
        // "/portal@…", "/portalx" included: the proxy refuses what is not its own.
        proxy(req, res);
      } else {
        for (const [name, value] of Object.entries(appHeaders)) res.setHeader(name, value);
        handler(req, res);
      }
    });
    return server;
  };
  // Live streams never end by themselves; closing the host cuts them.
  const app = Fastify({ logger: false, serverFactory, forceCloseConnections: true });
  await registerAppFiles(app, options.distDir);
  registerPing(app, options.portalUrl, { run: options.ping, limits: options.pingLimits });
  registerConversionList(app, conversions);
  const url = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
  return {
    app,
    url,
    close: async () => {
      await app.close();
      await conversions.close();
    },
  };
}
