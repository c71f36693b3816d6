/**
 * Installing the app on a phone, in Chromium: the browser finds it installable, the manifest's
 * icons are what it declares, an installed app starts offline, and a new build reaches it at the
 * next start, never under an open form.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../server/app';
import { CHROMIUM_FLAGS, checkProtocol, offlineReady, waitForHome, watch } from './support/harness';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Each test serves its own copy of the build, so that it can change the copy into a new version. */
const temporary: string[] = [];
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});
function scratch(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

let standIn: StandIn;
let baseUrl: string;
let build: string;
beforeAll(async () => {
  build = scratch('quorvita-build-');
  cpSync('dist/app/browser', build, { recursive: true });
  standIn = checkProtocol(await buildStandIn({ staticDir: build, testMode: true }));
  baseUrl = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
});
afterAll(async () => {
  await standIn?.app.close();
});

/** A browser profile of its own, kept on disk as an installed app's is (a private window cannot install). */
async function phoneProfile(): Promise<BrowserContext> {
  const executablePath = process.env['CHROMIUM_PATH'] || (findChromium() as string | null);
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const context = await chromium.launchPersistentContext(scratch('quorvita-profile-'), {
    executablePath,
    args: CHROMIUM_FLAGS,
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(() => localStorage.setItem('quorvita:debug-hooks', '1'));
  return context;
}

async function start(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const { errors } = watch(context, page);
  await page.goto(baseUrl);
  await waitForHome(page);
  return { page, errors };
}

/** Loads a picture in the page and gives its size, or the reason it did not load. */
function pictureSize(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(`${picture.naturalWidth}x${picture.naturalHeight}`);
        picture.onerror = () => resolve(`not loaded: ${src}`);
        picture.src = src;
      }),
    url,
  );
}

describe('installing the app in Chromium', () => {
  it('is installable, its icons have the sizes the manifest declares, and it starts offline', async () => {
    const context = await phoneProfile();
    try {
      const { page, errors } = await start(context);
      await offlineReady(page);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest');
      expect(manifestErrors).toEqual([]);
      expect(url).toBe(`${baseUrl}manifest.webmanifest`);

      const manifest = (await (await fetch(url)).json()) as Record<string, unknown> & { icons: ManifestIcon[] };
      expect(manifest).toMatchObject({ name: 'Quorvita Lite', display: 'standalone', orientation: 'portrait' });
      expect(typeof manifest['short_name']).toBe('string');
      expect([new URL(manifest['start_url'] as string, url).href, new URL(manifest['scope'] as string, url).href]).toEqual([baseUrl, baseUrl]);
      expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/i);
      expect(manifest['background_color']).toMatch(/^#[0-9a-f]{6}$/i);
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

      const declared = (icons: ManifestIcon[]) => icons.map((icon) => [icon.src, icon.sizes]);
      const loaded = async (icons: ManifestIcon[]) => {
        const sizes: string[][] = [];
        for (const icon of icons) sizes.push([icon.src, await pictureSize(page, new URL(icon.src, url).href)]);
        return sizes;
      };
      expect(await loaded(manifest.icons)).toEqual(declared(manifest.icons));
      const appleTouch = await page.locator('link[rel="apple-touch-icon"]').evaluate((link) => (link as HTMLLinkElement).href);
      expect(await pictureSize(page, appleTouch)).toBe('180x180');
      const favicon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
      expect(await pictureSize(page, favicon)).toMatch(/^(16|32|48)x\1$/);

      // Offline, the app and its manifest and icons come from the service worker's cache.
      await context.setOffline(true);
      await page.reload();
      await waitForHome(page);
      expect(await loaded(manifest.icons)).toEqual(declared(manifest.icons));
      expect(await page.evaluate(async () => (await fetch('/manifest.webmanifest')).ok)).toBe(true);
      expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('takes a new build at the next start, not while a form with answers is open', async () => {
    const context = await phoneProfile();
    try {
      let { page } = await start(context);
      await offlineReady(page);
      await page.evaluate(
        (formObj) =>
          (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push(
            'SinglePageFormPage',
            { formObj },
          ),
        JSON.stringify({ form_id: 1, category_id: 1, form_name: 'Registration', form_json: '' }),
      );
      const firstName = page.locator('page-single-page-form ion-card[data-card="first_name"] input');
      await firstName.fill('Ngozi');
      await page.evaluate(() => ((window as unknown as Record<string, unknown>)['firstRun'] = true));

      // The server now has a new build: a changed start page and its hash in the table.
      const indexFile = join(build, 'index.html');
      const index = readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="quorvita-build" content="second" /></head>');
      writeFileSync(indexFile, index);
      const table = JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
      table.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      writeFileSync(join(build, 'ngsw.json'), JSON.stringify(table));

      // The worker finds the new version and has it ready...
      const found = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            navigator.serviceWorker.addEventListener('message', (event) => {
              const type = (event.data as { type?: string } | null)?.type;
              if (type === 'VERSION_READY' || type === 'NO_NEW_VERSION_DETECTED' || type === 'VERSION_INSTALLATION_FAILED') resolve(type);
            });
            navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 7001 });
          }),
      );
      expect(found).toBe('VERSION_READY');

      // ...but the open form stays as it is, on the running version, its answer in place.
      await page.waitForTimeout(3000);
      expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['firstRun'])).toBe(true);
      expect(await page.locator('meta[name="quorvita-build"]').count()).toBe(0);
      expect(await firstName.inputValue()).toBe('Ngozi');

      // The next start runs the new build.
      await page.close();
      ({ page } = await start(context));
      expect(await page.locator('meta[name="quorvita-build"]').getAttribute('content')).toBe('second');
    } finally {
      await context.close();
    }
  });
});
