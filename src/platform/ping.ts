/** What one run of the system ping reported. */
export interface PingRun {
  /** Round-trip time of each reply that carried one, in milliseconds, in reply order. */
  times: number[];
  /** Replies without a time, ICMP errors and the command's own complaints, one line each. */
  errors: string[];
}

/** Runs the system ping of `host` (5 echo requests, 1 s apart, 2 s time-out each, TTL 255, IPv4). */
export type PingRunner = (host: string, signal?: AbortSignal) => Promise<PingRun>;

/** Path of the host's ping endpoint, on the page's own origin. */
export const pingEndpoint = '/api/ping';

// Five requests a second apart with two seconds for the last one: well under this.
const pingTimeoutMs = 30_000;

function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && v >= 0) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * A page has no ping of its own: the host runs the system command for it. A refusal, a busy host or an
 * answer that does not read as a run rejects.
 */
export function hostPingRunner(fetchFn: typeof fetch = (...args) => fetch(...args)): PingRunner {
  return async (host, signal) => {
    const timeout = AbortSignal.timeout(pingTimeoutMs);
    const answer = await fetchFn(`${pingEndpoint}?host=${encodeURIComponent(host)}`, {
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      cache: 'no-store',
    });
    if (answer.status !== 200) throw new Error(`ping endpoint answered ${answer.status}`);
    const body = (await answer.json()) as { times?: unknown; errors?: unknown } | null;
    if (typeof body !== 'object' || body === null || !Array.isArray(body.times))
      throw new Error('ping endpoint answered no run');
    return { times: numbers(body.times), errors: texts(body.errors) };
  };
}

/** The ping service the root registers; tests hand in a runner of their own. */
export class SystemPing {
  constructor(readonly run: PingRunner = hostPingRunner()) {}
}
