/**
 * Fault switches: make chosen requests fail the ways real portals do.
 *
 * A fault matches by `action` (the "action" query parameter of /player_api.php; "" is the sign-in, which
 * has none), by `path` (the request path without query; a trailing "*" matches a prefix) and/or by `user`
 * (the account a request is for: its "username" parameter or the user segment of a stream address), all
 * that are given. None given: every request except the switches themselves. Of a match, in this order:
 * - `delayMs`: waits that long before answering;
 * - `status`: answers that status instead (3xx with `location`, by default the same address marked so that
 *   no fault applies to it, so a client that follows the redirect gets the real answer);
 * - `malformed`: a JSON or XML body that does not parse;
 * - `withoutIds`: a JSON list whose records lack the fields that identify them ("stream_id", "series_id",
 *   "category_id": null in every other record, missing in the rest);
 * - `cutBody`: sends the first half of the body's first chunk, then drops the connection;
 * - `dropAfterMs`: answers as usual for that long, then drops the connection (a live stream that keeps
 *   dropping once it has started).
 * `times` limits how many requests it applies to (default: all). The first matching fault wins.
 */
export interface FaultSpec {
  action?: string;
  path?: string;
  user?: string;
  status?: number;
  location?: string;
  delayMs?: number;
  cutBody?: true;
  dropAfterMs?: number;
  malformed?: true;
  withoutIds?: true;
  times?: number;
}

/** Query parameter marking a redirect target that faults leave alone. */
export const noFaultParam = '__demo_nofault';

interface ActiveFault {
  fault: FaultSpec;
  left: number;
}

const keys = new Set([
  'action',
  'path',
  'user',
  'status',
  'location',
  'delayMs',
  'cutBody',
  'dropAfterMs',
  'malformed',
  'withoutIds',
  'times',
]);

/** The fault described by `value`, or a text saying what is wrong with it. */
export function parseFaultSpec(value: unknown): FaultSpec | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a JSON object is expected';
  const fields = value as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (!keys.has(key)) return `unknown key "${key}"`;
  const isText = (key: string) => fields[key] === undefined || typeof fields[key] === 'string';
  const isCount = (key: string, min: number, max: number) =>
    fields[key] === undefined ||
    (Number.isInteger(fields[key]) && (fields[key] as number) >= min && (fields[key] as number) <= max);
  if (!isText('action') || !isText('path') || !isText('user') || !isText('location'))
    return 'action, path, user and location are texts';
  if (!isCount('status', 100, 599)) return 'status is an HTTP status code';
  if (
    !isCount('delayMs', 0, 600_000) ||
    !isCount('dropAfterMs', 0, 600_000) ||
    !isCount('times', 1, 1_000_000)
  )
    return 'delayMs, dropAfterMs and times are whole numbers';
  for (const key of ['cutBody', 'malformed', 'withoutIds'])
    if (fields[key] !== undefined && fields[key] !== true) return `${key} is true`;
  return fields as FaultSpec;
}

export class FaultSwitches {
  private faults: ActiveFault[] = [];

  add(fault: FaultSpec): void {
    this.faults.push({ fault, left: fault.times ?? Infinity });
  }

  /** Removes every fault, or only those of one account (`user`), so runs side by side keep theirs. */
  clear(user?: string): void {
    this.faults = user === undefined ? [] : this.faults.filter(({ fault }) => fault.user !== user);
  }

  list(): FaultSpec[] {
    return this.faults.map((active) => active.fault);
  }

  /** The fault for this request, counting it as used; undefined when none applies. */
  take(path: string, query: Record<string, string | undefined>): FaultSpec | undefined {
    if (path.startsWith('/__demo/') || query[noFaultParam] !== undefined) return undefined;
    const at = this.faults.findIndex(({ fault }) => matches(fault, path, query));
    if (at < 0) return undefined;
    const active = this.faults[at];
    active.left -= 1;
    if (active.left <= 0) this.faults.splice(at, 1);
    return active.fault;
  }
}

function matches(fault: FaultSpec, path: string, query: Record<string, string | undefined>): boolean {
  if (fault.action !== undefined && (path !== '/player_api.php' || (query.action ?? '') !== fault.action))
    return false;
  if (fault.path !== undefined) {
    const prefix = fault.path.endsWith('*') ? fault.path.slice(0, -1) : undefined;
    if (prefix !== undefined ? !path.startsWith(prefix) : path !== fault.path) return false;
  }
  if (fault.user !== undefined && requestUser(path, query) !== fault.user) return false;
  return true;
}

/** The account a request is for: its "username", or the user segment of a stream address. */
function requestUser(path: string, query: Record<string, string | undefined>): string | undefined {
  if (query.username !== undefined) return query.username;
  const segments = path.split('/').slice(1);
  const at = ['live', 'movie', 'series'].includes(segments[0] ?? '') ? 1 : 0;
  if (segments.length < at + 3) return undefined;
  try {
    return decodeURIComponent(segments[at]!);
  } catch {
    return undefined;
  }
}

const identifyingKeys = ['stream_id', 'series_id', 'category_id'];

/** A JSON list text with the identifying fields of its records taken away; any other text as it is. */
export function withoutIds(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(value)) return text;
  const records = value.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null) return item;
    const record = { ...(item as Record<string, unknown>) };
    for (const key of identifyingKeys) {
      if (!(key in record)) continue;
      if (index % 2 === 0) record[key] = null;
      else delete record[key];
    }
    return record;
  });
  return JSON.stringify(records);
}

/** Where a redirect fault sends the client: `location`, or the same address with the no-fault mark. */
export function redirectTarget(fault: FaultSpec, url: string): string {
  if (fault.location !== undefined) return fault.location;
  return url + (url.includes('?') ? '&' : '?') + noFaultParam + '=1';
}

export const malformedJson = '{"user_info":{"auth":1,"status":"Active",,"exp_date":';
export const malformedXml =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv><channel id="canal1.demo"><display-name>Roto</channel>' +
  '<programme channel="canal1.demo" start="20240501190000 +0000"><title>Sin cerrar</desc></tv>';
