import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream';
import { noteForLog } from './request-log';

/** Path under which the host forwards to the portal (the app maps portal addresses onto it). */
export const portalPrefix = '/portal';

/** "api": status and body as the portal sent them, redirects not followed. "media": redirects followed. */
export type PortalRequestKind = 'api' | 'media';

export type PortalTarget = { url: URL; kind: PortalRequestKind } | { refused: string };

const apiPaths = new Set(['/player_api.php', '/xmltv.php']);
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Only what a player or the app's client needs; cookies, credentials and the page's origin stay here.
const forwardedRequestHeaders = [
  'accept',
  'accept-encoding',
  'accept-language',
  'range',
  'if-range',
  'if-none-match',
  'if-modified-since',
  'user-agent',
];
const forwardedResponseHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'content-encoding',
  'content-disposition',
  'accept-ranges',
  'cache-control',
  'expires',
  'etag',
  'last-modified',
];

export function isPortalRequest(target: string): boolean {
  return (
    target === portalPrefix || target.startsWith(portalPrefix + '/') || target.startsWith(portalPrefix + '?')
  );
}

function hasDotOrHiddenSeparator(segment: string): boolean {
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return true;
  }
  return (
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    [...name].some((c) => c < ' ')
  );
}

/**
 * The portal address a request target under `portalPrefix` stands for. Anything that could name another
 * host, or climb out of the path it names, is refused rather than normalised.
 */
export function resolvePortalTarget(target: string, portal: URL): PortalTarget {
  if (!isPortalRequest(target)) return { refused: 'not under the portal prefix' };
  const rest = target.slice(portalPrefix.length);
  const q = rest.indexOf('?');
  const path = q < 0 ? rest : rest.slice(0, q);
  const query = q < 0 ? '' : rest.slice(q);
  if (rest.includes('#')) return { refused: 'fragment' };
  if (path.includes('\\')) return { refused: 'backslash' };
  if (path.includes('//')) return { refused: 'empty segment' };
  if (path.split('/').some(hasDotOrHiddenSeparator)) return { refused: 'dot segment or encoded separator' };
  const base = portal.pathname.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(portal.origin + base + (path === '' ? '/' : path) + query);
  } catch {
    return { refused: 'unreadable' };
  }
  if (url.origin !== portal.origin || url.username !== '' || url.password !== '') {
    return { refused: 'other origin' };
  }
  return { url, kind: apiPaths.has(path.toLowerCase()) ? 'api' : 'media' };
}

function pick(headers: IncomingHttpHeaders, names: string[]): Record<string, string | string[]> {
  const picked: Record<string, string | string[]> = {};
  for (const name of names) {
    const value = headers[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

function sendError(res: ServerResponse, status: number, error: string, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({ error, message });
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

export interface PortalProxyOptions {
  /** The portal's base address: scheme, host, port. */
  portalUrl: string;
  /** How long the portal may take to start answering. */
  responseTimeoutMs?: number;
  /** Redirect hops followed for media. */
  maxRedirects?: number;
  /** What a request target may reach; the portal's paths under `portalPrefix` when not given. */
  resolveTarget?: (target: string, portal: URL) => PortalTarget;
}

/**
 * Forwards GET and HEAD under `portalPrefix` to the one portal.
 *
 * API and guide redirects keep their status, status text and body, but Location moves to
 * "x-portal-location": Chromium then hands the 3xx to a fetch with redirect 'error' or 'follow' as an
 * ordinary response (nothing to follow). Under redirect 'manual' any 3xx, with or without Location, is an
 * opaque redirect (status 0, no headers), so the app's client must not use 'manual'.
 */
export function createPortalProxy(
  options: PortalProxyOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const portal = new URL(options.portalUrl);
  const responseTimeoutMs = options.responseTimeoutMs ?? 30_000;
  const maxRedirects = options.maxRedirects ?? 5;
  const resolveTarget = options.resolveTarget ?? resolvePortalTarget;

  return (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      sendError(res, 405, 'method_not_allowed', 'Solo GET y HEAD');
      return;
    }
    const target = resolveTarget(req.url ?? '', portal);
    if ('refused' in target) {
      noteForLog(res, `refused: ${target.refused}`);
      sendError(res, 400, 'refused', 'Dirección no permitida');
      return;
    }
    const headers = pick(req.headers, forwardedRequestHeaders);
    let upstream: http.ClientRequest | undefined;
    res.once('close', () => {
      if (!res.writableFinished) upstream?.destroy();
    });

    const send = (url: URL, hopsLeft: number): void => {
      const client = url.protocol === 'https:' ? https : http;
      const request = client.request(url, { method, headers }, (answer) => {
        request.setTimeout(0);
        const status = answer.statusCode ?? 502;
        const location = answer.headers.location;
        if (target.kind === 'media' && redirectStatuses.has(status) && location) {
          answer.resume();
          let next: URL | undefined;
          try {
            next = new URL(location, url);
          } catch {
            next = undefined;
          }
          if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
            noteForLog(res, 'bad redirect');
            sendError(res, 502, 'bad_redirect', 'El portal redirigió a una dirección no válida');
          } else if (hopsLeft === 0) {
            noteForLog(res, 'too many redirects');
            sendError(res, 502, 'too_many_redirects', 'Demasiadas redirecciones del portal');
          } else {
            send(next, hopsLeft - 1);
          }
          return;
        }
        const out = pick(answer.headers, forwardedResponseHeaders);
        if (target.kind === 'api' && redirectStatuses.has(status) && location)
          out['x-portal-location'] = location;
        res.writeHead(status, answer.statusMessage, out);
        if (method === 'HEAD') {
          answer.resume();
          res.end();
          return;
        }
        pipeline(answer, res, (error) => {
          // A body cut off upstream must not look complete downstream.
          if (error && !res.destroyed) {
            noteForLog(res, `upstream ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
            res.destroy();
          }
        });
      });
      upstream = request;
      request.setTimeout(responseTimeoutMs, () => {
        request.destroy(Object.assign(new Error('portal timeout'), { code: 'ETIMEDOUT' }));
      });
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (res.destroyed) return;
        const code = error.code ?? 'error';
        noteForLog(res, `upstream ${code}`);
        if (code === 'ETIMEDOUT') sendError(res, 504, 'portal_timeout', 'El portal no respondió a tiempo');
        else sendError(res, 502, 'portal_unreachable', `No se pudo conectar con el portal (${code})`);
      });
      request.end();
    };
    send(target.url, target.kind === 'media' ? maxRedirects : 0);
  };
}
