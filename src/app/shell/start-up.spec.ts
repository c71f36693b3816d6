/*
 * Runs the real `StartUp` against the harness's fakes and records what it does, in order, in one
 * `events` list. The shared `start` helper answers the configuration request, wraps navigation and
 * the API calls so that they log themselves, and returns once the store work is over and the
 * configuration has either settled or been given time to. The tests vary the stored flags, the
 * configuration's answer, failures of storage and store, and the harness clock, then compare the
 * event order, the flags and the alerts.
 */
import { describe, expect, it, vi } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import { flushMicrotasks } from '../platform/clock';
import { FakeSplashScreen, FakeStatusBar } from '../platform/splash-status-bar';
import { CONFIG_LOAD_FAILED_MESSAGE } from '../services/api.service';
import { CLIENT_CONFIG_PATH } from '../services/client-config';
import { createHarness, type Harness } from '../../testing/app-harness';
import { rowsOf } from '../platform/sql-database';
import { INDEXES, TABLES, createTableSql } from '../store/schema';
import { SETTINGS_UNREADABLE_MESSAGE, StartUp } from './start-up';

/** The upload period the app promises: ten minutes. */
const TEN_MINUTES_MS = 600000;

/**
 * The clone keeps a start from changing the imported object that the tests share. The merge is
 * shallow: an override of `completed_forms` replaces that whole section, so `{}` there really
 * leaves `active` absent.
 */
function configWith(overrides: Record<string, unknown> = {}) {
  return { ...structuredClone(packagedConfig), ...overrides };
}

/**
 * Passing `null` as the configuration registers no answer here, for tests that have set their own
 * on `h.http`; leaving it out gives the packaged one.
 */
async function start(h: Harness, config: unknown = configWith(), firstScreenPainted?: Promise<void>) {
  if (config !== null) h.http.on(CLIENT_CONFIG_PATH, { json: config });
  const splash = new FakeSplashScreen();
  const statusBar = new FakeStatusBar();
  const events: string[] = [];
  // Bound to its object because it is called on its own below; the wrapper still passes the call
  // on, so `h.navigation` keeps its stack.
  const original = h.navigation.setRoot.bind(h.navigation);
  h.navigation.setRoot = async (page, params) => {
    // Noted at the moment of the call, which is how a test sees that the configuration was there
    // before the home screen was opened.
    events.push(`setRoot ${page} config=${h.utility.clientConfig ? 'loaded' : 'unset'}`);
    return original(page, params);
  };
  for (const call of ['startAppUpdate', 'getStateLgaList', 'getCategories', 'startAllPatientDataSync'] as const) {
    // The mock replaces the call, so nothing is requested: only its name and its place in the
    // order are kept.
    vi.spyOn(h.api, call).mockImplementation(() => void events.push(call));
  }
  // These two spies let the real methods run. They are set here, so a call a test makes before
  // `start` is not counted.
  const clearDatabase = vi.spyOn(h.db, 'clearDatabase');
  const initDB = vi.spyOn(h.db, 'initDB');
  const storeFailures: string[] = [];
  const startUp = new StartUp({
    platformReady: () => Promise.resolve(),
    splash,
    statusBar,
    notifications: h.notifications,
    keyValue: h.keyValue,
    credentials: h.credentials,
    clock: h.clock,
    navigation: h.navigation,
    utility: h.utility,
    db: h.db,
    api: h.api,
    alert: h.alerts,
    onStoreFailed: (step) => storeFailures.push(step),
    onFirstScreen: () => {
      events.push('first screen');
      return firstScreenPainted;
    },
  });
  startUp.initializeApp();
  await startUp.stored;
  // `configured` can stay pending, as when the configuration never answers or the first screen is
  // not yet painted; the race lets the helper return all the same.
  await Promise.race([startUp.configured, flushMicrotasks(100)]);
  await flushMicrotasks();
  return { startUp, splash, statusBar, events, clearDatabase, initDB, storeFailures };
}

describe('start-up', () => {
  it('on a first start prepares the store, records both flags, removes autoLogin and shows home once configured', async () => {
    const h = createHarness({ keyValues: { autoLogin: '{"active":true}' } });
    // The login is seeded in both the key-value store and the credentials, since the start has to
    // remove both.
    await h.credentials.set('autoLogin', 'remembered secret');
    const { splash, statusBar, events, clearDatabase, initDB } = await start(h);

    expect(splash.hidden).toBe(1);
    expect(statusBar.styles).toEqual(['blackTranslucent']);
    expect(clearDatabase).toHaveBeenCalledTimes(1);
    expect(initDB).toHaveBeenCalledTimes(2);
    expect(await h.keyValue.get('app_db_refresh')).toBe('true');
    expect(await h.keyValue.get('app_init')).toBe('true');
    expect(await h.keyValue.get('autoLogin')).toBeNull();
    expect(await h.credentials.get('autoLogin')).toBeNull();
    expect(await h.keyValue.get('currentAppVersion')).toBe('8.0.173');
    expect(events).toEqual(['setRoot HomePage config=loaded', 'first screen', 'startAppUpdate', 'getStateLgaList', 'getCategories']);
    // Counted in the database itself, so it also shows that the two `initDB` calls leave one set
    // of 20 tables.
    const tables = await (await h.sql.open(h.db.localDB)).executeSql("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'app_%'");
    expect(tables.rows.item(0)['n']).toBe(20);
  });

  it('sends the requests after the home screen only once that screen has been painted', async () => {
    const h = createHarness();
    let painted: () => void = () => undefined;
    const { startUp, events } = await start(h, configWith(), new Promise<void>((resolve) => (painted = resolve)));
    // The start has reported its first screen and now waits on the promise it was given; the three
    // requests follow only after `painted()`.
    expect(events).toEqual(['setRoot HomePage config=loaded', 'first screen']);
    painted();
    await startUp.configured;
    expect(events).toEqual(['setRoot HomePage config=loaded', 'first screen', 'startAppUpdate', 'getStateLgaList', 'getCategories']);
  });

  it('on a later start runs no store step and keeps autoLogin', async () => {
    const h = createHarness({ keyValues: { app_init: 'true', app_db_refresh: 'true', autoLogin: '{"active":true}' } });
    await h.credentials.set('autoLogin', 'remembered secret');
    const { clearDatabase, initDB, events } = await start(h);
    expect(clearDatabase).not.toHaveBeenCalled();
    expect(initDB).not.toHaveBeenCalled();
    expect(await h.keyValue.get('autoLogin')).toBe('{"active":true}');
    expect(await h.credentials.get('autoLogin')).toBe('remembered secret');
    expect(events[0]).toBe('setRoot HomePage config=loaded');
  });

  it('on a later start adds the missing indexes to a store made without them, keeping its rows', async () => {
    const h = createHarness({ keyValues: { app_init: 'true', app_db_refresh: 'true' } });
    const store = await h.sql.open(h.db.localDB);
    // Creates the tables alone, without the entries of `INDEXES`, to stand for a store that has
    // its data but no indexes.
    await store.transaction(TABLES.map((t) => ({ sql: createTableSql(t) })));
    await store.executeSql('INSERT INTO app_form_saved_data (patient_id, form_json) VALUES (1, ?)', ['{}']);
    const indexes = async () =>
      rowsOf(await store.executeSql("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")).map((r) => `${r['tbl_name']}.${r['name']}`);
    expect(await indexes()).toEqual([]);
    await start(h);
    // The query orders by index name and the expected list by `table.name`, so the two agree only
    // while both orders are the same for the entries of `INDEXES`.
    expect(await indexes()).toEqual(INDEXES.map((i) => `${i.table}.${i.name}`).sort());
    expect((await store.executeSql('SELECT COUNT(*) AS n FROM app_form_saved_data')).rows.item(0)['n']).toBe(1);
  });

  it('records no flag when the tables cannot be created, so the next start tries again', async () => {
    const h = createHarness({ keyValues: { autoLogin: 'x' } });
    h.sql.failOpen = new Error('store not available');
    await start(h);
    expect(await h.keyValue.get('app_init')).toBeNull();
    expect(await h.keyValue.get('app_db_refresh')).toBeNull();
    expect(await h.keyValue.get('autoLogin')).toBe('x');

    h.sql.failOpen = null;
    // A new harness that shares only the key-value store with the first: the second start finds
    // the flags as the failed one left them.
    const again = createHarness();
    Object.assign(again, { keyValue: h.keyValue });
    await start(again);
    expect(await h.keyValue.get('app_init')).toBe('true');
  });

  // The flags decide which steps run, and so which can fail: without `app_db_refresh` the store is
  // cleared, without `app_init` it is initialised, and with both only the indexes are added.
  it.each<{ start: string; flags: Record<string, string>; failing: string[] }>([
    { start: 'a first start', flags: {}, failing: ['clearDatabase', 'initDB'] },
    { start: 'a start after a refresh only', flags: { app_db_refresh: 'true' }, failing: ['initDB'] },
    { start: 'a later start', flags: { app_init: 'true', app_db_refresh: 'true' }, failing: ['addIndexes'] },
  ])('says the store is unavailable when it cannot be prepared on $start', async ({ flags, failing }) => {
    const h = createHarness({ keyValues: flags });
    h.sql.failOpen = new Error('SQLITE_CANTOPEN: unable to open database file');
    const { storeFailures } = await start(h);
    // Sorted, so the order of the reports does not matter, but a step reported twice would still
    // fail.
    expect(storeFailures.sort()).toEqual(failing);
  });

  it('says nothing of the store when every step succeeded', async () => {
    const first = await start(createHarness());
    expect(first.storeFailures).toEqual([]);
    const later = createHarness({ keyValues: { app_init: 'true', app_db_refresh: 'true' } });
    // With both flags set the start does not create the tables, so they are made beforehand for
    // the index step to work on.
    expect(await later.db.initDB()).toBe(true);
    expect((await start(later)).storeFailures).toEqual([]);
  });

  it('drops nothing and stops with an alert when the start-up flags cannot be read', async () => {
    const h = createHarness({ keyValues: { autoLogin: '{"active":true}' } });
    await h.db.initDB();
    // This row is the evidence: it would be gone if unreadable flags were taken for the absent
    // flags of a first start.
    await h.exec("INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES ('{}', 0, 0, '', 1, 0)");
    h.keyValue.failReads = new Error('storage not readable');
    const { clearDatabase, initDB, events } = await start(h);
    expect(clearDatabase).not.toHaveBeenCalled();
    expect(initDB).not.toHaveBeenCalled();
    expect(await h.rows('app_patient_master')).toHaveLength(1);
    expect(h.alerts.messages).toEqual([SETTINGS_UNREADABLE_MESSAGE]);
    expect(events).toEqual([]);
    // Looks into the fake's map directly, because `failReads` is still set; a flag that was not
    // written is `undefined` here, not `null`.
    expect([h.keyValue.values.get('app_init'), h.keyValue.values.get('app_db_refresh'), h.keyValue.values.get('autoLogin')]).toEqual([undefined, undefined, '{"active":true}']);
    // A whole upload period passes, to show that the stopped start left no upload running either.
    await h.clock.advance(TEN_MINUTES_MS);
    expect(events).toEqual([]);
  });

  it('waits for the configuration before showing home or downloading anything', async () => {
    const h = createHarness();
    h.http.on(CLIENT_CONFIG_PATH, 'never');
    const { events } = await start(h, null);
    expect(events).toEqual([]);
    // The store is prepared without waiting for the configuration, so its flag is recorded
    // although the request is still open.
    expect(await h.keyValue.get('app_init')).toBe('true');
  });

  // Each answer is a function, called inside its own test. The three fail at different points:
  // parsing the text, reading the file, and checking a configuration that parsed well.
  it.each([
    ['does not parse', () => ({ status: 200, ok: true, text: '{"apiRoute":', data: undefined })],
    ['cannot be read', () => new Error('not found')],
    ['lacks the server address', () => ({ status: 200, ok: true, text: '{}', data: {} })],
  ])('tells the user and starts nothing more when the packaged configuration %s', async (_, answer) => {
    const h = createHarness();
    h.http.on(CLIENT_CONFIG_PATH, answer());
    const { events } = await start(h, null);
    expect(h.alerts.messages).toEqual([CONFIG_LOAD_FAILED_MESSAGE]);
    expect(events).toEqual([]);
    await h.clock.advance(TEN_MINUTES_MS);
    expect(events).toEqual([]);
  });

  describe('upload timer', () => {
    it('ticks first 600000 ms after start and then every ten minutes', async () => {
      const h = createHarness();
      const { events } = await start(h);
      const uploads = () => events.filter((e) => e === 'startAllPatientDataSync').length;
      // One millisecond short of the period gives no upload, the next one gives the first, and two
      // more periods bring the total to 3.
      await h.clock.advance(TEN_MINUTES_MS - 1);
      expect(uploads()).toBe(0);
      await h.clock.advance(1);
      expect(uploads()).toBe(1);
      await h.clock.advance(TEN_MINUTES_MS * 2);
      expect(uploads()).toBe(3);
    });

    // `true`, `1` and `"1"` switch uploading on, while the string `"true"` does not. A connection
    // of unknown kind counts as online; `none` stops the upload.
    it.each([
      ['active true', true, { active: true }, 'wifi'],
      ['active 1', true, { active: 1 }, 'wifi'],
      ['active "1", connection of unknown kind', true, { active: '1' }, 'unknown'],
      ['active false', false, { active: false }, 'wifi'],
      ['active 0', false, { active: 0 }, 'wifi'],
      ['active "true"', false, { active: 'true' }, 'wifi'],
      ['active absent', false, {}, 'wifi'],
      ['offline', false, { active: true }, 'none'],
    ] as const)('%s: uploads %s', async (_, uploads, completedForms, connection) => {
      const h = createHarness();
      const { events } = await start(h, configWith({ completed_forms: completedForms }));
      // Set after the start, so the offline case passes only if the connection is looked up at the
      // tick.
      h.network.type = connection;
      await h.clock.advance(TEN_MINUTES_MS);
      expect(events.includes('startAllPatientDataSync')).toBe(uploads);
    });

    it('does nothing while the configuration is unset', async () => {
      const h = createHarness();
      h.http.on(CLIENT_CONFIG_PATH, 'never');
      const { events } = await start(h, null);
      await h.clock.advance(TEN_MINUTES_MS);
      expect(events).toEqual([]);
    });
  });

  it('makes the message list the root on a click of notification 3 only', async () => {
    const h = createHarness();
    await start(h);
    h.notifications.click(1);
    h.notifications.click(2, { x: 1 });
    await flushMicrotasks();
    expect(h.navigation.top).toBe('HomePage');
    h.notifications.click(3);
    await flushMicrotasks();
    // One entry in the stack shows that the list replaced the home screen instead of being pushed
    // above it. The click carried no data, hence the undefined `item`.
    expect(h.navigation.stack).toEqual([{ page: 'MessageListPage', params: { item: undefined } }]);
  });
});
