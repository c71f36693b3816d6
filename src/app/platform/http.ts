/**
 * The HTTP port. The app sets no request headers of its own: the body form decides the content
 * type, as a browser's HTTP client does (a JSON text goes as text, a JSON value as JSON, form
 * fields URL-encoded).
 */
import type { Clock } from './clock';
export type HttpBody =
  | { kind: 'json-text'; text: string }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: ReadonlyArray<readonly [string, string]> };

export type QueryParams = ReadonlyArray<readonly [string, string]>;

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  data: unknown;
}

export interface HttpRequestOptions {
  /** Give up after this long; the request then fails with an HttpError. */
  timeoutMs?: number;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  get(url: string, params?: QueryParams, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export function withQuery(url: string, params: QueryParams = []): string {
  if (!params.length) return url;
  const search = new URLSearchParams(params.map(([k, v]) => [k, v] as [string, string])).toString();
  return url + (url.includes('?') ? '&' : '?') + search;
}

export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** fetch-based adapter; serves in the browser and in Node (tests talk to the real stand-in). */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly baseUrl: string = typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/',
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  get(url: string, params?: QueryParams, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(withQuery(url, params), { method: 'GET' }, options);
  }

  post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse> {
    const init: RequestInit = { method: 'POST' };
    if (body.kind === 'json-text') init.body = body.text;
    else if (body.kind === 'json') {
      init.body = JSON.stringify(body.value);
      init.headers = { 'Content-Type': 'application/json' };
    } else {
      init.body = new URLSearchParams(body.fields.map(([k, v]) => [k, v] as [string, string]));
    }
    return this.send(url, init, options);
  }

  private async send(url: string, init: RequestInit, options?: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = options?.timeoutMs ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
    try {
      const response = await this.fetchFn(new URL(url, this.baseUrl).href, { ...init, signal: controller.signal });
      const text = await response.text();
      return { status: response.status, ok: response.ok, text, data: parseJson(text) };
    } catch (error) {
      if (controller.signal.aborted) throw new HttpError(`request to ${url} timed out`, 'timeout');
      throw new HttpError(`request to ${url} failed: ${error instanceof Error ? error.message : String(error)}`, 'network');
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}

export interface FakeHttpCall {
  method: 'GET' | 'POST';
  url: string;
  params?: QueryParams;
  body?: HttpBody;
}

type FakeAnswer = HttpResponse | Error | 'never' | ((call: FakeHttpCall) => HttpResponse | Error | 'never');

/**
 * Answers requests from a table of addresses; an address not in the table fails as a network
 * error. A request answered "never" gets no answer, unless it asked for a time-out and the fake
 * has a clock: it then fails as a real request would when that time has passed on the clock.
 */
export class FakeHttpClient implements HttpClient {
  readonly calls: FakeHttpCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  constructor(private readonly clock?: Clock) {}

  /** Answers `url` with a JSON value (status 200), a response, an error, or never. */
  on(url: string, answer: FakeAnswer | { json: unknown }): this {
    this.answers.set(url, answer && typeof answer === 'object' && 'json' in answer ? FakeHttpClient.json(answer.json) : answer);
    return this;
  }

  static json(value: unknown, status = 200): HttpResponse {
    const text = JSON.stringify(value) ?? '';
    return { status, ok: status >= 200 && status < 300, text, data: parseJson(text) };
  }

  static text(text: string, status = 200): HttpResponse {
    return { status, ok: status >= 200 && status < 300, text, data: parseJson(text) };
  }

  get(url: string, params?: QueryParams, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.answer({ method: 'GET', url, params }, options);
  }

  post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.answer({ method: 'POST', url, body }, options);
  }

  private answer(call: FakeHttpCall, options?: HttpRequestOptions): Promise<HttpResponse> {
    this.calls.push(call);
    let answer = this.answers.get(call.url);
    if (typeof answer === 'function') answer = answer(call);
    if (answer === undefined) return Promise.reject(new HttpError(`no answer for ${call.url}`, 'network'));
    if (answer === 'never') return this.unanswered(call, options);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  private unanswered(call: FakeHttpCall, options?: HttpRequestOptions): Promise<HttpResponse> {
    const clock = this.clock;
    const timeoutMs = options?.timeoutMs;
    if (!clock || !timeoutMs) return new Promise(() => undefined);
    return new Promise((_, reject) => {
      clock.setTimeout(() => reject(new HttpError(`request to ${call.url} timed out`, 'timeout')), timeoutMs);
    });
  }
}
