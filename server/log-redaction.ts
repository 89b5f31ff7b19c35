/**
 * Removes credentials from a request target before it is logged. Portal queries carry "username" and
 * "password"; stream paths carry them as path segments ("/{user}/{pass}/{id}", "/live/{user}/{pass}/...").
 * Refused targets are logged too, so the rules read the path the way a lenient server might: encoded
 * slashes and backslashes separate segments, dot segments and empty ones do not count.
 */

const hidden = '***';
const streamPrefixes = new Set(['live', 'movie', 'series', 'timeshift']);
const separator = /(\/|\\|%2f|%5c)/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function isCredentialKey(key: string): boolean {
  const name = decoded(key).toLowerCase();
  return name.includes('user') || name.includes('pass') || name.includes('pwd');
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && isCredentialKey(key) ? `${key}=${hidden}` : pair;
    })
    .join('&');
}

function redactPath(path: string): string {
  // Even positions are segments, odd positions the separators between them.
  const parts = path.split(separator);
  const significant: number[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const name = decoded(parts[i]);
    if (name !== '' && name !== '.' && name !== '..') significant.push(i);
  }
  if (significant.length > 0 && decoded(parts[significant[0]]).toLowerCase() === 'portal')
    significant.shift();
  const first = significant.length > 0 ? decoded(parts[significant[0]]).toLowerCase() : '';
  let credentials: number[] = [];
  if (significant.length >= 3 && streamPrefixes.has(first)) credentials = significant.slice(1, 3);
  else if (significant.length === 3) credentials = significant.slice(0, 2);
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
