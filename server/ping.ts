import { execFile } from 'node:child_process';
import type { FastifyInstance } from 'fastify';

export interface PingResult {
  host: string;
  /** Round-trip time of each reply that carried one, in milliseconds, in reply order. */
  times: number[];
  /** Output lines that were not timed replies but say something went wrong, and run failures. */
  errors: string[];
}

/** 5 echo requests 1 s apart, 2 s time-out each, TTL 255, IPv4; numeric output so no name look-ups. */
export function pingArguments(host: string): string[] {
  return ['-4', '-n', '-c', '5', '-i', '1', '-W', '2', '-t', '255', host];
}

const timed = /\btime[=<]\s*([\d.]+)\s*ms\b/;

/**
 * Reads iputils ping output: timed replies become times; replies without a time, ICMP errors ("From …
 * Destination Host Unreachable") and anything on stderr ("Name or service not known") become errors.
 */
export function parsePingOutput(stdout: string, stderr = ''): Omit<PingResult, 'host'> {
  const times: number[] = [];
  const errors: string[] = [];
  for (const raw of stdout.split('\n')) {
    const line = raw.trim();
    const time = timed.exec(line);
    if (time) times.push(Number(time[1]));
    else if (/bytes from/i.test(line)) errors.push(`reply without a time: ${line}`);
    else if (line.startsWith('From ')) errors.push(line);
  }
  for (const raw of stderr.split('\n')) if (raw.trim() !== '') errors.push(raw.trim());
  return { times, errors };
}

/** Runs the system ping with the fixed arguments, never through a shell. */
export function runPing(host: string, signal?: AbortSignal): Promise<PingResult> {
  return new Promise((resolve) => {
    execFile('ping', pingArguments(host), { timeout: 20_000, signal }, (error, stdout, stderr) => {
      const parsed = parsePingOutput(String(stdout), String(stderr));
      // Exit status 1 only means some requests got no answer; the parsed lines say which.
      const code = (error as (NodeJS.ErrnoException & { code?: unknown }) | null)?.code;
      if (error && typeof code !== 'number') parsed.errors.push(`ping could not run: ${error.message}`);
      resolve({ host, ...parsed });
    });
  });
}

export type PingRunner = (host: string, signal: AbortSignal) => Promise<PingResult>;

/** Runs at once: in all, and from one client address (the app starts one run, a restart perhaps another). */
export interface PingLimits {
  total: number;
  perClient: number;
}

export const defaultPingLimits: PingLimits = { total: 8, perClient: 2 };

/** GET /api/ping[?host=<portal host>]: pings the portal's host and nothing else. */
export function registerPing(
  app: FastifyInstance,
  portalUrl: string,
  options: { run?: PingRunner; limits?: Partial<PingLimits> } = {},
): void {
  const portalHost = new URL(portalUrl).hostname;
  // The host name comes from the configuration, but must still never read as an option.
  if (portalHost === '' || portalHost.startsWith('-')) throw new Error(`No host to ping in ${portalUrl}`);
  const run = options.run ?? runPing;
  const limits = { ...defaultPingLimits, ...options.limits };
  let running = 0;
  const byClient = new Map<string, number>();
  app.get('/api/ping', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const asked = Object.keys(query);
    if (asked.some((key) => key !== 'host') || (query.host !== undefined && query.host !== portalHost)) {
      return reply
        .code(400)
        .send({ error: 'refused', message: 'Solo se puede probar el servidor del portal' });
    }
    const client = request.socket.remoteAddress ?? '';
    const mine = byClient.get(client) ?? 0;
    if (running >= limits.total || mine >= limits.perClient)
      return reply.code(503).send({ error: 'busy', message: 'Demasiadas pruebas a la vez' });
    running++;
    byClient.set(client, mine + 1);
    const abort = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) abort.abort();
    });
    try {
      return await run(portalHost, abort.signal);
    } finally {
      running--;
      const left = (byClient.get(client) ?? 1) - 1;
      if (left > 0) byClient.set(client, left);
      else byClient.delete(client);
    }
  });
}
