/** Request address for a log line: the query's credentials and a stream path's user and password hidden. */
export function redactUrl(url: string): string {
  const [path, query] = splitOnce(url, '?');
  const segments = path.split('/');
  // "/{user}/{pass}/{id}" and "/{kind}/{user}/{pass}/..." carry the credentials in the path.
  const streamKinds = new Set(['live', 'movie', 'series']);
  const ownPaths = new Set(['images', '__demo', 'liveTv']);
  const at = streamKinds.has(segments[1]) ? 2 : segments.length === 4 && !ownPaths.has(segments[1]) ? 1 : -1;
  if (at > 0 && segments.length > at + 1) {
    segments[at] = '***';
    segments[at + 1] = '***';
  }
  const safePath = segments.join('/');
  if (query === undefined) return safePath;
  const params = new URLSearchParams(query);
  for (const key of ['username', 'password']) if (params.has(key)) params.set(key, '***');
  return `${safePath}?${params.toString()}`;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}
