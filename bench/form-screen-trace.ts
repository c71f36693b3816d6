/**
 * Where the form screen's time goes: opens the generated form as the form-screen bench does,
 * then records a DevTools trace and a CPU profile of one answer change that shows a card (or of
 * the opening itself, with `--open`), and prints the main thread's time by kind of work, the
 * frames drawn, and the functions that took most of it. Not a benchmark (it prints no ratio):
 * a tool to look before cutting.
 *
 *   node --import tsx bench/form-screen-trace.ts [--questions 500] [--rate 4] [--open] [--record 1]
 *
 * `--record N` records N changes each way, to look past one change's noise.
 */
import type { CDPSession, Page } from 'playwright-core';
import { appendFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { HOME_SELECTOR } from '../e2e/support/browser';
import { appBuild, launchChromium, serveBuild } from './browser-setup';
import { generatedForm } from './conditions';

/**
 * Numeric options arrive as strings and are converted where they are used. `--profile` adds the
 * two CPU profile lists, `--invalidations` the causes of restyles, and `--measure N` times N
 * changes and records none. An option not listed here makes parseArgs throw.
 */
const { values } = parseArgs({ options: { questions: { type: 'string', default: '500' }, rate: { type: 'string', default: '4' }, open: { type: 'boolean', default: false }, profile: { type: 'boolean', default: false }, measure: { type: 'string', default: '0' }, css: { type: 'string', default: '' }, dom: { type: 'string', default: '' }, build: { type: 'string', default: '' }, invalidations: { type: 'boolean', default: false }, record: { type: 'string', default: '1' } } });
const questions = Number(values.questions);
/**
 * Two fifths of the questions are conditional, so 500 gives 200, with q300 the first of them.
 * `change` clicks q0 alone, so that first one has to depend on `q0=yes` and nothing else, which
 * `condition` gives when its index is a multiple of 60: keep the number of questions a multiple of
 * 100.
 */
const conditional = (questions * 2) / 5;
const rate = Number(values.rate);

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 below. `ph` is the phase: "X" is
 * a complete event with a duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/**
 * Without `--build` an existing dist/app is served as it is, so a source change shows here after a
 * new build, not before.
 */
const served = await serveBuild(values.build || appBuild());
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
await context.addInitScript({ content: "globalThis.__name = (fn) => fn; localStorage.setItem('quorvita:debug-hooks', '1');" });
const page = await context.newPage();
await page.goto(served.url);
await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible', timeout: 60000 });
// A visible home screen is not enough: the form is not pushed before the app has also noted its
// initialisation in storage.
await page.waitForFunction(() => localStorage.getItem('quorvita:app_init') === 'true', undefined, { timeout: 60000, polling: 100 });
const cdp = await context.newCDPSession(page);
// A style to try without a build.
if (values.css) await page.addStyleTag({ content: values.css });
const definition = JSON.stringify(generatedForm({ questions, conditional }));
/**
 * The first conditional question, q300 of 500: the card whose coming and going `change` waits for.
 */
const target = `q${questions - conditional}`;

/**
 * Opens the form and gives the milliseconds until its first cards are drawn, timed in the page so
 * that the harness's round trips stay out. The navigation's promise is left alone; the loop looks
 * at the document once a frame instead, and has no time limit of its own.
 */
const push = (form_json: string) =>
  page.evaluate(async (json) => {
    const w = window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } };
    const start = performance.now();
    void w.quorvitaDebug.navigation.push('SinglePageFormPage', { formObj: JSON.stringify({ form_id: 901, category_id: 5, form_name: 'Bench', form_json: json }) });
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const screen = document.querySelector('page-single-page-form');
      const list = screen?.querySelector('form-card-list');
      // Drawn means that the page is no longer hidden by Ionic and that the list does not begin
      // with a placeholder still holding space; a first placeholder marked `gap-empty` does not
      // count against it.
      if (screen && !screen.classList.contains('ion-page-invisible') && list && list.children.length > 0 && !list.querySelector(":scope > [data-placeholder]:first-child:not(.gap-empty)")) break;
    }
    // Animation frame callbacks run before their frame's style, layout and paint; a timeout set
    // there fires later, so that work normally falls inside the measured time.
    await new Promise((r) => setTimeout(r, 0));
    return performance.now() - start;
  }, form_json);

/**
 * Runs the action under a trace and, with `--profile`, a CPU profile. The data listener is in
 * place before tracing starts, and the profiler starts and stops inside the trace, so the trace
 * covers the whole profile. The action sets its own `trace:start` and `trace:end` marks, which
 * `summarise` cuts by.
 */
async function recorded<T>(action: () => Promise<T>): Promise<{ result: T; events: TraceEvent[]; profile: { nodes: ProfileNode[]; startTime?: number; samples: number[]; timeDeltas: number[] } }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  await cdp.send('Profiler.enable');
  // In microseconds, so ten samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    categories: `blink.user_timing,devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,gpu,v8.execute,toplevel${values.invalidations ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''}`,
    transferMode: 'ReportEvents',
  });
  if (values.profile) await cdp.send('Profiler.start');
  const result = await action();
  const profile = values.profile ? (await cdp.send('Profiler.stop')).profile : { nodes: [], samples: [], timeDeltas: [] };
  // Listening begins before the end is requested, so the completion event cannot slip by. The
  // collected events are delivered before it, so `events` is full once it has come.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return { result, events, profile: profile as unknown as { nodes: ProfileNode[]; startTime?: number; samples: number[]; timeDeltas: number[] } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * Prints one recording, cut to the window between the two marks. A mark that is not found leaves
 * its side of the window open.
 */
function summarise(events: TraceEvent[], profile: { nodes: ProfileNode[]; startTime?: number; samples: number[]; timeDeltas: number[] }, label: string): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  // Looks for the mark with phase "R" first, then for any user timing event of that name, whatever
  // its phase.
  const mark = (name: string) => events.find((e) => e.name === name && e.ph === 'R')?.ts ?? events.find((e) => e.cat.includes('blink.user_timing') && e.name === name)?.ts;
  const start = mark('trace:start');
  const end = mark('trace:end');
  // Tested by start time alone: an event that begins inside the window counts with its full
  // duration, even where it runs past the end.
  const inWindow = onMain.filter((e) => (start === undefined || e.ts >= start) && (end === undefined || e.ts <= end));
  const totals = new Map<string, { ms: number; count: number }>();
  for (const e of inWindow) {
    const entry = totals.get(e.name) ?? { ms: 0, count: 0 };
    // Nested events each count in full: a 10 ms call inside a 12 ms task adds 10 to one name and
    // 12 to the other, so the rows do not add up to the window.
    entry.ms += e.dur! / 1000;
    entry.count++;
    totals.set(e.name, entry);
  }
  console.log(`\n== ${label}: window ${start !== undefined && end !== undefined ? ((end - start) / 1000).toFixed(1) : '?'} ms (main thread events, inclusive)`);
  for (const [name, { ms, count }] of [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 28)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${String(count).padStart(5)}x  ${name}`);
  // What made the browser restyle or lay out again (with --invalidations): by kind, element and reason.
  const invalidations = new Map<string, number>();
  // Goes through the whole trace rather than `inWindow`, which holds nothing but events with a
  // duration; the window is therefore tested again here.
  for (const e of events) {
    if (!/Invalidation/.test(e.name) || (start !== undefined && e.ts < start) || (end !== undefined && e.ts > end)) continue;
    const data = (e.args?.['data'] ?? {}) as { nodeName?: string; reason?: string; invalidatedSelectorId?: string; changedClass?: string; changedAttribute?: string; changedId?: string; extraData?: string; selectors?: { selector?: string }[] };
    const what = [e.name, data.nodeName, data.reason, data.invalidatedSelectorId, data.changedClass, data.changedAttribute, data.extraData, data.selectors?.map((x) => x.selector).join(' ')].filter(Boolean).join(' | ');
    invalidations.set(what, (invalidations.get(what) ?? 0) + 1);
  }
  for (const [what, count] of [...invalidations].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${String(count).padStart(5)}x  ${what}`);
  // The main thread's work in order, nested, to see what each frame did.
  const shown = inWindow.filter((e) => e.dur! / 1000 >= Number(process.env["TRACE_MIN_MS"] ?? 0.4) && !/RunTask|mojo|ThreadController|AsyncTask|V8\.StackGuard|HandleInterrupts|UpdateTime|BeginMainFrame|UpdateLifecycle|serviceScripted|ExecuteFrameCallbacks|LifecyclePhase|Document::UpdateStyleAndLayout|Document::updateStyle|pushPaintArtifact/.test(e.name)).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const t0 = start ?? shown[0]?.ts ?? 0;
  // End times of the events still open around the current one; their number is its depth. With
  // events at 0-10, 2-5 and 6-9, the third pops the 5 and prints at depth 1, beside the second.
  // This needs the sort above: by start, the longer first on a tie, so that a parent precedes its
  // children.
  const open: number[] = [];
  for (const e of shown) {
    while (open.length > 0 && open[open.length - 1] <= e.ts) open.pop();
    if (open.length < Number(process.env["TRACE_DEPTH"] ?? 4)) {
      const data = (e.args?.['data'] ?? {}) as { type?: string; functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
      const detail = e.name === 'EventDispatch' ? ` ${data.type ?? ''}` : e.name === 'FunctionCall' ? ` ${data.functionName ?? ''} ${String(data.url ?? '').split('/').pop()}:${data.lineNumber}:${data.columnNumber}` : e.name === 'UpdateLayoutTree' || e.name === 'Layout' ? ` ${JSON.stringify(e.args?.['elementCount'] ?? (e.args?.['beginData'] as object | undefined) ?? '')}` : '';
      console.log(`  +${((e.ts - t0) / 1000).toFixed(1).padStart(7)} ${'  '.repeat(open.length)}${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${e.name}${detail}`);
    }
    // Pushed even when too deep to print, so that what it contains is counted as deeper still.
    open.push(e.ts + e.dur!);
  }
  // Self time by function from the CPU profile, of the samples inside the window (the profile's
  // clock is the trace's).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const times: number[] = [];
  // Each delta is the time since the sample before, so the running sum gives the sample's moment:
  // a start of 1000 with deltas 100 and 150 gives 1100 and 1250.
  for (let i = 0, t = profile.startTime ?? 0; i < profile.samples.length; i++) times.push((t += profile.timeDeltas[i] ?? 0));
  const inside = (i: number) => (start === undefined || times[i] >= start) && (end === undefined || times[i] <= end);
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    if (!inside(i)) continue;
    const node = byId.get(profile.samples[i])!;
    const f = node.callFrame;
    // Frames without a URL, such as `(idle)` and `(program)`, are kept in this list; the inclusive
    // one below skips them.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  if (profile.samples.length > 0) console.log('  CPU profile, self time:');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  // Inclusive time: a function's samples and its callees', counted once per sample.
  const parent = new Map<number, number>();
  // The profile links nodes to their children; the walk from a sample up to its callers needs the
  // reverse.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    if (!inside(i)) continue;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      if (!f.url) continue;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      // Recursion counts once: a 0.1 ms sample in a, called by b, called by a, adds 0.1 to a and
      // 0.1 to b.
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  }
  if (profile.samples.length > 0) console.log('  CPU profile, inclusive time:');
  // Frames whose key contains "main-" are left out before the cut to 45, unless ALL_FRAMES is set.
  for (const [key, ms] of [...total].filter(([k]) => process.env["ALL_FRAMES"] || !k.includes("main-")).sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

// Slowed only now, so that the app's own start runs at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate });
if (values.open) {
  const { result, events, profile } = await recorded(async () => {
    // Marked inside the action, because a mark made before tracing starts would be missing from
    // the trace.
    await page.evaluate(() => performance.mark('trace:start'));
    const ms = await push(definition);
    await page.evaluate(() => performance.mark('trace:end'));
    return ms;
  });
  summarise(events, profile, `opening, ${questions} questions, CPU ${rate}x: ${result.toFixed(1)} ms`);
} else {
  await push(definition);
  await page.evaluate(async (name) => {
    const list = document.querySelector('page-single-page-form form-card-list')!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Waits for two frames in a row without `data-drawing`; a frame that has it starts the count
    // again.
    const quiet = async () => {
      for (let n = 0; n < 2; ) {
        await frame();
        n = list.hasAttribute('data-drawing') ? 0 : n + 1;
      }
    };
    await quiet();
    // The card just before the target, q299 for q300. Scrolling down until it exists and centring
    // it puts the place where the target will appear in view.
    const last = `page-single-page-form ion-card[data-card="q${Number(name.slice(1)) - 1}"]`;
    while (!document.querySelector(last)) {
      await (document.querySelector('page-single-page-form ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      await quiet();
    }
    document.querySelector(last)!.scrollIntoView({ block: 'center' });
    await quiet();
  }, target);
  // Answers q0 and waits for the target card to come ("yes") or go ("no"). Calls have to
  // alternate, starting with "yes": repeating an answer finds the card already in its final state
  // and measures no change.
  const change = (value: string) =>
    page.evaluate(
      async ([name, value]) => {
        const radio = document.querySelector<HTMLElement>(`page-single-page-form ion-card[data-card="q0"] :is(input[type="radio"], ion-radio)[value="${value}"]`)!;
        performance.mark('trace:start');
        const start = performance.now();
        let frames = 0;
        radio.click();
        // The click's own task: the control's handler, the session's change and the list's sync.
        const handler = performance.now() - start;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          frames++;
          const card = document.querySelector(`page-single-page-form ion-card[data-card="${name}"]`);
          // A shown card counts once it has height and each Ionic element in it carries
          // `hydrated`, the class Stencil sets when a component has rendered.
          if (value === 'no' ? card === null : card && card.getBoundingClientRect().height > 0 && [...card.querySelectorAll('*')].every((e) => !e.tagName.startsWith('ION-') || e.classList.contains('hydrated'))) break;
        }
        await new Promise((r) => setTimeout(r, 0));
        const ms = performance.now() - start;
        performance.mark('trace:end');
        // Settles before the next change.
        const list = document.querySelector('page-single-page-form form-card-list')!;
        for (let n = 0; n < 2; ) {
          await new Promise((r) => requestAnimationFrame(r));
          n = list.hasAttribute('data-drawing') ? 0 : n + 1;
        }
        return { ms, frames, handler };
      },
      [target, value] as const,
    );
  // Warms up the code paths, and ends on "no", so the next "yes" has a card to show.
  for (let i = 0; i < 4; i++) await change(i % 2 === 0 ? 'yes' : 'no');
  // A change of the drawn markup to try without a build.
  if (values.dom) console.log(await page.evaluate(values.dom));
  // Without a recording: the times alone, to compare one build with another.
  const measured = Number(values.measure);
  if (measured > 0) {
    const times: number[] = [];
    const handlers: number[] = [];
    for (let i = 0; i < measured; i++) {
      const { ms, handler } = await change(i % 2 === 0 ? 'yes' : 'no');
      times.push(ms);
      handlers.push(handler);
    }
    const quartiles = (list: number[]) => {
      // Sorts a copy and takes the value at the rounded-down position: of 8 times, indexes 2, 4
      // and 6. Shows and hides share one list, so the median mixes both.
      const sorted = [...list].sort((a, b) => a - b);
      const at = (share: number) => sorted[Math.floor(share * sorted.length)].toFixed(1);
      return `median ${at(0.5)} ms, quartiles ${at(0.25)}-${at(0.75)} ms`;
    };
    console.log(`changes, ${questions} questions, CPU ${rate}x: ${quartiles(times)}; the click's handler alone: ${quartiles(handlers)}`);
  }
  for (let n = 0; n < (measured > 0 ? 0 : Number(values.record)); n++) {
    // Each round ends on "no", the state the next one starts from.
    for (const value of ['yes', 'no']) {
      const { result, events, profile } = await recorded(() => change(value));
      summarise(events, profile, `change to ${value}, ${questions} questions, CPU ${rate}x: ${result.ms.toFixed(1)} ms, ${result.frames} frames`);
      // One line of JSON per change, appended, so repeated runs gather in the same file; the
      // samples are empty without `--profile`.
      if (process.env['PROFILE_DUMP']) appendFileSync(process.env['PROFILE_DUMP'], JSON.stringify({ value, profile }) + '\n');
    }
  }
}
// Both are closed because a running browser or a listening server would keep the process from
// ending.
await browser.close();
await served.close();
