/*
 * Exercises a client that answers a GET from a map of reads already under way and otherwise passes
 * the request to the client it wraps. The wrapped fake's canned bodies say `network`, so a body
 * shows where an answer came from, and the fake's call list shows whether a request was sent. Each
 * case has its own map, because taking a read deletes it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http';
import { EarlyReadHttpClient, type EarlyAnswer, type EarlyReads } from './early-read';

const BASE = 'http://127.0.0.1:4000/';
const CONFIG = 'assets/data/client_config.json';
/**
 * Early reads are keyed by resolved address, while callers pass the relative path and the network
 * client receives that path unchanged.
 */
const CONFIG_URL = BASE + CONFIG;

function client(reads: EarlyReads | undefined) {
  const network = new FakeHttpClient().on(CONFIG, { json: { from: 'network' } }).on('other.json', { json: { from: 'network' } });
  return { http: new EarlyReadHttpClient(network, reads, BASE), network };
}

const answered = (answer: EarlyAnswer) => Promise.resolve(answer);

describe('early reads of index.html', () => {
  it("takes the early answer for the address's first read only; later reads go to the network", async () => {
    const { http, network } = client({ [CONFIG_URL]: answered({ status: 200, ok: true, text: '{"from":"early"}' }) });
    expect(await http.get(CONFIG)).toEqual({ status: 200, ok: true, text: '{"from":"early"}', data: { from: 'early' } });
    expect(network.calls).toEqual([]);
    // The first get deleted the entry, so the same address now finds nothing and falls through.
    expect((await http.get(CONFIG)).data).toEqual({ from: 'network' });
    expect(network.calls.map((c) => c.url)).toEqual([CONFIG]);
  });

  it('hands on an early answer that is not a success as it came, without asking again', async () => {
    const { http, network } = client({ [CONFIG_URL]: answered({ status: 404, ok: false, text: 'not found' }) });
    // Only a rejected promise leads to a new request; `ok` is not consulted. The text is not JSON,
    // hence no data.
    expect(await http.get(CONFIG)).toEqual({ status: 404, ok: false, text: 'not found', data: undefined });
    expect(network.calls).toEqual([]);
  });

  it('sends the read again when the early one failed on the way', async () => {
    const { http, network } = client({ [CONFIG_URL]: Promise.reject(new TypeError('Failed to fetch')) });
    expect((await http.get(CONFIG)).data).toEqual({ from: 'network' });
    expect(network.calls.map((c) => c.url)).toEqual([CONFIG]);
  });

  it.each([
    ['no early reads at all', undefined, CONFIG, undefined],
    ['an address with no early read', { [CONFIG_URL]: answered({ status: 200, ok: true, text: '{"from":"early"}' }) }, 'other.json', undefined],
    ['an early read of the same path under another base', { ['http://127.0.0.1:4000/list/' + CONFIG]: answered({ status: 200, ok: true, text: '{}' }) }, CONFIG, undefined],
    ['a read with query parameters', { [CONFIG_URL]: answered({ status: 200, ok: true, text: '{}' }) }, CONFIG, [['a', '1']] as const],
  ])('goes to the network for %s', async (_case, reads, url, params) => {
    const { http, network } = client(reads);
    // The outcome is ignored, since only the recorded call matters here.
    await http.get(url, params ? [...params] : undefined).catch(() => undefined);
    expect(network.calls.map((c) => c.url)).toEqual([url]);
  });

  it('sends every post to the network', async () => {
    const { http, network } = client({ [CONFIG_URL]: answered({ status: 200, ok: true, text: '{}' }) });
    await http.post(CONFIG, { kind: 'json', value: {} }).catch(() => undefined);
    expect(network.calls.map((c) => [c.method, c.url])).toEqual([['POST', CONFIG]]);
  });
});
