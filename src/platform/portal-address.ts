import { defaultPortalBaseUrl } from '../build-settings';

/** Path under which the host forwards to the portal. */
export const portalProxyPath = '/portal';

/**
 * The one place that maps a portal address to what the page can reach: in a browser page served by the
 * host (or one of its workers), the host's same-origin proxy; elsewhere (Node, a native wrapper) the
 * address itself.
 */
export function toTransportUrl(address: string, base: string = defaultPortalBaseUrl): string {
  // `location` rather than `window`: a Web Worker of the page reaches the portal through the proxy too.
  const here = (globalThis as { location?: { protocol: string } }).location;
  if (here === undefined || !here.protocol.startsWith('http')) return address;
  if (address === base) return portalProxyPath;
  if (address.startsWith(base + '/') || address.startsWith(base + '?')) {
    return portalProxyPath + address.slice(base.length);
  }
  return address;
}
