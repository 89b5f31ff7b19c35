import { Observable } from '../core/observable';
import { withoutAddresses, type HttpClient } from '../platform/http';

/** What is known about the newest release, from the release manifest. */
export interface ReleaseInfo {
  /** Version of the newest release ("1.2.10"); empty when the manifest names none. */
  latestVersion: string;
  /** Address of the newest release's package; empty when none is published, or none the app may fetch. */
  packageUrl: string;
  /** The package's SHA-256 in lower-case hex, checked before the package is handed over. */
  sha256: string;
  /** The package's size in bytes. */
  size: number;
  /** The shell offers "Entretenimiento". */
  entertainment: boolean;
}

/** Null until the release information is known; the shell reads its flag and its version once it is. */
export const releaseInfo = new Observable<ReleaseInfo | null>(null);

const releaseTimeoutMs = 15_000;

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function versionText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

function byteCount(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The package's address, when the manifest names one the app may fetch: http or https, on the manifest's
 * own origin (a relative address is read against the manifest's). Anything else offers no update.
 */
function packageAddress(value: unknown, manifestUrl: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(value.trim(), manifestUrl);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  if (address.username !== '' || address.password !== '') return null;
  return address.origin === new URL(manifestUrl).origin ? address.href : null;
}

/**
 * The release information in a manifest fetched from `manifestUrl`:
 * `{"latest_version", "package_url", "sha256", "size", "entertainment"}`. Null when it is no JSON object.
 * A package without a readable digest and size, or on another origin than the manifest, is no package:
 * `packageUrl` is then empty and no update is offered, though the version and the flag still count.
 */
export function readReleaseManifest(text: string, manifestUrl: string): ReleaseInfo | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const fields = json as Record<string, unknown>;
  const latestVersion = versionText(fields.latest_version);
  const address = packageAddress(fields.package_url, manifestUrl);
  const sha256 = typeof fields.sha256 === 'string' ? fields.sha256.trim().toLowerCase() : '';
  const size = byteCount(fields.size);
  const usable = latestVersion !== '' && address !== null && /^[0-9a-f]{64}$/.test(sha256) && size !== null;
  return {
    latestVersion,
    packageUrl: usable ? address : '',
    sha256: usable ? sha256 : '',
    size: usable ? size : 0,
    entertainment: flag(fields.entertainment),
  };
}

/** The release information at `manifestUrl`, or null when there is none or it cannot be had. */
export async function fetchReleaseInfo(client: HttpClient, manifestUrl: string): Promise<ReleaseInfo | null> {
  if (manifestUrl === '') return null;
  try {
    const answer = await client.request({
      method: 'GET',
      url: manifestUrl,
      options: {
        validateStatus: (status) => status === 200,
        receiveDataWhenStatusError: false,
        followRedirects: false,
        idleTimeoutMs: releaseTimeoutMs,
      },
    });
    const info = readReleaseManifest(answer.body ?? '', manifestUrl);
    if (!info) console.debug('Error getting release info: unreadable manifest');
    return info;
  } catch (error) {
    console.debug('Error getting release info: ' + withoutAddresses(String(error)));
    return null;
  }
}

/** Fetches the release information once and publishes it in `releaseInfo`. */
export async function loadReleaseInfo(client: HttpClient, manifestUrl: string): Promise<void> {
  releaseInfo.value = await fetchReleaseInfo(client, manifestUrl);
}
