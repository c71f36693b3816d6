/**
 * The single-page form runner in Chromium: a definition of every question kind opened through
 * the route, answered, stored and read back from the store; required and conditional cards;
 * read-only entries; a route that cannot be opened; positions granted and refused; missing
 * speech and scanner capabilities.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barCodePicture } from './support/bar-code';
import { acceptDialogs, appSql, openApp, startSystem, type Running, storeReady } from './support/harness';
import { chooseFile, drawOn, ONE_PIXEL_PNG, pickWith } from './support/inputs';
import { openAppHearing } from './support/speech';

/**
 * Kept as text, not parsed: the route carries its definition in form_json as a string, and the app
 * does the parsing. The path is resolved from this module's URL, so the folder the tests are
 * started from does not matter.
 */
const EVERY_KIND = readFileSync(new URL('./fixtures/every-kind-form.json', import.meta.url), 'utf8');
/**
 * Context options that give the browser a fixed position and grant the permission beforehand, so
 * no prompt has to be answered. The test of the refused position opens its page without them.
 */
const GRANTED = { geolocation: { latitude: 9.05, longitude: 7.49 }, permissions: ['geolocation'] };

/**
 * Started once for the whole run of this module and shared by all its tests. Each test opens its
 * own browser context on it and closes that context at the end, so stored rows and localStorage do
 * not carry over from one test to the next.
 */
let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // The optional call matters when startSystem throws: afterAll still runs with system unset, and
  // a plain call would add a TypeError on top of the real cause.
  await system?.close();
});


/** Opens the runner with a route, as a list screen or the dashboard does. */
async function openForm(page: Page, route: Record<string, unknown>): Promise<Locator> {
  // The callback runs in the browser and cannot see the test's variables, so the route goes in as
  // an argument. It is turned into JSON text first, because the page takes its formObj as a
  // string. The promise of push is returned, so evaluate waits until the navigation is done.
  await page.evaluate(
    (formObj) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('SinglePageFormPage', { formObj }),
    JSON.stringify(route),
  );
  // A locator is looked up anew at every use. While a second runner page is stacked on the first
  // it matches both, which is why the registration test narrows it with last().
  const form = page.locator('page-single-page-form');
  await form.waitFor({ state: 'visible' });
  return form;
}

/**
 * A hidden card can stay in the page without its data-card attribute, as the required-question
 * test shows. A count of 0 here therefore means the question is not shown, not that its element is
 * gone.
 */
const card = (form: Locator, name: string) => form.locator(`ion-card[data-card="${name}"]`);
const submitButton = (form: Locator) => form.locator('ion-button[data-action="submit"]');

async function isDisabled(button: Locator): Promise<boolean> {
  // Reads the property of the Ionic host element, because ion-button is a custom element and not a
  // native button. The answer is a snapshot: after an action whose effect arrives later, call this
  // inside expect.poll.
  return button.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
}

async function type(form: Locator, name: string, text: string): Promise<void> {
  // Aims at the native control inside the Ionic wrapper. fill replaces the whole text, so an empty
  // string clears an earlier answer; the gap test relies on that to hide its cards again.
  await card(form, name).locator('ion-input input, ion-textarea textarea').first().fill(text);
}

/** Opens a card's picker, gives the picker a value as a worker's choice would, and confirms. */
async function pick(page: Page, form: Locator, name: string, value: string): Promise<void> {
  await pickWith(page, card(form, name).locator('ion-button[data-picker]'), value);
}

/** The size of a file kept in the app's own storage (OPFS), or -1 when there is none. */
async function storedFileSize(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    try {
      // Walks the folders named in the path and opens the last part as a file: "/captures/a.png"
      // loses its leading slash and becomes "captures" and "a.png", so one folder is entered. No
      // handle is asked for with the create option, so a missing folder or file rejects instead of
      // being made by the check itself.
      let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('quorvita-files');
      const parts = p.slice(1).split('/');
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await (await folder.getFileHandle(parts[parts.length - 1])).getFile()).size;
    } catch {
      // Any failed step ends here. The value is -1 and not 0, so a missing file can be told from
      // an empty one.
      return -1;
    }
  }, path);
}

describe('single-page form runner in Chromium', () => {
  it('answers every kind of question, follows conditions and repeat counts, and stores the entry with its files', async () => {
    const { page, context, errors } = await openAppHearing(system, GRANTED);
    // The helper accepts the dialogs and adds their messages to this array as they open, so the
    // polls further down can wait on its contents.
    const dialogs = acceptDialogs(page);
    // Must be set before the form is submitted: the stored row is expected to carry this 3 as its
    // patient_id, and the route does not name a patient.
    await page.evaluate(() => ((window as unknown as { quorvitaDebug: { utility: { selectedPatientId: number } } }).quorvitaDebug.utility.selectedPatientId = 3));

    const form = await openForm(page, { form_id: 77, category_id: 5, form_name: 'Every kind', form_json: EVERY_KIND, app_form_id: 9 });
    await card(form, 'full_name').waitFor();
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Every kind');
    // The name is the one answer Submit waits for here: the button is disabled before it is typed
    // and enabled right after, with the other questions still unanswered.
    expect(await isDisabled(submitButton(form))).toBe(true);

    // The name field keeps letters, the hyphen, the apostrophe and the space, and drops the
    // exclamation mark. The check is polled because fill first puts the raw text in the input and
    // the app corrects it afterwards.
    await type(form, 'full_name', "Mary-Jane O'Neil!");
    await expect.poll(() => card(form, 'full_name').locator('input').inputValue()).toBe("Mary-Jane O'Neil");
    expect(await isDisabled(submitButton(form))).toBe(false);

    // A real day of the calendar for the birth date; the other pickers get a value and Done.
    await card(form, 'dob').locator('ion-button[data-picker]').click();
    const calendar = page.locator('ion-modal ion-datetime');
    // Ionic's calendar holds the previous, the shown and the next month side by side, so the
    // second one is on view. Day 1 exists in every month, which keeps the choice valid on any day
    // the test runs.
    await calendar.locator('.calendar-month:nth-of-type(2) .calendar-day[data-day="1"]').click();
    await calendar.getByText('Done').click();
    // The modal has to be gone before the next picker is opened, or it would still cover the cards
    // and catch the click.
    await calendar.waitFor({ state: 'detached' });
    // The button shows month, day, year, so the chosen first of the month is the middle part.
    // Month and year depend on the day of the run and are matched only as digits.
    await expect.poll(() => card(form, 'dob').locator('ion-button[data-picker]').innerText()).toMatch(/^\d{2}\/01\/\d{4}$/);
    await pick(page, form, 'visit_time', '10:30');
    await pick(page, form, 'visit_at', '2026-05-01T09:15');
    await expect.poll(() => card(form, 'visit_at').locator('ion-button[data-picker]').innerText()).toBe('2026-05-01T09:15');

    await type(form, 'remarks', 'Line one\nLine two');
    // This card holds both a unit and a number. The two end up as separate answers in the entry:
    // the unit as the text "years" under age_select1options and the number as 34, no longer a
    // string, under age_value.
    await card(form, 'age_value').locator('ion-radio').filter({ hasText: 'years' }).click();
    await type(form, 'age_value', '34');
    // The phone field keeps the digits only: the hyphen and the space are dropped, so "0803-123
    // 4567" becomes "08031234567".
    await type(form, 'phone', '0803-123 4567');
    await expect.poll(() => card(form, 'phone').locator('input').inputValue()).toBe('08031234567');

    await card(form, 'state_of_origin').locator('ion-select').click();
    // Compares the whole list, so both the set of options and their order are fixed. What is
    // stored later for Kano is "2", the key of the option and not its text.
    await expect.poll(() => page.locator('ion-popover ion-item').allInnerTexts()).toEqual(['Abuja', 'Kano', 'Lagos']);
    await page.locator('ion-popover ion-item').filter({ hasText: 'Kano' }).click();
    // A popover that is still closing has a backdrop over the page, which would take the next
    // click.
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // The child's name is asked only while "Yes" is chosen; its answer stays when hidden.
    expect(await card(form, 'child_name').count()).toBe(0);
    await card(form, 'has_child').getByRole('radio', { name: 'Yes', exact: true }).click();
    await type(form, 'child_name', 'Ṣadé');
    // Answering "No" hides the name card without clearing its answer. Going back to "Yes" has to
    // bring the typed name back, and the polled count in between proves the card really was
    // hidden.
    await card(form, 'has_child').getByRole('radio', { name: 'No', exact: true }).click();
    await expect.poll(() => card(form, 'child_name').count()).toBe(0);
    await card(form, 'has_child').getByRole('radio', { name: 'Yes', exact: true }).click();
    await expect.poll(() => card(form, 'child_name').locator('input').inputValue()).toBe('Ṣadé');

    // The stored list follows the order of ticking, not the order of the options. Fever gives
    // [fever], Cough gives [fever, cough], the second Fever unticks it and leaves [cough], and the
    // third puts it at the end: [cough, fever], as the stored entry is expected to hold.
    for (const option of ['Fever', 'Cough', 'Fever', 'Fever']) await card(form, 'symptoms').locator('ion-checkbox').filter({ hasText: option }).click();
    await expect.poll(() => card(form, 'advice').innerText()).toContain('Note: Advice');

    // Each signature card has its own pad and keeps its own picture.
    await drawOn(page, card(form, 'worker_signature').locator('canvas'), [[30, 30], [150, 90], [260, 40]]);
    await card(form, 'worker_signature').getByText('Save').click();
    // Waits for the first signature's message before touching the second pad, so that the two
    // savings cannot overlap and the count of 2 below belongs to the second.
    await expect.poll(() => dialogs).toEqual(['New signature saved']);
    await drawOn(page, card(form, 'carer_signature').locator('canvas'), [[40, 150], [120, 40], [200, 160], [300, 60]]);
    await card(form, 'carer_signature').getByText('Save').click();
    await expect.poll(() => dialogs.length).toBe(2);
    // Both pictures are read only after both were saved. Had the second pad written into the first
    // card, the two sources would be equal and the last comparison would fail.
    const worker = await card(form, 'worker_signature').locator('img.signature').getAttribute('src');
    const carer = await card(form, 'carer_signature').locator('img.signature').getAttribute('src');
    expect(worker).toMatch(/^data:image\/png;base64,/);
    expect(carer).toMatch(/^data:image\/png;base64,/);
    expect(worker).not.toBe(carer);

    await chooseFile(page, card(form, 'photo').getByText('Take Picture'), { name: 'photo.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // The preview comes from an object URL made in the page, while the answer stored for the photo
    // is a path under /captures. The two are checked separately, here and in the entry.
    await expect.poll(() => card(form, 'photo').locator('form-stored-media img').getAttribute('src')).toMatch(/^blob:/);
    await chooseFile(page, card(form, 'code').getByText('Scan Code'), { name: 'code.png', mimeType: 'image/png', buffer: await barCodePicture(page) });
    // Given a longer time than the other polls, because the scanner has to load its wasm before it
    // can decode the picture.
    await expect.poll(() => card(form, 'code').innerText(), { timeout: 20000 }).toContain('Scan Result: 4006381333931');
    await chooseFile(page, card(form, 'library_picture').getByText('Choose Picture'), { name: 'shelf.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await chooseFile(page, card(form, 'audio_note').getByText('Choose file audio'), { name: 'note.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 audio') });
    await chooseFile(page, card(form, 'clip').getByText('Choose file video'), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') });
    await chooseFile(page, card(form, 'report').getByText('Choose file pdf'), { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    // The offered name contains folder steps. The pattern in the next check allows no slash after
    // /captures/, so the file has to end up directly in that folder under a single name; the
    // stored answer is later checked for ".." as well.
    await chooseFile(page, card(form, 'attachment').getByText('Choose file all'), { name: '../../etc/passwd', mimeType: 'text/plain', buffer: Buffer.from('root:x') });
    await expect.poll(() => card(form, 'attachment').innerText()).toMatch(/choosed file: \/captures\/[^/]+passwd$/);
    await expect.poll(() => card(form, 'clip').locator('video').count()).toBe(1);

    await card(form, 'place').getByText('Get location').click();
    await expect.poll(() => card(form, 'place').locator('[data-latitude]').innerText()).toBe('9.05');
    expect(await card(form, 'place').locator('[data-longitude]').innerText()).toBe('7.49');
    // Once a position is there, the button goes away. After a refusal it has to stay, which the
    // last test of this group checks.
    expect(await card(form, 'place').getByText('Get location').count()).toBe(0);

    const knob = card(form, 'pain').locator('ion-range');
    // The focusable knob sits in the shadow root of ion-range, out of reach of a plain focus on
    // the host. Arrow keys then move the value in whole steps, where a mouse drag would depend on
    // the width of the card.
    await knob.evaluate((el) => (el.shadowRoot?.querySelector('.range-knob-handle') as HTMLElement | null)?.focus());
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => card(form, 'pain').locator('[data-range-value]').innerText()).toBe('5');

    await card(form, 'spoken').getByText('Say something!').click();
    await expect.poll(() => card(form, 'spoken').innerText()).toContain('patient is well');
    await expect.poll(() => card(form, 'marker').innerText()).toContain('Hidden Input');
    // A kind the runner does not know gets a placeholder text and does not stop the rest of the
    // form from being filled in and submitted.
    expect(await card(form, 'unknown_kind').innerText()).toBe('Yet to be created');

    // Two children: one copy of the group's question per child, numbered from 1.
    await type(form, 'child_count', '2');
    // The copies appear in answer to the count typed above, so their number is awaited before the
    // cards child_age_1 and child_age_2 are filled.
    await expect.poll(() => form.locator('ion-card[data-card^="child_age_"]').count()).toBe(2);
    await type(form, 'child_age_1', '3');
    await type(form, 'child_age_2', '1');

    expect(await isDisabled(submitButton(form))).toBe(false);
    await submitButton(form).click();
    // The form closing is the signal that submitting has finished; the database is queried only
    // after it, so that the row is there to be read.
    await form.waitFor({ state: 'detached' });

    const [row] = await appSql(page, 'SELECT entry_id, patient_id, form_id, category_id, is_synced, form_json FROM app_form_saved_data');
    expect(row).toMatchObject({ patient_id: 3, form_id: 77, category_id: 5, is_synced: 0 });
    // form_json is a text column, so the answers are parsed before they are compared.
    const answers = JSON.parse(row['form_json'] as string);
    // Only the listed keys are compared, but a listed array must match in full. The repeat answers
    // appear twice: flat, as child_age_1 and child_age_2, and gathered as [null, 3, 1], where the
    // null fills index 0 so that the index equals the number of the copy. Values that depend on
    // the day of the run or on generated names are checked separately below.
    expect(answers).toMatchObject({
      full_name: "Mary-Jane O'Neil",
      visit_time: expect.stringMatching(/10:30/),
      visit_at: expect.stringMatching(/^2026-05-01T09:15/),
      remarks: 'Line one\nLine two',
      age_value: 34,
      age_select1options: 'years',
      phone: '08031234567',
      state_of_origin: '2',
      has_child: 'yes',
      child_name: 'Ṣadé',
      symptoms: ['cough', 'fever'],
      advice: '',
      worker_signature: worker,
      carer_signature: carer,
      code: '4006381333931',
      place: { longitude: 9.05, latitude: 7.49 },
      pain: 5,
      spoken: 'patient is well',
      child_age_1: 3,
      child_age_2: 1,
      begin_repeat_children: { child_age: [null, 3, 1] },
    });
    // Stored with the year first, unlike the month-first text on the button, so the chosen day 1
    // is now the third part.
    expect(answers.dob).toMatch(/^\d{4}-\d{2}-01/);
    // The test types nothing into a card of this name and the value can change with the day of the
    // run, so only its type is checked.
    expect(typeof answers.age).toBe('number');
    const files = ['photo', 'library_picture', 'audio_note', 'clip', 'report', 'attachment'];
    for (const name of files) expect(answers[name]).toMatch(/^\/captures\/\d{8}-\d{6}-[0-9a-f]{8}-/);
    expect(answers.attachment).not.toContain('..');

    const media = await appSql(page, 'SELECT file_path, patient_id, form_id, sync_status FROM app_saved_media ORDER BY id');
    // The six file answers and the media rows must be the same paths, one row for each. Signatures
    // and the scanned code are kept in the entry itself and add no row, or the lists would differ
    // in length. Both sides are sorted, so the order of storing does not matter.
    expect(media.map((m) => m['file_path']).sort()).toEqual(files.map((name) => answers[name]).sort());
    // In the media table patient_id holds the entry_id of the saved entry, not the selected
    // patient 3. A change to either side of that link would leave files that cannot be matched to
    // their entry.
    expect(media.every((m) => m['patient_id'] === row['entry_id'] && m['form_id'] === 77 && m['sync_status'] === 0)).toBe(true);
    expect(await storedFileSize(page, answers.photo)).toBe(ONE_PIXEL_PNG.length);
    // Eight is the length in bytes of "%PDF-1.4", the content given to the chooser above, so the
    // file was stored whole.
    expect(await storedFileSize(page, answers.report)).toBe(8);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the packaged registration through the route, stores the case and chains the pre-test in the chosen language', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    // Set before the registration is submitted, because the form that follows is expected in this
    // language. The registration's own title stays as the route gave it.
    await page.evaluate(() => ((window as unknown as { quorvitaDebug: { utility: { globalFormLanguage: string } } }).quorvitaDebug.utility.globalFormLanguage = 'hausa'));
    const form = await openForm(page, { form_id: 1, category_id: 1, form_name: 'Registration', form_json: '' });
    await card(form, 'first_name').waitFor();
    expect(await form.locator('ion-title').innerText()).toBe('Registration');
    await type(form, 'first_name', 'Ọláwálé');
    await type(form, 'surname', 'Àdìgún');
    await type(form, 'phone_number', '08031234567');
    // The names are used exactly as the definition spells them, question mark included; card puts
    // them in quotes in its selector, so such characters need no escaping.
    for (const [name, option] of [['enter_your_age?', '18 - 29'], ['gender', 'Female'], ['health_worker_category', 'Nurse']]) {
      await card(form, name).getByRole('radio', { name: option, exact: true }).click();
    }
    await card(form, 'state').locator('ion-select').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Abia' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await type(form, 'LGA', 'Aba North');
    await type(form, 'hospital_facility', 'PHC Ogbor Hill');
    await expect.poll(() => isDisabled(submitButton(form))).toBe(false);
    await submitButton(form).click();

    // The registration page stays in the document under the new one, so two elements match and the
    // last is the one on top.
    const preTest = page.locator('page-single-page-form').last();
    await expect.poll(() => preTest.locator('ion-title').innerText(), { timeout: 15000 }).toBe('Gwajin Farko');
    const [stored] = await appSql(page, 'SELECT patient_id, form_json FROM app_patient_master');
    // A registration goes to app_patient_master and not to the table of saved entries. Choices are
    // stored by key, so the option shown as "Abia" is kept as "abia" and "Female" as "female".
    expect(JSON.parse(stored['form_json'] as string)).toMatchObject({ first_name: 'Ọláwálé', surname: 'Àdìgún', state: 'abia', gender: 'female' });
    expect(await page.evaluate(() => localStorage.getItem('quorvita:isRegistered'))).toBe('true');

    // Back from the pre-test: the registration screen, still filled in.
    await preTest.locator('ion-header [data-action="header-back"]').click();
    // Going back removes only the top page. The count falling to 1 shows that the page checked
    // next is the first one, kept with its answers, and not the pre-test.
    await expect.poll(() => page.locator('page-single-page-form').count()).toBe(1);
    expect(await card(page.locator('page-single-page-form'), 'first_name').locator('input').inputValue()).toBe('Ọláwálé');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps Submit disabled while a shown required question is unanswered', async () => {
    const { page, context } = await openApp(system);
    // Two questions are required, one marked with the boolean true and one with the text "true",
    // and both forms have to hold Submit back. The number of weeks is asked only while pregnant is
    // "y", so it counts as missing only then.
    const definition = {
      inputs: [
        { type: 'select1', name: 'pregnant', label: 'Pregnant', required: '', relevent: '', options: { y: 'Yes', n: 'No' } },
        { type: 'int', name: 'weeks', label: 'Weeks', required: true, relevent: 'pregnant=y' },
        { type: 'sign', name: 'consent', label: 'Consent', required: 'true', relevent: '' },
      ],
    };
    const form = await openForm(page, { form_id: 40, category_id: 5, form_name: 'Antenatal', form_json: JSON.stringify(definition) });
    await card(form, 'pregnant').waitFor();
    expect(await isDisabled(submitButton(form))).toBe(true);
    // The signature counts only once a drawing is saved.
    page.on('dialog', (dialog) => void dialog.accept());
    // An empty pad cannot be saved, so a required signature cannot be met with a blank picture.
    expect(await isDisabled(card(form, 'consent').locator('ion-button').filter({ hasText: 'Save' }))).toBe(true);
    await drawOn(page, card(form, 'consent').locator('canvas'), [[20, 20], [120, 80]]);
    await card(form, 'consent').getByText('Save').click();
    await expect.poll(() => isDisabled(submitButton(form))).toBe(false);
    // Change shows an empty pad again; the saved signature stays the answer until the next Save.
    await card(form, 'consent').getByText('Change').click();
    await card(form, 'consent').locator('canvas').waitFor();
    expect(await isDisabled(card(form, 'consent').locator('ion-button').filter({ hasText: 'Save' }))).toBe(true);
    expect(await isDisabled(submitButton(form))).toBe(false);
    await drawOn(page, card(form, 'consent').locator('canvas'), [[60, 60], [160, 20]]);
    // The new drawing makes Save available but is not saved here. The first signature stays the
    // answer for the rest of the test, which is why Submit then depends on the weeks alone.
    await expect.poll(() => isDisabled(card(form, 'consent').locator('ion-button').filter({ hasText: 'Save' }))).toBe(false);
    await card(form, 'pregnant').getByRole('radio', { name: 'Yes', exact: true }).click();
    // Choosing "Yes" shows the required number of weeks without an answer, so Submit is taken back
    // until 12 is typed.
    await expect.poll(() => isDisabled(submitButton(form))).toBe(true);
    await type(form, 'weeks', '12');
    await expect.poll(() => isDisabled(submitButton(form))).toBe(false);
    await card(form, 'pregnant').getByRole('radio', { name: 'No', exact: true }).click();
    await expect.poll(() => card(form, 'weeks').count()).toBe(0);
    // Hiding the question lifts its requirement at once.
    expect(await isDisabled(submitButton(form))).toBe(false);
    // The hidden card keeps its input, but shows nothing, takes no room and no focus.
    const hidden = form.locator('form-card:has(ion-card[data-kind="numberInput"]:not([data-card]))');
    expect(await hidden.locator('ion-input').isVisible()).toBe(false);
    // The weeks card stands between these two in the definition. Measuring from the bottom of the
    // one to the top of the other shows whether the hidden card still takes up height: only the
    // usual gap between cards, under 30 pixels, may be left.
    const room = await form.evaluate((el) => {
      const [pregnant, consent] = ['pregnant', 'consent'].map((name) => el.querySelector(`ion-card[data-card="${name}"]`)!.getBoundingClientRect());
      return consent.top - pregnant.bottom;
    });
    expect(room).toBeLessThan(30);
    // The click on "No" left the focus in the pregnant card, so one Tab has to skip the hidden
    // weeks input and land in the consent card.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-card')?.getAttribute('data-card'))).toBe('consent');
    await context.close();
  });

  it('draws a long form a screenful first and the rest as the worker scrolls, keeping the tab order and a far card shown by an answer', async () => {
    const { page, context } = await openApp(system);
    const count = 600;
    // The first of 600 questions is a choice and the last, q599, is shown only for its "Yes". An
    // answer at the very top thus changes a card that lies far outside the drawn part.
    const inputs = Array.from({ length: count }, (_, i) =>
      i === 0
        ? { type: 'select1', name: 'q0', label: 'Question 0', required: '', relevent: '', options: { yes: 'Yes', no: 'No' } }
        : { type: 'string', name: `q${i}`, label: `Question ${i}`, required: '', relevent: i === count - 1 ? 'q0=yes' : '' },
    );
    const form = await openForm(page, { form_id: 41, category_id: 5, form_name: 'Long', form_json: JSON.stringify({ inputs }) });
    await card(form, 'q1').waitFor();
    const drawn = () => form.locator('ion-card.question').count();
    // The list carries data-drawing while cards are still to be drawn. Counting before it goes
    // away could pass merely because the drawing had hardly begun.
    await expect.poll(() => form.locator('form-card-list:not([data-drawing])').count(), { timeout: 20000 }).toBe(1);
    // Drawn: the cards near the top, not all six hundred; the others stand in gaps.
    expect(await drawn()).toBeLessThan(count / 2);
    expect(await form.locator('[data-placeholder]').count()).toBeGreaterThan(0);

    // Tab goes from one card's input to the next card's.
    await type(form, 'q1', 'first');
    await card(form, 'q1').locator('input').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-card')?.getAttribute('data-card'))).toBe('q2');

    // An answer shows the last card; scrolled to the end, the cards there are drawn and it can be answered.
    await card(form, 'q0').getByRole('radio', { name: 'Yes', exact: true }).click();
    // scrollToBottom is a method of the ion-content element, and 0 milliseconds means a jump
    // without animation, so the cards passed over are not drawn one screen after another.
    await form.locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await card(form, `q${count - 1}`).waitFor({ timeout: 20000 });
    // Drawing the cards there kept the worker at the end: the last card is on screen, not pushed below it.
    await expect
      .poll(() => card(form, `q${count - 1}`).evaluate((el) => { const box = el.getBoundingClientRect(); return box.bottom > 0 && box.top < innerHeight; }))
      .toBe(true);
    await type(form, `q${count - 1}`, 'last');
    expect(await card(form, `q${count - 1}`).locator('input').inputValue()).toBe('last');
    expect(await card(form, `q${count - 2}`).count()).toBe(1);
    // The cards far above are folded: still there with their answers, but with no boxes to redraw.
    await expect.poll(() => card(form, 'q1').isVisible()).toBe(false);
    // Folded means hidden but still in the document, hence the count of 1. In the far longer form
    // of the next test a distant card is taken out altogether and the count for q1 is 0.
    expect(await card(form, 'q1').count()).toBe(1);
    await form.locator('ion-content').evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await expect.poll(() => card(form, 'q1').isVisible()).toBe(true);
    expect(await card(form, 'q1').locator('input').inputValue()).toBe('first');
    await card(form, 'q0').getByRole('radio', { name: 'No', exact: true }).click();
    await expect.poll(() => card(form, `q${count - 1}`).count()).toBe(0);
    // No radio's dot, chosen or not, is drawn with a 3D transform: that would make each radio of a long form a compositing layer.
    const dots = await form.locator('input[type="radio"]').evaluateAll((radios) => radios.map((radio) => getComputedStyle(radio, '::before').transform));
    // Only q0 is a choice question, with two options, so exactly two radios are expected. Without
    // this check an empty list would let the next one pass.
    expect(dots).toHaveLength(2);
    // The browser reports a 3D transform as matrix3d(...) in the computed style and a flat one as
    // matrix(...) or none, so the prefix is enough to tell them apart.
    expect(dots.filter((transform) => transform.startsWith('matrix3d'))).toEqual([]);
    await context.close();
  });

  it('keeps the drawn cards of a form scrolled through bounded, giving far ones back and drawing them again with their answers', async () => {
    const { page, context } = await openApp(system);
    const count = 2000;
    const inputs = Array.from({ length: count }, (_, i) => ({ type: 'string', name: `q${i}`, label: `Question ${i}`, required: '', relevent: '' }));
    const form = await openForm(page, { form_id: 44, category_id: 5, form_name: 'Scrolled through', form_json: JSON.stringify({ inputs }) });
    await card(form, 'q1').waitFor();
    // Quiet: no drawing planned for two frames running (a gap's watcher reports a frame after a scroll).
    const settled = () =>
      form.locator('form-card-list').evaluate(async (list) => {
        // A frame with drawing planned sets the counter back to 0. For frames that are busy,
        // quiet, busy, quiet, quiet, the loop ends at the fifth and not at the second.
        for (let quiet = 0; quiet < 2; ) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          quiet = list.hasAttribute('data-drawing') ? 0 : quiet + 1;
        }
      });
    await settled();
    await type(form, 'q1', 'first');
    // The drawn card nearest the middle of the screen.
    await page.evaluate(() => {
      // Put on window because two later callbacks use it: the frame recorder and the step that
      // picks the card to keep. Functions of the test itself cannot be reached from inside the
      // page.
      (window as unknown as { middleCard: () => Element | undefined }).middleCard = () => {
        const middle = innerHeight / 2;
        const distance = (card: Element) => {
          const box = card.getBoundingClientRect();
          // Folded cards have no box and a height of 0. An infinite distance sorts them behind the
          // drawn ones, so they are not taken for the middle card.
          return box.height === 0 ? Infinity : Math.abs((box.top + box.bottom) / 2 - middle);
        };
        return [...document.querySelectorAll('page-single-page-form ion-card[data-card]')].sort((a, b) => distance(a) - distance(b))[0];
      };
    });
    // Every frame in which cards left the page: the card in the middle of the screen must not
    // have moved since the frame before (unless the test scrolled).
    await page.evaluate(() => {
      const w = window as unknown as { gone: number; moves: string[]; scrolled: boolean; middleCard: () => Element | undefined };
      w.gone = 0;
      w.moves = [];
      w.scrolled = false;
      let removed = false;
      new MutationObserver((records) => {
        // Cards leave as whole form-card elements, and nodeName is upper case for elements of an
        // HTML document. Observer callbacks run before the next frame, so the flag is already set
        // when that frame looks at it.
        if (records.some((record) => [...record.removedNodes].some((node) => node.nodeName === 'FORM-CARD'))) removed = true;
      }).observe(document.querySelector('form-card-list')!, { childList: true });
      let last: { name: string | null; top: number } | null = null;
      const frame = () => {
        const element = w.middleCard();
        const now = element ? { name: element.getAttribute('data-card'), top: element.getBoundingClientRect().top } : null;
        // Frames in which the test itself scrolled are left out, since there the cards are meant
        // to move.
        if (removed && !w.scrolled) {
          w.gone++;
          // Positions are compared only when the same card is in the middle in both frames, with 2
          // pixels allowed for rounding. A middle card at 400 and then at 401.5 counts as still;
          // one at 400 and then at 460 is recorded as a move.
          if (last && now && last.name === now.name && Math.abs(last.top - now.top) > 2) w.moves.push(`${now.name}: ${last.top} -> ${now.top}`);
        }
        // Both flags are cleared after each frame, so a scroll excuses one frame only and a
        // removal is counted once.
        removed = false;
        w.scrolled = false;
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const scrollTo = (share: number) =>
      form.locator('ion-content').evaluate(async (element, share) => {
        const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        // Set in the same turn as the scroll, with no await between the two, so no frame can see
        // the new position without also seeing the flag.
        (window as unknown as { scrolled: boolean }).scrolled = true;
        // A share of 0 is the top and 1 the very end. The height is read at each call, because it
        // can change as gaps are replaced by drawn cards.
        scroller.scrollTop = share * (scroller.scrollHeight - scroller.clientHeight);
      }, share);
    let kept = '';
    const counts: number[] = [];
    // Jumps a twentieth of the form at a time down, then back up: each jump draws the cards around it.
    for (const step of [...Array.from({ length: 20 }, (_, i) => i + 1), 15, 10, 5]) {
      await scrollTo(step / 20);
      await settled();
      // Counts the drawn and the folded cards together, as both are form-card elements in the
      // document. This is the number that has to stay bounded.
      counts.push(await form.locator('form-card').count());
      // Step 2 is a tenth of the way down. fill puts the focus into the card's input, and nothing
      // later in the loop moves it, so this is the card that must survive the remaining jumps.
      if (step === 2 && !kept) {
        // The card the worker is in stays drawn however far the worker scrolls on.
        kept = (await page.evaluate(() => (window as unknown as { middleCard: () => Element | undefined }).middleCard()?.getAttribute('data-card'))) ?? '';
        await type(form, kept, 'kept');
      }
    }
    expect(kept).not.toBe('');
    // The largest count over all 23 stops may be 300 of 2000 cards. Checking the maximum and not
    // the last value also catches a pile-up halfway through.
    expect(Math.max(...counts)).toBeLessThanOrEqual(300);
    expect(await card(form, 'q1').count()).toBe(0);
    expect(await card(form, kept).count()).toBe(1);
    // The card being present is not enough: the focus must still be in it, which it would lose if
    // the card were removed and drawn again.
    expect(await page.evaluate(() => document.activeElement?.closest('ion-card')?.getAttribute('data-card'))).toBe(kept);
    const { gone, moves } = await page.evaluate(() => {
      const { gone, moves } = window as unknown as { gone: number; moves: string[] };
      return { gone, moves };
    });
    // Without this the next check would prove nothing: if no cards had been removed between
    // scrolls, the list of moves would be empty anyway.
    expect(gone).toBeGreaterThan(0);
    expect(moves).toEqual([]);
    // Back at the top, the first cards are drawn again with the answer typed there.
    await scrollTo(0);
    await card(form, 'q1').waitFor({ timeout: 20000 });
    expect(await card(form, 'q1').locator('input').inputValue()).toBe('first');
    expect(await card(form, 'q1').locator('input').getAttribute('aria-label')).toBe('Question 1');
    await context.close();
  });

  it('shows a stored entry read-only: every answer in place, every control disabled, Exit instead of Submit', async () => {
    const { page, context, errors } = await openApp(system, GRANTED);
    await storeReady(page);
    const signature = 'data:image/png;base64,' + ONE_PIXEL_PNG.toString('base64');
    // An entry as the store would hand it back, with repeat answers only in their gathered form:
    // child_age has null at index 0 and no child_age_1 or child_age_2 beside it. The two cards
    // must be filled from that array alone, as "4" and "2".
    const stored = {
      full_name: 'Ngozi Ézè',
      dob: '1990-04-12',
      visit_time: '08:05',
      remarks: 'Seen twice',
      age_value: '34',
      age_select1options: 'months',
      phone: '0803',
      state_of_origin: '10',
      has_child: 'yes',
      child_name: 'Ada',
      symptoms: ['rash'],
      worker_signature: signature,
      photo: 'javascript:alert(1)',
      library_picture: 'https://example.invalid/tracker.png',
      report: '/captures/old-report.pdf',
      code: '<img src=x onerror=alert(1)>',
      pain: 7,
      child_count: '2',
      begin_repeat_children: { child_age: [null, 4, 2] },
    };
    const form = await openForm(page, { form_id: 77, category_id: 5, form_name: 'Every kind', form_json: EVERY_KIND, read_only: true, data_json: stored });
    await card(form, 'full_name').waitFor();
    expect(await form.locator('ion-button[data-action="exit"]').count()).toBe(1);
    expect(await submitButton(form).count()).toBe(0);

    expect(await card(form, 'full_name').locator('input').inputValue()).toBe('Ngozi Ézè');
    expect(await card(form, 'full_name').locator('input').isDisabled()).toBe(true);
    // The stored 1990-04-12 is shown with the month first, so 04 is the month and 12 the day.
    expect(await card(form, 'dob').locator('ion-button[data-picker]').innerText()).toBe('04/12/1990');
    expect(await card(form, 'child_name').locator('input').inputValue()).toBe('Ada');
    expect(await card(form, 'state_of_origin').locator('ion-select').evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe('10');
    const ticked = await card(form, 'symptoms').locator('ion-checkbox').evaluateAll((els) => els.map((el) => (el as HTMLElement & { checked: boolean }).checked));
    // One value for each checkbox in the order of the options; the stored list holds only "rash",
    // so only the last is ticked.
    expect(ticked).toEqual([false, false, true]);
    const controls = form.locator('ion-input, ion-textarea, ion-select, ion-radio, input[type="radio"], ion-checkbox, ion-range, ion-button[data-picker]');
    // Reads the disabled property on the Ionic hosts as well as on the native radios, which works
    // for both kinds of element.
    const disabled = await controls.evaluateAll((els) => els.map((el) => (el as HTMLElement & { disabled: boolean }).disabled));
    // every() is true for an empty list, so a selector that no longer matched would pass
    // unnoticed. The minimum of fifteen rules that out.
    expect(disabled.length).toBeGreaterThanOrEqual(15);
    expect(disabled.every(Boolean)).toBe(true);

    // Captures: no capture buttons, the saved signature, no picture from a foreign address, text as text.
    for (const text of ['Take Picture', 'Choose Picture', 'Choose file pdf', 'Change', 'Clear', 'Save']) expect(await form.getByText(text, { exact: true }).count()).toBe(0);
    expect(await card(form, 'worker_signature').locator('img').getAttribute('src')).toBe(signature);
    expect(await card(form, 'photo').locator('img').count()).toBe(0);
    expect(await card(form, 'library_picture').locator('img').count()).toBe(0);
    expect(await card(form, 'code').innerText()).toContain('Scan Result: <img src=x onerror=alert(1)>');
    expect(await card(form, 'code').locator('img').count()).toBe(0);
    expect(await card(form, 'report').innerText()).toContain('choosed file: /captures/old-report.pdf');
    expect(await form.locator('ion-card[data-card^="child_age_"] input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(['4', '2']);

    // The position can still be asked for; nothing is stored.
    await card(form, 'place').getByText('Get location').click();
    await expect.poll(() => card(form, 'place').locator('[data-latitude]').innerText()).toBe('9.05');

    await form.locator('ion-button[data-action="exit"]').click();
    await form.waitFor({ state: 'detached' });
    // Getting a position and leaving by Exit must not write an entry, not even a copy of the one
    // shown.
    expect(await appSql(page, 'SELECT COUNT(*) AS n FROM app_form_saved_data')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The three cases fail at different depths: the route text itself is cut off, the route parses
  // but the definition inside it is cut off, and both parse but inputs is a number in place of a
  // list. All must end in the same message.
  it.each([
    ['a route text that is not JSON', '{"form_id": 5,'],
    ['a definition that does not parse', JSON.stringify({ form_id: 5, category_id: 5, form_name: 'Broken', form_json: '{"inputs": [' })],
    ['a definition without questions', JSON.stringify({ form_id: 5, category_id: 5, form_name: 'Empty', form_json: '{"inputs": 5}' })],
  ])('tells the worker and goes back for %s', async (_, formObj) => {
    const { page, context } = await openApp(system);
    // Pushes the text directly. openForm would turn it into JSON once more, which would make the
    // broken route a valid string, and it would also wait for a form that is not meant to stay.
    await page.evaluate(
      (text) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('SinglePageFormPage', { formObj: text }),
      formObj,
    );
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain('This form could not be opened.');
    await alert.getByText('Ok').click();
    await page.locator('page-single-page-form').waitFor({ state: 'detached' });
    await page.locator('page-home, [data-page="HomePage"]').first().waitFor({ state: 'visible' });
    await context.close();
  });

  it('keeps a long definition out of the browser history, and opens the form again on the browser forward after back', async () => {
    const { page, context } = await openApp(system);
    const inputs = Array.from({ length: 300 }, (_, i) => ({ type: 'string', name: `q${i}`, label: `Question ${i}`, relevent: '' }));
    // With 300 questions the route is far longer than the 200 characters allowed for the history
    // entry below, so the check would fail if the definition were put there.
    const route = { form_id: 42, category_id: 5, form_name: 'Kept aside', form_json: JSON.stringify({ inputs }) };
    const form = await openForm(page, route);
    await card(form, 'q0').waitFor();
    // The browser copies a history entry's state at every push: a form's whole route does not go there.
    expect(await page.evaluate(() => JSON.stringify(history.state).length)).toBeLessThan(200);
    // Going back removes the page, so the browser's forward has to build it anew. The title and
    // the first card must then come from what the app kept outside the history entry.
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    await page.goForward();
    await expect.poll(() => page.locator('page-single-page-form ion-title').innerText()).toBe('Kept aside');
    await page.locator('page-single-page-form ion-card[data-card="q0"]').waitFor();
    // A route that could no longer be found would end in the alert tested above, so its absence
    // belongs to a proper reopening.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });

  it('grows and shrinks the gap of cards not drawn that an answer shows and hides, leaving the drawn cards and the view where they were', async () => {
    const { page, context } = await openApp(system);
    const count = 300;
    // The last twenty cards follow q1's text: far below the view, they are never drawn here.
    const inputs = Array.from({ length: count }, (_, i) => ({ type: 'string', name: `q${i}`, label: `Question ${i}`, required: '', relevent: i >= count - 20 ? 'q1=show' : '' }));
    const form = await openForm(page, { form_id: 43, category_id: 5, form_name: 'Gaps', form_json: JSON.stringify({ inputs }) });
    await card(form, 'q1').waitFor();
    await expect.poll(() => form.locator('form-card-list:not([data-drawing])').count(), { timeout: 20000 }).toBe(1);
    // One reading of all that matters: the number of gaps, the height and visibility of the last
    // one, which stands for the undrawn end of the form, and the top of q1, which would shift if
    // the view moved.
    const state = () =>
      form.evaluate((el) => {
        const gaps = [...el.querySelectorAll<HTMLElement>('[data-placeholder]')];
        const last = gaps[gaps.length - 1];
        return { gaps: gaps.length, last: last.getBoundingClientRect().height, shown: getComputedStyle(last).display !== 'none', q1: el.querySelector('ion-card[data-card="q1"]')!.getBoundingClientRect().top };
      });
    const before = await state();
    await type(form, 'q1', 'show');
    // Twenty cards join the last gap, and at 50 pixels or more for each it has to grow by over
    // 1000. The exact height is an estimate of the app and is not fixed here.
    await expect.poll(async () => (await state()).last).toBeGreaterThan(before.last + 20 * 50);
    const shownState = await state();
    expect(shownState).toMatchObject({ gaps: before.gaps, shown: true, q1: before.q1 });
    await type(form, 'q1', '');
    // Waits for the exact earlier height, after which the whole state must equal the first
    // reading. Any remainder from showing and hiding would add up with repeated answers.
    await expect.poll(async () => (await state()).last).toBe(before.last);
    expect(await state()).toEqual(before);
    await context.close();
  });

  it('shows a refused position as empty rows with the button again, and tells of missing speech and scanning', async () => {
    // No service worker: the scanner's wasm must come from the network, where the test refuses it.
    const app = await openApp(system, { serviceWorkers: 'block' });
    const { page, context } = app;
    // Init scripts run before the page's own scripts, but only from the next navigation on. The
    // page is already open, so the reload below is what makes the two constructors disappear from
    // the app's view.
    await app.context.addInitScript(() => {
      delete (window as unknown as Record<string, unknown>)['SpeechRecognition'];
      delete (window as unknown as Record<string, unknown>)['webkitSpeechRecognition'];
    });
    await page.route('**/zxing_reader.wasm', (route) => route.fulfill({ status: 404, body: '' }));
    await page.reload();
    // The reload started the app again, so its store has to be awaited a second time.
    await storeReady(page);
    const definition = {
      inputs: [
        { type: 'geopoint', name: 'place', label: 'Place', relevent: '' },
        { type: 'speechToText', name: 'spoken', label: 'Spoken', relevent: '' },
        { type: 'media', name: 'code', label: 'Code', relevent: '', additional: { iFieldSubType: 4 } },
      ],
    };
    const form = await openForm(page, { form_id: 41, category_id: 5, form_name: 'Capabilities', form_json: JSON.stringify(definition) });
    await card(form, 'place').getByText('Get location').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.innerText()).toContain('Not able to fetch location from device');
    await alert.getByText('Ok').click();
    // A refusal still shows the rows for the position, only blank, and leaves the button for
    // another try. With a granted position the button is gone.
    await expect.poll(() => card(form, 'place').locator('[data-latitude]').count()).toBe(1);
    expect(await card(form, 'place').locator('[data-latitude]').innerText()).toBe('');
    expect(await card(form, 'place').getByText('Get location').count()).toBe(1);

    await card(form, 'spoken').getByText('Say something!').click();
    // Toasts can overlap, so the messages of all that are present are collected and the expected
    // one only has to be among them. The message is read as a property of the ion-toast element.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((el) => (el as HTMLElement & { message: string }).message))).toContain(
      'Speech recognition is not available on this device.',
    );
    await card(form, 'code').getByText('Scan Code').click();
    await expect.poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((el) => (el as HTMLElement & { message: string }).message)), { timeout: 20000 }).toContain(
      'Code scanning is not available on this device.',
    );

    // None of the three questions is required, so the form can be submitted although every
    // capability failed.
    await submitButton(form).click();
    await form.waitFor({ state: 'detached' });
    const [row] = await appSql(page, 'SELECT form_json FROM app_form_saved_data');
    // Compared in full: an unanswered position is stored as an empty object and the two others as
    // empty text, so the keys are present even without an answer.
    expect(JSON.parse(row['form_json'] as string)).toEqual({ place: {}, spoken: '', code: '' });
    await context.close();
  });
});

describe("a choice question's options in Chromium", () => {
  // Shared by both tests here. The child's name depends on a choice, the repeat block makes one
  // sex question per counted child, and the last question is a choice outside the block, so
  // several choice groups stand on one page.
  const definition = {
    config: { form_type: 'all-one' },
    inputs: [
      { type: 'string', name: 'visitor', label: 'Visitor', required: '', relevent: '' },
      { type: 'select1', name: 'has_child', label: 'Has a child under five', required: '', relevent: '', options: { yes: 'Yes', no: 'No' } },
      { type: 'string', name: 'child_name', label: 'Name of the child', required: '', relevent: 'has_child=yes' },
      { type: 'int', name: 'child_count', label: 'Number of children', required: '', relevent: '' },
      { type: 'begin_repeat', name: 'begin_repeat_children', label: 'Children', required: '', relevent: '', additional: { repeat_count: '0', repeat_count_field_name: 'child_count' } },
      { type: 'select1', name: 'child_sex', label: 'Sex of the child', required: '', relevent: '', options: { f: 'Female', m: 'Male' } },
      { type: 'end_repeat', name: 'end_repeat_children', label: 'End of children', required: '', relevent: '' },
      { type: 'select1', name: 'size', label: 'Size', required: '', relevent: '', options: { s: 'Small', l: 'Large' } },
    ],
  };
  const option = (form: Locator, name: string, text: string) => card(form, name).getByRole('radio', { name: text, exact: true });
  // Gives the text of the focused option, or the tag name when the focus is outside a label, so a
  // failing check tells where the focus went instead.
  const focusedOption = (page: Page) => page.evaluate(() => document.activeElement?.closest('label')?.textContent?.trim() ?? document.activeElement?.tagName);
  // One entry for each option in the order shown, as text: ["false", "true"] means the second of
  // two is chosen and ["false", "false"] that none is.
  const checkedOf = (group: Locator) => group.getByRole('radio').evaluateAll((radios) => radios.map((radio) => String((radio as HTMLInputElement).checked)));

  it('are reached once by Tab, chosen with the arrow keys, and stay chosen when the chosen one is pressed again', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const form = await openForm(page, { form_id: 51, category_id: 5, form_name: 'Choices', form_json: JSON.stringify(definition) });
    await card(form, 'visitor').locator('input').focus();

    // None chosen: Tab lands on the first option, and the arrows move and choose.
    await page.keyboard.press('Tab');
    expect(await focusedOption(page)).toBe('Yes');
    // Reaching the group by Tab must only focus the first option. Choosing it would answer a
    // question the worker merely passed.
    expect(await option(form, 'has_child', 'Yes').isChecked()).toBe(false);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => option(form, 'has_child', 'No').isChecked()).toBe(true);
    expect(await focusedOption(page)).toBe('No');
    // Moves from "No" back to "Yes" and chooses it, which is also what shows the child's name: the
    // card appearing proves that the arrow key changed the answer and not only the dot.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => card(form, 'child_name').count()).toBe(1);
    expect(await option(form, 'has_child', 'No').isChecked()).toBe(false);

    // The group is one stop: Tab leaves it for the next card, Shift+Tab comes back to the chosen option.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-card')?.getAttribute('data-card'))).toBe('child_name');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedOption(page)).toBe('Yes');

    // Pressing the chosen option again keeps it: the card that follows it stays.
    await option(form, 'has_child', 'Yes').click();
    await card(form, 'has_child').getByText('Yes', { exact: true }).click();
    // A fixed pause, since there is no change to wait for: the point is that nothing happens. A
    // choice undone a moment after the click would be missed by an immediate check.
    await page.waitForTimeout(300);
    expect(await option(form, 'has_child', 'Yes').isChecked()).toBe(true);
    expect(await card(form, 'child_name').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keep each card's choice to itself, repeat copies included, and show a stored answer that matches no option as none chosen", async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const form = await openForm(page, { form_id: 52, category_id: 5, form_name: 'Choices', form_json: JSON.stringify(definition) });
    await option(form, 'has_child', 'No').click();
    await card(form, 'child_count').locator('input').fill('2');
    // The copies carry a number after the common name, so the selector matches the start of it;
    // nth(0) is then the first child and nth(1) the second.
    const copies = form.locator('ion-card[data-card^="child_sex"]');
    await expect.poll(() => copies.count()).toBe(2);
    await copies.nth(0).getByRole('radio', { name: 'Female', exact: true }).click();
    await copies.nth(1).getByRole('radio', { name: 'Male', exact: true }).click();
    await option(form, 'size', 'Large').click();
    // The groups are read only after the last choice was made. If two of them shared a radio name,
    // the browser would have unchecked the earlier one, and one of these four readings would show
    // it.
    await expect.poll(() => checkedOf(copies.nth(1))).toEqual(['false', 'true']);
    expect(await checkedOf(copies.nth(0))).toEqual(['true', 'false']);
    expect(await checkedOf(card(form, 'has_child'))).toEqual(['false', 'true']);
    expect(await checkedOf(card(form, 'size'))).toEqual(['false', 'true']);
    await context.close();

    const stored = await openApp(system);
    await storeReady(stored.page);
    // "xl" is not among the keys s and l, so no option may be shown as chosen. has_child beside it
    // has a valid key and shows that the stored answers did reach the cards.
    const seen = await openForm(stored.page, { form_id: 52, category_id: 5, form_name: 'Choices', form_json: JSON.stringify(definition), read_only: true, data_json: { size: 'xl', has_child: 'no' } });
    await card(seen, 'size').waitFor();
    expect(await checkedOf(card(seen, 'size'))).toEqual(['false', 'false']);
    expect(await checkedOf(card(seen, 'has_child'))).toEqual(['false', 'true']);
    expect([...errors, ...stored.errors]).toEqual([]);
    await stored.context.close();
  });
});

describe("a card's label, header and group in Chromium", () => {
  // The questions differ in how they name a group: by the key of a title, not at all, or as an
  // empty text. They also cover five kinds of card, so the label check runs over different card
  // bodies.
  const definition = {
    config: { form_type: 'all-one' },
    groups: { home: 'Home visit' },
    inputs: [
      { type: 'select1', name: 'at_home', label: 'Is the person at home?', required: 'true', relevent: '', group: 'home', options: { yes: 'Yes', no: 'No' } },
      { type: 'string', name: 'full_name', label: 'Full name', required: '', relevent: '' },
      { type: 'int', name: 'age', label: 'Age', required: '', relevent: '', group: '', additional: { select1options: ['years', 'months'] } },
      { type: 'date', name: 'seen_on', label: 'Seen on', required: '', relevent: '', group: '' },
      { type: 'select', name: 'signs', label: 'Signs seen', required: '', relevent: '', group: '', options: { f: 'Fever', c: 'Cough' } },
    ],
  };

  it('are plain text in place of Ionic parts, the choice group still named by its question', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const form = await openForm(page, { form_id: 53, category_id: 5, form_name: 'Labels', form_json: JSON.stringify(definition) });
    await card(form, 'signs').waitFor();

    // Each card's label is one line of text, with no Ionic item, label, list header or chip around it.
    const parts = (name: string) =>
      card(form, name).evaluate((el) => ({
        label: el.querySelector('.label-text')?.textContent,
        ionic: [...el.querySelectorAll('ion-chip, ion-item.label-row, ion-list-header, ion-label')].map((part) => part.tagName.toLowerCase()),
      }));
    // Expected values are built from the definition itself, so a question added there is checked
    // without further change. An empty ionic list means none of the four replaced elements was
    // found in the card.
    expect(await Promise.all(definition.inputs.map((input) => parts(input.name)))).toEqual(
      definition.inputs.map((input) => ({ label: input.label, ionic: [] })),
    );

    // The group's chip shows its title; a question without a group shows an empty chip; "" none.
    const chips = (name: string) => card(form, name).locator('.group-chip').evaluateAll((els) => els.map((el) => ({ text: el.textContent, tall: el.getBoundingClientRect().height >= 32 })));
    await expect.poll(() => chips('at_home')).toEqual([{ text: 'Home visit', tall: true }]);
    await expect.poll(() => chips('full_name')).toEqual([{ text: '', tall: true }]);
    expect(await chips('age')).toEqual([]);

    // A screen reader hears the question as the name of its options' group, and the required mark.
    const group = card(form, 'at_home').getByRole('radiogroup', { name: 'Is the person at home?*', exact: true });
    // The asterisk is part of the group's accessible name, but the requirement is also stated by
    // the attribute, so it does not depend on how the mark is read out.
    expect(await group.getAttribute('aria-required')).toBe('true');
    expect(await group.getByRole('radio').count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
