import { describe, expect, it } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import { FakeHttpClient, HttpError } from '../platform/http';
import { createHarness } from '../../testing/app-harness';
import type { ClientConfig } from './client-config';

const ENDPOINT = 'http://config.test/quorvita-lite/api/getClientConfig.php';
const current = packagedConfig as unknown as ClientConfig;
const fresh = { ...structuredClone(packagedConfig), apiRoute: 'https://new.example/', name: 'replaced' };

describe('updateClientConfig', () => {
  it('replaces the whole configuration with a usable answer, posting the request text', async () => {
    const h = createHarness();
    h.utility.clientConfig = { ...current, extra_key: 'old' };
    h.http.on(ENDPOINT, { json: { config_json: JSON.stringify(fresh) } });
    expect(await h.api.updateClientConfig()).toBe(true);
    expect(h.utility.clientConfig).toEqual(fresh);
    expect(h.http.calls).toEqual([{ method: 'POST', url: ENDPOINT, body: { kind: 'json-text', text: '{"client_id":"1","platform_type":"app"}' } }]);
  });

  it.each([
    ['offline', (h: ReturnType<typeof createHarness>) => (h.network.type = 'none')],
    ['a failed request', (h: ReturnType<typeof createHarness>) => h.http.on(ENDPOINT, new HttpError('down', 'network'))],
    ['an answer that is not JSON', (h: ReturnType<typeof createHarness>) => h.http.on(ENDPOINT, FakeHttpClient.text('<html>captive portal</html>'))],
    ['config_json that does not parse', (h: ReturnType<typeof createHarness>) => h.http.on(ENDPOINT, { json: { config_json: '{"apiRoute":' } })],
    ['config_json without apiList', (h: ReturnType<typeof createHarness>) => h.http.on(ENDPOINT, { json: { config_json: JSON.stringify({ ...fresh, apiList: undefined }) } })],
    ['no config_json', (h: ReturnType<typeof createHarness>) => h.http.on(ENDPOINT, { json: { code: '000' } })],
  ])('keeps the current configuration on %s and still settles true', async (_, arrange) => {
    const h = createHarness();
    h.utility.clientConfig = current;
    arrange(h);
    expect(await h.api.updateClientConfig()).toBe(true);
    expect(h.utility.clientConfig).toBe(current);
  });
});
