import { releaseManifestUrl } from '../core/build-settings';

/** Path under which the host forwards the release manifest and packages. */
export const releaseProxyPath = '/portal-release';

/**
 * What the page can reach for an address on the release origin (the manifest's): in a page served by the
 * host, its same-origin release proxy; elsewhere (Node, a native wrapper) the address itself. Addresses on
 * other origins are left alone: the release information never names one.
 */
export function toReleaseTransportUrl(address: string, manifestUrl: string = releaseManifestUrl): string {
  const here = (globalThis as { location?: { protocol: string } }).location;
  if (here === undefined || !here.protocol.startsWith('http')) return address;
  let url: URL;
  let origin: string;
  try {
    url = new URL(address);
    origin = new URL(manifestUrl).origin;
  } catch {
    return address;
  }
  return url.origin === origin ? releaseProxyPath + url.pathname + url.search : address;
}
