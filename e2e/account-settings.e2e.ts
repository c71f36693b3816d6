/*
 * Drives the app in a Chromium page against one running system and checks signing in (online,
 * offline and refused), sending saved cases, the location lines, the release log and the About
 * text. The system starts once before the tests and closes after them; each test opens its own
 * page on it and closes that context at the end, while the server's request log and received cases
 * are shared. Helpers reach into the page in two ways: through its controls, as a user would, and
 * through the app's debug object on the window. Actions return before the app has finished
 * reacting, so the tests poll for a visible or stored result before they make checks that read
 * only once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TEST_PASSWORD } from '../server/seed-data';
import { ABOUT_PARAGRAPHS } from '../src/app/account/about-content';
import { HOME_SELECTOR, appSql, offlineReady, openApp, startSystem, storeReady, waitForHome, type Running } from './support/harness';
import { homeMenuButton } from './support/course';

const USERNAME = 'test.worker';
/**
 * With `||` a variable that is set but empty also falls back to the default password.
 */
const PASSWORD = process.env['STANDIN_TEST_PASSWORD'] || DEFAULT_TEST_PASSWORD;
/**
 * The permission is granted up front because no one can answer the browser's prompt here. The
 * settings test expects these same two numbers on the screen.
 */
const WITH_POSITION = { geolocation: { latitude: 6.4541, longitude: 3.3947 }, permissions: ['geolocation'] };

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // If startSystem rejects, `system` was never assigned; the optional call keeps that first error
  // from being joined by a second one here.
  await system?.close();
});

/**
 * Only a compile-time view of the debug object, limited to what these tests touch. Nothing checks
 * it against the app, so a renamed member shows up as a failure at run time.
 */
type Hooks = {
  navigation: { setRoot(page: string, params?: object): Promise<void> };
  utility: { loggedInUserInfo: { user_id: number; username: string } };
  showReleaseLog(): Promise<void>;
};

async function openScreen(page: Page, name: string): Promise<void> {
  // The function is serialised and runs in the page, where variables of this module do not exist,
  // so the name has to travel as an argument.
  await page.evaluate((screen) => (window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug.navigation.setRoot(screen), name);
}

async function loggedInUserId(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug.utility.loggedInUserInfo.user_id);
}

/**
 * Reads the message property of each toast on the page at this moment. With none open it gives an
 * empty list, so a caller can poll it until the expected text turns up.
 */
async function toasts(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((elements) => elements.map((element) => (element as HTMLElement & { message: string }).message));
}

/**
 * Returns once the button is clicked, not once the login has ended; callers poll for the outcome.
 */
async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await login.waitFor({ state: 'visible', timeout: 30000 });
  await login.locator('ion-input[name="username"] input').fill(username);
  await login.locator('ion-input[name="password"] input').fill(password);
  await login.locator('ion-button', { hasText: 'Login' }).click();
}

/**
 * Counts over the whole log of the shared server, not per page, so an expected number depends on
 * which logins ran before.
 */
const authentications = () => system.standIn.requestLog.filter((entry) => entry.url.includes('authinticateUserLite')).length;

/** Every text the page keeps in local storage, in IndexedDB (binary values as text) and in every table of the SQL store. */
async function everythingStored(page: Page): Promise<string[]> {
  // This part runs in the browser and hands back plain strings, which is why binary values are
  // decoded there and not in the test process.
  const browserSide = await page.evaluate(async () => {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i++) found.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so
    // encrypted values can be searched along with the rest.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Collects the leaf values of a nested value as texts: { a: 'x', b: [1, null] } gives 'x', '1'
    // and 'null'. Buffers and views must be tested before the general object case, where a buffer
    // would yield nothing and a byte array would yield separate numbers.
    const flatten = (value: unknown): string[] => {
      if (value instanceof ArrayBuffer) return [decoder.decode(value)];
      if (ArrayBuffer.isView(value)) return [decoder.decode(value)];
      if (typeof value === 'string') return [value];
      if (value && typeof value === 'object') return Object.values(value).flatMap(flatten);
      return [String(value)];
    };
    for (const info of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const opening = indexedDB.open(info.name!);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of [...database.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // The line with the count is added even for an empty store, so a test can prove that a
        // given store was really read.
        found.push(`indexedDB ${info.name}/${storeName}: ${values.length} values`, ...values.flatMap(flatten));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      database.close();
    }
    return found;
  });
  const tables = await appSql(page, "SELECT name FROM sqlite_master WHERE type = 'table'");
  const sqlSide: string[] = [];
  for (const { name } of tables) {
    // A table name cannot be bound as a parameter, hence the quoted name in the statement. A table
    // without rows adds nothing to the list.
    for (const row of await appSql(page, `SELECT * FROM "${String(name)}"`)) sqlSide.push(`${String(name)}: ${JSON.stringify(row)}`);
  }
  return [...browserSide, ...sqlSide];
}

describe('login in Chromium', () => {
  it('logs in with the stand-in user, again offline after a reload, and keeps the password nowhere in the clear', async () => {
    const { page, context, console: lines } = await openApp(system, WITH_POSITION);
    await storeReady(page);
    await openScreen(page, 'LoginPage');
    await typeLogin(page, USERNAME, PASSWORD);
    await waitForHome(page);
    await expect.poll(() => loggedInUserId(page), { timeout: 20000 }).toBe(1001);
    expect(authentications()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('quorvita:autoLogin'))).toBe(`{"active":true,"username":"${USERNAME}"}`);
    await expect.poll(() => appSql(page, 'SELECT username FROM app_user_login_info')).toEqual([{ username: USERNAME }]);

    const stored = await everythingStored(page);
    // These two positive checks give the next one its meaning: a dump that missed the vault or the
    // login table would hold no password either. Filtering to an empty list, not testing a
    // boolean, makes a failure show the offending texts.
    expect(stored.some((text) => text.startsWith('indexedDB quorvita-vault/entries: 2 values'))).toBe(true);
    expect(stored.some((text) => text.includes('app_user_login_info'))).toBe(true);
    expect(stored.filter((text) => text.includes(PASSWORD))).toEqual([]);

    // Reloaded offline: the remembered login signs in by itself from the phone's rows.
    await offlineReady(page);
    // The network goes only after offlineReady has resolved and before the reload, so the page has
    // to come up without the server.
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    // Clears the id so that the poll below waits for a new sign-in and cannot pass on an id left
    // from the earlier one.
    await page.evaluate(() => ((window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug.utility.loggedInUserInfo.user_id = 0));
    await openScreen(page, 'LoginPage');
    await expect.poll(() => loggedInUserId(page), { timeout: 20000 }).toBe(1001);
    await expect.poll(() => toasts(page)).toContain('Logged In');
    await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible' });
    // The login screen is gone once the home screen has replaced it: opening it again before then
    // would find the leaving one beside the new one.
    await expect.poll(() => page.locator('page-login').count()).toBe(0);

    // Typed by hand, offline, once the remembered login is forgotten.
    await page.evaluate(() => localStorage.removeItem('quorvita:autoLogin'));
    await page.evaluate(() => ((window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug.utility.loggedInUserInfo.user_id = 0));
    await openScreen(page, 'LoginPage');
    await typeLogin(page, USERNAME, PASSWORD);
    await expect.poll(() => loggedInUserId(page), { timeout: 20000 }).toBe(1001);
    await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible' });
    // Still the single request of the first, online login: neither offline sign-in added one.
    expect(authentications()).toBe(1);

    // The console lines span the whole test, typed logins included. The address is checked too,
    // since a form sent as a query would expose the password there.
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    expect(page.url()).not.toContain(PASSWORD);
    await context.close();
  });

  it('refuses a wrong password and remembers nothing', async () => {
    const { page, context, console: lines } = await openApp(system, WITH_POSITION);
    await storeReady(page);
    await openScreen(page, 'LoginPage');
    await typeLogin(page, USERNAME, 'not-the-password');
    // Waiting for the refusal comes first; the checks below expect that nothing changed and would
    // also pass before the answer arrived.
    await expect.poll(() => toasts(page), { timeout: 20000 }).toContain('Wrong username or password. Try Again');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await page.locator('page-login').isVisible()).toBe(true);
    expect(await loggedInUserId(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('quorvita:autoLogin'))).toBeNull();
    expect(lines.filter((line) => line.includes('not-the-password'))).toEqual([]);
    await context.close();
  });
});

describe('settings and About in Chromium', () => {
  it('"Sync Saved Data" sends the stored cases to the stand-in', async () => {
    const { page, context, errors } = await openApp(system, WITH_POSITION);
    await storeReady(page);
    // Writes the case straight into the store as unsent (is_synced 0, no remote id), bypassing the
    // entry forms. Its odd "sync" field makes the text recognisable among the cases the server
    // holds.
    await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', [
      '{"first_name":"Chidinma","sync":"by hand"}',
      '2026-03-04 10:20:30',
    ]);
    await homeMenuButton(page).click();
    await page.locator('ion-menu [data-menu="Settings"]').click();
    const settings = page.locator('page-settings');
    await settings.waitFor({ state: 'visible' });
    await settings.locator('ion-button', { hasText: 'Sync Saved Data' }).click();

    // Asks the server from the test process, not through the page. The stored JSON is compared as
    // a whole string, so it must arrive unchanged.
    const received = async () => ((await (await fetch(`${system.baseUrl}backoffice/received/cases`)).json()) as { row: Record<string, unknown> }[]).map((c) => c.row['form_json']);
    await expect.poll(received, { timeout: 20000 }).toContain('{"first_name":"Chidinma","sync":"by hand"}');
    // The local mark is polled separately because it may follow the server's receipt by a moment.
    // The exact list also requires this to be the only case in the store.
    await expect.poll(() => appSql(page, 'SELECT is_synced FROM app_patient_master'), { timeout: 10000 }).toEqual([{ is_synced: 1 }]);

    await settings.locator('ion-button', { hasText: 'Update Location' }).click();
    await expect.poll(() => settings.locator('.location p').allInnerTexts(), { timeout: 20000 }).toEqual(['Latitude: 6.4541', 'Longitude: 3.3947']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the location lines follow a position fetched after them on another screen', async () => {
    const { page, context, errors } = await openApp(system, WITH_POSITION);
    await storeReady(page);
    await homeMenuButton(page).click();
    await page.locator('ion-menu [data-menu="Settings"]').click();
    const settings = page.locator('page-settings');
    await settings.waitFor({ state: 'visible' });
    // Joined into one string so that a single pattern can accept latitude and longitude in either
    // order.
    const lines = () => settings.locator('.location p').allInnerTexts().then((texts) => texts.join(' '));
    await settings.locator('ion-button', { hasText: 'Update Location' }).click();
    await expect.poll(lines, { timeout: 20000 }).toMatch(/6\.4541.*3\.3947|3\.3947.*6\.4541/);

    // The worker moves and a form elsewhere takes a position: the lines show it without a tap here.
    await context.setGeolocation({ latitude: 9.0765, longitude: 7.3986 });
    await page.evaluate(() => (window as unknown as { quorvitaDebug: { utility: { fetchGeoCoordinate(): Promise<unknown> } } }).quorvitaDebug.utility.fetchGeoCoordinate());
    await expect.poll(lines, { timeout: 20000 }).toMatch(/9\.0765.*7\.3986|7\.3986.*9\.0765/);
    // The poll above would accept "9.0765 7.3986 6.4541"; this check makes sure no old coordinate
    // remains beside the new ones.
    expect(await lines()).not.toMatch(/6\.4541|3\.3947/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the app root's release log shows the four releases under its own title, without the action buttons", async () => {
    const { page, context } = await openApp(system);
    await page.evaluate(() => (window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug.showReleaseLog());
    const settings = page.locator('page-settings');
    await settings.locator('table').waitFor({ state: 'visible' });
    expect(await settings.locator('ion-title').innerText()).toBe('Release Log');
    // The cells of a row come out separated by a tab. Comparing the full list fixes the header,
    // the number of releases and their order, newest first.
    expect(await settings.locator('tr').allInnerTexts()).toEqual([
      'Version\tInformation',
      '173\tShow Employer ID',
      '172\tForm input improvements',
      '171\tAdded Message Feature',
      '170\tRefreshed the UI and made it more efficient',
    ]);
    // Looks only inside cards, so a button in the title bar does not count.
    expect(await settings.locator('ion-card ion-button').count()).toBe(0);
    await context.close();
  });

  it("About shows the five paragraphs the dashboard's introduction opens with", async () => {
    const { page, context } = await openApp(system);
    await homeMenuButton(page).click();
    await page.locator('ion-menu [data-menu="About"]').click();
    const about = page.locator('page-about');
    await about.waitFor({ state: 'visible' });
    expect(await about.locator('ion-title').innerText()).toBe('About');
    // Compared with the app's own constant, so a change of wording needs no edit here, while a
    // missing, extra or reordered paragraph fails.
    expect(await about.locator('ion-content p').allInnerTexts()).toEqual([...ABOUT_PARAGRAPHS]);
    await context.close();
  });
});
