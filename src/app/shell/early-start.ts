/**
 * What a cold start can begin before Angular boots: the read of the packaged configuration, which
 * the start-up waits for before it shows the home screen. The main module imports this one first,
 * so the request leaves as soon as the app's files have arrived; the HTTP adapter then answers
 * the start-up's read of that file from it (`earlyAnsweringFetch`), once.
 */
import { CLIENT_CONFIG_PATH } from '../services/client-config';

const early = new Map<string, Promise<Response>>();

/** Starts a GET of `path` now, for the first later GET of the same address to take. */
export function fetchEarly(path: string, fetchFn: typeof fetch = (...args) => globalThis.fetch(...args), base = location.href): void {
  const address = new URL(path, base).href;
  const response = fetchFn(address);
  // A failed early read is not reported here: the later GET receives the same failure.
  response.catch(() => undefined);
  early.set(address, response);
}

/** A fetch that hands out an early response for the first plain GET of its address. */
export function earlyAnsweringFetch(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): typeof fetch {
  return (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : undefined;
    const method = init?.method ?? 'GET';
    const answer = address !== undefined && method === 'GET' ? early.get(address) : undefined;
    if (!answer) return fetchFn(input, init);
    early.delete(address!);
    return answer;
  };
}

if (typeof location !== 'undefined' && typeof fetch === 'function') fetchEarly(CLIENT_CONFIG_PATH);
