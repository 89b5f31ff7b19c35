import { defaultPortalBaseUrl } from '../core/build-settings';

/** Path under which the host forwards to the portal. */
export const portalProxyPath = '/portal';

/** Path under which the host converts the portal's streams the page cannot decode. */
export const conversionProxyPath = '/portal-convert';

/** Path under which the host forwards the promotional files, which live on the portal's host without its port. */
export const promoProxyPath = '/portal-promo';

/**
 * The portal's host without its port: the base address cut at its second ":" ("http://h:8080" gives
 * "http://h"); the empty text when there is no second piece.
 */
export function portalHostAddress(base: string = defaultPortalBaseUrl): string {
  const pieces = base.split(':');
  return pieces.length < 2 ? '' : pieces.slice(0, 2).join(':');
}

function under(address: string, origin: string): boolean {
  return address === origin || address.startsWith(origin + '/') || address.startsWith(origin + '?');
}

/**
 * The one place that maps a portal address to what the page can reach: in a browser page served by the
 * host (or one of its workers), the host's same-origin proxies; elsewhere (Node, a native wrapper) the
 * address itself.
 */
export function toTransportUrl(address: string, base: string = defaultPortalBaseUrl): string {
  // `location` rather than `window`: a Web Worker of the page reaches the portal through the proxy too.
  const here = (globalThis as { location?: { protocol: string } }).location;
  if (here === undefined || !here.protocol.startsWith('http')) return address;
  if (under(address, base)) return portalProxyPath + address.slice(base.length);
  // A base without a port is its own host address, already mapped above.
  const host = portalHostAddress(base);
  if (host !== '' && host !== base && under(address, host))
    return promoProxyPath + address.slice(host.length);
  return address;
}

/**
 * The host's converted form of a portal stream address, starting `startSeconds` into it (movies); undefined
 * where no host is on the way (Node, a native wrapper), which converts nothing.
 */
export function toConversionUrl(
  address: string,
  startSeconds = 0,
  base: string = defaultPortalBaseUrl,
): string | undefined {
  const transport = toTransportUrl(address, base);
  if (!transport.startsWith(portalProxyPath + '/')) return undefined;
  const start = Math.max(0, Math.floor(startSeconds));
  return `${conversionProxyPath}/${start}${transport.slice(portalProxyPath.length)}`;
}
