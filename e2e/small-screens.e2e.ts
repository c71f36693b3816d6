/**
 * The screens on a small phone (320 x 640) in Chromium, measured as a worker meets them: touch
 * targets of at least 48 px, titles that wrap instead of being cut, entry fields with a visible
 * outline, pinch-zoom left on, and required questions and Submit's state told to assistive
 * technology.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, waitForHome, watch, type Running } from './support/harness';

const SMALL = { width: 320, height: 640 };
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

let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  await system?.close();
});

async function openSmall(flags: Record<string, string> = {}): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const context = await system.browser.newContext({ viewport: SMALL });
  await context.addInitScript((values) => {
    localStorage.setItem('quorvita:debug-hooks', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`quorvita:${key}`, value);
  }, flags);
  const page = await context.newPage();
  const { errors } = watch(context, page);
  await page.goto(system.baseUrl);
  await waitForHome(page);
  return { page, errors, close: () => context.close() };
}

const home = (page: Page) => page.locator('page-home');

/** Heights and widths of the elements, with their texts, after scrolling each into view. */
async function boxes(targets: Locator): Promise<{ text: string; width: number; height: number }[]> {
  const found: { text: string; width: number; height: number }[] = [];
  for (const target of await targets.all()) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    found.push({ text: (await target.innerText()).trim(), width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) });
  }
  return found;
}

function expectTargets(found: { text: string; width: number; height: number }[]): void {
  expect(found.filter((b) => b.height < 48 || b.width < 48)).toEqual([]);
}

/** A title shows whole: its text is not clipped sideways or below, so no "…" stands for it. */
async function titleCut(title: Locator): Promise<{ text: string; cut: boolean }> {
  return title.evaluate((el) => {
    const box = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
    if (!box) return { text: '', cut: true };
    const cut = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
    return { text: (el as HTMLElement).innerText.trim(), cut };
  });
}

describe('screens on a 320 px phone', () => {
  it('allows pinch-zoom', async () => {
    const { page, close } = await openSmall();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/i);
    await close();
  });

  it('gives the language buttons, "Yes" and the dashboard buttons 48 px targets in their order, with whole titles', async () => {
    const { page, close, errors } = await openSmall({ isRegistered: 'true', isPretest: 'true', isPostTestPassed: 'true' });
    const languages = await boxes(home(page).locator('ion-button'));
    expect(languages.map((b) => b.text)).toEqual(LANGUAGES);
    expectTargets(languages);

    await home(page).locator('ion-button').first().click();
    await expect.poll(() => home(page).locator('ion-title').innerText()).toBe('Introduction & Consent');
    const yes = await boxes(home(page).locator('ion-button'));
    expect(yes.map((b) => b.text)).toEqual(['Yes']);
    expectTargets(yes);

    await home(page).locator('ion-button').first().click();
    await expect.poll(() => titleCut(home(page).locator('ion-title'))).toEqual({ text: 'Covid-19 Training Dashboard', cut: false });
    const dashboard = await boxes(home(page).locator('ion-button'));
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
    await home(page).locator('ion-button').first().click();
    await home(page).locator('ion-button').filter({ hasText: 'Yes' }).click();
    for (const title of ['WHO COVID-19 Tutorial Video', 'Coping with COVID-19 Stress and Fatigue', 'Official COVID-19 Updates from NCDC']) {
      await home(page).locator('ion-button').filter({ hasText: title }).click();
      const viewer = page.locator('page-static-info');
      await expect.poll(() => titleCut(viewer.locator('ion-title'))).toEqual({ text: title, cut: false });
      const height = (await viewer.locator('ion-title').boundingBox())?.height ?? 0;
      expect(height).toBeGreaterThan(40);
      await viewer.locator('ion-back-button').click();
      await viewer.waitFor({ state: 'detached' });
    }
    await close();
  });

  it('outlines the entry fields, marks the required questions and tells when Submit is disabled', async () => {
    const { page, close, errors } = await openSmall();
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
          const edge = (el.shadowRoot ?? el).querySelector('.input-outline-start, .textarea-outline-start') as HTMLElement | null;
          const style = edge ? getComputedStyle(edge) : null;
          return { fill: el.getAttribute('fill'), border: style ? parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) : 0 };
        });
      expect({ name, ...outline, border: outline.border > 0 }).toEqual({ name, fill: 'outline', border: true });
    }

    // Required questions are told as required; the accessible names stay the labels.
    const required = async (name: string, control: string) => card(name).locator(control).first().getAttribute('aria-required');
    expect([
      await required('full_name', 'input'),
      await required('household_size', 'input'),
      await required('phone', 'input'),
      await required('remarks', 'textarea'),
      await required('visited', 'ion-radio-group'),
    ]).toEqual(['true', 'true', null, null, 'true']);
    expect(await card('full_name').locator('input').getAttribute('aria-label')).toBe('Full name');
    expect(await card('remarks').locator('textarea').getAttribute('aria-label')).toBe('Remarks');

    // Submit: a 48 px target whose disabled state assistive technology reads.
    const submit = form.locator('ion-button[data-action="submit"]');
    expectTargets(await boxes(submit));
    await expect.poll(() => form.locator('ion-footer').ariaSnapshot()).toContain('button "Submit" [disabled]');
    await card('full_name').locator('input').fill('Ngozi Okafor');
    await card('household_size').locator('input').fill('5');
    await card('visited').locator('ion-radio').filter({ hasText: 'Yes' }).click();
    // Wait for the enabled state itself: the name alone is there while the button is still disabled.
    await expect.poll(() => form.locator('ion-footer').ariaSnapshot(), { timeout: 30000 }).not.toContain('[disabled]');
    expect(await form.locator('ion-footer').ariaSnapshot()).toContain('button "Submit"');
    expect(errors).toEqual([]);
    await close();
  });
});
