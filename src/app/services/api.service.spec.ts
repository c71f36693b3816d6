import { afterEach, describe, expect, it } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import { buildStandIn, clientConfigFor, type StandIn } from '../../../server/app';
import { DEFAULT_TEST_PASSWORD } from '../../../server/seed-data';
import type { OutboxItem } from '../messaging/outbox-item';
import { ManifestAppUpdate, type AppUpdatePort } from '../platform/app-update';
import { FakeHttpClient, HttpError } from '../platform/http';
import { createHarness } from '../../testing/app-harness';
import { FakeUploadStore } from '../../testing/fake-upload-store';
import type { MessageUploadPort } from './api.service';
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

// The calls against the stand-in on a loopback port.

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

async function withServer(options: { arrange?: (store: FakeUploadStore) => void; messages?: MessageUploadPort; updateVersionCode?: number; appUpdateChecker?: AppUpdatePort } = {}) {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode: true, seedDir: 'server/fixtures', env: {}, updateVersionCode: options.updateVersionCode });
  const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const store = new FakeUploadStore();
  options.arrange?.(store);
  const h = createHarness({ serverBase: base, apiStore: store, messages: options.messages, appUpdateChecker: options.appUpdateChecker });
  h.utility.clientConfig = clientConfigFor(base, 'public/assets') as unknown as ClientConfig;
  h.utility.geoCoordinates = { latitude: 6.4541, longitude: 3.3947 };
  const server = standIn;
  return { h, store, base, server, gets: () => server.requestLog.filter((r) => r.method === 'GET').map((r) => r.url) };
}

const argsOf = (store: FakeUploadStore, op: string) => store.calls.filter((c) => c.op === op).map((c) => c.args);

describe('downloads', () => {
  it('asks for the forms after the highest stored form id and stores the answer whole', async () => {
    const { h, store, gets } = await withServer({ arrange: (s) => (s.lastFormId = 5) });
    await h.api.getForms();
    expect(gets()).toEqual(['/getFroms.php?last_form_id=5&type=2&sDeviceLatitude=6.4541&sDeviceLongitude=3.3947&device_id=test-device-uuid']);
    const [[answer]] = argsOf(store, 'addNewForms') as [[{ form_id: number; new: number }[]]];
    expect(answer.map((f) => [f.form_id, f.new])).toEqual([
      [5, 0],
      [6, 1],
    ]);
  });

  it('asks for the categories with the device and position, and stores them', async () => {
    const { h, store, gets } = await withServer();
    h.utility.geoCoordinates = { latitude: 0, longitude: 0 };
    await h.api.getCategories();
    expect(gets()).toEqual(['/api/getCategories.php?category_id=null&type=1&sDeviceLatitude=0&sDeviceLongitude=0&device_id=test-device-uuid']);
    expect(argsOf(store, 'addCategories')[0][0]).toContainEqual({ id: 1, name: 'Training' });
  });

  it('asks for the state, LGA and facility lists without parameters and stores them', async () => {
    const { h, store, gets } = await withServer();
    await h.api.getStateLgaList();
    expect(gets()).toEqual(['/getAllFacilities.php']);
    expect((argsOf(store, 'addStateLgaListDB')[0][0] as { state: unknown[] }).state).toHaveLength(2);
  });

  it.each(['getForms', 'getCategories', 'getStateLgaList'] as const)('%s does nothing offline', async (call) => {
    const { h, store, gets } = await withServer();
    h.network.type = 'none';
    await h.api[call]();
    expect(gets()).toEqual([]);
    expect(store.calls).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });

  it.each([
    ['getForms', '/getFroms.php', '<html>captive portal</html>'],
    ['getForms', '/getFroms.php', { forms: 'none' }],
    ['getCategories', '/api/getCategories.php', { id: 1, name: 'not a list' }],
    ['getCategories', '/api/getCategories.php', [1, 2]],
    ['getStateLgaList', '/getAllFacilities.php', { state: 'Lagos' }],
    ['getStateLgaList', '/getAllFacilities.php', []],
    ['getStateLgaList', '/getAllFacilities.php', { status: 500 }],
  ] as const)('%s stores nothing from the answer %j', async (call, path, body) => {
    const { h, store, server } = await withServer();
    server.switches!.set(path, typeof body === 'object' && 'status' in body ? { status: 500 } : { body });
    await h.api[call]();
    expect(store.opsCalled().filter((op) => op.startsWith('add'))).toEqual([]);
  });
});

describe('server login', () => {
  it('accepts the seed user, fills the logged-in user and stores the user rows with the typed password', async () => {
    const { h, store } = await withServer();
    expect(await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD)).toBe(true);
    expect(h.utility.loggedInUserInfo).toEqual({
      user_id: 4127,
      username: 'test.worker',
      userState: 'Lagos',
      userHFC: 'Ikeja General Hospital',
      empcode: 'EMP-0042',
      sUserLoggedInId: 0,
      sUserCenterID: '10',
      sUserTypeID: '2',
      sUserLoggedInHfcLga: 'Ikeja',
    });
    expect(store.opsCalled()).toEqual(['addUserPersonalInfo', 'addUserLoginInfo']);
    expect(argsOf(store, 'addUserPersonalInfo')[0]).toEqual([4127, '10', 'Ngozi', '2', 1, 'EMP-0042', 'Lagos', 'Ikeja', 'Ikeja General Hospital']);
    expect(argsOf(store, 'addUserLoginInfo')[0]).toEqual([4127, '10', '2', 'test.worker', DEFAULT_TEST_PASSWORD, 1]);
  });

  it('posts the form fields in their order', async () => {
    const h = createHarness({ apiStore: new FakeUploadStore() });
    h.utility.clientConfig = current;
    h.utility.geoCoordinates = { latitude: 6.5, longitude: 3.25 };
    h.http.on(`${current.apiRoute}api/authinticateUserLite.php`, { json: { code: '001' } });
    await h.api.doLoginApi("O'Neil", 'pa ss&word=1');
    expect(h.http.calls[0].body).toEqual({
      kind: 'form',
      fields: [
        ['username', "O'Neil"],
        ['password', 'pa ss&word=1'],
        ['type', '4'],
        ['sDeviceLatitude', '6.5'],
        ['sDeviceLongitude', '3.25'],
        ['device_id', 'test-device-uuid'],
      ],
    });
  });

  it.each([
    ['a wrong password', undefined, 'wrong'],
    ['a data list shorter than eleven', { code: '000', data: [4127, '2', '', 'Ngozi'] }, 'x'],
    ['no data list', { code: '000', data: { user_id: 4127 } }, 'x'],
    ['a user id of 0', { code: '000', data: [0, '2', '', 'a', '10', '', 'u', 'e', 's', 'l', 'h'] }, 'x'],
    ['a user id that is not a number', { code: '000', data: ['admin', '2', '', 'a', '10', '', 'u', 'e', 's', 'l', 'h'] }, 'x'],
    ['an answer that is not JSON', '<html>Wi-Fi login</html>', 'x'],
    ['a failure status', { status: 500 }, 'x'],
    ['a dropped connection', { drop: true }, 'x'],
  ] as const)('refuses the login on %s and changes nothing', async (_, rule, password) => {
    const { h, store, server } = await withServer();
    if (rule) server.switches!.set('/api/authinticateUserLite.php', typeof rule === 'object' && ('status' in rule || 'drop' in rule) ? rule : { body: rule });
    const before = structuredClone(h.utility.loggedInUserInfo);
    expect(await h.api.doLoginApi('test.worker', password)).toBe(false);
    expect(h.utility.loggedInUserInfo).toEqual(before);
    expect(store.calls).toEqual([]);
  });

  it('says so offline and settles false without a request', async () => {
    const { h, server } = await withServer();
    h.network.type = 'none';
    expect(await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD)).toBe(false);
    expect(h.toasts.shown).toEqual([{ message: 'No network available', durationMs: 2000, position: 'bottom' }]);
    expect(server.requestLog).toEqual([]);
  });

  it('downloads the user\'s cases after a login, announces them and imports each', async () => {
    const { h, store, base } = await withServer();
    for (const id of [1, 2]) {
      const row = { patient_id: id, form_json: `{"n":${id}}`, is_synced: 0, added_by: 4127, added_on: '2026-03-04 10:20:30', status: 1, remote_patient_id: 0 };
      await fetch(`${base}storeAllPatientData.php`, { method: 'POST', body: JSON.stringify({ 0: row }) });
    }
    await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD);
    await h.api.startInitialUserDataSync();
    expect(h.alerts.presented.map((a) => [a.options.message, a.options.buttons])).toEqual([['Found 2 cases syncing to device it may take a while', [{ text: 'OK' }]]]);
    expect(argsOf(store, 'fUserInitSync_AddPatientToDB').map(([record]) => (record as { json: string }).json)).toEqual(['{"n":1}', '{"n":2}']);
  });

  it.each([
    ['no cases', []],
    ['an answer that is not a list', { code: '000' }],
  ])('imports nothing and says nothing for %s', async (_, body) => {
    const { h, store, server } = await withServer();
    server.switches!.set('/api/getAllRemoteDataForUser.php', { body });
    await h.api.startInitialUserDataSync();
    expect(h.alerts.presented).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  it('refreshes each stored user\'s details from the server', async () => {
    const { h, store, gets } = await withServer({ arrange: (s) => (s.users = [{ local_user_id: 3, app_user_id: 4127 }, { local_user_id: 4, app_user_id: 1 }]) });
    await h.api.updateUserInfo();
    expect(gets().sort()).toEqual(['/api/getUserDetails.php?user_id=1', '/api/getUserDetails.php?user_id=4127']);
    expect(argsOf(store, 'updateUserInfoDB')).toEqual([[{ state: 'Lagos', lga: 'Ikeja', hfc_name: 'Ikeja General Hospital' }, 3]]);
  });
});

describe('app-update check', () => {
  it('skips the device facts without a configured path, reads the manifest and says the app is current', async () => {
    const { h, server } = await withServer({ appUpdateChecker: new ManifestAppUpdate(173) });
    await h.api.startAppUpdate();
    expect(server.requestLog.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /app-corona-brivox-info/app_update.xml']);
    expect(h.toasts.shown).toEqual([{ message: 'Latest app installed', durationMs: 2500, position: 'bottom' }]);
  });

  it('shows nothing when the manifest offers a newer version', async () => {
    const { h } = await withServer({ updateVersionCode: 180, appUpdateChecker: new ManifestAppUpdate(173) });
    await h.api.startAppUpdate();
    expect(h.toasts.shown).toEqual([]);
  });

  it('posts the device facts as a JSON object when the configuration names their path', async () => {
    const h = createHarness({ apiStore: new FakeUploadStore() });
    h.utility.clientConfig = { ...current, apiList: { ...current.apiList, sAPIUpdateDeviceInfo: 'api/updateDeviceInfo.php' } };
    h.http.on(`${current.apiRoute}api/updateDeviceInfo.php`, { json: { code: '000' } });
    await h.api.startAppUpdate();
    expect(h.http.calls).toEqual([
      {
        method: 'POST',
        url: `${current.apiRoute}api/updateDeviceInfo.php`,
        body: { kind: 'json', value: { sDeviceLatitude: 0, sDeviceLongitude: 0, device_id: 'test-device-uuid', type: 3 } },
      },
    ]);
    expect(h.appUpdate.checked).toEqual([current.apiList.sAPIAppUpdate]);
  });

  it.each([false, 0, '0', 'true', undefined])('does nothing when enable_app_update is %j', async (value) => {
    const h = createHarness({ apiStore: new FakeUploadStore() });
    h.utility.clientConfig = { ...current, enable_app_update: value, apiList: { ...current.apiList, sAPIUpdateDeviceInfo: 'api/updateDeviceInfo.php' } };
    await h.api.startAppUpdate();
    expect(h.http.calls).toEqual([]);
    expect(h.appUpdate.checked).toEqual([]);
  });

  it('settles quietly when the checker fails', async () => {
    const h = createHarness({ apiStore: new FakeUploadStore() });
    h.utility.clientConfig = current;
    h.appUpdate.checkAppUpdate = () => Promise.reject(new Error('no manifest'));
    await expect(h.api.startAppUpdate()).resolves.toBeUndefined();
    expect(h.toasts.shown).toEqual([]);
  });
});

describe('outbox follower', () => {
  const item = (n: number): OutboxItem => ({ msgData: { message: `m${n}` }, thisPic: n === 1 ? '/captures/a.jpg' : '', localDbMessageIds: { localMediaId: n === 1 ? 7 : '', localMessageId: n } });

  function follower() {
    const sent: unknown[][] = [];
    const h = createHarness({ apiStore: new FakeUploadStore(), messages: { uploadMessageData: (...args) => sent.push(args) } });
    return { h, sent };
  }

  it('hands every item of a published outbox to the message upload, in order', () => {
    const { h, sent } = follower();
    h.utility.apiMessagesList.next([item(1), item(2)]);
    expect(sent).toEqual([
      [{ message: 'm1' }, '/captures/a.jpg', { localMediaId: 7, localMessageId: 1 }],
      [{ message: 'm2' }, '', { localMediaId: '', localMessageId: 2 }],
    ]);
  });

  it('shows one toast for an outbox published offline and sends nothing', () => {
    const { h, sent } = follower();
    h.network.type = 'none';
    h.utility.apiMessagesList.next([item(1), item(2), item(3)]);
    expect(h.toasts.shown).toEqual([{ message: 'Could not send the message because no network detected. Message is added as draft.', durationMs: 3000, position: 'bottom' }]);
    expect(sent).toEqual([]);
  });

  it('does nothing for an empty outbox and keeps following after one', () => {
    const { h, sent } = follower();
    h.utility.apiMessagesList.next([]);
    h.utility.apiMessagesList.next([item(2)]);
    expect(h.toasts.shown).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});
