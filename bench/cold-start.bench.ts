/**
 * Cold start: from navigation to the shown home screen in a fresh browser profile, against two
 * baselines built and served the same way (the stand-in compresses what it serves, as a
 * production host would): the same-shape floor, an Ionic app with a router outlet and one routed
 * empty page (in its main file, as the app's home screen is), and an empty page of Angular and
 * Ionic. Also the JavaScript a cold start fetches
 * before the home screen shows, from Chromium's network log (the page's files and its workers',
 * home screen's chunk and the store worker included), with the goal under 200 KiB; and the eager
 * files alone (index.html's and their static imports), gzip-compressed one by one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HOME_SELECTOR, shownWatcherScript } from '../e2e/support/browser';
import { buildProject, launchChromium, serveBuild } from './browser-setup';
import { median, report } from './report';

/** Cold starts of each page, taken in turns; a first round before them warms the browser and is not counted. */
const RUNS = 15;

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

buildProject('quorvita-lite');
buildProject('bench-empty');
buildProject('bench-floor');
const oursEager = eagerFiles('dist/app/browser');
const oursSize = gzipKiB('dist/app/browser', oursEager);
const emptySize = gzipKiB('dist/bench-empty/browser', eagerFiles('dist/bench-empty/browser'));
const floorSize = gzipKiB('dist/bench-floor/browser', eagerFiles('dist/bench-floor/browser'));
report('eager JavaScript (files index.html names and their static imports), gzip', oursSize.kib, floorSize.kib, 'KiB', `${oursSize.files} files against ${floorSize.files} of the router-outlet floor; the empty page ${emptySize.kib.toFixed(1)} KiB`);
const ours = await serveBuild('dist/app/browser');
const empty = await serveBuild('dist/bench-empty/browser');
const floor = await serveBuild('dist/bench-floor/browser');
const browser = await launchChromium();

/** What the page logs once the moment after the painted frame has been noted. */
const PAINTED_NOTICE = 'cold-start: painted';

/**
 * Logs `PAINTED_NOTICE` when the watcher notes `window.paintedAt`. The benchmark waits for that
 * console message rather than polling the page for it: polling first puts the
 * harness's own script into the page, some 15 ms of the page's main thread at its load event,
 * which fell inside a page's measured moments or outside them by chance.
 */
const PAINTED_NOTICE_SCRIPT = `(() => {
  let painted;
  Object.defineProperty(window, 'paintedAt', { configurable: true, get: () => painted, set: (value) => { painted = value; console.debug(${JSON.stringify(PAINTED_NOTICE)}); } });
})()`;

interface ColdStart {
  ms: number;
  /** JavaScript the page and its workers fetched before the screen showed, as it travelled (gzip), in KiB. */
  scriptKiB: number;
  scripts: number;
}

/**
 * One cold start in a fresh profile: from the navigation's start to the moment after the painted
 * frame in which the screen is shown: laid out, not hidden, and its page no longer
 * `ion-page-invisible` (Ionic keeps a page at opacity 0 until its transition starts). Both
 * moments are taken in the page, which looks at every frame from its first one: a screen that
 * shows before the page's load event is not seen late (the wait for navigation ends at that
 * event). Counts every script response (the page's and its workers') that started before the
 * shown moment, with the bytes it took on the wire. Nothing of the harness runs in the page
 * until both moments have been noted.
 */
async function coldStart(url: string, selector: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(PAINTED_NOTICE_SCRIPT);
  await context.addInitScript(shownWatcherScript(selector));
  const page = await context.newPage();
  const scripts: { request: import('playwright-core').Request; seenAt: number }[] = [];
  const onRequest = (request: import('playwright-core').Request) => {
    if (request.resourceType() === 'script' || /\.m?js(\?|$)/.test(request.url())) scripts.push({ request, seenAt: Date.now() });
  };
  context.on('request', onRequest);
  const painted = page.waitForEvent('console', { predicate: (message) => message.text() === PAINTED_NOTICE, timeout: 30000 });
  await page.goto(url);
  await painted;
  const { paintedAt, shownAt } = await page.evaluate(() => {
    const moments = window as unknown as { paintedAt: number; shownAt: number };
    return { paintedAt: moments.paintedAt, shownAt: moments.shownAt };
  });
  context.off('request', onRequest);
  let bytes = 0;
  let count = 0;
  for (const { request, seenAt } of scripts) {
    const response = await request.response();
    // A request the network log gives no start for is taken at the moment it was reported.
    const startTime = request.timing().startTime > 0 ? request.timing().startTime : seenAt;
    if (!response || startTime > shownAt) continue;
    // Counted as gzip travels, whatever the browser and the stand-in agreed on.
    const body = await response.body().catch(() => null);
    if (!body) continue;
    bytes += gzipSync(body).length;
    count++;
  }
  await context.close();
  return { ms: paintedAt, scriptKiB: bytes / 1024, scripts: count };
}

const runs: Record<'ours' | 'empty' | 'floor', ColdStart[]> = { ours: [], empty: [], floor: [] };
for (let i = 0; i <= RUNS; i++) {
  const round = { empty: await coldStart(empty.url, '[data-page="Empty"]'), floor: await coldStart(floor.url, '[data-page="Floor"]'), ours: await coldStart(ours.url, HOME_SELECTOR) };
  if (i === 0) continue;
  runs.empty.push(round.empty);
  runs.floor.push(round.floor);
  runs.ours.push(round.ours);
}
const time = (list: ColdStart[]) => median(list.map((run) => run.ms));
const kib = (list: ColdStart[]) => median(list.map((run) => run.scriptKiB));
report(
  `all JavaScript fetched before the home screen shows (network log, page and workers), gzip, goal under 200 KiB`,
  kib(runs.ours),
  kib(runs.floor),
  'KiB',
  `${runs.ours[0].scripts} scripts against ${runs.floor[0].scripts} of the router-outlet floor; the empty page ${kib(runs.empty).toFixed(1)} KiB`,
);
/** The middle half of a list of times, and the median of the rounds' own ratios (each round runs both pages one after the other). */
function spread(list: ColdStart[], baseline: ColdStart[]): string {
  const sorted = list.map((run) => run.ms).sort((a, b) => a - b);
  const base = baseline.map((run) => run.ms).sort((a, b) => a - b);
  const quarter = (values: number[]) => `${values[Math.floor(values.length / 4)].toFixed(0)}-${values[Math.floor((values.length * 3) / 4)].toFixed(0)} ms`;
  const perRound = median(list.map((run, i) => run.ms / baseline[i].ms));
  return `middle half ours ${quarter(sorted)}, baseline ${quarter(base)}; median of the rounds' ratios ${perRound.toFixed(2)}`;
}
report(`cold start to the shown home screen (median of ${RUNS}), against the router-outlet floor, goal under 1.3x`, time(runs.ours), time(runs.floor), 'ms', spread(runs.ours, runs.floor));
report(`cold start to the shown home screen (median of ${RUNS}), against the empty page`, time(runs.ours), time(runs.empty), 'ms', spread(runs.ours, runs.empty));
await browser.close();
await ours.close();
await empty.close();
await floor.close();
