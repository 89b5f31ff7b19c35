import type { IncomingMessage, ServerResponse } from 'node:http';
import { redactUrl } from './log-redaction';

export type LogSink = (line: string) => void;

const notes = new WeakMap<ServerResponse, string>();

/** Adds a short reason (an error code, never an address) to the request's log line. */
export function noteForLog(res: ServerResponse, note: string): void {
  notes.set(res, note);
}

/** Writes one line per request when it ends: method, redacted target, status, milliseconds. */
export function logRequest(req: IncomingMessage, res: ServerResponse, log: LogSink): void {
  const start = performance.now();
  res.once('close', () => {
    const ms = Math.round(performance.now() - start);
    const note = notes.get(res);
    const ending = res.writableFinished ? '' : ' aborted';
    log(
      `${req.method} ${redactUrl(req.url ?? '')} ${res.statusCode} ${ms}ms${note ? ` ${note}` : ''}${ending}`,
    );
  });
}
