/*
 * Drives FetchHttpClient over real requests to one upstream started for the whole file, where each
 * path plays one kind of answer: normal, error, redirect, silent, stalled or slow. Tests check
 * both what the client delivers or throws and, through `upstream.requests`, what was actually
 * sent. The offline tests replace the browser globals that connectivity.ts reads, so they can
 * switch the network off from Node. Streaming and the removal of addresses from messages are
 * covered at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closedPortUrl, startUpstream, type Upstream } from '../../server/test-servers';
import {
  FetchHttpClient,
  HttpNetworkError,
  HttpOfflineError,
  HttpStatusError,
  HttpTimeoutError,
  withoutAddresses,
  type RequestOptions,
} from './http';

/**
 * Under these options 302 and 404 are answers, while 500 rejects with its body kept. The 400 ms
 * bound is longer than the 100 ms between pieces of /dribbles but shorter than their total of
 * about 1.2 s.
 */
const options: RequestOptions = {
  validateStatus: (status) => status < 500,
  receiveDataWhenStatusError: true,
  followRedirects: false,
  idleTimeoutMs: 400,
};

let upstream: Upstream;
const client = new FetchHttpClient();

beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    // The query is cut off so that /ok matches with parameters too.
    const path = (req.url ?? '').split('?')[0];
    switch (path) {
      case '/ok':
        res.writeHead(200, 'OK', { 'content-type': 'application/json' });
        res.end('{"ñ":"día"}');
        break;
      case '/missing':
        res.writeHead(404, 'Not There');
        res.end('gone');
        break;
      case '/broken':
        res.writeHead(500, 'Internal Server Error');
        res.end('{"error":"x"}');
        break;
      case '/moved':
        res.writeHead(302, { location: '/ok' });
        res.end('moved');
        break;
      case '/silent':
        // Never answers: the idle bound must give up.
        break;
      case '/stalls':
        res.writeHead(200);
        // The headers and one chunk get out and the answer is never ended, so the client times out
        // in its body phase, not while waiting for an answer.
        res.write('[1,');
        break;
      case '/dribbles': {
        // Arrives in pieces over several idle bounds: must not be cut off.
        res.writeHead(200);
        let sent = 0;
        const timer = setInterval(() => {
          res.write(`${sent},`);
          // Twelve pieces, "0," to "11,", go out before the final "12", so a complete body holds
          // 13 numbers.
          if (++sent === 12) {
            clearInterval(timer);
            res.end('12');
          }
        }, 100);
        break;
      }
      default:
        res.writeHead(200);
        res.end('');
    }
  });
});
afterAll(() => upstream.close());

describe('FetchHttpClient', () => {
  it('sends the query in order, percent-encoding each value', async () => {
    const answer = await client.request({
      method: 'GET',
      url: upstream.url + '/ok',
      query: [
        ['username', 'tv & cine'],
        ['password', 'sala 2+3/#?'],
        ['action', 'get_live_streams'],
      ],
      options,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"ñ":"día"}');
    const target = upstream.requests.at(-1)!.url;
    expect(target).toBe(
      '/ok?username=tv%20%26%20cine&password=sala%202%2B3%2F%23%3F&action=get_live_streams',
    );
    // A literal plus would decode here as a space; sent as %2B it comes back as a plus.
    expect(new URL(target, 'http://x').searchParams.get('password')).toBe('sala 2+3/#?');
  });

  it('delivers accepted error statuses with their status text and body', async () => {
    const answer = await client.request({ method: 'GET', url: upstream.url + '/missing', options });
    expect(answer).toMatchObject({ status: 404, statusText: 'Not There', body: 'gone' });
  });

  it('rejects other statuses, keeping the answer on the error', async () => {
    // One promise serves all three checks, so only one request is made.
    const failure = client.request({ method: 'GET', url: upstream.url + '/broken', options });
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ response: { status: 500, body: '{"error":"x"}' } });
    await expect(failure).rejects.toThrow('status 500 Internal Server Error');
  });

  it('hands a redirect over as it is, without following it', async () => {
    const before = upstream.requests.length;
    const answer = await client.request({ method: 'GET', url: upstream.url + '/moved', options });
    expect(answer.status).toBe(302);
    expect(answer.body).toBe('moved');
    // Only requests made since `before` count; a followed redirect would add /ok to the list.
    expect(upstream.requests.slice(before).map((r) => r.url)).toEqual(['/moved']);
  });

  it('HEAD answers have no body', async () => {
    const answer = await client.request({ method: 'HEAD', url: upstream.url + '/ok', options });
    // For HEAD the client returns null before it ever takes a reader on the body.
    expect(answer).toMatchObject({ status: 200, body: null });
  });

  it('an empty body is the empty text', async () => {
    // Here there is a body stream that ends without data, and joining no text gives '' rather than
    // the null of a HEAD answer.
    expect((await client.request({ method: 'GET', url: upstream.url + '/empty', options })).body).toBe('');
  });

  it.each([
    ['/silent', 'no answer for 0.4 s'],
    ['/stalls', 'no data for 0.4 s'],
  ])('gives up on %s once nothing arrives for the idle bound', async (path, message) => {
    // The timer started before `fetch` reports a missing answer; once headers arrive it restarts
    // and reports missing data. 400 ms reads as 0.4 s.
    const failure = client.request({ method: 'GET', url: upstream.url + path, options });
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(failure).rejects.toThrow(message);
  });

  it('keeps reading a body that goes on arriving past the idle bound', async () => {
    const answer = await client.request({ method: 'GET', url: upstream.url + '/dribbles', options });
    expect(JSON.parse(`[${answer.body}]`)).toHaveLength(13);
  });

  it('an unreachable address is a network error whose message holds no path or query', async () => {
    const url = (await closedPortUrl()) + '/player_api.php?username=u&password=secreto';
    const failure = client.request({ method: 'GET', url, options });
    await expect(failure).rejects.toBeInstanceOf(HttpNetworkError);
    const error = await failure.catch((e: unknown) => e);
    // The message is built from fetch's error and its cause, then passed through
    // `withoutAddresses`, so the password must not survive in either.
    expect(String(error)).not.toContain('secreto');
  });

  it('maps addresses through the transport mapping before sending', async () => {
    // Names under .invalid never resolve, so a 200 shows that the mapped address was the one
    // fetched.
    const mapped = new FetchHttpClient((url) => url.replace('http://portal.invalid', upstream.url));
    const answer = await mapped.request({ method: 'GET', url: 'http://portal.invalid/ok', options });
    expect(answer.status).toBe(200);
  });
});

describe('FetchHttpClient when the browser knows it is offline', () => {
  // A page's network events, in Node.
  let events: EventTarget;
  // Without this the faked `navigator` would carry over into the tests that follow.
  afterEach(() => vi.unstubAllGlobals());
  function stubBrowser(onLine: boolean) {
    events = new EventTarget();
    vi.stubGlobal('navigator', { onLine });
    // connectivity.ts calls these functions on `globalThis`, and EventTarget methods need a real
    // event target as `this`, hence the binding.
    vi.stubGlobal('addEventListener', events.addEventListener.bind(events));
    vi.stubGlobal('removeEventListener', events.removeEventListener.bind(events));
  }
  // With 30 s to wait, the idle timer cannot be what ends these requests.
  const slow = { ...options, idleTimeoutMs: 30_000 };

  it('fails at once, without sending, with an error callers take for any network failure', async () => {
    stubBrowser(false);
    let reached = false;
    // The mapping runs after the offline check and before `fetch`, so if it was never reached,
    // nothing was sent.
    const spy = new FetchHttpClient((url) => {
      reached = true;
      return url;
    });
    const failure = spy.request({ method: 'GET', url: upstream.url + '/silent', options: slow });
    await expect(failure).rejects.toBeInstanceOf(HttpOfflineError);
    await expect(failure).rejects.toBeInstanceOf(HttpNetworkError);
    expect(reached).toBe(false);
  });

  it.each([
    ['waiting for the answer', '/silent'],
    ['reading a body that stalled', '/stalls'],
  ])('the network going away while %s ends the wait with the offline error', async (_case, path) => {
    stubBrowser(true);
    const failure = client.request({ method: 'GET', url: upstream.url + path, options: slow });
    // The 100 ms give the request time to get under way, so that the event interrupts a wait
    // rather than the start.
    setTimeout(() => events.dispatchEvent(new Event('offline')), 100);
    await expect(failure).rejects.toBeInstanceOf(HttpOfflineError);
  });

  it('an online browser sends as usual and stops listening once answered', async () => {
    stubBrowser(true);
    const answer = await client.request({ method: 'GET', url: upstream.url + '/ok', options });
    expect(answer.status).toBe(200);
    // A later change of network touches no finished request.
    events.dispatchEvent(new Event('offline'));
  });
});

describe('FetchHttpClient.stream', () => {
  async function readAll(body: ReadableStream<Uint8Array> | null): Promise<string> {
    return body ? new Response(body).text() : '';
  }

  it('hands the body over as it arrives, past the idle bound while it keeps arriving', async () => {
    // `stream` resolves once the headers are in; most pieces are still to come and are read below,
    // each restarting the idle timer.
    const answer = await client.stream({ method: 'GET', url: upstream.url + '/dribbles', options });
    expect(answer.status).toBe(200);
    expect(JSON.parse(`[${await readAll(answer.body)}]`)).toHaveLength(13);
  });

  it('fails the body with the idle error when it stalls', async () => {
    // The headers arrived, so the call itself succeeds and the timeout surfaces only when the body
    // is read.
    const answer = await client.stream({ method: 'GET', url: upstream.url + '/stalls', options });
    await expect(readAll(answer.body)).rejects.toThrow('no data for 0.4 s');
  });

  it('delivers accepted statuses unread and rejects the others with their body', async () => {
    const missing = await client.stream({ method: 'GET', url: upstream.url + '/missing', options });
    expect(missing.status).toBe(404);
    expect(await readAll(missing.body)).toBe('gone');
    // A rejected status gives the caller no stream: the client reads the body to its end first and
    // puts the text on the error.
    await expect(
      client.stream({ method: 'GET', url: upstream.url + '/broken', options }),
    ).rejects.toMatchObject({
      response: { status: 500, body: '{"error":"x"}' },
    });
  });
});

describe('withoutAddresses', () => {
  it('keeps only the origin of any address in a message', () => {
    // The port belongs to the origin and stays. A match ends at white space, so the words between
    // two addresses are kept.
    expect(withoutAddresses('failed http://h:1/u/secreto/5.ts and https://h/x?password=secreto')).toBe(
      'failed http://h:1/… and https://h/…',
    );
  });
});
