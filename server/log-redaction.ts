/**
 * Removes credentials from a request target before it is logged, in the host and the demo portal alike.
 * Portal queries carry "username" and "password", and other servers other names: every query value whose
 * key looks like a secret is hidden. Stream paths carry the account as path segments: "/{kind}/{user}/
 * {pass}/..." for the kinds below, and "/{user}/{pass}/{id}" for any other path of three segments or more
 * that is not one of the paths known to carry none (of a longer one, every segment but the last). Refused targets are logged too, so the rules read
 * the path the way a lenient server might: encoded slashes and backslashes separate segments, dot segments
 * and empty ones do not count.
 */

const hidden = '***';
const streamPrefixes = new Set(['live', 'movie', 'series', 'timeshift']);
// Paths of the portal, the demo portal and the host that hold no account.
const accountFreePrefixes = new Set([
  'images',
  'livetv',
  'assets',
  'api',
  '__demo',
  'portal-promo',
  'portal-release',
  'release',
]);
const separator = /(\/|\\|%2f|%5c)/i;
// Key names of secrets, whole or in part ("password", "pwd", "api_key", "access_token", "Authorization").
const secretKeys = new Set(['p', 'u', 'pw', 'pin', 'sid', 'sig']);
const secretKeyParts = ['user', 'pass', 'pwd', 'secret', 'token', 'auth', 'key', 'sess', 'cred', 'sign'];

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function isCredentialKey(key: string): boolean {
  const name = decoded(key).toLowerCase().trim().replace(/\[.*$/, '');
  return secretKeys.has(name) || secretKeyParts.some((part) => name.includes(part));
}

function redactQuery(query: string): string {
  // Some servers take ";" between pairs as well as "&", and a fragment may follow; odd positions are
  // the separators.
  return query
    .split(/([&;#])/)
    .map((pair, i) => {
      const eq = pair.indexOf('=');
      if (i % 2 === 1 || eq < 0) return pair;
      const key = pair.slice(0, eq);
      return isCredentialKey(key) ? `${key}=${hidden}` : pair;
    })
    .join('');
}

function redactPath(path: string): string {
  // Even positions are segments, odd positions the separators between them.
  const parts = path.split(separator);
  const significant: number[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const name = decoded(parts[i]);
    if (name !== '' && name !== '.' && name !== '..') significant.push(i);
  }
  const head = significant.length > 0 ? decoded(parts[significant[0]]).toLowerCase() : '';
  if (head === 'portal') significant.shift();
  else if (head === 'portal-convert') {
    significant.shift();
    // The start ("/portal-convert/{start}/{stream path}") only when a stream path of its own follows.
    if (significant.length >= 4 && /^\d+$/.test(decoded(parts[significant[0]]))) significant.shift();
  }
  const first = significant.length > 0 ? decoded(parts[significant[0]]).toLowerCase() : '';
  let credentials: number[] = [];
  if (significant.length >= 3 && streamPrefixes.has(first)) credentials = significant.slice(1, 3);
  // "/{user}/{pass}/{id}", or a layout of its own: all but the file name may be the account.
  else if (significant.length >= 3 && !accountFreePrefixes.has(first)) credentials = significant.slice(0, -1);
  for (const i of credentials) parts[i] = hidden;
  return parts.join('');
}

/** The request target as it may appear in a log line. */
export function redactUrl(target: string): string {
  if (!target.startsWith('/')) {
    // Absolute-form targets: the origin without any user info, then the same rules.
    try {
      const url = new URL(target);
      return url.origin + redactUrl(url.pathname + url.search);
    } catch {
      return '(unreadable target)';
    }
  }
  const q = target.search(/[?#]/);
  if (q < 0) return redactPath(target);
  return redactPath(target.slice(0, q)) + target[q] + redactQuery(target.slice(q + 1));
}
