/*
 * Checks the app around its screens: how the start loads and paints, the side menu, and what the
 * store does across a reload, in a second tab and offline. Tests that observe the start itself
 * build their own context, because listeners and init scripts must be in place before the first
 * navigation; the others begin from an app that openApp has already brought up. Timing is judged
 * from what the page recorded about itself, not from when the test got to look.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { HOME_SELECTOR, appSql, offlineReady, openApp, startSystem, waitForHome, watch, type Running, storeReady } from './support/harness';
import { shownWatcherScript } from './support/browser';
import { homeMenuButton } from './support/course';
import { settings as settingsIcon } from 'ionicons/icons';
import { INTRODUCTION_CONSENT } from '../src/app/training/content/introduction-consent';

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

describe('app shell in Chromium', () => {
  it('starts against the stand-in and shows the side menu with its four entries and the footer', async () => {
    const { page, context, errors } = await openApp(system);
    await homeMenuButton(page).click();
    const menu = page.locator('ion-menu');
    // Polled because the menu's contents are rendered only after the home screen has been painted.
    await expect.poll(() => menu.locator('ion-item').allInnerTexts()).toEqual(['Home', 'Profile', 'About', 'Settings']);
    await expect.poll(() => menu.locator('ion-footer').innerText()).toContain('Current Version');
    await expect.poll(() => menu.locator('.app-string-version').innerText()).toBe('ZANTOK3720V8');
    await menu.locator('[data-menu="Settings"]').click();
    await page.locator('[data-page="SettingsPage"]').waitFor({ state: 'visible' });
    expect(page.url()).toMatch(/\/settings$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Records the requests, lets the page note the moment its home screen shows, then goes back over
  // those that began by then. Files are recognised by address where that is enough and otherwise
  // by text in their body, since bundled names do not tell what is inside.
  it('fetches before the home screen shows only what it draws: the store worker, the closed menu and its icons, the introduction, the Ionic buttons and the server calls come after', async () => {
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    const requests: Request[] = [];
    // Listening on the context before a page exists means that not even the first request is
    // missed.
    context.on('request', (request) => requests.push(request));
    // Checked at every frame from the first one, in the page itself, so the moment is not late
    // however slowly the test gets to look.
    await context.addInitScript(shownWatcherScript(HOME_SELECTOR));
    const page = await context.newPage();
    const { errors } = watch(context, page);
    await page.goto(system.baseUrl);
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined);
    // Playwright gives a request's start in milliseconds since the epoch, so this value has to be
    // on the same clock for the comparison below to mean anything.
    const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
    // The menu's contents and the worker arrive once the screen has been painted.
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    // Waiting until the worker and the update check have been requested shows that they do happen;
    // without it their absence from the early list could simply mean they had not come yet.
    await expect.poll(() => requests.some((request) => /worker-[^/]*\.js$/.test(request.url()))).toBe(true);
    await expect.poll(() => requests.some((request) => request.url().endsWith('/app_update.xml'))).toBe(true);
    const early: string[] = [];
    for (const request of requests) {
      // A request that starts in the same millisecond as the screen still counts as early: with
      // shownAt at 1500, a start at 1500 is examined and one at 1501 is skipped.
      if (request.timing().startTime > shownAt) continue;
      // The home screen's app-update check: the update manifest and the device facts.
      if (/app_update\.xml|\/api\//.test(request.url())) early.push(`a server call ${request.url()}`);
      // Both type and address are tried, as a script fetched ahead of its use need not be reported
      // with the type script.
      if (request.resourceType() !== 'script' && !/\.js(\?|$)/.test(request.url())) continue;
      const body = (await (await request.response())?.text()) ?? '';
      if (/worker-[^/]*\.js$/.test(request.url())) early.push(`the store worker ${request.url()}`);
      // The footer's grid columns are drawn by the menu alone: their component comes with its contents.
      if (/["'`]ion-col["'`]\]\.forEach/.test(body)) early.push(`the menu's contents ${request.url()}`);
      // The language list draws no Ionic button: the menu button is plain, and the introduction
      // (its text and its "Yes") and the dashboard bring their Ionic buttons with them.
      if (body.includes(INTRODUCTION_CONSENT.english[1])) early.push(`the introduction's text ${request.url()}`);
      if (body.includes(settingsIcon)) early.push(`the menu's icons ${request.url()}`);
      for (const tag of ['ion-button', 'ion-menu-button']) {
        if (new RegExp(`\\[["'\`]${tag}["'\`][,\\]][^\\]]*\\]\\.forEach`).test(body)) early.push(`the ${tag} component ${request.url()}`);
      }
    }
    // Findings are collected and not thrown one at a time, so a failure names each file that came
    // too soon.
    expect(early).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the home screen in the first frame it is drawn in, and still runs its entering hooks and the later screens\' transitions', async () => {
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    // At every frame from the first, before the frame's own work: the first frame in which the
    // home screen's contents are in the page notes whether the screen was still held invisible.
    await context.addInitScript(`(() => {
      const look = () => {
        const content = document.querySelector('page-home [data-page="HomePage"]');
        if (!content) return requestAnimationFrame(look);
        window.firstFrameInvisible = content.closest('page-home').classList.contains('ion-page-invisible');
      };
      requestAnimationFrame(look);
      document.addEventListener('ionViewWillEnter', (event) => (window.entered = [...(window.entered ?? []), event.target.tagName.toLowerCase()]), true);
    })()`);
    const page = await context.newPage();
    const { errors } = watch(context, page);
    await page.goto(system.baseUrl);
    await waitForHome(page);
    // Compared with false exactly: if the watcher never found the home screen the value would be
    // undefined, and that must fail as well.
    expect(await page.evaluate(() => (window as unknown as { firstFrameInvisible?: boolean }).firstFrameInvisible)).toBe(false);
    // The full list is compared, so a home screen whose entering hook ran twice would fail just as
    // one whose hook never ran.
    await expect.poll(() => page.evaluate(() => (window as unknown as { entered?: string[] }).entered)).toEqual(['page-home']);
    // A screen opened from the menu enters through Ionic's transition, invisible until it runs.
    await homeMenuButton(page).click();
    await page.locator('ion-menu [data-menu="About"]').click();
    await page.locator('page-about').waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { entered?: string[] }).entered)).toEqual(['page-home', 'page-about']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fetches its eager code as a few files of at most 200 KB that index.html names, parsed side by side, none waiting for main.js to arrive', async () => {
    const html = await (await fetch(system.baseUrl)).text();
    // Takes script and link tags alike and makes the addresses absolute, so that they can be
    // compared with the response addresses.
    const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], system.baseUrl).href));
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    const responses = new Map<string, Promise<Buffer | null>>();
    context.on('response', (response) => {
      // The body is requested as soon as the response arrives. A body that cannot be read becomes
      // null, which avoids an unhandled rejection and is later counted as an empty file.
      if (/\.js(\?|$)/.test(response.url())) responses.set(response.url(), response.body().catch(() => null));
    });
    const page = await context.newPage();
    const { errors } = watch(context, page);
    await page.goto(system.baseUrl);
    await waitForHome(page);
    // The eager code: the page's module scripts and every file they import statically, not the
    // files a lazy import fetches.
    const eager = new Map<string, number>();
    // The walk starts from the script tags alone. Files named only by a link must be reached
    // through an import to count as eager.
    const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => new URL(m[1], system.baseUrl).href);
    // Walks the import graph with pending as a stack. The eager map doubles as the record of
    // visited files, so modules that import each other do not keep the loop going.
    for (let url = pending.pop(); url !== undefined; url = pending.pop()) {
      if (eager.has(url)) continue;
      // A file that was imported but never arrived gets length 0, which the size check below
      // rejects.
      const body = (await responses.get(url)) ?? Buffer.alloc(0);
      eager.set(url, body.length);
      // Matches import{a}from"./x.js", import"./x.js" and export*from"./x.js". A lazy
      // import("./x.js") is passed over because of its opening bracket. Each name is resolved
      // against the file that contains it.
      for (const m of body.toString().matchAll(/\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)) pending.push(new URL(m[1], url).href);
    }
    // Guards the two checks after it, which would pass on empty lists if the walk had found
    // nothing.
    expect(eager.size).toBeGreaterThan(2);
    // A file missing from index.html would be discovered only once its importer had arrived, which
    // is the wait this rules out.
    expect([...eager.keys()].filter((url) => !named.has(url))).toEqual([]);
    // The limit is 204800 bytes for each file, not for their sum.
    expect([...eager].filter(([, bytes]) => bytes === 0 || bytes > 200 * 1024)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads the configuration once, taking the read the page started before its code', async () => {
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    const reads: string[] = [];
    context.on('request', (request) => {
      if (request.url().endsWith('/client_config.json')) reads.push(request.url());
    });
    const page = await context.newPage();
    const { errors } = watch(context, page);
    await page.goto(system.baseUrl);
    await waitForHome(page);
    // Nothing reads it again later in the start.
    await expect.poll(() => page.locator('ion-menu .app-string-version').textContent()).toContain('ZANTOK3720V8');
    // One exact entry covers two faults at once: a second read, and a read from another address.
    // The base address must end in a slash for the joined text to match.
    expect(reads).toEqual([system.baseUrl + 'assets/data/client_config.json']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the language list a cold start shows without Ionic buttons, reached and pressed from the keyboard', async () => {
    const { page, context, errors } = await openApp(system);
    const home = page.locator('page-home');
    const choices = home.locator('button.language-choice');
    await expect.poll(() => choices.count()).toBe(6);
    expect(await home.locator('ion-button').count()).toBe(0);
    // Each is a full-width 48 px row, one under the other.
    const boxes = await choices.evaluateAll((all) => all.map((b) => b.getBoundingClientRect()).map((r) => ({ x: r.x, width: r.width, height: r.height, top: r.top })));
    for (const [i, box] of boxes.entries()) {
      // The width is the 412 px viewport less 18 px on either side, 376 px, so the app must have
      // been opened at that viewport width.
      expect({ x: box.x, width: box.width, height: box.height }).toEqual({ x: 18, width: 412 - 36, height: 48 });
      // Tops lie 52 px apart: the 48 px row and a 4 px gap.
      if (i > 0) expect(box.top - boxes[i - 1].top).toBe(52);
    }
    await choices.first().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Corona Virus information (Hausa)');
    // Focus goes back to the first choice, so Enter presses that one and not the Hausa entry that
    // Tab had reached.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => home.locator('ion-title').innerText()).toBe('Introduction & Consent');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Covers the gap between the first paint and the menu's rendering: a press made then has to be
  // remembered and carried out once the menu exists. The init script presses from inside the page,
  // as a click from the test would come too late to be sure of hitting that gap.
  it("opens the side menu from the home screen's menu button pressed before the menu has been rendered", async () => {
    const context = await system.browser.newContext({ viewport: { width: 412, height: 860 } });
    // Pressed in the first frame that shows the button, while the menu comes only after that frame.
    await context.addInitScript(`(() => {
      const press = () => {
        const button = document.querySelector('page-home button[aria-label="menu"]');
        if (!button || button.getBoundingClientRect().width === 0) return requestAnimationFrame(press);
        window.pressedBeforeMenu = document.querySelector('ion-menu') === null;
        button.click();
      };
      requestAnimationFrame(press);
    })()`);
    const page = await context.newPage();
    const { errors } = watch(context, page);
    await page.goto(system.baseUrl);
    await waitForHome(page);
    // Confirms that no ion-menu was in the document at the press; otherwise the test could pass
    // without having met the case it is for.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pressedBeforeMenu?: boolean }).pressedBeforeMenu)).toBe(true);
    await page.locator('ion-menu [data-menu="Settings"]').waitFor({ state: 'visible' });
    await page.locator('ion-menu [data-menu="Settings"]').click();
    await page.locator('[data-page="SettingsPage"]').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens the rendered side menu from the home screen's menu button by keyboard, a round 48 px button in the toolbar", async () => {
    const { page, context, errors } = await openApp(system);
    // The counterpart of the early press: here the menu is known to be in the document before the
    // button is used.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    const button = homeMenuButton(page);
    const box = await button.boundingBox();
    // A button that is not rendered has no box, and the null then fails the comparison. Sizes are
    // rounded because layout can give fractions of a pixel.
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({ width: 48, height: 48 });
    // Yields false when the button is outside a toolbar and its border radius otherwise, so one
    // comparison checks both.
    expect(await button.evaluate((el) => el.closest('ion-toolbar') !== null && getComputedStyle(el).borderRadius)).toBe('50%');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-menu [data-menu="About"]').waitFor({ state: 'visible' });
    await page.locator('ion-menu [data-menu="About"]').click();
    await page.locator('page-about').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the store and the flags across a reload', async () => {
    const { page, context } = await openApp(system);
    await storeReady(page);
    // The name has letters outside ASCII, so a wrong text encoding on the way in or out would show
    // when it is read back.
    await appSql(page, 'INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, ?, 1, 0)', [
      '{"first_name":"Ọláwálé"}',
      '2026-03-04 10:20:30',
    ]);
    // Reloading within the same context keeps the origin's storage, so the row can only come from
    // what was stored before.
    await page.reload();
    await waitForHome(page);
    const rows = await appSql(page, 'SELECT patient_id, form_json FROM app_patient_master');
    expect(rows).toEqual([{ patient_id: 1, form_json: '{"first_name":"Ọláwálé"}' }]);
    await context.close();
  });

  it('tells a second tab that the app is already open in another one', async () => {
    const { context } = await openApp(system);
    // The second tab must belong to the same context: a new context would have storage of its own
    // and nothing to share with the first.
    const second = await context.newPage();
    watch(context, second);
    await second.goto(system.baseUrl);
    await expect.poll(() => second.locator('#store-unavailable').innerText(), { timeout: 20000 }).toContain('already open in another tab');
    await context.close();
  });

  it('opens offline once it has been opened, store included', async () => {
    const { page, context } = await openApp(system);
    // Offline only works once every file the service worker prefetches is in its cache.
    await offlineReady(page, 60000, 30000);
    await storeReady(page);
    // Written while still online and read after the offline reload, so the result shows that the
    // stored data opens as well as the app's files.
    await appSql(page, 'INSERT INTO app_patient_master (form_json) VALUES (?)', ['{"offline":true}']);
    // Goes offline only after the caches are filled and the row is stored; the reload that follows
    // then has no network to fall back on.
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    expect(await appSql(page, 'SELECT form_json FROM app_patient_master')).toEqual([{ form_json: '{"offline":true}' }]);
    await context.close();
  });
});
