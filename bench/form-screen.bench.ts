/**
 * The single-page form screen in Chromium, on the generated forms of the form-session bench (500
 * questions, 200 conditional; 5000 questions, 2000 conditional), at normal speed and with the CPU
 * slowed 4x through the DevTools protocol (about a cheap phone). Figures:
 * - first screenful: from the push of the screen to the painted frame where every card in the
 *   viewport is drawn and its Ionic controls are ready;
 * - one answer change that shows or hides a card: a choice of the first question, which decides
 *   whether the first conditional card shows (with the screen scrolled to where that card comes),
 *   until the frame that shows the card drawn, or no longer shows it, is painted;
 * - heap: the page's JavaScript heap after the form opened, less the heap before.
 * Baseline in the same run: a plain page that inserts the same first screenful of cards as plain
 * HTML, and toggles one card. Uses the build in dist/app (built here when missing).
 */
import type { CDPSession, Page } from 'playwright-core';
import { HOME_SELECTOR } from '../e2e/support/browser';
import { appBuild, launchChromium, serveBuild } from './browser-setup';
import { generatedForm } from './conditions';
import { median, report } from './report';

const SIZES = [
  { questions: 500, conditional: 200 },
  { questions: 5000, conditional: 2000 },
] as const;
const RATES = [1, 4] as const;
const OPENINGS = 5;
const CHANGES = 10;

interface Figures {
  firstScreen: number;
  change: number;
  heapMiB: number;
  cards: number;
}

const served = await serveBuild(appBuild());
const base = served.url;
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
// The functions handed to the page are compiled by tsx, which names them through a helper of its own.
await context.addInitScript({ content: "globalThis.__name = (fn) => fn; localStorage.setItem('quorvita:debug-hooks', '1');" });

/** Code both pages run: waiting for painted frames. */
const FRAME_HELPERS = `
  globalThis.benchFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // Resolves once the frame in which check() holds has been painted: the check runs at every
  // animation frame; the task after that frame's callbacks runs once style, layout and paint are done.
  // Until the card list has no drawing planned for two frames running (a gap's watcher reports
  // one frame after the change that moved it).
  globalThis.benchSettled = async (list) => {
    for (let quiet = 0; quiet < 2; ) {
      await benchFrame();
      quiet = list.hasAttribute('data-drawing') ? 0 : quiet + 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  globalThis.benchPaintedWhen = async (check, timeout = 120000) => {
    const start = performance.now();
    for (;;) {
      await benchFrame();
      if (check()) break;
      if (performance.now() - start > timeout) throw new Error('timed out');
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
`;

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function openApp(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(base);
  await page.locator(HOME_SELECTOR).first().waitFor({ state: 'visible', timeout: 60000 });
  await page.waitForFunction(() => localStorage.getItem('quorvita:app_init') === 'true', undefined, { timeout: 60000, polling: 100 });
  await page.evaluate(FRAME_HELPERS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { page, cdp };
}

/** Opens the form through the navigation and times it to the painted first screenful. */
async function openForm(page: Page, formJson: string): Promise<number> {
  return page.evaluate(async (form_json) => {
    const w = window as unknown as {
      quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } };
      benchPaintedWhen(check: () => boolean): Promise<void>;
    };
    const start = performance.now();
    void w.quorvitaDebug.navigation.push('SinglePageFormPage', { formObj: JSON.stringify({ form_id: 901, category_id: 5, form_name: 'Bench', form_json }) });
    await w.benchPaintedWhen(() => {
      const screen = document.querySelector('page-single-page-form');
      if (!screen || screen.classList.contains('ion-page-invisible')) return false;
      const list = screen.querySelector('form-card-list');
      if (!list || list.children.length === 0) return false;
      const bottom = window.innerHeight;
      for (const item of list.children) {
        const box = item.getBoundingClientRect();
        if (box.top >= bottom) break;
        if (box.bottom <= 0 || box.height === 0) continue;
        // A gap in view: cards there are not drawn yet.
        if (item.hasAttribute('data-placeholder')) return false;
        for (const element of item.querySelectorAll('*')) if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
      }
      return true;
    });
    return performance.now() - start;
  }, formJson);
}

/** How many cards the first screenful holds, and the shape of each, for the plain baseline. */
async function firstScreenful(page: Page): Promise<{ kind: string; label: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('page-single-page-form ion-card.question')]
      .filter((card) => card.getBoundingClientRect().top < window.innerHeight)
      .map((card) => ({ kind: card.getAttribute('data-kind') ?? '', label: card.querySelector('.label-text')?.textContent ?? '' })),
  );
}

async function closeForm(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { quorvitaDebug: { navigation: { pop(): Promise<void> } } }).quorvitaDebug.navigation.pop());
  await page.locator('page-single-page-form').waitFor({ state: 'detached', timeout: 60000 });
}

/**
 * Alternates the first question between "yes" and "no", which shows and hides the first
 * conditional card (on screen), and times each change to its painted frame.
 */
async function changes(page: Page, target: string): Promise<number[]> {
  await page.evaluate(async (name) => {
    const w = window as unknown as { benchPaintedWhen(check: () => boolean): Promise<void>; benchSettled(list: Element): Promise<void> };
    // The target follows the last question shown at the start: with that one in the middle of the
    // screen, the target's place is in view. Waits until what is near it is drawn.
    const list = document.querySelector('page-single-page-form form-card-list')!;
    await w.benchPaintedWhen(() => !list.hasAttribute('data-drawing'));
    const last = `page-single-page-form ion-card[data-card="q${Number(name.slice(1)) - 1}"]`;
    while (!document.querySelector(last)) {
      await (document.querySelector('page-single-page-form ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      await w.benchPaintedWhen(() => !list.hasAttribute('data-drawing'));
    }
    document.querySelector(last)!.scrollIntoView({ block: 'center' });
    await w.benchSettled(list);
  }, target);
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const choice = i % 2 === 0 ? 'yes' : 'no';
    times.push(
      await page.evaluate(
        async ([name, value]) => {
          const w = window as unknown as { benchPaintedWhen(check: () => boolean): Promise<void>; benchSettled(list: Element): Promise<void> };
          const radio = document.querySelector<HTMLElement>(`page-single-page-form ion-card[data-card="q0"] :is(input[type="radio"], ion-radio)[value="${value}"]`)!;
          const start = performance.now();
          radio.click();
          await w.benchPaintedWhen(() => {
            const card = document.querySelector(`page-single-page-form ion-card[data-card="${name}"]`);
            if (value === 'no') return card === null;
            if (!card || card.getBoundingClientRect().height === 0) return false;
            for (const element of card.querySelectorAll('*')) if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
            return true;
          });
          const elapsed = performance.now() - start;
          // Lets any drawing the change started finish before the next change.
          await w.benchSettled(document.querySelector('page-single-page-form form-card-list')!);
          return elapsed;
        },
        [target, choice] as const,
      ),
    );
  }
  return times;
}

/** One size's figures as its openings come in. */
interface Openings {
  questions: number;
  definition: string;
  target: string;
  opens: number[];
  changeTimes: number[];
  heap: number;
  cards: number;
}

function openingsOf(questions: number, conditional: number): Openings {
  // The first conditional card that the first question alone decides (q0=yes).
  return { questions, definition: JSON.stringify(generatedForm({ questions, conditional })), target: `q${questions - conditional}`, opens: [], changeTimes: [], heap: 0, cards: 0 };
}

/** One opening of the form in a new page; the first also times the changes and the heap. */
async function openOnce(size: Openings, rate: number, first: boolean): Promise<void> {
  const { page, cdp } = await openApp();
  const before = await heapMiB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  size.opens.push(await openForm(page, size.definition));
  if (first) {
    size.cards = (await firstScreenful(page)).length;
    size.changeTimes.push(...(await changes(page, size.target)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    size.heap = (await heapMiB(cdp)) - before;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
}

/**
 * Opens each size `OPENINGS` times, the sizes taking turns, so that a shared machine's load
 * weighs on both sides of their ratio alike (one size after the other, a minute apart, made the
 * ratio follow the load).
 */
async function measureOurs(rate: number): Promise<Figures[]> {
  const sizes = SIZES.map((size) => openingsOf(size.questions, size.conditional));
  for (let n = 0; n < OPENINGS; n++) for (const size of sizes) await openOnce(size, rate, n === 0);
  return sizes.map((size) => ({ firstScreen: median(size.opens), change: median(size.changeTimes), heapMiB: size.heap, cards: size.cards }));
}

/** The plain page: the same number of cards of the same kinds as plain HTML, inserted, then one toggled. */
async function measurePlain(shape: { kind: string; label: string }[], rate: number): Promise<Figures> {
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0;font-family:sans-serif"><form id="cards"></form></body></html>');
  await page.evaluate(FRAME_HELPERS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const before = await heapMiB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const opens: number[] = [];
  for (let n = 0; n < OPENINGS; n++) {
    opens.push(
      await page.evaluate(async (cards) => {
        const w = window as unknown as { benchPaintedWhen(check: () => boolean): Promise<void> };
        const form = document.getElementById('cards')!;
        form.replaceChildren();
        await w.benchPaintedWhen(() => true);
        const start = performance.now();
        form.innerHTML = cards
          .map((card, i) => {
            const field =
              card.kind === 'radioList'
                ? ['yes', 'no'].map((v) => `<label style="display:block;padding:12px 16px"><input type="radio" name="c${i}" value="${v}"> ${v === 'yes' ? 'Yes' : 'No'}</label>`).join('')
                : `<input type="text" style="margin:4px 16px 8px;padding:12px;width:calc(100% - 58px)" aria-label="${card.label}">`;
            return `<div class="card" style="margin:10px;padding:4px 0;box-shadow:0 1px 3px rgba(0,0,0,.3);border-radius:4px"><div style="padding:8px 16px">${card.label}</div>${field}</div>`;
          })
          .join('');
        await w.benchPaintedWhen(() => true);
        return performance.now() - start;
      }, shape),
    );
  }
  const toggles: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    toggles.push(
      await page.evaluate(async (hide) => {
        const w = window as unknown as { benchPaintedWhen(check: () => boolean): Promise<void> };
        const card = document.querySelector<HTMLElement>('#cards .card:nth-child(2)')!;
        const start = performance.now();
        card.style.display = hide ? 'none' : '';
        await w.benchPaintedWhen(() => true);
        return performance.now() - start;
      }, i % 2 === 1),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = (await heapMiB(cdp)) - before;
  await page.close();
  return { firstScreen: median(opens), change: median(toggles), heapMiB: heap, cards: shape.length };
}

// The plain page copies the first screenful the app draws on the smaller form.
for (const rate of RATES) {
  const ours = await measureOurs(rate);
  const probe = await openApp();
  await openForm(probe.page, JSON.stringify(generatedForm(SIZES[0])));
  const shape = await firstScreenful(probe.page);
  await closeForm(probe.page);
  await probe.page.close();
  const plain = await measurePlain(shape, rate);
  SIZES.forEach((size, i) => {
    const figures = ours[i];
    const speed = rate === 1 ? 'normal CPU' : `CPU slowed ${rate}x`;
    report(`form screen: first screenful (${figures.cards} cards), ${size.questions} questions, ${speed} (median of ${OPENINGS})`, figures.firstScreen, plain.firstScreen);
    report(`form screen: one change that shows or hides a card, ${size.questions} questions, ${speed} (median of ${CHANGES}), goal within 3x`, figures.change, plain.change);
    report(`form screen: heap after opening, ${size.questions} questions, ${speed}`, figures.heapMiB, plain.heapMiB, 'MiB');
  });
  const [small, large] = ours;
  const speed = rate === 1 ? 'normal CPU' : `CPU slowed ${rate}x`;
  report(`form screen: first screenful, ${SIZES[1].questions} against ${SIZES[0].questions} questions, ${speed}, goal at most 1.5x`, large.firstScreen, small.firstScreen);
  report(`form screen: one change, ${SIZES[1].questions} against ${SIZES[0].questions} questions, ${speed}, goal at most 1.5x`, large.change, small.change);
}

await browser.close();
await served.close();
