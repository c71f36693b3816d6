/*
 * Runs LoginScreen against the harness's store, HTTP client and recording ports. Each test builds
 * its own harness through setUp, arranges the phone, network or server, runs a login and then
 * reads what was left behind: toasts, overlay, navigation, notices and stored values. Screens made
 * from one harness share its ports, so a second screen sees what the first one stored. The table
 * covers the outcomes of the Login button; the later tests cover overlapping taps, the remembered
 * login and the guest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import { flushMicrotasks } from '../platform/clock';
import { FakeHttpClient, HttpError } from '../platform/http';
import type { ClientConfig } from '../services/client-config';
import { newLoggedInUser } from '../services/utility.service';
import { createHarness, type Harness } from '../../testing/app-harness';
import { GUEST_USER, LoginScreen } from './login-screen';

const config = packagedConfig as unknown as ClientConfig;
/**
 * Answers are registered by URL, so this must equal the address the API service builds from the
 * same configuration.
 */
const LOGIN_URL = `${config.apiRoute}api/authinticateUserLite.php`;
/**
 * A distinctive text, so that finding it in a log line or a stored value can only mean the
 * password got there.
 */
const PASSWORD = 'S3cret pässword!';
/**
 * The data is positional: entry 0 is the user id, which a later test expects as 4127 in
 * loggedInUserInfo. The refused answers below are made by shortening this list or changing that
 * entry.
 */
const SERVER_LOGIN = { code: '000', data: [4127, '2', '', 'Ngozi', '10', '', 'test.worker', 'EMP-0042', 'Lagos', 'Ikeja', 'Ikeja General Hospital'] };

// Puts console.log back after each test; otherwise one test's recorder would go on swallowing the
// output of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The harness with the store created, the packaged configuration and the calls a login makes recorded. */
async function setUp() {
  const h = createHarness();
  // Stops here because LoginScreen treats a failing phone check as "not found": without a store
  // the tests would quietly take the server path.
  if (!(await h.db.initDB())) throw new Error('store not created');
  h.utility.clientConfig = config;
  const calls: string[] = [];
  // The name is pushed as soon as the method is called, before any waiting, so the list shows the
  // order in which the login started its background work.
  vi.spyOn(h.api, 'getForms').mockImplementation(async () => void calls.push('getForms'));
  vi.spyOn(h.api, 'startInitialUserDataSync').mockImplementation(async () => void calls.push('startInitialUserDataSync'));
  vi.spyOn(h.utility, 'fetchGeoCoordinate').mockImplementation(async () => {
    calls.push('fetchGeoCoordinate');
    return { geoJson: 'none', available: false };
  });
  const logged: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  // Each call gives a new screen with empty fields over the same ports, as when the login page is
  // opened again.
  const screen = () =>
    new LoginScreen({
      utility: h.utility,
      db: h.db,
      api: h.api,
      keyValue: h.keyValue,
      credentials: h.credentials,
      loading: h.loading,
      notifications: h.notifications,
      navigation: h.navigation,
      clock: h.clock,
    });
  return { h, calls, logged, screen };
}

/** A login row on the phone, as an earlier server login leaves it. */
async function storedLogin(h: Harness, username = 'test.worker', password = PASSWORD): Promise<void> {
  // Both rows use the id 4127, the same as SERVER_LOGIN, so the expected user id does not depend
  // on which way the login went.
  await h.db.addUserPersonalInfo(4127, 10, 'Ngozi', 2, 1, 'EMP-0042', 'Lagos', 'Ikeja', 'Ikeja General Hospital');
  await h.db.addUserLoginInfo(4127, 10, 2, username, password, 1);
}

const remembered = (h: Harness) => h.keyValue.get('autoLogin');

describe('login', () => {
  // The record is compared as text, so the key order matters: active comes before username, as
  // remember writes them. Notice 1 is the id of the forms check.
  const SIGNED_IN = { record: '{"active":true,"username":"test.worker"}', secret: PASSWORD, root: ['HomePage'], notices: [1] };
  const STAYED = { record: null, secret: null, root: [], notices: [] };

  // Each row gives the starting condition and the complete set of expected effects. The posts
  // column counts HTTP requests: 0 for the local success shows that a match on the phone never
  // reaches the server.
  it.each([
    { row: 'local success', arrange: (h: Harness) => storedLogin(h), calls: ['getForms', 'fetchGeoCoordinate'], toasts: ['Logged In'], ...SIGNED_IN, posts: 0 },
    {
      row: 'local failure then the server accepts',
      // No login row is stored, so the phone check misses first. That explains the toast about the
      // cloud, and the server path adds startInitialUserDataSync but no "Logged In" message.
      arrange: async (h: Harness) => void h.http.on(LOGIN_URL, { json: SERVER_LOGIN }),
      calls: ['getForms', 'fetchGeoCoordinate', 'startInitialUserDataSync'],
      toasts: ['Wrong username or password checking from cloud'],
      ...SIGNED_IN,
      posts: 1,
    },
    {
      row: 'the store cannot be read, then the server accepts',
      arrange: async (h: Harness) => {
        // Without the table the check cannot succeed. Whether it throws or answers false, the
        // login must still go on to the server.
        await h.exec('DROP TABLE app_user_login_info');
        h.http.on(LOGIN_URL, { json: SERVER_LOGIN });
      },
      calls: ['getForms', 'fetchGeoCoordinate', 'startInitialUserDataSync'],
      toasts: ['Wrong username or password checking from cloud'],
      ...SIGNED_IN,
      posts: 1,
    },
    {
      row: 'a wrong password on the phone and at the server',
      arrange: async (h: Harness) => {
        // A row for the right user with another password: the name alone must not sign in.
        await storedLogin(h, 'test.worker', 'the old one');
        h.http.on(LOGIN_URL, { json: { code: '001', message: 'Invalid' } });
      },
      calls: [],
      toasts: ['Wrong username or password checking from cloud', 'Wrong username or password. Try Again'],
      ...STAYED,
      posts: 1,
    },
    {
      row: 'offline',
      // The cloud toast is skipped when offline, so the single message expected here comes from
      // the server client, and no request goes out.
      arrange: async (h: Harness) => void (h.network.type = 'none'),
      calls: [],
      toasts: ['No network available'],
      ...STAYED,
      posts: 0,
    },
    {
      row: 'a failed request',
      arrange: async (h: Harness) => void h.http.on(LOGIN_URL, new HttpError('connection reset', 'network')),
      calls: [],
      toasts: ['Wrong username or password checking from cloud', 'Could not reach the server. Try again later'],
      ...STAYED,
      posts: 1,
    },
    {
      row: 'a failure status',
      // The body is a login that would be accepted with a success status, so the 503 alone has to
      // turn it into a failure.
      arrange: async (h: Harness) => void h.http.on(LOGIN_URL, FakeHttpClient.json(SERVER_LOGIN, 503)),
      calls: [],
      toasts: ['Wrong username or password checking from cloud', 'Could not reach the server. Try again later'],
      ...STAYED,
      posts: 1,
    },
    ...[
      ['too few data entries', { code: '000', data: [4127, '2'] }],
      ['no code', { data: SERVER_LOGIN.data }],
      ['a user id of 0', { code: '000', data: [0, ...SERVER_LOGIN.data.slice(1)] }],
      ['data that is not a list', { code: '000', data: { user_id: 4127 } }],
    ].map(([what, answer]) => ({
      row: `an answer with ${String(what)}`,
      // Malformed answers end as a refusal, not as an unreachable server, and must leave no
      // record, password or navigation.
      arrange: async (h: Harness) => void h.http.on(LOGIN_URL, { json: answer }),
      calls: [],
      toasts: ['Wrong username or password checking from cloud', 'Wrong username or password. Try Again'],
      ...STAYED,
      posts: 1,
    })),
  ])('$row', async ({ arrange, calls: expectedCalls, toasts, record, secret, root, notices, posts }) => {
    const { h, calls, logged, screen } = await setUp();
    await arrange(h);
    const login = screen();
    login.login.username = 'test.worker';
    login.login.password = PASSWORD;
    await login.doLogin();
    // The downloads are started without being awaited, so their remaining promise steps get a
    // chance to run before the checks.
    await flushMicrotasks();

    expect(h.loading.messages).toEqual(['Verifying Credentials']);
    // The overlay must be closed on each path, including those where the request failed.
    expect(h.loading.open).toBe(0);
    expect(login.loggingIn).toBe(false);
    expect(calls).toEqual(expectedCalls);
    expect(h.toasts.shown.map((t) => t.message)).toEqual(toasts);
    expect(h.toasts.shown.every((t) => t.position === 'bottom')).toBe(true);
    expect(h.http.calls).toHaveLength(posts);
    expect(await remembered(h)).toBe(record);
    expect(await h.credentials.get('autoLogin')).toBe(secret);
    expect(h.navigation.calls.map((c) => c.page)).toEqual(root);
    // Passes trivially when nothing was navigated; the line above is what pins the number of
    // calls.
    expect(h.navigation.calls.every((c) => c.op === 'setRoot' && c.params === undefined)).toBe(true);
    expect(h.notifications.scheduled.map((n) => n.id)).toEqual(notices);
    expect(logged.filter((line) => line.includes(PASSWORD))).toEqual([]);
    // The key-value store may hold the user name only; the password belongs in the credentials
    // port checked above.
    expect([...h.keyValue.values.values()].filter((value) => value.includes(PASSWORD))).toEqual([]);
  });

  it('schedules the forms check 3.6 seconds ahead, and a server login leaves a row that the next offline login finds', async () => {
    const { h, screen } = await setUp();
    h.http.on(LOGIN_URL, { json: SERVER_LOGIN });
    const first = screen();
    Object.assign(first.login, { username: 'test.worker', password: PASSWORD });
    await first.doLogin();
    // The delay is 3600 milliseconds, hence 3.6 seconds. Exact equality needs the clock to give
    // the same time now as when the notice was scheduled.
    expect(h.notifications.scheduled).toEqual([{ id: 1, title: 'Checking for new forms and form updates', text: '', at: new Date(h.clock.now().getTime() + 3600) }]);
    expect(h.utility.loggedInUserInfo.user_id).toBe(4127);

    // With no network the second login can succeed only through the row the first one wrote to the
    // phone.
    h.network.type = 'none';
    const second = screen();
    Object.assign(second.login, { username: 'test.worker', password: PASSWORD });
    await second.doLogin();
    expect(h.toasts.shown.map((t) => t.message)).toEqual(['Wrong username or password checking from cloud', 'Logged In']);
    expect(h.navigation.calls.map((c) => c.page)).toEqual(['HomePage', 'HomePage']);
  });

  it('with empty fields still asks the phone and the server, and ends with the refusal', async () => {
    const { h, screen } = await setUp();
    h.http.on(LOGIN_URL, { json: { code: '001' } });
    await screen().doLogin();
    // No check for empty input comes first: exactly one request goes out, carrying both fields as
    // empty texts.
    expect(h.http.calls.map((c) => c.body)).toEqual([expect.objectContaining({ fields: expect.arrayContaining([['username', ''], ['password', '']]) })]);
    expect(h.toasts.shown.map((t) => t.message).at(-1)).toBe('Wrong username or password. Try Again');
    expect(h.loading.open).toBe(0);
  });

  it('ignores Login and Guest user while a login is under way', async () => {
    const { h, screen } = await setUp();
    let answer!: (outcome: 'refused') => void;
    // The promise stays pending until the test calls answer, which holds the login in its busy
    // state. The executor sets answer only once serverLogin is called.
    const serverLogin = vi.spyOn(h.api, 'serverLogin').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const login = screen();
    const first = login.doLogin();
    // Lets the first login get through the overlay and the phone check to the pending server call.
    await flushMicrotasks();
    await login.doLogin();
    await login.guestLogin();
    expect(h.loading.messages).toHaveLength(1);
    expect(h.navigation.calls).toEqual([]);
    answer('refused');
    await first;
    expect(serverLogin).toHaveBeenCalledTimes(1);
    expect(h.loading.open).toBe(0);
  });

  it('keeps nothing remembered when the password cannot be stored securely, and still signs in', async () => {
    const { h, screen } = await setUp();
    await storedLogin(h);
    // A record of another user is there beforehand. When the password write fails, remember
    // removes both parts, so no older record may survive either.
    await h.keyValue.set('autoLogin', '{"active":true,"username":"earlier.user"}');
    h.credentials.failWrites = true;
    const login = screen();
    Object.assign(login.login, { username: 'test.worker', password: PASSWORD });
    await login.doLogin();
    expect(await remembered(h)).toBeNull();
    expect(h.navigation.calls.map((c) => c.page)).toEqual(['HomePage']);
  });
});

describe('remembered login', () => {
  it('signs in by itself with the stored password', async () => {
    const { h, screen } = await setUp();
    await storedLogin(h);
    await h.keyValue.set('autoLogin', '{"active":true,"username":"test.worker"}');
    await h.credentials.set('autoLogin', PASSWORD);
    const login = screen();
    await login.autoLogin();
    expect(login.login).toEqual({ username: 'test.worker', password: PASSWORD });
    expect(h.toasts.shown.map((t) => t.message)).toEqual(['Logged In']);
    expect(h.utility.loggedInUserInfo).toMatchObject({ user_id: 4127, username: 'test.worker' });
    expect(h.navigation.calls.map((c) => c.page)).toEqual(['HomePage']);
  });

  // The last column is the record afterwards. Only a valid record without its password is removed;
  // one that is inactive or unreadable is left untouched. The text "true" does not count as
  // active, since the parser wants the boolean.
  it.each([
    ['a record whose password is missing', '{"active":true,"username":"test.worker"}', null, null],
    ['a record that is not active', '{"active":"true","username":"test.worker"}', PASSWORD, '{"active":"true","username":"test.worker"}'],
    ['a record that does not parse', '{"active":tru', PASSWORD, '{"active":tru'],
  ])('waits for input with %s', async (_, record, secret, recordAfter) => {
    const { h, screen } = await setUp();
    await storedLogin(h);
    await h.keyValue.set('autoLogin', record);
    if (secret) await h.credentials.set('autoLogin', secret);
    const login = screen();
    await login.autoLogin();
    expect(login.login).toEqual({ username: '', password: '' });
    expect(h.loading.messages).toEqual([]);
    expect(h.navigation.calls).toEqual([]);
    expect(await remembered(h)).toBe(recordAfter);
  });
});

describe('guest entry', () => {
  it('after a real user starts from a clean user record, stores nothing and keeps the remembered login', async () => {
    const { h, calls, screen } = await setUp();
    await storedLogin(h);
    const login = screen();
    Object.assign(login.login, { username: 'test.worker', password: PASSWORD });
    await login.doLogin();
    expect(h.utility.loggedInUserInfo.userState).toBe('Lagos');
    // Emptied in place because the recorders hold these same arrays; what follows then shows the
    // guest entry alone.
    calls.length = 0;
    h.toasts.shown.length = 0;

    // Reads the user id at the moment of the call, so 858 proves the guest had replaced the real
    // user before the outbox was built.
    vi.spyOn(h.api, 'getMessageDataForUpload').mockImplementation(async () => void calls.push(`outbox of user ${h.utility.loggedInUserInfo.user_id}`));
    await screen().guestLogin();
    // Whole-object equality: anything left from the real user, such as the state "Lagos", would
    // fail here.
    expect(h.utility.loggedInUserInfo).toEqual({ ...newLoggedInUser(), ...GUEST_USER });
    expect(calls).toEqual(['getForms', 'fetchGeoCoordinate', 'outbox of user 858']);
    expect(h.toasts.shown).toEqual([]);
    // The one message belongs to the earlier real login; the guest entry shows no overlay.
    expect(h.loading.messages).toEqual(['Verifying Credentials']);
    expect(h.notifications.scheduled.map((n) => n.id)).toEqual([1, 1]);
    expect(h.navigation.calls.map((c) => c.page)).toEqual(['HomePage', 'HomePage']);

    // The next login screen signs in as the remembered user again.
    await screen().autoLogin();
    expect(h.utility.loggedInUserInfo).toMatchObject({ user_id: 4127, username: 'test.worker', userState: 'Lagos' });
  });
});
