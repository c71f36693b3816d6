/**
 * The configuration read that index.html starts before the app's code has arrived. While the
 * browser fetches and evaluates the app's main file, that read comes back, so the start-up finds
 * the configuration already there and shows the home screen in the same task that boots the app,
 * instead of in one more after the answer's own task.
 *
 * index.html leaves `window.earlyReads` as a map from the resolved address to the promise of
 * its answer (status and text). The HTTP port takes an address's early answer once, for its
 * first GET of it; a read that failed on the way is sent again as an ordinary request.
 */
import { parseJson, type HttpBody, type HttpClient, type HttpRequestOptions, type HttpResponse, type QueryParams } from '../platform/http';

export interface EarlyAnswer {
  status: number;
  ok: boolean;
  text: string;
}

export type EarlyReads = Record<string, Promise<EarlyAnswer> | undefined>;

export class EarlyReadHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly reads: EarlyReads | undefined,
    private readonly baseUrl: string,
  ) {}

  async get(url: string, params?: QueryParams, options?: HttpRequestOptions): Promise<HttpResponse> {
    const early = params?.length ? undefined : this.take(url);
    if (early) {
      try {
        const answer = await early;
        return { status: answer.status, ok: answer.ok, text: answer.text, data: parseJson(answer.text) };
      } catch {
        // Sent again below, as if there had been no early read.
      }
    }
    return this.inner.get(url, params, options);
  }

  post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.inner.post(url, body, options);
  }

  private take(url: string): Promise<EarlyAnswer> | undefined {
    if (!this.reads) return undefined;
    const key = new URL(url, this.baseUrl).href;
    const early = this.reads[key];
    delete this.reads[key];
    return early;
  }
}

/** The early reads index.html started, if it did. */
export function pageEarlyReads(): EarlyReads | undefined {
  return typeof window !== 'undefined' ? (window as unknown as { earlyReads?: EarlyReads }).earlyReads : undefined;
}
