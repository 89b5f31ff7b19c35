import type { ServerResponse } from 'node:http';

/**
 * What the host's own answers (the app, its files, the ping) carry. Scripts and workers come only from the
 * app's files, never inline or from blob: addresses; the app fetches the portal through the same-origin
 * proxy, but artwork and playlist segments on other hosts it fetches directly, hence http: and https: for
 * connect-src. Media elements get blob: sources from MediaSource, and hls.js gives its subtitle tracks an
 * empty data: WebVTT; pictures are decoded to blob: addresses.
 */
export const appContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "worker-src 'self'",
  "connect-src 'self' http: https:",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "style-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const appHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': appContentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * Whatever the portal or a server it redirects to answers is served on the app's origin: as a document it
 * gets an opaque origin, runs no script and loads nothing; its type is never guessed.
 */
export const proxiedContentSecurityPolicy = "sandbox; default-src 'none'; frame-ancestors 'none'";

export const proxiedHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': proxiedContentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The host's own refusal or failure, as JSON the page reads; a stream already started is cut instead. */
export function sendProxiedError(res: ServerResponse, status: number, error: string, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({ error, message });
  res.writeHead(status, {
    ...proxiedHeaders,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}
