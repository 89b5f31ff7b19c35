import type { IncomingMessage, ServerResponse } from 'node:http';
import { createPortalProxy, portalPrefix, resolvePortalTarget, type PortalTarget } from './portal-proxy';
import type { ListeningAddress } from './redirect-targets';
import { noteForLog } from './request-log';
import { sendProxiedError } from './security-headers';

/** Path under which the host forwards the release manifest and packages (the app maps their origin onto it). */
export const releasePrefix = '/portal-release';

export function isReleaseRequest(target: string): boolean {
  return (
    target === releasePrefix ||
    target.startsWith(releasePrefix + '/') ||
    target.startsWith(releasePrefix + '?')
  );
}

/**
 * The manifest's own path and query, exactly, as an API answer (a type of ours, no redirect followed); or
 * a package on the manifest's origin: a path without query whose last segment ends in ".apk", under the
 * portal proxy's path rules. Nothing else: the release origin is no general proxy.
 */
export function resolveReleaseTarget(target: string, manifest: URL): PortalTarget {
  if (!isReleaseRequest(target)) return { refused: 'not under the release prefix' };
  const rest = target.slice(releasePrefix.length);
  if (rest === manifest.pathname + manifest.search) return { url: new URL(manifest.href), kind: 'api' };
  if (/[?#]/.test(rest)) return { refused: 'query on a package' };
  if (!/\.apk$/i.test(rest)) return { refused: 'neither the manifest nor a package' };
  const resolved = resolvePortalTarget(portalPrefix + rest, new URL(manifest.origin));
  return 'refused' in resolved ? resolved : { url: resolved.url, kind: 'package' };
}

export interface ReleaseProxyOptions {
  /** Address of the release manifest; without one, nothing under the prefix is forwarded. */
  releaseUrl?: string;
  responseTimeoutMs?: number;
  /** Where the host listens: redirects there are refused. */
  host?: () => ListeningAddress | undefined;
}

/** Forwards GET and HEAD of the manifest and its packages to the release origin. */
export function createReleaseProxy(
  options: ReleaseProxyOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  if (!options.releaseUrl) {
    return (_req, res) => {
      noteForLog(res, 'refused: no release configured');
      sendProxiedError(res, 400, 'refused', 'Dirección no permitida');
    };
  }
  const manifest = new URL(options.releaseUrl);
  return createPortalProxy({
    portalUrl: manifest.origin,
    responseTimeoutMs: options.responseTimeoutMs,
    resolveTarget: (target) => resolveReleaseTarget(target, manifest),
    host: options.host,
  });
}
