import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { pipeline } from 'node:stream';
import { apiContentType, mediaContentType, packageContentType } from './proxied-types';
import {
  guardedLookup,
  RefusedTargetError,
  refusedAddress,
  type ListeningAddress,
  type TargetRules,
} from './redirect-targets';
import { noteForLog } from './request-log';
import { proxiedHeaders, sendProxiedError } from './security-headers';

/** Path under which the host forwards to the portal (the app maps portal addresses onto it). */
export const portalPrefix = '/portal';

/**
 * "api": status and body as the portal sent them, redirects not followed. "media": redirects followed.
 * "package": a release package, as media but only with a package's type.
 */
export type PortalRequestKind = 'api' | 'media' | 'package';

export type PortalTarget = { url: URL; kind: PortalRequestKind } | { refused: string };

const apiPaths = new Set(['/player_api.php', '/xmltv.php']);
// The demo portal's test switches: never reachable from a page.
const unforwardedFirstSegments = new Set(['__demo']);

/**
 * Marks the requests the host sends. A request arriving with it was sent by the host (a redirect led back
 * to it, perhaps through a forwarder), and is refused: each one would start another.
 */
export const hostRequestMark = 'x-quorvix-host-request';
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
// Content-Type is decided here (proxied-types.ts), never copied.
const forwardedResponseHeaders = [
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
// API answers hold the account (the sign-in answer has the password): nothing may keep them.
const forwardedApiHeaders = ['content-length', 'content-encoding'];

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
  if (unforwardedFirstSegments.has(decodeURIComponent(path.split('/')[1] ?? '').toLowerCase()))
    return { refused: 'test switches' };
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

function statusText(status: number): string {
  return http.STATUS_CODES[status] ?? '';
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
  /** Where the host listens: redirects there are refused. */
  host?: () => ListeningAddress | undefined;
}

/**
 * Forwards GET and HEAD under `portalPrefix` to the one portal.
 *
 * API and guide redirects keep their status, status text and body, but Location moves to
 * "x-portal-location": Chromium then hands the 3xx to a fetch with redirect 'error' or 'follow' as an
 * ordinary response (nothing to follow). Under redirect 'manual' any 3xx, with or without Location, is an
 * opaque redirect (status 0, no headers), so the app's client must not use 'manual'.
 *
 * Every answer is served inert (security-headers.ts) with a type of ours (proxied-types.ts); a media answer
 * whose type the app does not consume is refused. Media redirects reach public addresses, the portal's own
 * host, and never the host itself (redirect-targets.ts); the redirect hops of one request are bounded.
 */
export function createPortalProxy(
  options: PortalProxyOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const portal = new URL(options.portalUrl);
  const responseTimeoutMs = options.responseTimeoutMs ?? 30_000;
  const maxRedirects = options.maxRedirects ?? 5;
  const resolveTarget = options.resolveTarget ?? resolvePortalTarget;
  const rules: TargetRules = { ownHost: portal.hostname, host: options.host ?? (() => undefined) };

  return (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      sendProxiedError(res, 405, 'method_not_allowed', 'Solo GET y HEAD');
      return;
    }
    const target = resolveTarget(req.url ?? '', portal);
    if ('refused' in target) {
      noteForLog(res, `refused: ${target.refused}`);
      sendProxiedError(res, 400, 'refused', 'Dirección no permitida');
      return;
    }
    const headers = { ...pick(req.headers, forwardedRequestHeaders), [hostRequestMark]: '1' };
    let upstream: http.ClientRequest | undefined;
    res.once('close', () => {
      if (!res.writableFinished) upstream?.destroy();
    });

    const refuseRedirect = (reason: string) => {
      noteForLog(res, `redirect refused: ${reason}`);
      sendProxiedError(res, 502, 'bad_redirect', 'El portal redirigió a una dirección no permitida');
    };

    const answerWith = (answer: IncomingMessage): void => {
      const status = answer.statusCode ?? 502;
      let out: Record<string, string | string[]>;
      if (target.kind === 'api') {
        out = {
          ...pick(answer.headers, forwardedApiHeaders),
          'content-type': apiContentType(target.url.pathname),
          'cache-control': 'no-store',
        };
        const location = answer.headers.location;
        if (redirectStatuses.has(status) && location) out['x-portal-location'] = location;
      } else {
        const label = answer.headers['content-type'];
        const type = target.kind === 'package' ? packageContentType(label) : mediaContentType(label);
        if (type === undefined) {
          // An error keeps its status, so the app still tells a missing stream from a refused one.
          answer.resume();
          noteForLog(res, 'refused content type');
          if (status >= 400)
            sendProxiedError(
              res,
              status,
              'refused_content_type',
              `El portal respondió ${status} ${statusText(status)}`,
            );
          else
            sendProxiedError(res, 502, 'refused_content_type', 'El portal respondió con un contenido no permitido');
          return;
        }
        out = { ...pick(answer.headers, forwardedResponseHeaders), 'content-type': type };
      }
      res.writeHead(status, answer.statusMessage, { ...out, ...proxiedHeaders });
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
    };

    const send = (url: URL, hopsLeft: number): void => {
      const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
      const refused = isIP(literal) ? refusedAddress(literal, url, rules) : undefined;
      if (refused) {
        refuseRedirect(refused);
        return;
      }
      const client = url.protocol === 'https:' ? https : http;
      const request = client.request(
        url,
        { method, headers, lookup: guardedLookup(url, rules) },
        (answer) => {
          request.setTimeout(0);
          const status = answer.statusCode ?? 502;
          const location = answer.headers.location;
          if (target.kind === 'api' || !redirectStatuses.has(status) || !location) {
            answerWith(answer);
            return;
          }
          answer.resume();
          let next: URL | undefined;
          try {
            next = new URL(location, url);
          } catch {
            next = undefined;
          }
          if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
            noteForLog(res, 'bad redirect');
            sendProxiedError(res, 502, 'bad_redirect', 'El portal redirigió a una dirección no válida');
          } else if (hopsLeft === 0) {
            noteForLog(res, 'too many redirects');
            sendProxiedError(res, 502, 'too_many_redirects', 'Demasiadas redirecciones del portal');
          } else {
            // User info in a redirect never becomes an Authorization header.
            next.username = '';
            next.password = '';
            send(next, hopsLeft - 1);
          }
        },
      );
      upstream = request;
      request.setTimeout(responseTimeoutMs, () => {
        request.destroy(Object.assign(new Error('portal timeout'), { code: 'ETIMEDOUT' }));
      });
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (res.destroyed) return;
        if (error instanceof RefusedTargetError) {
          refuseRedirect(error.message);
          return;
        }
        const code = error.code ?? 'error';
        noteForLog(res, `upstream ${code}`);
        if (code === 'ETIMEDOUT') sendProxiedError(res, 504, 'portal_timeout', 'El portal no respondió a tiempo');
        else sendProxiedError(res, 502, 'portal_unreachable', `No se pudo conectar con el portal (${code})`);
      });
      request.end();
    };
    send(target.url, target.kind === 'api' ? 0 : maxRedirects);
  };
}
