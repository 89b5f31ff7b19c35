import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpStreamResponse,
  type RequestOptions,
} from '../../platform/http';

/** Options of every portal request: statuses below 500 are answers, redirects stay unfollowed. */
export const _options: RequestOptions = {
  validateStatus: (status) => status < 500,
  receiveDataWhenStatusError: true,
  followRedirects: false,
  idleTimeoutMs: 30_000,
};

/**
 * The one portal of the run: its base address and the HTTP client every portal request goes through. The
 * root makes it from the build setting; a test points it at its own portal or client.
 */
export class Portal {
  /** Scheme, host and port, without a trailing slash. */
  readonly baseUrl: string;

  constructor(
    baseUrl: string,
    readonly client: HttpClient = new FetchHttpClient(),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }
}

/** The answer with its body unread, as it arrives. */
export async function openStream(client: HttpClient, request: HttpRequest): Promise<HttpStreamResponse> {
  if (client.stream) return client.stream(request);
  // A client that only hands over whole texts (a test double) still gets the same reading.
  const answer = await client.request(request);
  return { ...answer, body: answer.body === null ? null : new Response(answer.body).body };
}
