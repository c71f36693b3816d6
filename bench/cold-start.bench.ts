/**
 * Cold start: from navigation to the painted home screen in a fresh browser profile, against an
 * empty page of Angular and Ionic built and served the same way (the stand-in compresses what it
 * serves, as a production host would). Also the size of the JavaScript the first load cannot do
 * without: the files index.html names and every file they import statically, gzip-compressed
 * one by one, as they travel; the goal is under 200 KiB.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildStandIn } from '../server/app';
import { CHROMIUM_FLAGS, HOME_SELECTOR } from '../e2e/support/harness';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { report } from './report';

const RUNS = 7;

function build(project: string): void {
  const run = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', project], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`build of ${project} failed`);
}

async function serve(staticDir: string) {
  const standIn = await buildStandIn({ staticDir, assetsDir: 'public/assets' });
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => standIn.app.close() };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The eager files of a build: index.html's scripts and module preloads, and their static imports. */
function eagerFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return staticClosure(dir, [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
}

/** The files and every file they import statically. */
function staticClosure(dir: string, pending: string[]): string[] {
  const seen = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    // Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`; never `import("./x.js")`.
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
  }
  return [...seen];
}

function gzipKiB(dir: string, files: string[]): { kib: number; files: number } {
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
  return { kib: bytes / 1024, files: files.length };
}

build('quorvita-lite');
build('bench-empty');
const oursEager = eagerFiles('dist/app/browser');
const oursSize = gzipKiB('dist/app/browser', oursEager);
const emptySize = gzipKiB('dist/bench-empty/browser', eagerFiles('dist/bench-empty/browser'));
report('initial JavaScript (eager files of index.html), gzip', oursSize.kib, emptySize.kib, 'KiB', `${oursSize.files} files against ${emptySize.files}, goal under 200 KiB`);
// What a cold start downloads before the home screen can render: the eager files and the home
// screen's chunk with its static imports (the information bodies belong to the viewer's).
const homeChunk = readdirSync('dist/app/browser').find((file) => file.endsWith('.js') && readFileSync(join('dist/app/browser', file), 'utf8').includes('"page-home"'));
if (homeChunk) {
  const firstScreen = gzipKiB('dist/app/browser', [...new Set([...oursEager, ...staticClosure('dist/app/browser', [homeChunk])])]);
  console.log(`JavaScript of the first screen (eager files and the home screen's chunk), gzip: ${firstScreen.kib.toFixed(1)} KiB in ${firstScreen.files} files`);
}
const ours = await serve('dist/app/browser');
const empty = await serve('dist/bench-empty/browser');
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || findChromium(), args: CHROMIUM_FLAGS });

async function coldStart(url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(url);
  // Checked in the page at every frame: a locator's wait retries at growing intervals (up to
  // 100 ms), which would add its own delay to a page that paints after the load event.
  await page.waitForFunction(
    (css) => {
      const element = document.querySelector(css);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    },
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const elapsed = performance.now() - start;
  await context.close();
  return elapsed;
}

const oursTimes: number[] = [];
const emptyTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  emptyTimes.push(await coldStart(empty.url, '[data-page="Empty"]'));
  oursTimes.push(await coldStart(ours.url, HOME_SELECTOR));
}
report('cold start to painted home screen (median of 7)', median(oursTimes), median(emptyTimes));
await browser.close();
await ours.close();
await empty.close();
