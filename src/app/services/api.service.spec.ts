import { afterEach, describe, expect, it } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import { buildStandIn, clientConfigFor, type StandIn } from '../../../server/app';
import { caseRow as caseRowOf, entryRow } from '../../../server/request-samples';
import { DEFAULT_TEST_PASSWORD } from '../../../server/seed-data';
import type { OutboxItem } from '../messaging/outbox-item';
import { ManifestAppUpdate, type AppUpdatePort } from '../platform/app-update';
import { FakeHttpClient, HttpError } from '../platform/http';
import { createHarness } from '../../testing/app-harness';
import type { MessageUploadPort } from './api.service';
import type { ClientConfig } from './client-config';

const ENDPOINT = 'http://config.test/quorvita-lite/api/getClientConfig.php';
/**
 * This object is shared by all tests, so a test that needs other settings spreads it into a new
 * object instead of changing it.
 */
const current = packagedConfig as unknown as ClientConfig;
const fresh = { ...structuredClone(packagedConfig), apiRoute: 'https://new.example/', name: 'replaced' };

describe('updateClientConfig', () => {
  it('replaces the whole configuration with a usable answer, posting the request text', async () => {
    const h = createHarness();
    // `extra_key` is absent from the new configuration, so the comparison below fails if the
    // answer is merged into the old one instead of replacing it.
    h.utility.clientConfig = { ...current, extra_key: 'old' };
    // `config_json` is itself JSON text inside the JSON answer, so it has to be parsed a second
    // time.
    h.http.on(ENDPOINT, { json: { config_json: JSON.stringify(fresh) } });
    expect(await h.api.updateClientConfig()).toBe(true);
    expect(h.utility.clientConfig).toEqual(fresh);
    expect(h.http.calls).toEqual([{ method: 'POST', url: ENDPOINT, body: { kind: 'json-text', text: '{"client_id":"1","platform_type":"app"}' } }]);
  });

  // Each row arranges a single obstacle. In the row without apiList, `JSON.stringify` drops the
  // undefined value, so the key is missing from the text altogether.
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
    // The result is true although nothing was updated, so a caller cannot tell from it whether the
    // configuration changed.
    expect(await h.api.updateClientConfig()).toBe(true);
    // `toBe` asks for the very same object, so even an equal copy put in its place would fail.
    expect(h.utility.clientConfig).toBe(current);
  });
});

// The calls against the stand-in on a loopback port, with the real store.

let standIn: StandIn | undefined;
afterEach(async () => {
  // The app's requests keep to the protocol the stand-in checks.
  const violations = standIn?.violations.take() ?? [];
  // The server is closed before the violations are asserted; a failing assertion first would leave
  // it listening and the variable set for the next test.
  await standIn?.app.close();
  standIn = undefined;
  expect(violations).toEqual([]);
});

/**
 * Brings up the server, the harness and the store in the order they depend on each other: the
 * harness needs the address, which is known only once the server listens. Call it at most once per
 * test, because the hook closes only the server held in `standIn`.
 */
async function withServer(options: { messages?: MessageUploadPort; updateVersionCode?: number; appUpdateChecker?: AppUpdatePort } = {}) {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode: true, seedDir: 'server/fixtures', env: {}, updateVersionCode: options.updateVersionCode });
  // Port 0 lets the system pick a free port. The slash is added because paths are appended to the
  // base without one of their own.
  const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const h = createHarness({ serverBase: base, messages: options.messages, appUpdateChecker: options.appUpdateChecker });
  if (!(await h.db.initDB())) throw new Error('store not created');
  h.utility.clientConfig = clientConfigFor(base, 'public/assets') as unknown as ClientConfig;
  h.utility.geoCoordinates = { latitude: 6.4541, longitude: 3.3947 };
  // A constant keeps its narrowed type inside the `gets` closure, which the reassignable `standIn`
  // would not.
  const server = standIn;
  // `gets` reads the log when it is called, so it must be called after the action under test; POST
  // requests are left out.
  return { h, base, server, gets: () => server.requestLog.filter((r) => r.method === 'GET').map((r) => r.url) };
}

describe('downloads', () => {
  it('asks for the forms after the highest stored form id and stores the answer', async () => {
    const { h, gets } = await withServer();
    // The stored row makes 5 the highest form id, which must appear as `last_form_id=5`. Its old
    // name shows whether the answer overwrites a form that is already stored.
    await h.exec("INSERT INTO app_form_master (form_id, category_id, form_name, form_json, added_by, added_on, status, form_version) VALUES (5, 2, 'old name', '{}', 1, 'x', 1, '1.0')");
    await h.api.getForms();
    expect(gets()).toEqual(['/getFroms.php?last_form_id=5&type=2&sDeviceLatitude=6.4541&sDeviceLongitude=3.3947&device_id=test-device-uuid']);
    const forms = await h.rows('app_form_master');
    expect(forms.map((f) => [f['form_id'], f['form_name']])).toEqual([
      [5, 'Daily Follow Up'],
      [6, 'Contact Listing'],
    ]);
    expect(JSON.parse(String(forms[1]['form_json'])).head.title).toBe('Contact Listing');
  });

  it('asks for the categories with the device and position, and stores them', async () => {
    const { h, gets } = await withServer();
    // Zero is a valid coordinate and must reach the address as 0; a truthiness test would lose it.
    h.utility.geoCoordinates = { latitude: 0, longitude: 0 };
    await h.api.getCategories();
    expect(gets()).toEqual(['/api/getCategories.php?category_id=null&type=1&sDeviceLatitude=0&sDeviceLongitude=0&device_id=test-device-uuid']);
    expect((await h.rows('app_category_master')).map((c) => [c['category_id'], c['category_name']])).toEqual([
      [1, 'Training'],
      [2, 'Case Follow Up'],
      [3, 'Contact Tracing'],
    ]);
  });

  it('asks for the state, LGA and facility lists without parameters and stores them', async () => {
    const { h, gets } = await withServer();
    await h.api.getStateLgaList();
    expect(gets()).toEqual(['/getAllFacilities.php']);
    expect((await h.rows('app_quorvita_state_list')).map((r) => r['state_name'])).toEqual(['Lagos', 'Federal Capital Territory']);
    // The formatted name is the state name in lower case with underscores for spaces: "Federal
    // Capital Territory" becomes "federal_capital_territory".
    expect((await h.rows('app_quorvita_lga_list')).map((r) => [r['lga_name'], r['formatted_state_name']])).toContainEqual(['Abuja Municipal', 'federal_capital_territory']);
    expect((await h.rows('app_quorvita_hfc_list')).map((r) => r['hfc_name'])).toEqual(['Ikeja General Hospital', 'Garki Primary Health Centre']);
  });

  // One table per download is enough to show whether anything was stored; the facility download
  // also fills the LGA and facility tables, which are not looked at here.
  const TABLE_OF = { getForms: 'app_form_master', getCategories: 'app_category_master', getStateLgaList: 'app_quorvita_state_list' } as const;

  // The empty toast list matters too: these downloads stay silent offline, unlike the login, which
  // shows a message.
  it.each(['getForms', 'getCategories', 'getStateLgaList'] as const)('%s does nothing offline', async (call) => {
    const { h, server } = await withServer();
    h.network.type = 'none';
    await h.api[call]();
    expect(server.requestLog).toEqual([]);
    expect(await h.rows(TABLE_OF[call])).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });

  // The answers fail at different depths: not JSON, JSON of the wrong shape, a list whose entries
  // are not records, an empty list, and an error status. The call is awaited directly, so it must
  // also settle without rejecting.
  it.each([
    ['getForms', '/getFroms.php', { body: '<html>captive portal</html>' }],
    ['getForms', '/getFroms.php', { body: { forms: 'none' } }],
    ['getCategories', '/api/getCategories.php', { body: { id: 1, name: 'not a list' } }],
    ['getCategories', '/api/getCategories.php', { body: [1, 2] }],
    ['getStateLgaList', '/getAllFacilities.php', { body: { state: 'Lagos' } }],
    ['getStateLgaList', '/getAllFacilities.php', { body: [] }],
    ['getStateLgaList', '/getAllFacilities.php', { status: 500 }],
  ] as const)('%s stores nothing from the answer %j', async (call, path, rule) => {
    const { h, server } = await withServer();
    server.switches!.set(path, rule);
    await h.api[call]();
    expect(await h.rows(TABLE_OF[call])).toEqual([]);
  });
});

describe('server login', () => {
  it('accepts the seed user, fills the logged-in user and stores the rows of an offline login with the typed password', async () => {
    const { h } = await withServer();
    expect(await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD)).toBe(true);
    // The center and type ids are text here ('10' and '2'), while the stored row below holds them
    // as numbers; `toEqual` tells the two apart.
    expect(h.utility.loggedInUserInfo).toEqual({
      user_id: 4127,
      username: 'test.worker',
      userState: 'Lagos',
      userHFC: 'Ikeja General Hospital',
      empcode: 'EMP-0042',
      sUserLoggedInId: 1,
      sUserCenterID: '10',
      sUserTypeID: '2',
      sUserLoggedInHfcLga: 'Ikeja',
    });
    // The writer of this row takes no last name, so the column holds the literal text 'last_name'.
    expect(await h.rows('app_user_info')).toEqual([
      expect.objectContaining({ local_user_id: 1, app_user_id: 4127, center_id: 10, user_type_id: 2, first_name: 'Ngozi', last_name: 'last_name', status: 1, state: 'Lagos', lga: 'Ikeja', emp_code: 'EMP-0042', hfc_name: 'Ikeja General Hospital' }),
    ]);
    const [login] = await h.rows('app_user_login_info');
    expect(login).toMatchObject({ local_user_id: 1, app_user_id: 4127, username: 'test.worker', status: 1 });
    expect(String(login['password'])).not.toContain(DEFAULT_TEST_PASSWORD);
    // Logging in against the local store shows that the stored form of the password can still be
    // matched with the typed one.
    expect(await h.db.userLogin('test.worker', DEFAULT_TEST_PASSWORD)).toBe(true);
  });

  it('posts the form fields in their order', async () => {
    const h = createHarness();
    h.utility.clientConfig = current;
    h.utility.geoCoordinates = { latitude: 6.5, longitude: 3.25 };
    // A code other than '000' ends the login after its request, so no store has to be created for
    // this test.
    h.http.on(`${current.apiRoute}api/authinticateUserLite.php`, { json: { code: '001' } });
    await h.api.doLoginApi("O'Neil", 'pa ss&word=1');
    // Fields are compared as a list of pairs, which fixes their order as well as their values. The
    // quote, space, ampersand and equals sign are still raw at this level, and the coordinates are
    // already text.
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

  // An answer that arrives but cannot be used counts as 'refused'; an error status or a lost
  // connection counts as 'failed'. Apart from the rows about the list itself, the data has all
  // eleven entries, so each row fails for one reason only. The wrong password has no rule and gets
  // the server's own answer.
  it.each([
    ['a wrong password', undefined, 'wrong', 'refused'],
    ['a data list shorter than eleven', { body: { code: '000', data: [4127, '2', '', 'Ngozi'] } }, 'x', 'refused'],
    ['no data list', { body: { code: '000', data: { user_id: 4127 } } }, 'x', 'refused'],
    ['a user id of 0', { body: { code: '000', data: [0, '2', '', 'a', '10', '', 'u', 'e', 's', 'l', 'h'] } }, 'x', 'refused'],
    ['a user id that is not a number', { body: { code: '000', data: ['admin', '2', '', 'a', '10', '', 'u', 'e', 's', 'l', 'h'] } }, 'x', 'refused'],
    ['no code', { body: { data: [4127, '2', '', 'a', '10', '', 'u', 'e', 's', 'l', 'h'] } }, 'x', 'refused'],
    ['an answer that is not JSON', { body: '<html>Wi-Fi login</html>' }, 'x', 'refused'],
    ['a failure status', { status: 500 }, 'x', 'failed'],
    ['a dropped connection', { drop: true }, 'x', 'failed'],
  ] as const)('refuses the login on %s and changes nothing', async (_, rule, password, outcome) => {
    const { h, server } = await withServer();
    if (rule) server.switches!.set('/api/authinticateUserLite.php', rule);
    // A deep copy is needed: if the service changed the user object in place, a kept reference
    // would change with it and the comparison would still pass.
    const before = structuredClone(h.utility.loggedInUserInfo);
    expect(await h.api.serverLogin('test.worker', password)).toBe(outcome);
    expect(h.utility.loggedInUserInfo).toEqual(before);
    expect(await h.rows('app_user_info')).toEqual([]);
    expect(await h.rows('app_user_login_info')).toEqual([]);
  });

  it('says so offline and settles false without a request', async () => {
    const { h, server } = await withServer();
    h.network.type = 'none';
    expect(await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD)).toBe(false);
    // Only `doLoginApi` is called here, and its plain false does not say why the login failed; the
    // toast does.
    expect(h.toasts.shown).toEqual([{ message: 'No network available', durationMs: 2000, position: 'bottom' }]);
    expect(server.requestLog).toEqual([]);
  });

  it("downloads the user's cases after a login, announces them and stores them as sent with their entries", async () => {
    const { h, base } = await withServer();
    // Sends a batch of one row at position 0. The `data` of a case batch maps the local case id to
    // the server's id, so `data['1']` below is the server's id of case 1.
    const post = async (path: string, row: Record<string, unknown>) => (await fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify({ 0: row }) })).json();
    // 4127 is the seed user's id, which ties the cases to the user who logs in below.
    const caseRow = (id: number, answers: unknown) => caseRowOf(id, { form_json: JSON.stringify(answers), added_by: 4127 });
    const first = (await post('storeAllPatientData.php', caseRow(1, { patient_registeration_type: ['covid'] }))).data['1'];
    await post('storeAllPatientData.php', caseRow(2, { name: 'no type' }));
    // The entry names its case by the server's id, so the case must be posted first.
    await post('storeAllFormData.php', entryRow(1, { form_json: '{"t":37}', remote_patient_id: first }));

    await h.api.doLoginApi('test.worker', DEFAULT_TEST_PASSWORD);
    // The login has to come first, because it fills in the user whose cases are downloaded.
    await h.api.startInitialUserDataSync();
    expect(h.alerts.presented.map((a) => [a.options.message, a.options.buttons])).toEqual([['Found 2 cases syncing to device it may take a while', [{ text: 'OK' }]]]);
    const cases = await h.rows('app_patient_master');
    // Both cases arrive marked as sent and with their server ids, which the server hands out one
    // after the other.
    expect(cases.map((c) => [c['is_synced'], c['remote_patient_id'], c['added_by']])).toEqual([
      [1, first, 4127],
      [1, first + 1, 4127],
    ]);
    // The imported entry must point to the new local `patient_id` of its case while keeping the
    // server's id beside it.
    expect(await h.rows('app_form_saved_data')).toEqual([expect.objectContaining({ patient_id: cases[0]['patient_id'], form_json: '{"t":37}', is_synced: 1, remote_patient_id: first })]);
  });

  it.each([
    ['no cases', []],
    ['an answer that is not a list', { code: '000' }],
  ])('imports nothing and says nothing for %s', async (_, body) => {
    const { h, server } = await withServer();
    server.switches!.set('/api/getAllRemoteDataForUser.php', { body });
    await h.api.startInitialUserDataSync();
    expect(h.alerts.presented).toEqual([]);
    expect(await h.rows('app_patient_master')).toEqual([]);
  });

  it("refreshes each stored user's details from the server", async () => {
    const { h, gets } = await withServer();
    await h.db.addUserPersonalInfo(4127, 10, 'Ngozi', 2, 1, 'EMP', 'Old State', 'Old LGA', 'Old HFC');
    // The server returns no usable details for user 1, so this row shows that stored values are
    // kept rather than blanked.
    await h.db.addUserPersonalInfo(1, 10, 'Nobody', 2, 1, 'EMP', 'Kept', 'Kept', 'Kept');
    await h.api.updateUserInfo();
    // Sorting makes the check independent of the order of the requests; as text, `user_id=1` comes
    // before `user_id=4127`.
    expect(gets().sort()).toEqual(['/api/getUserDetails.php?user_id=1', '/api/getUserDetails.php?user_id=4127']);
    expect((await h.rows('app_user_info')).map((u) => [u['state'], u['lga'], u['hfc_name']])).toEqual([
      ['Lagos', 'Ikeja', 'Ikeja General Hospital'],
      ['Kept', 'Kept', 'Kept'],
    ]);
  });
});

describe('app-update check', () => {
  it('skips the device facts without a configured path, reads the manifest and says the app is current', async () => {
    const { h, server } = await withServer({ appUpdateChecker: new ManifestAppUpdate(173) });
    await h.api.startAppUpdate();
    // The whole log is compared, so a POST of device facts would fail here; without a configured
    // path there must be none.
    expect(server.requestLog.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /app-corona-brivox-info/app_update.xml']);
    expect(h.toasts.shown).toEqual([{ message: 'Latest app installed', durationMs: 2500, position: 'bottom' }]);
  });

  it('shows nothing when the manifest offers a newer version', async () => {
    // The manifest offers 180 against the installed 173, so the message about the latest version
    // must not appear.
    const { h } = await withServer({ updateVersionCode: 180, appUpdateChecker: new ManifestAppUpdate(173) });
    await h.api.startAppUpdate();
    expect(h.toasts.shown).toEqual([]);
  });

  it('posts the device facts as a JSON object when the configuration names their path', async () => {
    const h = createHarness();
    h.utility.clientConfig = { ...current, apiList: { ...current.apiList, sAPIUpdateDeviceInfo: 'api/updateDeviceInfo.php' } };
    h.http.on(`${current.apiRoute}api/updateDeviceInfo.php`, { json: { code: '000' } });
    await h.api.startAppUpdate();
    // Unlike the login form, this body is a JSON object, so the coordinates and the type stay
    // numbers.
    expect(h.http.calls).toEqual([
      {
        method: 'POST',
        url: `${current.apiRoute}api/updateDeviceInfo.php`,
        body: { kind: 'json', value: { sDeviceLatitude: 0, sDeviceLongitude: 0, device_id: 'test-device-uuid', type: 3 } },
      },
    ]);
    expect(h.appUpdate.checked).toEqual([current.apiList.sAPIAppUpdate]);
  });

  // The text 'true' counts as off too, so a plain truthiness test would not do. The device path is
  // configured in every row, which means a missing POST can only come from the switch.
  it.each([false, 0, '0', 'true', undefined])('does nothing when enable_app_update is %j', async (value) => {
    const h = createHarness();
    h.utility.clientConfig = { ...current, enable_app_update: value, apiList: { ...current.apiList, sAPIUpdateDeviceInfo: 'api/updateDeviceInfo.php' } };
    await h.api.startAppUpdate();
    expect(h.http.calls).toEqual([]);
    expect(h.appUpdate.checked).toEqual([]);
  });

  it('sends nothing while the first screen is being painted, then posts the device facts and reads the manifest', async () => {
    // The promise callback runs at once and puts its resolver in `painted`; the empty function
    // only gives the variable a value before that.
    let painted: () => void = () => undefined;
    const h = createHarness({ firstScreen: new Promise<void>((resolve) => (painted = resolve)) });
    h.utility.clientConfig = { ...current, apiList: { ...current.apiList, sAPIUpdateDeviceInfo: 'api/updateDeviceInfo.php' } };
    h.http.on(`${current.apiRoute}api/updateDeviceInfo.php`, { json: { code: '000' } });
    // The call is not awaited yet: it cannot finish before `painted()` runs, so awaiting it here
    // would hang the test.
    const check = h.api.startAppUpdate();
    // A timer turn lets the pending promise steps run first, so a request that did not wait for
    // the screen would already be in the lists.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.http.calls).toEqual([]);
    expect(h.appUpdate.checked).toEqual([]);
    painted();
    await check;
    expect(h.http.calls.map((call) => call.url)).toEqual([`${current.apiRoute}api/updateDeviceInfo.php`]);
    expect(h.appUpdate.checked).toEqual([current.apiList.sAPIAppUpdate]);
  });

  it('settles quietly when the checker fails', async () => {
    const h = createHarness();
    h.utility.clientConfig = current;
    h.appUpdate.checkAppUpdate = () => Promise.reject(new Error('no manifest'));
    // The check resolves although the checker rejects, so a caller needs no error handling of its
    // own for this case.
    await expect(h.api.startAppUpdate()).resolves.toBeUndefined();
    expect(h.toasts.shown).toEqual([]);
  });
});

describe('outbox follower', () => {
  // Only item 1 carries a picture and a media id; the others have empty strings there, which must
  // be passed on unchanged.
  const item = (n: number): OutboxItem => ({ msgData: { message: `m${n}` }, thisPic: n === 1 ? '/captures/a.jpg' : '', localDbMessageIds: { localMediaId: n === 1 ? 7 : '', localMessageId: n } });

  // No test in this group calls the service: creating the harness sets up the follower, and
  // publishing to `apiMessagesList` is the only trigger.
  function follower() {
    const sent: unknown[][] = [];
    const h = createHarness({ messages: { uploadMessageData: (...args) => sent.push(args) } });
    return { h, sent };
  }

  it('hands every item of a published outbox to the message upload, in order', () => {
    const { h, sent } = follower();
    h.utility.apiMessagesList.next([item(1), item(2)]);
    // Nothing is awaited between publishing and this check, so the items must be handed over
    // synchronously.
    expect(sent).toEqual([
      [{ message: 'm1' }, '/captures/a.jpg', { localMediaId: 7, localMessageId: 1 }],
      [{ message: 'm2' }, '', { localMediaId: '', localMessageId: 2 }],
    ]);
  });

  it('shows one toast for an outbox published offline and sends nothing', () => {
    const { h, sent } = follower();
    h.network.type = 'none';
    h.utility.apiMessagesList.next([item(1), item(2), item(3)]);
    // Three items are published but a single toast is expected, so the network is judged once per
    // outbox and not per item.
    expect(h.toasts.shown).toEqual([{ message: 'Could not send the message because no network detected. Message is added as draft.', durationMs: 3000, position: 'bottom' }]);
    expect(sent).toEqual([]);
  });

  it('does nothing for an empty outbox and keeps following after one', () => {
    const { h, sent } = follower();
    // The empty list comes first to show that it neither ends the subscription nor causes a toast;
    // the item published next must still arrive.
    h.utility.apiMessagesList.next([]);
    h.utility.apiMessagesList.next([item(2)]);
    expect(h.toasts.shown).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});
