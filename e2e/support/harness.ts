/**
 * Browser tests: the built app served by the stand-in on an ephemeral loopback port, driven in
 * headless Chromium through playwright-core.
 */
import { afterEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { buildStandIn, type StandIn } from '../../server/app';
import type { Violation } from '../../server/request-rules';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';

import { CHROMIUM_FLAGS, HOME_SELECTOR } from './chromium-setup';

export { CHROMIUM_FLAGS, HOME_SELECTOR };

export interface Running {
  standIn: StandIn;
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The stand-ins of this file's systems, whose protocol violations fail the test that left them. */
const checkedStandIns = new Set<StandIn>();

function failOnViolations(standIns: Iterable<StandIn>): void {
  const left = [...standIns].flatMap((standIn) => standIn.violations.take());
  if (left.length) {
    throw new Error(`the app broke the protocol:\n${left.map((v) => `  ${v.method} ${v.path} (${v.endpoint}): ${v.rule}`).join('\n')}`);
  }
}

afterEach(() => failOnViolations(checkedStandIns));

/** Has every test of this file fail when it leaves a request behind that broke the protocol. */
export function checkProtocol(standIn: StandIn): StandIn {
  checkedStandIns.add(standIn);
  return standIn;
}

/**
 * The requests that broke a rule so far, taken off the stand-in's list: a test that sends a bad
 * request on purpose takes it, so that only requests nobody meant to be bad fail a test.
 */
export function takeViolations(system: Pick<Running, 'standIn'>): Violation[] {
  return system.standIn.violations.take();
}

export async function startSystem(options: { staticDir?: string } = {}): Promise<Running> {
  const standIn = checkProtocol(await buildStandIn({ staticDir: options.staticDir ?? 'dist/app/browser', testMode: true }));
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const executablePath = process.env['CHROMIUM_PATH'] || (findChromium() as string | null);
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  return {
    standIn,
    baseUrl: `${address}/`,
    browser,
    close: async () => {
      checkedStandIns.delete(standIn);
      await browser.close();
      await standIn.app.close();
      // What came after the last test (or before the first) fails the file.
      failOnViolations([standIn]);
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged as errors. */
  errors: string[];
  console: string[];
}

export interface OpenOptions {
  /** The address below the app's root to open ("" for the root). */
  path?: string;
  /** Puts the page on Playwright's controllable clock before the app starts, so a test can run its timers forward. */
  controlledClock?: boolean;
}

/** A fresh browser profile (empty storage) with the app opened and its home screen shown. */
export async function openApp(system: Running, options: BrowserContextOptions = {}, opening: OpenOptions = {}): Promise<AppPage> {
  const context = await system.browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  await context.addInitScript(() => localStorage.setItem('quorvita:debug-hooks', '1'));
  const page = await context.newPage();
  const app = watch(context, page);
  if (opening.controlledClock) await page.clock.install();
  await page.goto(system.baseUrl + (opening.path ?? ''));
  await waitForHome(page);
  return app;
}

export function watch(context: BrowserContext, page: Page): AppPage {
  const errors: string[] = [];
  const console: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    console.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors, console };
}

export async function waitForHome(page: Page): Promise<void> {
  await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible', timeout: 30000 });
}

/** Runs SQL in the app's own store through its debug hook (enabled only by the test profile). */
export async function appSql(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([statement, values]) => {
      const hooks = (window as unknown as { quorvitaDebug?: { sql(s: string, p: unknown[]): Promise<Record<string, unknown>[]> } }).quorvitaDebug;
      if (!hooks) throw new Error('debug hooks not enabled');
      return hooks.sql(statement as string, values as unknown[]);
    },
    [sql, params] as const,
  );
}

/**
 * Waits until the start-up has prepared the store: both of its flags are recorded and the store
 * answers a query. Fails at once, with the message, when the app says its store is unavailable.
 */
export async function storeReady(page: Page, timeout = 60000): Promise<void> {
  const state = await page.waitForFunction(
    () => {
      const unavailable = document.getElementById('store-unavailable');
      if (unavailable) return `unavailable: ${unavailable.textContent ?? ''}`;
      return localStorage.getItem('quorvita:app_init') === 'true' && localStorage.getItem('quorvita:app_db_refresh') === 'true' ? 'ready' : false;
    },
    undefined,
    { timeout, polling: 100 },
  );
  const outcome = await state.jsonValue();
  if (outcome !== 'ready') throw new Error(`the store did not open: ${String(outcome)}`);
  if (await page.evaluate(() => 'quorvitaDebug' in window)) await appSql(page, 'SELECT 1 AS one');
}

/** Waits until the service worker controls the page and holds every file of the build's hash table. */
export async function offlineReady(page: Page, timeout = 60000, controlTimeout = timeout): Promise<void> {
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: controlTimeout }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { hashTable: Record<string, string> };
          const names = await caches.keys();
          const cached = async (url: string) => {
            for (const name of names) if (await (await caches.open(name)).match(url)) return true;
            return false;
          };
          for (const url of Object.keys(manifest.hashTable)) if (!(await cached(url))) return false;
          return true;
        }),
      { timeout, interval: 500 },
    )
    .toBe(true);
}

/** Accepts every browser dialog of the page; the list fills with their messages as they come. */
export function acceptDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return dialogs;
}
