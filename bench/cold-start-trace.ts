/**
 * Where a cold start's time goes: a Chromium performance trace of one cold start of the app and
 * one of the router-outlet floor (both built and served as the cold-start benchmark does), each
 * summed up from the page's main thread: the time up to the shown screen in top-level tasks by
 * kind, the JavaScript by file and by function (sampled), and the longest tasks in order.
 * Not a benchmark: it prints no ratio and is not part of `npm run bench`. Run it with
 * `node --import tsx bench/cold-start-trace.ts [rounds] [--evaluation] [--only app|floor]`:
 * `--evaluation` adds the JavaScript of the main file's evaluation (its `v8.evaluateModule`, which
 * holds the module's top-level code and what bootstrapping runs before its first await) by
 * package and by our own file, summed over the rounds; `--only` traces one of the two builds.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { HOME_SELECTOR, noteShown } from '../e2e/support/browser';
import { buildProject, launchChromium, serveBuild } from './browser-setup';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 3);
const EVALUATION = args.includes('--evaluation');
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : '';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

interface Summary {
  shownMs: number;
  byKind: Map<string, number>;
  byFile: Map<string, number>;
  byFunction: Map<string, number>;
  bySource: Map<string, number>;
  bySourceInclusive: Map<string, number>;
  longTasks: string[];
  idleMs: number;
  /** The main file's evaluation: its wall time, and its sampled JavaScript by package or own file. */
  evaluation: { ms: number; self: Map<string, number>; inclusive: Map<string, number>; functions: Map<string, number> };
}

function add(map: Map<string, number>, key: string, ms: number): void {
  map.set(key, (map.get(key) ?? 0) + ms);
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '') || '(page)';

/** The served build's source maps, to name the original file of a sampled function. */
let buildDir = '';
const maps = new Map<string, TraceMap | null>();
function sourceOf(file: string, line: number, column: number): string {
  if (!file.endsWith('.js')) return file || '(native)';
  if (!maps.has(file)) {
    const path = join(buildDir, file + '.map');
    maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
  }
  const map = maps.get(file);
  if (!map) return file;
  const position = originalPositionFor(map, { line: line + 1, column });
  // Packages by their file within the package; our own files by their path and line.
  const source = (position.source ?? file).replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return source.startsWith('src/') && position.line ? `${source}:${position.line}` : source;
}

/** A package by its name, our own code by its file. */
function groupOf(source: string): string {
  if (source.startsWith('src/') || source.startsWith('bench/')) return source.replace(/:\d+$/, '');
  const parts = source.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function summarise(events: TraceEvent[], shownAtUs: number): Summary {
  // The page's main thread: the renderer thread that ran the navigation's document.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain');
  let best: { pid: number; tid: number; count: number } | undefined;
  for (const m of mains) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid && (e.name === 'EvaluateScript' || e.name === 'v8.compile')).length;
    if (!best || count > best.count) best = { pid: m.pid, tid: m.tid, count };
  }
  if (!best) throw new Error('no renderer main thread in the trace');
  const thread = events.filter((e) => e.pid === best.pid && e.tid === best.tid);
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === best.pid) ?? thread[0];
  const t0 = nav.ts;
  const end = shownAtUs;
  const tasks = thread.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts >= t0 && e.ts < end).sort((a, b) => a.ts - b.ts);
  const byKind = new Map<string, number>();
  const longTasks: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    busy += (Math.min(taskEnd, end) - task.ts) / 1000;
    // The task's direct children that the timeline names.
    const inside = thread.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= taskEnd && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    const top = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0)));
    let named = 0;
    const parts: string[] = [];
    for (const e of top) {
      const ms = (e.dur ?? 0) / 1000;
      const url = e.args?.['data']?.['url'] ?? e.args?.['data']?.['functionName'] ?? '';
      add(byKind, e.name, ms);
      named += ms;
      if (ms >= 1) parts.push(`${e.name}${url ? ` ${short(String(url))}` : ''} ${ms.toFixed(1)}`);
    }
    add(byKind, '(task, unnamed)', Math.max(0, (task.dur ?? 0) / 1000 - named));
    if ((task.dur ?? 0) >= 4000) longTasks.push(`@${((task.ts - t0) / 1000).toFixed(0)} ms ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.join('; ')}`);
  }
  // Sampled JavaScript: self time by file and by function.
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const bySource = new Map<string, number>();
  const bySourceInclusive = new Map<string, number>();
  const nodes = new Map<number, { url: string; fn: string; source: string; parent?: number }>();
  const timed: { ts: number; ms: number; stack: string[]; functions: string[] }[] = [];
  let sampleTs = 0;
  for (const e of events.filter((e) => e.pid === best.pid && (e.name === 'Profile' || e.name === 'ProfileChunk')).sort((a, b) => a.ts - b.ts)) {
    if (e.name === 'Profile') {
      sampleTs = e.args?.['data']?.['startTime'] ?? e.ts;
      continue;
    }
    const profile = e.args?.['data']?.['cpuProfile'];
    for (const node of profile?.nodes ?? []) {
      const url = short(node.callFrame.url ?? '');
      nodes.set(node.id, { url, fn: node.callFrame.functionName || '(anonymous)', source: sourceOf(url, node.callFrame.lineNumber ?? 0, node.callFrame.columnNumber ?? 0), parent: node.parent });
    }
    const deltas: number[] = e.args?.['data']?.['timeDeltas'] ?? [];
    const samples: number[] = profile?.samples ?? [];
    for (let i = 0; i < samples.length; i++) {
      sampleTs += deltas[i] ?? 0;
      if (sampleTs < t0 || sampleTs > end) continue;
      const node = nodes.get(samples[i]);
      if (!node || node.fn === '(idle)' || node.fn === '(program)') continue;
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      add(byFile, node.url || node.fn, ms);
      add(byFunction, `${node.fn} (${node.source})`, ms);
      add(bySource, node.source, ms);
      const seen = new Set<string>();
      const functions = new Set<string>();
      for (let n: typeof node | undefined = node; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        functions.add(`${n.fn} (${n.source})`);
        if (seen.has(n.source)) continue;
        seen.add(n.source);
        add(bySourceInclusive, n.source, ms);
      }
      timed.push({ ts: sampleTs, ms, stack: [...seen], functions: [...functions] });
    }
  }
  // The long tasks' JavaScript by our own files and the packages' files, with what they call.
  for (const task of tasks.filter((t) => (t.dur ?? 0) >= 40000)) {
    const inTask = new Map<string, number>();
    for (const sample of timed) if (sample.ts >= task.ts && sample.ts <= task.ts + (task.dur ?? 0)) for (const source of sample.stack) add(inTask, source, sample.ms);
    longTasks.push(`  JavaScript of the task @${((task.ts - t0) / 1000).toFixed(0)} ms, with what it calls:\n` + top(inTask, 45));
  }
  // The main file's evaluation: samples inside its v8.evaluateModule events.
  const evaluations = thread.filter((e) => e.ph === 'X' && e.name === 'v8.evaluateModule' && e.ts >= t0 && e.ts < end);
  const evaluation = { ms: evaluations.reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0), self: new Map<string, number>(), inclusive: new Map<string, number>(), functions: new Map<string, number>() };
  for (const sample of timed) {
    if (!evaluations.some((e) => sample.ts >= e.ts && sample.ts <= e.ts + (e.dur ?? 0))) continue;
    const groups = sample.stack.map(groupOf);
    add(evaluation.self, groups[0] ?? '(unknown)', sample.ms);
    for (const group of new Set(groups)) add(evaluation.inclusive, group, sample.ms);
    for (const fn of sample.functions) add(evaluation.functions, fn, sample.ms);
  }
  const shownMs = (end - t0) / 1000;
  return { shownMs, byKind, byFile, byFunction, bySource, bySourceInclusive, longTasks, idleMs: shownMs - busy, evaluation };
}

async function traced(url: string, selector: string): Promise<Summary> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const path = `/tmp/cold-start-trace-${process.pid}.json`;
    await browser.startTracing(page, { path, categories: CATEGORIES.split(',') });
    await page.goto(url);
    await page.waitForFunction(noteShown, selector, { polling: 'raf', timeout: 30000 });
    const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
    await page.waitForTimeout(200);
    await browser.stopTracing();
    const trace = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
    rmSync(path);
    // Trace times are in the monotonic clock's microseconds, the page's in wall-clock ms since
    // its time origin: line them up through the navigation's start.
    const events = trace.traceEvents;
    const navEvent = events.find((e) => e.name === 'navigationStart');
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const shownAtUs = (navEvent?.ts ?? 0) + (shownAt - timeOrigin) * 1000;
    return summarise(events, shownAtUs);
  } finally {
    await browser.close();
  }
}

function top(map: Map<string, number>, n: number): string {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`).join('\n');
}

/** Builds a project with source maps into a folder of its own (the code is the same as without). */
function buildWithMaps(project: string, out: string): string {
  buildProject(project, ['--source-map', '--output-path', out]);
  return join(out, 'browser');
}

const appDir = buildWithMaps('quorvita-lite', 'dist/trace-app');
const floorDir = buildWithMaps('bench-floor', 'dist/trace-floor');
const app = await serveBuild(appDir);
const floor = await serveBuild(floorDir);
for (const [name, url, selector, dir] of [['floor', floor.url, '[data-page="Floor"]', floorDir], ['app', app.url, HOME_SELECTOR, appDir]] as const) {
  if (ONLY && ONLY !== name) continue;
  const evaluation = { ms: 0, self: new Map<string, number>(), inclusive: new Map<string, number>(), functions: new Map<string, number>() };
  for (let round = 0; round < ROUNDS; round++) {
    buildDir = dir;
    const s = await traced(url, selector);
    console.log(`\n== ${name}, round ${round + 1}: shown at ${s.shownMs.toFixed(0)} ms, main thread idle ${s.idleMs.toFixed(0)} ms`);
    console.log('  by kind (top-level events in tasks):\n' + top(s.byKind, 14));
    console.log('  JavaScript by file (sampled self time):\n' + top(s.byFile, 8));
    console.log('  JavaScript by original file, self:\n' + top(s.bySource, 30));
    console.log('  JavaScript by original file, with what it calls:\n' + top(s.bySourceInclusive, 40));
    console.log('  JavaScript by function:\n' + top(s.byFunction, 25));
    console.log('  tasks of 4 ms or more:\n' + s.longTasks.map((t) => '    ' + t).join('\n'));
    evaluation.ms += s.evaluation.ms;
    for (const [key, ms] of s.evaluation.self) add(evaluation.self, key, ms);
    for (const [key, ms] of s.evaluation.inclusive) add(evaluation.inclusive, key, ms);
    for (const [key, ms] of s.evaluation.functions) add(evaluation.functions, key, ms);
  }
  if (EVALUATION) {
    const per = (map: Map<string, number>) => new Map([...map].map(([key, ms]) => [key, ms / ROUNDS]));
    console.log(`\n== ${name}: the main file's evaluation, mean of ${ROUNDS} rounds: ${(evaluation.ms / ROUNDS).toFixed(1)} ms`);
    console.log('  sampled JavaScript by package or own file, self:\n' + top(per(evaluation.self), 40));
    console.log('  with what it calls:\n' + top(per(evaluation.inclusive), 40));
    console.log('  functions, with what they call:\n' + top(per(evaluation.functions), 40));
  }
}
await app.close();
await floor.close();
