/*
 * Drives SettingsScreen with the harness's real service objects and fake network, position, toast
 * and overlay ports. setUp creates the store, puts the packaged configuration in place and returns
 * a factory, so a test can arrange the harness first and then build a screen with its own
 * navigation parameters. The tests follow the screen's actions through to their effects: requests
 * sent, rows updated, toasts shown and overlays left open. The overlay count has to be back at 0
 * after both successes and failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import packagedConfig from '../../../public/assets/data/client_config.json';
import { flushMicrotasks } from '../platform/clock';
import type { ClientConfig } from '../services/client-config';
import { createHarness, type Harness } from '../../testing/app-harness';
import { SettingsScreen } from './settings-screen';

/**
 * The cast goes through unknown because the type inferred from the JSON file is not ClientConfig;
 * nothing is checked at run time.
 */
const config = packagedConfig as unknown as ClientConfig;
/**
 * The file name is appended without a separator, so apiRoute has to end with its own slash.
 */
const CASES_URL = `${config.apiRoute}storeAllPatientData.php`;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The screens share the harness's utility, api and loading objects, so a change made through `h`
 * after a screen is built still reaches it.
 */
async function setUp() {
  const h = createHarness();
  if (!(await h.db.initDB())) throw new Error('store not created');
  h.utility.clientConfig = config;
  const screen = (params: Record<string, unknown> = {}) => new SettingsScreen({ utility: h.utility, api: h.api, loading: h.loading }, params);
  return { h, screen };
}

/**
 * The row starts with is_synced 0 and remote_patient_id 0, which the upload test expects to become
 * 1 and 501. patient_id is left to the store; the scripted answer maps key 1 to 501, so that test
 * counts on this being the first case in a fresh store.
 */
async function storeUnsentCase(h: Harness): Promise<void> {
  await h.exec("INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES ('{\"first_name\":\"Ngozi\"}', 0, 0, '2026-03-04 10:20:30', 1, 0)");
}

/**
 * Filters by URL so that other requests made during an upload run do not disturb the count.
 */
const casePosts = (h: Harness) => h.http.calls.filter((c) => c.url === CASES_URL);

describe('settings modes', () => {
  // An unknown mode such as "xyz" is kept as it is and only its title becomes empty, while absent
  // parameters fall back to "settings".
  it.each([
    [{}, 'settings', 'Settings'],
    [{ show: 'releaseLog' }, 'releaseLog', 'Release Log'],
    [{ show: 'xyz' }, 'xyz', ''],
  ])('the parameters %j give the mode %j titled %j', async (params, mode, title) => {
    const { screen } = await setUp();
    const settings = screen(params);
    expect(settings.show).toBe(mode);
    expect(settings.title).toBe(title);
    expect(settings.showLocationDiv).toBe(false);
  });

  it('lists the four releases newest first', async () => {
    const { screen } = await setUp();
    // toEqual compares order and length too, so a new release entry has to be added here in its
    // place.
    expect(screen({ show: 'releaseLog' }).releaseLog.map((e) => [e.version, e.information])).toEqual([
      ['173', 'Show Employer ID'],
      ['172', 'Form input improvements'],
      ['171', 'Added Message Feature'],
      ['170', 'Refreshed the UI and made it more efficient'],
    ]);
  });
});

describe('Sync Saved Data', () => {
  it('offline says "Please enable network" and sends nothing', async () => {
    const { h, screen } = await setUp();
    await storeUnsentCase(h);
    h.network.type = 'none';
    await screen().startDataSync();
    // Gives an upload started by mistake the chance to reach the HTTP client before the calls are
    // checked.
    await flushMicrotasks();
    expect(h.toasts.shown).toEqual([{ message: 'Please enable network', durationMs: 2000, position: 'bottom' }]);
    expect(h.http.calls).toEqual([]);
  });

  it('online sends the stored case and the screen says nothing of its own', async () => {
    const { h, screen } = await setUp();
    await storeUnsentCase(h);
    h.http.on(CASES_URL, { json: { code: '111', message: 'Saved', data: { 1: 501 } } });
    await screen().startDataSync();
    // startDataSync resolves as soon as the run is started, since startAllPatientDataSync returns
    // nothing to await. Without waiting for idle, the row could be read before the server's id is
    // stored.
    await h.api.uploads.idle();
    expect(casePosts(h)).toHaveLength(1);
    expect(h.toasts.messages).not.toContain('Please enable network');
    expect(await h.rows('app_patient_master')).toEqual([expect.objectContaining({ is_synced: 1, remote_patient_id: 501 })]);
  });

  it('pressed twice during one run starts one run', async () => {
    const { h, screen } = await setUp();
    await storeUnsentCase(h);
    // The request stays unanswered, so the first run is still in progress at the second press.
    // SettingsScreen keeps no flag for uploads; the single request shows that the api object
    // behind it ignores the second start.
    h.http.on(CASES_URL, 'never');
    const settings = screen();
    await settings.startDataSync();
    await flushMicrotasks(50);
    await settings.startDataSync();
    await flushMicrotasks(50);
    expect(h.api.uploads.running).toBe(true);
    expect(casePosts(h)).toHaveLength(1);
  });
});

describe('Update Location', () => {
  it('switches the lines on after a position, and a later failure leaves them with the last good position', async () => {
    const { h, screen } = await setUp();
    const settings = screen();
    await settings.getGeoLocation();
    expect(settings.showLocationDiv).toBe(true);
    expect(h.utility.geoCoordinates).toEqual({ latitude: 9.0765, longitude: 7.3986 });

    // The failed fetch does not report an available position, so getGeoLocation leaves
    // showLocationDiv as it was, and the stored coordinates keep their earlier values.
    h.position.next = { code: 3, message: 'timeout' };
    await settings.getGeoLocation();
    expect(settings.showLocationDiv).toBe(true);
    expect(h.utility.geoCoordinates).toEqual({ latitude: 9.0765, longitude: 7.3986 });
    // Two messages show that the second call was not turned away by the fetchingLocation flag,
    // which is cleared in a finally block.
    expect(h.loading.messages).toEqual(['Please wait fetching location', 'Please wait fetching location']);
    expect(h.loading.open).toBe(0);
  });

  it('the lines follow the position whichever screen fetches it, once a fetch here switched them on', async () => {
    const { h, screen } = await setUp();
    const settings = screen();
    // Counts calls from both sources that subscribe joins: the screen's own change listeners and
    // the app-wide position changes.
    let told = 0;
    const unsubscribe = settings.subscribe(() => told++);
    h.utility.geoCoordinates = { latitude: 6.5, longitude: 3.4 };
    // A position is known by now, but the getter gives null until a fetch started on this screen
    // has switched the lines on.
    expect(settings.location).toBeNull();

    await settings.getGeoLocation();
    expect(settings.location).toEqual({ latitude: 9.0765, longitude: 7.3986 });
    // The count is saved after the first fetch because that fetch reports twice, once for the new
    // position and once for switching the lines on.
    const afterOwnFetch = told;
    expect(afterOwnFetch).toBeGreaterThan(1);

    // A form elsewhere fetches a new position.
    h.position.next = { latitude: 12.0022, longitude: 8.592, accuracy: 5 };
    expect((await h.utility.fetchGeoCoordinate()).available).toBe(true);
    expect(settings.location).toEqual({ latitude: 12.0022, longitude: 8.592 });
    // One call more, not two: the lines are already on, so the screen's own notification is
    // skipped and just the position change is heard.
    expect(told).toBe(afterOwnFetch + 1);

    unsubscribe();
    h.utility.geoCoordinates = { latitude: 1, longitude: 2 };
    // The returned function has to drop both subscriptions, or this count would rise. The getter
    // needs no subscription, as it reads the current coordinates on each access.
    expect(told).toBe(afterOwnFetch + 1);
    expect(settings.location).toEqual({ latitude: 1, longitude: 2 });
  });

  // Covers the ways a fetch can yield no position: location disabled with the alert answered
  // "Cancel", an error from the position port, and a rejected call. The rejection is caught and
  // logged in getGeoLocation, so awaiting it does not throw.
  it.each([
    ['location switched off', (h: Harness) => void ((h.position.enabled = false), (h.alerts.autoAnswer = () => 'Cancel'))],
    ['a failed fetch', (h: Harness) => void (h.position.next = { code: 2, message: 'unavailable' })],
    ['a throw', (h: Harness) => void vi.spyOn(h.utility, 'fetchGeoCoordinate').mockRejectedValue(new Error('plugin gone'))],
  ])('with %s closes the overlay and shows no lines', async (_, arrange) => {
    const { h, screen } = await setUp();
    arrange(h);
    const settings = screen();
    await settings.getGeoLocation();
    expect(settings.showLocationDiv).toBe(false);
    expect(h.loading.open).toBe(0);
  });
});

describe('language and configuration', () => {
  it('a language choice keeps its code for the forms and confirms it by name', async () => {
    const { h, screen } = await setUp();
    // The toast's name is looked up by code in appAvailableLanguages, so "igbo" is confirmed as
    // "Igbo"; a code not in that list would be kept without a toast.
    screen().afterLanguageSet('igbo');
    expect(h.utility.globalFormLanguage).toBe('igbo');
    expect(h.toasts.shown).toEqual([{ message: 'Language set to Igbo', durationMs: 2000, position: 'bottom' }]);
  });

  // The screen does not look at the result of updateClientConfig and logs a throw, so each outcome
  // looks alike from outside: one overlay message, no overlay left open and no toast.
  it.each([
    ['a usable answer', (h: Harness) => void h.http.on('http://config.test/quorvita-lite/api/getClientConfig.php', { json: { config_json: JSON.stringify(config) } })],
    ['a failed request', () => undefined],
    ['a throw', (h: Harness) => void vi.spyOn(h.api, 'updateClientConfig').mockRejectedValue(new Error('broken'))],
  ])('the configuration update behind its overlay closes it after %s', async (_, arrange) => {
    const { h, screen } = await setUp();
    arrange(h);
    await screen().fetchClientConfigFromAPI();
    expect(h.loading.messages).toEqual(['Please wait updating app configuration']);
    expect(h.loading.open).toBe(0);
    expect(h.toasts.shown).toEqual([]);
  });
});
