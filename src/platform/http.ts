import { knownOffline, onConnectivityChange } from './connectivity';
import { toTransportUrl } from './portal-address';

/** How one request is sent and which answers count as answers. */
export interface RequestOptions {
  /** Statuses delivered to the caller; any other status rejects with `HttpStatusError`. */
  validateStatus(status: number): boolean;
  /** Keep the body of a rejected status on the error. */
  receiveDataWhenStatusError: boolean;
  followRedirects: boolean;
  /**
   * Abandons the request when nothing arrives for this long: before the answer starts, or between two
   * chunks of its body. A large body that keeps arriving is never cut off.
   */
  idleTimeoutMs: number;
}

export interface HttpRequest {
  method: 'GET' | 'HEAD';
  url: string;
  /** Query parameters in order; each value is percent-encoded. */
  query?: ReadonlyArray<readonly [string, string]>;
  options: RequestOptions;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Headers;
  /** The body as UTF-8 text; null when the answer has none (HEAD, 204, 304). */
  body: string | null;
}

/** An answer whose body is handed over unread, as it arrives. */
export interface HttpStreamResponse {
  status: number;
  statusText: string;
  headers: Headers;
  /** Null when the answer has none. Its errors are this module's errors (a stall is `HttpTimeoutError`). */
  body: ReadableStream<Uint8Array> | null;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** As `request`, for bodies too large to hold as one text; the idle bound keeps watching the body. */
  stream?(request: HttpRequest): Promise<HttpStreamResponse>;
}

/** An answer whose status the options do not accept. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly response: HttpResponse) {
    super(`status ${response.status}${response.statusText ? ' ' + response.statusText : ''}`);
  }
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(idleMs: number, phase: 'answer' | 'body') {
    super(`no ${phase === 'answer' ? 'answer' : 'data'} for ${idleMs / 1000} s`);
  }
}

export class HttpNetworkError extends Error {
  override readonly name: string = 'HttpNetworkError';
}

/** The browser knows it has no network: the request fails at once rather than waiting out its bound. */
export class HttpOfflineError extends HttpNetworkError {
  override readonly name = 'HttpOfflineError';
  constructor() {
    super('no network connection');
  }
}

/** Addresses carry credentials in their path and query: messages keep only scheme, host and port. */
export function withoutAddresses(message: string): string {
  return message.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>]+/gi, (address) => {
    try {
      return new URL(address).origin + '/…';
    } catch {
      return '…';
    }
  });
}

export function withQuery(url: string, query: HttpRequest['query']): string {
  if (!query?.length) return url;
  const text = query
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + text;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return error.message + cause;
}

/** fetch with one idle timer that every sign of progress restarts. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly mapAddress: (url: string) => string = toTransportUrl) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const answer = await this.stream(request);
    const body = answer.body ? await readText(answer.body) : null;
    return { status: answer.status, statusText: answer.statusText, headers: answer.headers, body };
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    if (knownOffline()) throw new HttpOfflineError();
    const address = withQuery(request.url, request.query);
    const target = this.mapAddress(address);
    const { options } = request;
    const controller = new AbortController();
    let timedOut = false;
    let wentOffline = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.idleTimeoutMs);
    };
    const onCallerAbort = () => controller.abort();
    // The network going away while nothing arrives ends the wait too.
    const stopWatchingNetwork = onConnectivityChange((online) => {
      if (online) return;
      wentOffline = true;
      controller.abort();
    });
    const stop = () => {
      clearTimeout(timer);
      stopWatchingNetwork();
      request.signal?.removeEventListener('abort', onCallerAbort);
    };
    const failure = (error: unknown, phase: 'answer' | 'body') => {
      if (timedOut) return new HttpTimeoutError(options.idleTimeoutMs, phase);
      if (wentOffline) return new HttpOfflineError();
      if (error instanceof HttpNetworkError) return error;
      if (request.signal?.aborted) return new HttpNetworkError('request cancelled');
      // The original error stays behind: its message may quote the address with its credentials.
      return new HttpNetworkError(withoutAddresses(describe(error)));
    };
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    restartTimer();
    let response: Response;
    try {
      response = await fetch(target, {
        method: request.method,
        // The host's proxy answers a portal redirect as a plain 3xx without Location (a page cannot read
        // one under 'manual'); 'error' makes sure nothing is ever followed there. Without the proxy,
        // 'manual' hands over the real 3xx.
        redirect: options.followRedirects ? 'follow' : target === address ? 'manual' : 'error',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      if (response.type === 'opaqueredirect') throw new HttpNetworkError('redirect answer not readable here');
    } catch (error) {
      stop();
      throw failure(error, 'answer');
    }
    restartTimer();
    const head = { status: response.status, statusText: response.statusText, headers: response.headers };
    const accepted = options.validateStatus(response.status);
    if (!response.body || request.method === 'HEAD' || (!accepted && !options.receiveDataWhenStatusError)) {
      stop();
      await response.body?.cancel().catch(() => {});
      if (!accepted) throw new HttpStatusError({ ...head, body: null });
      return { ...head, body: null };
    }
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(stream) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            stop();
            stream.close();
            return;
          }
          restartTimer();
          stream.enqueue(value);
        } catch (error) {
          stop();
          throw failure(error, 'body');
        }
      },
      cancel(reason) {
        stop();
        return reader.cancel(reason);
      },
    });
    if (!accepted) throw new HttpStatusError({ ...head, body: await readText(body) });
    return { ...head, body };
  }
}

async function readText(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
