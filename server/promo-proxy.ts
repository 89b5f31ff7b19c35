import type { IncomingMessage, ServerResponse } from 'node:http';
import { createPortalProxy, type PortalTarget } from './portal-proxy';
import type { ListeningAddress } from './redirect-targets';

/** Path under which the host forwards the promotional files (the app maps the portal's host onto it). */
export const promoPrefix = '/portal-promo';

/** The only two files the promo proxy reaches. */
const promoPaths = new Set(['/liveTv/intro/mobile/intro.mp4', '/liveTv/intro/mobile/intro.png']);

export function isPromoRequest(target: string): boolean {
  return (
    target === promoPrefix || target.startsWith(promoPrefix + '/') || target.startsWith(promoPrefix + '?')
  );
}

/** Where the promotional files live by default: the portal's host with the scheme's own port. */
export function defaultPromoUrl(portalUrl: string): string {
  const url = new URL(portalUrl);
  url.port = '';
  return url.origin;
}

/** Exactly one of the two promo paths, no query, nothing else: the promo origin is no general proxy. */
export function resolvePromoTarget(target: string, promo: URL): PortalTarget {
  if (!isPromoRequest(target)) return { refused: 'not under the promo prefix' };
  const path = target.slice(promoPrefix.length);
  if (!promoPaths.has(path)) return { refused: 'not a promo file' };
  return { url: new URL(promo.origin + path), kind: 'media' };
}

export interface PromoProxyOptions {
  /** Scheme, host and port that serve the promotional files. */
  promoUrl: string;
  responseTimeoutMs?: number;
  /** Where the host listens: redirects there are refused. */
  host?: () => ListeningAddress | undefined;
}

/** Forwards GET and HEAD of the two promo files to the promo origin, following redirects like media. */
export function createPromoProxy(
  options: PromoProxyOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  return createPortalProxy({
    portalUrl: options.promoUrl,
    responseTimeoutMs: options.responseTimeoutMs,
    resolveTarget: resolvePromoTarget,
    host: options.host,
  });
}
