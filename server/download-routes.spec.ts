import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';
import { caseRow as caseRowOf, entryRow as entryRowOf } from './request-samples';
import { DEFAULT_TEST_PASSWORD } from './seed-data';

let standIn: StandIn | undefined;
// The reset keeps a later test whose build fails from closing the same app again; the optional
// call covers a test that ended before anything was built.
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

/**
 * The options are spread last, so a test's value replaces the default whole: an env given here
 * takes the place of the empty one and is not merged with it. Port 0 lets the system pick a free
 * port. The address comes back without a final slash, so one is added and the paths in the tests
 * start without one.
 */
async function listen(options: Parameters<typeof buildStandIn>[0] = {}) {
  standIn = await buildStandIn({ assetsDir: 'public/assets', seedDir: 'server/fixtures', env: {}, ...options });
  return `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
}

/**
 * Fetch sends a URLSearchParams body as a urlencoded form, which the route reads as fields. Only
 * username and password decide the answer. The raw response is returned so that the caller can
 * parse it.
 */
function login(base: string, username: string, password: string) {
  const fields = new URLSearchParams([
    ['username', username],
    ['password', password],
    ['type', '4'],
    ['sDeviceLatitude', '0'],
    ['sDeviceLongitude', '0'],
    ['device_id', 'dev-1'],
  ]);
  return fetch(`${base}api/authinticateUserLite.php`, { method: 'POST', body: fields });
}

describe('downloads from the seed', () => {
  it('marks a form new only when its id is above the last one the phone holds', async () => {
    const base = await listen();
    const forms = await (await fetch(`${base}getFroms.php?last_form_id=5&type=2&sDeviceLatitude=0&sDeviceLongitude=0&device_id=d`)).json();
    // The comparison is strict: with 5 as the last id, form 5 gives 0 because 5 > 5 is false, and
    // form 6 gives 1.
    expect(forms.map((f: { form_id: number; new: number }) => [f.form_id, f.new])).toEqual([
      [5, 0],
      [6, 1],
    ]);
    // The form definition travels as JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(forms[0].json).head.title).toBe('Daily Follow Up');
    const all = await (await fetch(`${base}getFroms.php?last_form_id=0&type=2&sDeviceLatitude=0&sDeviceLongitude=0&device_id=d`)).json();
    expect(all.every((f: { new: number }) => f.new === 1)).toBe(true);
  });

  it('answers the categories and the state, LGA and facility lists', async () => {
    const base = await listen();
    expect(await (await fetch(`${base}api/getCategories.php?category_id=null&type=1&sDeviceLatitude=0&sDeviceLongitude=0&device_id=d`)).json()).toContainEqual({ id: 2, name: 'Case Follow Up' });
    const lists = await (await fetch(`${base}getAllFacilities.php`)).json();
    expect(lists.state).toContainEqual({ state_id: 25, state_name: 'Lagos' });
    // The lists are keyed by id as text, since JSON object keys are strings: '25' is the state_id
    // of Lagos above.
    expect(lists.lga['25'].map((l: { lga_name: string }) => l.lga_name)).toEqual(['Ikeja', 'Lagos Island']);
    expect(lists.hfc['501']).toEqual([{ hfc_id: 9001, hfc_name: 'Ikeja General Hospital' }]);
  });
});

describe('login', () => {
  it('accepts the seed user with the default password and answers the eleven data positions, no credential among them', async () => {
    const base = await listen();
    const answer = await (await login(base, 'test.worker', DEFAULT_TEST_PASSWORD)).json();
    expect(answer.code).toBe('000');
    // The app reads this list by position, so the whole array is compared: a value added, dropped
    // or moved would shift what follows it. Position 5, where the credential would stand, must
    // stay empty.
    expect(answer.data).toEqual([4127, '2', '', 'Ngozi', '10', '', 'test.worker', 'EMP-0042', 'Lagos', 'Ikeja', 'Ikeja General Hospital']);
  });

  it('takes the password from its setting when one is given', async () => {
    const base = await listen({ env: { STANDIN_TEST_PASSWORD: 'from-the-setting' } });
    expect((await (await login(base, 'test.worker', 'from-the-setting')).json()).code).toBe('000');
    expect((await (await login(base, 'test.worker', DEFAULT_TEST_PASSWORD)).json()).code).toBe('001');
  });

  // The second row pairs the right password with a name that differs only in capitals, so the name
  // match must be case-sensitive. A refusal is an ordinary answer carrying code 001 and no data
  // key.
  it.each([
    ['a wrong password', 'test.worker', 'wrong'],
    ['the name in other capitals', 'Test.Worker', DEFAULT_TEST_PASSWORD],
    ['an unknown user', 'nobody', DEFAULT_TEST_PASSWORD],
    ['an injection attempt', "test.worker' OR '1'='1", "' OR '1'='1"],
  ])('refuses %s with a code other than 000', async (_, username, password) => {
    const base = await listen();
    const answer = await (await login(base, username, password)).json();
    expect(answer.code).toBe('001');
    expect(answer.data).toBeUndefined();
  });

  it('rejects a login without its form fields with 400', async () => {
    const base = await listen();
    // With no password field the route rejects the body before it looks up a user, hence a 400
    // status and not code 001.
    expect((await fetch(`${base}api/authinticateUserLite.php`, { method: 'POST', body: new URLSearchParams([['username', 'x']]) })).status).toBe(400);
  });

  it('hands a user the cases they uploaded, each with its entries', async () => {
    const base = await listen();
    const caseRow = caseRowOf(1, { form_json: '{"patient_registeration_type":["case"]}', added_by: 4127 });
    const stored = await (await fetch(`${base}storeAllPatientData.php`, { method: 'POST', body: JSON.stringify({ 0: caseRow }) })).json();
    const serverId = stored.data['1'];
    // The entry names its case by the id the server gave out, so the case has to be stored first.
    const entryRow = entryRowOf(3, { remote_patient_id: serverId });
    await fetch(`${base}storeAllFormData.php`, { method: 'POST', body: JSON.stringify({ 0: entryRow }) });
    // A second case, added by user 99, must stay out of the list for 4127; the exact comparison
    // below would show it.
    await fetch(`${base}storeAllPatientData.php`, { method: 'POST', body: JSON.stringify({ 0: { ...caseRow, patient_id: 2, added_by: 99 } }) });

    const cases = await (await fetch(`${base}api/getAllRemoteDataForUser.php`, { method: 'POST', body: JSON.stringify({ user_id: 4127, device_id: 'd', data_request: 3 }) })).json();
    expect(cases).toEqual([
      {
        json: caseRow.form_json,
        added_by: 4127,
        app_added_on: '2026-03-04 10:20:30',
        status: 1,
        id_patient: serverId,
        patient_forms: [{ form_id: 5, category_id: 2, json: '{"temperature":37}', added_by: 4127, added_on: '2026-03-04 11:00:00', remote_patient_id: serverId }],
      },
    ]);
    expect((await fetch(`${base}api/getAllRemoteDataForUser.php`, { method: 'POST', body: 'not json' })).status).toBe(400);
  });

  it('answers a user\'s details by user id', async () => {
    const base = await listen();
    expect(await (await fetch(`${base}api/getUserDetails.php?user_id=4127`)).json()).toEqual({ code: '000', data: { state: 'Lagos', lga: 'Ikeja', hfc_name: 'Ikeja General Hospital' } });
    expect((await (await fetch(`${base}api/getUserDetails.php?user_id=1`)).json()).code).toBe('001');
  });
});

describe('device facts and the update manifest', () => {
  it('takes the device facts at its configurable path only', async () => {
    const base = await listen({ deviceInfoPath: 'api/deviceFacts.php' });
    const facts = { sDeviceLatitude: 0, sDeviceLongitude: 0, device_id: 'd', type: 3 };
    const post = (path: string) => fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify(facts), headers: { 'content-type': 'application/json' } });
    expect((await (await post('api/deviceFacts.php')).json()).code).toBe('000');
    // The configured path replaces the default one, so nothing answers at the default.
    expect((await post('api/updateDeviceInfo.php')).status).toBe(404);
  });

  it('announces the installed version code in the manifest unless told another', async () => {
    let base = await listen();
    expect(await (await fetch(`${base}app-corona-brivox-info/app_update.xml`)).text()).toContain('<version>173</version>');
    await standIn?.app.close();
    base = await listen({ updateVersionCode: 180 });
    expect(await (await fetch(`${base}app-corona-brivox-info/app_update.xml`)).text()).toContain('<version>180</version>');
  });
});
