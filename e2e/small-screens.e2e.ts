/**
 * The screens on a small phone (320 x 640) in Chromium, measured as a worker meets them: touch
 * targets of at least 48 px, titles that wrap instead of being cut, entry fields with a visible
 * outline, pinch-zoom left on, and required questions and Submit's state told to assistive
 * technology. The account, settings and list screens, with rows in them, are measured the same way,
 * and also for controls Tab never reaches and for anything reaching past the screen's edge. The step
 * screen is walked through a form of every question kind and each question's controls measured.
 */
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSql, startSystem, storeReady, waitForHome, watch, type Running } from './support/harness';
import { home, homeButtons } from './support/course';
import { ONE_PIXEL_PNG } from './support/inputs';
import { forward, openStepForm, shownName, stepCard } from './support/step-form';

/**
 * Viewport in CSS pixels that openSmall gives every context. A box whose right edge passes 321
 * (320 plus one pixel of tolerance) counts as off the screen in fitness.
 */
const SMALL = { width: 320, height: 640 };
/**
 * Compared with toEqual, so a changed wording, a missing language or another order fails the first
 * target test.
 */
const LANGUAGES = [
  'Corona Virus information (English)',
  'Corona Virus information (Hausa)',
  'Corona Virus information (Igbo)',
  'Corona Virus information (Yoruba)',
  'Corona Virus information (हिन्दी)',
  'Corona Virus information (मराठी)',
];

/** A form with each entry field, required and optional ones. */
const FIELDS_FORM = JSON.stringify({
  config: { form_type: 'all-one', version: '1.0' },
  head: { title: 'Fields' },
  form: { id: 'fields' },
  inputs: [
    { type: 'string', name: 'full_name', id: 'full_name', label: 'Full name', required: true, relevent: '' },
    { type: 'int', name: 'household_size', id: 'household_size', label: 'People in the household', required: 'true', relevent: '' },
    { type: 'tel', name: 'phone', id: 'phone', label: 'Phone number', required: '', relevent: '' },
    { type: 'textarea', name: 'remarks', id: 'remarks', label: 'Remarks', required: '', relevent: '' },
    { type: 'select1', name: 'visited', id: 'visited', label: 'Visited before', required: true, relevent: '', options: { yes: 'Yes', no: 'No' } },
  ],
});

/**
 * One running system serves every test here. Tests stay apart because openSmall gives each caller
 * its own browser context, and so its own localStorage.
 */
let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // When startSystem rejects, system is still undefined here. The optional call keeps a second
  // error from hiding the first.
  await system?.close();
});

/**
 * Opens the app in a fresh context and returns once the home screen is up. Each flag is stored
 * under the app's prefix, so { isPretest: 'true' } becomes the key quorvita:isPretest. The caller
 * owns the context and must call close.
 */
async function openSmall(flags: Record<string, string> = {}): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const context = await system.browser.newContext({ viewport: SMALL });
  // Registered before goto because an init script runs ahead of the page's own scripts, on every
  // load. The flags go in as an argument, since the callback runs in the browser and cannot see
  // variables of this function.
  await context.addInitScript((values) => {
    localStorage.setItem('quorvita:debug-hooks', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`quorvita:${key}`, value);
  }, flags);
  const page = await context.newPage();
  // Watching begins before goto, so that errors raised while the app loads are not missed.
  const { errors } = watch(context, page);
  await page.goto(system.baseUrl);
  await waitForHome(page);
  return { page, errors, close: () => context.close() };
}


/** Heights and widths of the elements, with their texts, after scrolling each into view. */
async function boxes(targets: Locator): Promise<{ text: string; width: number; height: number }[]> {
  const found: { text: string; width: number; height: number }[] = [];
  // all() does not wait: it takes what matches at this moment. Callers must first know that the
  // wanted screen is showing, or they measure the previous one or nothing.
  for (const target of await targets.all()) {
    await target.scrollIntoViewIfNeeded();
    // An element that is not visible has no bounding box. It is recorded as 0 x 0 and so fails the
    // 48 px check instead of being passed over.
    const box = await target.boundingBox();
    // Sizes are rounded before the check: 47.6 counts as 48 and passes, 47.4 becomes 47 and fails.
    found.push({ text: (await target.innerText()).trim(), width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) });
  }
  return found;
}

/**
 * Comparing the offenders with an empty list makes a failure print their texts and sizes. An empty
 * input passes, which is why the home screen tests compare the button texts first.
 */
function expectTargets(found: { text: string; width: number; height: number }[]): void {
  expect(found.filter((b) => b.height < 48 || b.width < 48)).toEqual([]);
}

/** A title shows whole: its text is not clipped sideways or below, so no "…" stands for it. */
async function titleCut(title: Locator): Promise<{ text: string; cut: boolean }> {
  return title.evaluate((el) => {
    const box = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
    // ion-title draws its text box in a shadow root. Until that exists the title counts as cut, so
    // a polling caller keeps waiting instead of accepting a title not yet drawn.
    if (!box) return { text: '', cut: true };
    // The browser reports these sizes as whole numbers, so rounding alone can make them differ by
    // one. With a clientWidth of 200, a scrollWidth of 201 is still whole and 202 is cut.
    const cut = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
    return { text: (el as HTMLElement).innerText.trim(), cut };
  });
}

describe('screens on a 320 px phone', () => {
  it('allows pinch-zoom', async () => {
    const { page, close } = await openSmall();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    // Only a limit of exactly 1 is refused, written as 1, 1. or 1.0 and followed by a space, a
    // comma or the end. Values such as 1.5 or 10 still leave room to zoom and do not match.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/i);
    await close();
  });

  it('gives the language buttons, "Yes" and the dashboard buttons 48 px targets in their order, with whole titles', async () => {
    // With these flags set, "Yes" on the consent screen leads to the dashboard, which the last
    // part of this test measures.
    const { page, close, errors } = await openSmall({ isRegistered: 'true', isPretest: 'true', isPostTestPassed: 'true' });
    const languages = await boxes(homeButtons(page));
    // The text comparison also proves that the buttons were there to measure, which the size check
    // alone would not.
    expect(languages.map((b) => b.text)).toEqual(LANGUAGES);
    expectTargets(languages);

    await homeButtons(page).first().click();
    // The same home locator serves all three screens, so the title is awaited before measuring.
    // Otherwise boxes could still collect the language buttons.
    await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Introduction & Consent');
    const yes = await boxes(homeButtons(page));
    expect(yes.map((b) => b.text)).toEqual(['Yes']);
    expectTargets(yes);

    await homeButtons(page).first().click();
    // Polls for the text and the fit together: the title must have changed to the dashboard's and
    // must also be fully laid out.
    await expect.poll(() => titleCut(home(page).locator('ion-title'))).toEqual({ text: 'Covid-19 Training Dashboard', cut: false });
    const dashboard = await boxes(homeButtons(page));
    expect(dashboard.map((b) => b.text)).toEqual([
      'Description and Origin of the Novel Coronavirus',
      'Signs and Symptoms of COVID-19',
      'Risk of Contracting COVID-19',
      'Precautions Against COVID-19',
      'Specimen Collection and Management Guidelines',
      'WHO COVID-19 Tutorial Video',
      'Post Test',
      'Coping with COVID-19 Stress and Fatigue',
      'Official COVID-19 Updates from NCDC',
      'User Satisfaction survey',
    ]);
    expectTargets(dashboard);
    expect(errors).toEqual([]);
    await close();
  });

  it('wraps the long viewer titles instead of cutting them', async () => {
    const { page, close } = await openSmall({ isRegistered: 'true', isPretest: 'true', isPostTestPassed: 'true' });
    await homeButtons(page).first().click();
    // The filter matches nothing on the language screen, so this click itself waits until the
    // consent screen shows its button.
    await homeButtons(page).filter({ hasText: 'Yes' }).click();
    for (const title of ['WHO COVID-19 Tutorial Video', 'Coping with COVID-19 Stress and Fatigue', 'Official COVID-19 Updates from NCDC']) {
      await homeButtons(page).filter({ hasText: title }).click();
      const viewer = page.locator('page-static-info');
      await expect.poll(() => titleCut(viewer.locator('ion-title'))).toEqual({ text: title, cut: false });
      const height = (await viewer.locator('ion-title').boundingBox())?.height ?? 0;
      // titleCut tells only that the text fits its box. A box taller than 40 px is the sign used
      // here that the title took more than one line.
      expect(height).toBeGreaterThan(40);
      await viewer.locator('ion-back-button').click();
      // The next round uses the same page-static-info locator. Waiting until this viewer has left
      // the DOM keeps that locator from matching two elements, which Playwright's strict mode
      // rejects.
      await viewer.waitFor({ state: 'detached' });
    }
    await close();
  });

  it('outlines the entry fields, marks the required questions and tells when Submit is disabled', async () => {
    const { page, close, errors } = await openSmall();
    // Opens the form page directly by name, without going through the lists. The form object
    // travels as JSON text, and its form_json is itself JSON text inside it, so the definition is
    // encoded twice.
    await page.evaluate(
      (formObj) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('SinglePageFormPage', { formObj }),
      JSON.stringify({ form_id: 71, category_id: 5, form_name: 'Fields', form_json: FIELDS_FORM }),
    );
    const form = page.locator('page-single-page-form');
    const card = (name: string) => form.locator(`ion-card[data-card="${name}"]`);
    await card('full_name').waitFor();

    // Each field draws a border around the place to type, wide enough to see.
    for (const name of ['full_name', 'household_size', 'phone', 'remarks']) {
      const outline = await card(name)
        .locator('ion-input, ion-textarea')
        .evaluate((el) => {
          // Looks in the shadow root when the field has one and otherwise among its own children,
          // so the check does not depend on how the component renders. A field with no outline
          // part ends with a border of 0 and fails.
          const edge = (el.shadowRoot ?? el).querySelector('.input-outline-start, .textarea-outline-start') as HTMLElement | null;
          const style = edge ? getComputedStyle(edge) : null;
          return { fill: el.getAttribute('fill'), border: style ? parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) : 0 };
        });
      // The width is reduced to a yes or no, so any thickness above 0 passes. The name stands on
      // both sides only to show in a failure which field it was.
      expect({ name, ...outline, border: outline.border > 0 }).toEqual({ name, fill: 'outline', border: true });
    }

    // Required questions are told as required; the accessible names stay the labels.
    const required = async (name: string, control: string) => card(name).locator(control).first().getAttribute('aria-required');
    // FIELDS_FORM gives required as the boolean true and as the text 'true', and both must be
    // announced. An empty text means optional, and then the attribute must be absent (null), not
    // 'false'.
    expect([
      await required('full_name', 'input'),
      await required('household_size', 'input'),
      await required('phone', 'input'),
      await required('remarks', 'textarea'),
      await required('visited', '[role="radiogroup"]'),
    ]).toEqual(['true', 'true', null, null, 'true']);
    // The accessible name must equal the label exactly, so no asterisk or other mark of a required
    // question may slip into it.
    expect(await card('full_name').locator('input').getAttribute('aria-label')).toBe('Full name');
    expect(await card('remarks').locator('textarea').getAttribute('aria-label')).toBe('Remarks');

    // Submit: a 48 px target whose disabled state assistive technology reads.
    const submit = form.locator('ion-button[data-action="submit"]');
    expectTargets(await boxes(submit));
    await expect.poll(() => form.locator('ion-footer').ariaSnapshot()).toContain('button "Submit" [disabled]');
    // Only the three required questions are answered. Phone and remarks stay empty, so Submit
    // becoming enabled also shows that optional questions do not hold it back.
    await card('full_name').locator('input').fill('Ngozi Okafor');
    await card('household_size').locator('input').fill('5');
    await card('visited').getByRole('radio', { name: 'Yes', exact: true }).click();
    // Wait for the enabled state itself: the name alone is there while the button is still disabled.
    await expect.poll(() => form.locator('ion-footer').ariaSnapshot(), { timeout: 30000 }).not.toContain('[disabled]');
    // The poll above would also pass for a footer without any button, so the button's presence is
    // checked separately.
    expect(await form.locator('ion-footer').ariaSnapshot()).toContain('button "Submit"');
    expect(errors).toEqual([]);
    await close();
  });
});

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter. It is read while the module loads, so a missing fixture fails the whole file before any
 * test starts.
 */
const EVERY_KIND = readFileSync(new URL('./fixtures/every-kind-step-form.json', import.meta.url), 'utf8');
const PICTURE = 'data:image/png;base64,' + ONE_PIXEL_PNG.toString('base64');

/** Every control a worker taps in the cards and the footer, narrower or lower than 48 px, with its size. */
async function smallFormTargets(form: Locator, cards: string): Promise<string[]> {
  // All sizes are taken in one call inside the browser, so they belong to the same moment of
  // layout. The result is empty when everything fits, but also when no card exists yet, so callers
  // wait for a card first.
  return form.evaluate((host, card) => {
    const small: string[] = [];
    // The card selector is put before each kind of control, because a comma in CSS starts a new
    // selector and a single prefix would bind only the first. For 'ion-card.step' the list starts
    // 'ion-card.step ion-button, ion-card.step ion-input'. Radios and checkboxes are judged by the
    // row around them, which is the area tapped.
    const taps = [...['ion-button', 'ion-input', 'ion-textarea', 'ion-select', 'ion-item:has(ion-radio, ion-checkbox)', '.choice-row'].map((tap) => `${card} ${tap}`), 'ion-footer ion-button'].join(', ');
    for (const el of host.querySelectorAll(taps)) {
      const box = el.getBoundingClientRect();
      // An element with no size at all is not displayed and is skipped. One that has lost only its
      // width or only its height is still reported.
      if (box.width === 0 && box.height === 0) continue;
      // The comparison uses the exact size and only the message is rounded, so a control 47.6 px
      // high is reported although its text says 48.
      if (box.width < 48 || box.height < 48) small.push(`${el.tagName.toLowerCase()} "${(el as HTMLElement).innerText.trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  }, cards);
}

describe('the form runners on a 320 px phone', () => {
  it('give every control of every question kind a 48 px target on the step screen', async () => {
    const { page, close, errors } = await openSmall();
    // Answers given to the form on opening, including picture data for the signature and the
    // photo, keyed by question name.
    const stored = { full_name: 'Ada', has_child: 'yes', symptoms: ['fever'], worker_signature: PICTURE, photo: PICTURE, place: { longitude: 7.38, latitude: 3.94 } };
    const form = await openStepForm(page, { form_id: 61, category_id: 5, form_name: 'Every kind', form_json: EVERY_KIND, read_only: false, data_json: stored });
    await stepCard(form).waitFor();
    // Returns a function because expect.poll has to measure afresh on each try. The question name
    // is put before each finding, so a failure tells on which step it arose.
    const measured = (name: string) => () => smallFormTargets(form, 'ion-card.step').then((found) => found.map((target) => `${name}: ${target}`));
    const walked: string[] = [];
    // The walk ends when no question name is shown any more. The bound of 40 stops it if a step
    // never moves on, and the length check after the loop then fails, since 40 names are not 25.
    for (let step = 0; step < 40 && (await shownName(form)) !== null; step++) {
      const name = (await shownName(form)) as string;
      walked.push(name);
      await expect.poll(measured(name), { timeout: 5000 }).toEqual([]);
      await forward(form);
    }
    // Guards against a walk that ended early, which would leave some question kinds unmeasured
    // while every check made so far had passed.
    expect(walked).toHaveLength(25);
    // The end of the walk: Submit.
    expect(await form.locator('[data-action="submit"]').count()).toBe(1);
    // Past the last question the footer is still part of the selector, so Submit itself is
    // measured here.
    await expect.poll(measured('end'), { timeout: 5000 }).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('give every control of every question kind a 48 px target on the single page', async () => {
    const { page, close, errors } = await openSmall();
    await page.evaluate(
      (formObj) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('SinglePageFormPage', { formObj }),
      JSON.stringify({ form_id: 62, category_id: 5, form_name: 'Every kind', form_json: EVERY_KIND }),
    );
    const form = page.locator('page-single-page-form');
    // Waiting for a card matters because smallFormTargets returns an empty list for a page without
    // cards, and the poll below would accept that at once.
    await form.locator('ion-card[data-card="unknown_kind"]').waitFor();
    // Measured once the screen has settled in (its entrance moves and scales it for a moment).
    await expect.poll(() => smallFormTargets(form, 'ion-card.question'), { timeout: 20000 }).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

const LONG_NAME = 'Oluwaseyifunmi Adebayo-Okonkwo Chukwuemekaeze Nwachukwuolisa';
const LONG_CATEGORY = 'Maternal and child health follow-up visits';

/**
 * Only those parts of the debug object that the calls below use.
 */
type Hooks = {
  navigation: { setRoot(page: string, params?: object): Promise<void>; push(page: string, params?: object): Promise<void> };
  utility: { clientConfig?: Record<string, unknown> };
  showReleaseLog(): Promise<void>;
};
/**
 * Runs a function against the app's debug object inside the page. Functions cannot be sent as
 * arguments, so its source text is sent and rebuilt there. The callback must therefore use nothing
 * but debug and arg; a constant of this module would be undefined in the page. A promise it
 * returns is awaited before hooks resolves.
 */
const hooks = (page: Page, call: (debug: Hooks, arg: unknown) => unknown, arg?: unknown) =>
  page.evaluate(([source, value]) => new Function('debug', 'arg', `return (${source as string})(debug, arg)`)((window as unknown as { quorvitaDebug: Hooks }).quorvitaDebug, value), [call.toString(), arg] as const);

/** A worker's registration, a few cases (one with a long unbroken name), entries and a half-done case. */
async function seedRows(page: Page): Promise<void> {
  const question = (name: string) => ({ type: 'string', name, label: 'Note', required: true, relevent: '' });
  await appSql(page, 'INSERT OR REPLACE INTO app_category_master (category_id, category_name, status) VALUES (2, ?, 1)', [LONG_CATEGORY]);
  // Both forms belong to category 2, the one inserted above and opened by the list screens. The
  // question name in the registration form is the key under which the cases below store their
  // names.
  const forms: Array<[number, string, unknown]> = [
    [2, 'Case Registration', { head: { title: 'Case Registration' }, inputs: [question('name_of_person_notifying_the_disease')] }],
    [6, 'Follow-up visit for pregnant women and newborn children in the household', { config: { form_type: 'single' }, form: { is_child: 0 }, head: { title: 'Follow-up visit' }, inputs: [question('visit_note')] }],
  ];
  for (const [formId, name, definition] of forms) {
    await appSql(page, "INSERT OR REPLACE INTO app_form_master (form_id, category_id, form_name, form_json, added_by, added_on, status, form_version) VALUES (?, 2, ?, ?, 1, 'x', 1, '1.0')", [
      formId,
      name,
      JSON.stringify(definition),
    ]);
  }
  const registration = {
    first_name: 'Oluwaseyifunmi',
    surname: 'Adebayo-Okonkwo',
    phone_number: '+2348012345678',
    'enter_your_age?': '34',
    gender: 'female',
    health_worker_category: 'lab_tech',
    state: 'fct',
    LGA: 'Abuja Municipal Area Council',
    hospital_facility: 'National Hospital Abuja, Central Business District',
    name_of_person_notifying_the_disease: LONG_NAME,
  };
  // Four cases, inserted one after another so their ids follow this order. Later checks rely on
  // it: the case table must have 4 rows, and case 2 must be Amaka Obi. The last name loses its
  // spaces to give one long word that offers few places to break.
  const names = [JSON.stringify(registration), ...['Amaka Obi', 'Bisi Ade', LONG_NAME.replace(/ /g, '')].map((n) => JSON.stringify({ name_of_person_notifying_the_disease: n }))];
  for (const formJson of names) {
    await appSql(page, "INSERT INTO app_patient_master (form_json, is_synced, added_by, added_on, status, remote_patient_id) VALUES (?, 0, 0, '2026-03-05 11:00:00', 1, 0)", [formJson]);
  }
  // Completed follow-up entries for the first two cases, so that the list of completed forms has
  // rows to measure.
  for (const patientId of [1, 2]) {
    await appSql(page, "INSERT INTO app_form_saved_data (patient_id, form_id, category_id, form_json, is_synced, added_by, added_on, status) VALUES (?, 6, 2, '{\"visit_note\":\"seen\"}', 0, 0, '2026-03-06 09:00:00', 1)", [
      patientId,
    ]);
  }
  await appSql(page, "INSERT INTO app_partial_patient_data (form_json, is_synced, added_by, added_on, status) VALUES (?, 0, 0, '2026-03-04 09:00:00', 1)", [
    JSON.stringify({ name_of_person_notifying_the_disease: LONG_NAME }),
  ]);
}

/**
 * What fitness found wrong on a screen. Four empty lists mean that the screen passes.
 */
interface Fitness {
  /** Controls narrower or lower than 48 px, by tag and text. */
  small: string[];
  /** Texts clipped by their box (a title ending in "…", a cell cut sideways). */
  cut: string[];
  /** Elements reaching past the screen's right edge, or the content scrolling sideways. */
  beyond: string[];
  /** Entry fields without an outline, or required ones not told as required. */
  fields: string[];
}

/**
 * Shared by fitness and unreachedByTab, so a control measured for size is also expected to be
 * reached by Tab.
 */
const CONTROLS = 'ion-button, ion-back-button, ion-menu-button, ion-input, ion-textarea';

/** Measures the shown screen: its controls (and the extra tap targets given) and every text in it. */
async function fitness(screen: Locator, taps: string): Promise<Fitness> {
  return screen.evaluate(
    (host, [controls, extra]) => {
      const width = window.innerWidth;
      // Runs of white space are collapsed to keep each finding on one line. SVG elements have no
      // innerText, and for them the optional call ends in an empty text instead of an error.
      const label = (el: Element) => `${el.tagName.toLowerCase()} "${(el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? ''}"`;
      const found: { small: string[]; cut: string[]; beyond: string[]; fields: string[] } = { small: [], cut: [], beyond: [], fields: [] };
      // Without extra targets the list must not end in a comma, because querySelectorAll throws on
      // such a selector.
      const selector = extra ? `${controls}, ${extra}` : controls;
      for (const el of host.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width < 48 || box.height < 48) found.small.push(`${label(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      // Overflow counts as clipped only where the style hides, scrolls or shortens it, and only if
      // the box holds text. A slot counts too, since a wrapper in a shadow root shows text that is
      // not its own descendant.
      const clipped = (el: HTMLElement) => {
        const style = getComputedStyle(el);
        return (style.textOverflow === 'ellipsis' || style.overflowX !== 'visible') && el.scrollWidth > el.clientWidth + 1 && (el.textContent?.trim() || el.querySelector('slot'));
      };
      for (const el of host.querySelectorAll<HTMLElement>('*')) {
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.right > width + 1) found.beyond.push(`${label(el)} ends at ${Math.round(box.right)}`);
        // ion-content is left out here because its scrolling is judged by its inner box in the
        // loop below.
        if (clipped(el) && el.tagName !== 'ION-CONTENT') found.cut.push(label(el));
        // querySelectorAll does not enter shadow roots, so each element's own root is searched as
        // well, one level deep.
        for (const inner of el.shadowRoot?.querySelectorAll<HTMLElement>('*') ?? []) {
          // The scroll box of ion-content always hides overflow, so sideways scrolling there is
          // reported as content beyond the edge and not as a cut text.
          if (inner.classList.contains('inner-scroll')) {
            if (inner.scrollWidth > inner.clientWidth + 1) found.beyond.push(`content scrolls sideways (${inner.scrollWidth} > ${inner.clientWidth})`);
          } else if (clipped(inner)) found.cut.push(`${label(el)} (${inner.className})`);
        }
      }
      // A title not drawn yet cannot be measured: counted as cut until it is.
      for (const title of host.querySelectorAll('ion-title')) if (!title.shadowRoot?.querySelector('.toolbar-title')) found.cut.push(`${label(title)} not drawn yet`);
      for (const field of host.querySelectorAll('ion-input, ion-textarea')) {
        const edge = (field.shadowRoot ?? field).querySelector('.input-outline-start, .textarea-outline-start') as HTMLElement | null;
        const border = edge ? parseFloat(getComputedStyle(edge).borderTopWidth) : 0;
        const name = field.getAttribute('name') ?? '';
        if (field.getAttribute('fill') !== 'outline' || !(border > 0)) found.fields.push(`${name} has no outline`);
        // Every entry field is held to this, whether or not it is meant to be required. A screen
        // with an optional field would therefore fail if added to SCREENS.
        if (field.querySelector('input, textarea')?.getAttribute('aria-required') !== 'true') found.fields.push(`${name} not told as required`);
      }
      return found;
    },
    [CONTROLS, taps] as const,
  );
}

/** The controls (and extra tap targets) that Tab, pressed again and again from the top, never reaches. */
async function unreachedByTab(page: Page, screen: Locator, taps: string): Promise<string[]> {
  const selector = taps ? `${CONTROLS}, ${taps}` : CONTROLS;
  // Gives each visible, enabled control its index as an attribute and returns the labels in the
  // same order, so a number read back later names its label. Disabled controls are left out
  // because Tab skips them.
  const wanted = await screen.evaluate((host, sel) => {
    const shown = [...host.querySelectorAll(sel)].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !(el as HTMLElement & { disabled?: boolean }).disabled;
    });
    shown.forEach((el, i) => el.setAttribute('data-tab-probe', String(i)));
    (document.activeElement as HTMLElement | null)?.blur();
    return shown.map((el) => `${el.tagName.toLowerCase()} "${(el as HTMLElement).innerText.trim().slice(0, 30)}"`);
  }, selector);
  const reached = new Set<number>();
  // Twice the number of controls plus 8 leaves room for stops that are not in the list and for
  // starting in the middle. Five controls allow up to 18 presses, and the loop ends sooner once
  // all five are reached.
  for (let i = 0; i < wanted.length * 2 + 8 && reached.size < wanted.length; i++) {
    await page.keyboard.press('Tab');
    const probe = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      // document.activeElement stops at the shadow host, so the search goes down through nested
      // roots to the element that really holds the focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Climbs from there to the nearest marked ancestor, stepping from a shadow root to its host.
      // Focus on the native button inside an ion-button thus counts for the ion-button. At the
      // document there is neither parent nor host, and the climb ends.
      for (let at: Node | null = el; at; at = (at as Element).parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        const mark = (at as Element).getAttribute?.('data-tab-probe');
        // Compared with null and undefined rather than tested for truth, and -1 stands for no
        // mark, so that index 0 stays an ordinary result.
        if (mark !== null && mark !== undefined) return Number(mark);
      }
      return -1;
    });
    if (probe >= 0) reached.add(probe);
  }
  return wanted.filter((_, i) => !reached.has(i));
}

/**
 * Takes the last match in the document, since an earlier page of the same kind may still be there
 * beneath the newest one.
 */
const onTop = (page: Page, selector: string) => page.locator(selector).last();

/** Each screen as a worker opens it, with the tap targets beyond the standard controls. */
const SCREENS: Array<{ name: string; open(page: Page): Promise<Locator>; taps?: string }> = [
  {
    name: 'login with a long user name typed',
    open: async (page) => {
      await hooks(page, (debug) => debug.navigation.setRoot('LoginPage'));
      const login = onTop(page, 'page-login');
      await login.locator('ion-input[name="username"] input').fill(LONG_NAME);
      return login;
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await hooks(page, (debug) => debug.navigation.setRoot('ProfilePage'));
      const profile = onTop(page, 'page-profile');
      await profile.locator('.row').first().waitFor();
      return profile;
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await hooks(page, (debug) => debug.navigation.setRoot('SettingsPage'));
      const settings = onTop(page, 'page-settings');
      await settings.locator('ion-button', { hasText: 'Update app' }).waitFor();
      return settings;
    },
  },
  {
    name: 'release log',
    open: async (page) => {
      // The release log is not a page of its own here: its table is looked for inside the settings
      // page.
      await hooks(page, (debug) => debug.showReleaseLog());
      const settings = onTop(page, 'page-settings');
      await settings.locator('table').waitFor();
      return settings;
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await hooks(page, (debug) => debug.navigation.setRoot('AboutPage'));
      const about = onTop(page, 'page-about');
      await about.locator('p').first().waitFor();
      return about;
    },
  },
  {
    name: 'category forms under a long category name',
    open: async (page) => {
      await hooks(page, (debug, data) => debug.navigation.push('ListPage', { data }), JSON.stringify({ patient_list: false, category_id: 2, category_name: LONG_CATEGORY }));
      const list = onTop(page, 'page-list');
      await list.locator('ion-button[data-form="6"]').waitFor();
      return list;
    },
  },
  {
    name: 'case table of a follow-up form',
    taps: 'table[data-table="cases"] tbody tr',
    open: async (page) => {
      await hooks(page, (debug, data) => debug.navigation.push('ListPage', { data }), JSON.stringify({ patient_list: false, category_id: 2, category_name: LONG_CATEGORY }));
      const list = onTop(page, 'page-list');
      await list.locator('ion-button[data-form="6"]').click();
      // The four cases from seedRows. Measuring before they arrive would pass on an empty table.
      await expect.poll(() => list.locator('tbody tr').count(), { timeout: 20000 }).toBe(4);
      return list;
    },
  },
  {
    name: 'chosen case card',
    open: async (page) => {
      await hooks(page, (debug, data) => debug.navigation.push('ListPage', { data }), JSON.stringify({ patient_list: false, category_id: 2, category_name: LONG_CATEGORY }));
      const list = onTop(page, 'page-list');
      await list.locator('ion-button[data-form="6"]').click();
      await list.locator('tbody tr').last().click();
      await list.locator('.card-name').waitFor();
      return list;
    },
  },
  ...(['patients', 'completedForms', 'partialForms'] as const).map((section) => ({
    name: `saved entries, ${section}`,
    open: async (page: Page) => {
      // Merged into the present configuration so its other settings survive; spreading an
      // undefined one is harmless. It is set before the list opens and stays in force afterwards,
      // because all these tests share one page.
      await hooks(page, (debug) => (debug.utility.clientConfig = { ...debug.utility.clientConfig, partial_entries: { update_enable: '1' } }));
      await hooks(page, (debug, value) => debug.navigation.push('SaveFormListPage', { section: value }), section);
      const list = onTop(page, 'page-save-form-list');
      // The sections are seeded with different numbers of rows (four cases, two entries, one
      // half-done case), so any row will do.
      await expect.poll(() => list.locator('tbody tr').count(), { timeout: 20000 }).toBeGreaterThan(0);
      return list;
    },
  })),
];

describe('account, settings and list screens on a 320 px phone', () => {
  let page: Page;
  let close: () => Promise<void>;
  let errors: string[];
  beforeAll(async () => {
    ({ page, close, errors } = await openSmall());
    await storeReady(page);
    // Done once for the whole group. The cases are plain inserts, so a second run would add four
    // more and break the check for exactly 4 rows.
    await seedRows(page);
  });
  afterAll(async () => {
    await close?.();
  });

  it.each(SCREENS)('$name: 48 px targets reached by Tab, nothing cut or off the edge, outlined fields', async ({ open, taps = '' }) => {
    // Returning to the home screen as root gives each case the same start, whatever the previous
    // one left open.
    await hooks(page, (debug) => debug.navigation.setRoot('HomePage'));
    await waitForHome(page);
    const screen = await open(page);
    await screen.waitFor({ state: 'visible' });
    // Measured once the screen has settled in (its entrance moves it sideways for a moment).
    await expect.poll(() => fitness(screen, taps), { timeout: 20000 }).toEqual({ small: [], cut: [], beyond: [], fields: [] });
    // Runs after the measuring because it writes attributes into the screen and moves the focus.
    expect(await unreachedByTab(page, screen, taps)).toEqual([]);
    // The error list belongs to the shared page, so an error from one screen makes the later cases
    // fail too. The first failing case is the one to look at.
    expect(errors).toEqual([]);
  });

  it('opens a case row from the keyboard and submits the login with Enter', async () => {
    await hooks(page, (debug) => debug.navigation.setRoot('HomePage'));
    await waitForHome(page);
    await hooks(page, (debug, data) => debug.navigation.push('ListPage', { data }), JSON.stringify({ patient_list: false, category_id: 2, category_name: LONG_CATEGORY }));
    const list = onTop(page, 'page-list');
    await list.locator('ion-button[data-form="6"]').click();
    // The second case that seedRows inserts. The row itself takes the focus, so Enter must open it
    // without a click.
    await list.locator('tr[data-row="case-2"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => list.locator('.card-name').innerText()).toBe('Full Name Amaka Obi');

    await hooks(page, (debug) => debug.navigation.setRoot('LoginPage'));
    const login = onTop(page, 'page-login');
    const logins = () => system.standIn.requestLog.filter((entry) => entry.url.includes('authinticateUserLite')).length;
    // The log may already hold logins from earlier, so only the increase is checked.
    const before = logins();
    await login.locator('ion-input[name="username"] input').fill('test.worker');
    await login.locator('ion-input[name="password"] input').fill('not-the-password');
    await login.locator('ion-input[name="password"] input').press('Enter');
    await expect.poll(logins, { timeout: 20000 }).toBe(before + 1);
    // Waits until the loading overlay has gone, so the login attempt is over before the group
    // closes the page.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 20000 }).toBe(0);
  });
});
