/**
 * The step-by-step form screen in Chromium: a form of every question kind opened through its
 * route, walked to the end, back to the start and forward again with every answer kept, then
 * submitted and read back from the store; a derived due date after a date; a repeat group with a
 * photo and a signature in each repetition; the packaged child-welfare form for one age; a
 * read-only entry; positions granted, refused and granted again.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barCodePicture } from './support/bar-code';
import { acceptDialogs, appSql, openApp, startSystem, storeReady, type Running } from './support/harness';
import { chooseFile, drawOn, ONE_PIXEL_PNG } from './support/inputs';
import { openAppHearing } from './support/speech';
import {
  answerAlert,
  back,
  backButton,
  forward,
  forwardButton,
  inputValue,
  openStepForm,
  pickValue,
  shownName,
  stepCard,
  typeAnswer,
  waitForQuestion,
  warning,
} from './support/step-form';

/**
 * Read once when the module loads and kept as text, because form_json is handed to the form as a
 * string. The path is resolved against this module, so the working directory does not matter.
 */
const EVERY_KIND = readFileSync(new URL('./fixtures/every-kind-step-form.json', import.meta.url), 'utf8');
/**
 * Picture for the second repetition of the repeat group, next to ONE_PIXEL_PNG for the first.
 */
const OTHER_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFElEQVR42mNk+M/wn4GBgYGJAQoAHxcCAv3V5N8AAAAASUVORK5CYII=', 'base64');
/**
 * The two coordinates differ on purpose of the checks: 9.05 must appear in the latitude row and
 * 7.49 in the longitude row, so a swap on screen cannot pass unnoticed.
 */
const GRANTED = { geolocation: { latitude: 9.05, longitude: 7.49 }, permissions: ['geolocation'] };
/**
 * A stored signature answer as a data URL. The read-only test compares the image source with this
 * exact string, so the answer has to reach the screen unchanged.
 */
const SIGNATURE = 'data:image/png;base64,' + ONE_PIXEL_PNG.toString('base64');

/**
 * One running system serves all tests here, while each test opens its own page and closes its own
 * context. Several tests read the first row of app_patient_master without a filter, so they depend
 * on a store that holds no entry from an earlier test.
 */
let system: Running;
beforeAll(async () => {
  system = await startSystem();
});
afterAll(async () => {
  // When startSystem rejects, system is still undefined. The optional call skips the close then,
  // so no second error is added to the startup failure.
  await system?.close();
});

/**
 * Returns the ion-radio host element rather than the inner radio role, because the caller reads
 * the host's radio-checked class. The text filter is a case-insensitive substring match.
 */
const unitRadio = (form: Locator, text: string) => stepCard(form).locator('ion-radio').filter({ hasText: text });
/**
 * Matches the whole accessible name, so a longer label that merely contains "No" or "Yes" is not
 * picked up. It finds the element with the radio role, which is what isChecked and isDisabled
 * need.
 */
const option = (form: Locator, text: string) => stepCard(form).getByRole('radio', { name: text, exact: true });
const checkbox = (form: Locator, text: string) => stepCard(form).locator('ion-checkbox').filter({ hasText: text });

/**
 * Waits until the button is visible and returns it without clicking, so callers can click it, read
 * its disabled state or hand it to chooseFile. The text is matched as a substring: "Choose file"
 * would also match "Choose file pdf", so the current card must hold just one matching button, or
 * the wait throws.
 */
async function pressed(form: Locator, text: string): Promise<Locator> {
  const button = stepCard(form).locator('ion-button').filter({ hasText: text });
  await button.waitFor();
  return button;
}

/**
 * Expects the form to stand at its end, where the submit button is. It returns only after the form
 * has left the page, with up to 15 seconds for that, so callers read the store after the screen
 * has closed.
 */
async function submitAndConfirm(page: Page, form: Locator): Promise<void> {
  await form.locator('[data-action="submit"]').click();
  await answerAlert(page, 'Are you sure to submit the form?', 'OK');
  await form.waitFor({ state: 'detached', timeout: 15000 });
}

/** A step form of optional Yes/No questions, each given as its name and label. */
function yesNoStepForm(...questions: [name: string, label: string][]) {
  const options = { y: 'Yes', n: 'No' };
  // Every question is optional, so a test can step past it unanswered. All questions share one
  // options object, which makes their choices identical: y is shown as Yes and n as No.
  return { config: { form_type: 'one-one' }, inputs: questions.map(([name, label]) => ({ type: 'select1', name, label, required: '', relevent: '', options })) };
}

/**
 * The form_json column holds the answers as JSON text. A missing or malformed value makes the
 * parse throw, which fails the test at this point.
 */
function answersOf(row: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(row['form_json'] as string) as Record<string, unknown>;
}

describe('step form screen in Chromium', () => {
  it('walks a form of every kind forward, back and forward again with its answers kept, and stores it', async () => {
    const { page, context, errors } = await openAppHearing(system, GRANTED);
    // Has to be in place before Save is pressed on the signature card, since that raises a native
    // dialog. The returned list gathers the messages and is compared after the signature step.
    const dialogs = acceptDialogs(page);

    const form = await openStepForm(page, { form_id: 77, category_id: 5, form_name: 'Every kind', form_json: EVERY_KIND });
    await waitForQuestion(form, 'full_name');
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Every kind');
    // First question: breadcrumb, a bar of at least 15%, no back button, the warning and no forward button.
    expect(await stepCard(form).locator('[data-breadcrumb]').count()).toBe(0);
    const bar = await stepCard(form).locator('.progress').boundingBox();
    const filled = await stepCard(form).locator('[data-progress]').boundingBox();
    // The limit is slightly under 0.15 because the measured box widths can be rounded. A 300 pixel
    // bar filled to 44.8 pixels gives 0.1493 and still passes.
    expect(filled!.width / bar!.width).toBeGreaterThanOrEqual(0.149);
    expect(await backButton(form).count()).toBe(0);
    expect(await warning(form).innerText()).toBe('Please fill the required value');
    expect(await forwardButton(form).count()).toBe(0);
    // The slash, the comma and the hash sign are dropped, while letters, digits and spaces stay.
    // The next name shows that a hyphen and an apostrophe are kept.
    await typeAnswer(form, 'Ward 3/B, bed #12');
    await expect.poll(() => inputValue(form)).toBe('Ward 3B bed 12');
    await typeAnswer(form, "Mary-Jane O'Neil");
    // The warning and the forward button exclude each other on a required question, so the walk
    // can go on once the warning has gone.
    await expect.poll(() => warning(form).count()).toBe(0);
    await forward(form);

    expect(await shownName(form)).toBe('dob');
    expect(await stepCard(form).locator('[data-breadcrumb]').innerText()).toBe('Personal details >');
    expect(await stepCard(form).locator('ion-button[data-picker]').innerText()).toBe('MM/DD/YYYY');
    // The picker takes the ISO form and the button shows month, day and year. The stored entry
    // keeps 1990-04-12, as the check after submission shows.
    await pickValue(page, form, '1990-04-12');
    await expect.poll(() => stepCard(form).locator('ion-button[data-picker]').innerText()).toBe('04/12/1990');
    await forward(form);
    await pickValue(page, form, '10:30');
    await expect.poll(() => stepCard(form).locator('ion-button[data-picker]').innerText()).toBe('10:30');
    await forward(form);
    await pickValue(page, form, '2026-05-01T09:15');
    await expect.poll(() => stepCard(form).locator('ion-button[data-picker]').innerText()).toBe('2026-05-01T09:15');
    await forward(form);
    // Unlike the name field, this one keeps the line break, the comma, the hash sign and the
    // slash. The stored remarks are later compared with this same text.
    await typeAnswer(form, 'Line one\nLine two, #3/4');
    await forward(form);

    expect(await shownName(form)).toBe('age_value');
    // The unit starts at years without a click. Choosing months afterwards must replace it: the
    // entry stores the number as the text 34 and the unit apart, under age_select1options.
    await expect.poll(() => unitRadio(form, 'years').evaluate((el) => el.classList.contains('radio-checked'))).toBe(true);
    await typeAnswer(form, '34');
    await unitRadio(form, 'months').click();
    await forward(form);

    // Typed key by key, so the field's filter works on each keystroke. The hyphen and the space
    // fall away and 11 digits remain.
    await stepCard(form).locator('ion-input input').pressSequentially('0803-123 4567');
    await expect.poll(() => inputValue(form)).toBe('08031234567');
    // Empties the field first, because pressSequentially adds to what is already there and the
    // next check would otherwise start from a full field.
    await typeAnswer(form, '');
    // Fifteen digits go in and the last four, 8999, are cut off. The result is the same 11 digits
    // as before, which is the number stored in the end.
    await stepCard(form).locator('ion-input input').pressSequentially('080312345678999');
    await expect.poll(() => inputValue(form)).toBe('08031234567');
    await forward(form);

    await stepCard(form).locator('ion-select').click();
    await expect.poll(() => page.locator('ion-popover ion-item').allInnerTexts()).toEqual(['Abuja', 'Lagos', 'Kano']);
    await page.locator('ion-popover ion-item').filter({ hasText: 'Kano' }).click();
    // The popover has to be gone before the next click, since an overlay still closing could lie
    // over the forward button.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await forward(form);

    expect(await shownName(form)).toBe('has_child');
    await option(form, 'Yes').click();
    await forward(form);

    expect(await warning(form).count()).toBe(1);
    // Rash is ticked and then unticked, which leaves Fever and Cough. That is why the way back
    // finds the first two boxes ticked and the third empty, and why the entry stores fever and
    // cough only.
    for (const option of ['Rash', 'Fever', 'Rash', 'Cough']) await checkbox(form, option).click();
    await expect.poll(() => warning(form).count()).toBe(0);
    await forward(form);

    // The note's markup is applied without its script; "notes" shows the tags as text.
    expect(await stepCard(form).locator('[data-note-markup] b').innerText()).toBe('Drink');
    expect(await stepCard(form).locator('script').count()).toBe(0);
    await forward(form);
    expect(await stepCard(form).innerText()).toContain('Note: Reminder');
    expect(await stepCard(form).innerText()).toContain('<i>plain</i>');
    await forward(form);

    // Signature: Save waits for a drawing, tells the worker and goes on by itself.
    expect(await shownName(form)).toBe('worker_signature');
    expect(await (await pressed(form, 'Save')).evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await drawOn(page, stepCard(form).locator('canvas'), [[30, 30], [150, 90], [260, 40]]);
    await (await pressed(form, 'Save')).click();
    await waitForQuestion(form, 'photo');
    // The whole list is compared, so any other native dialog raised earlier in the walk would fail
    // here as well.
    expect(dialogs).toEqual(['New signature saved']);

    expect(await warning(form).count()).toBe(1);
    await chooseFile(page, await pressed(form, 'Take Picture'), { name: 'photo.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // The picture is shown through an object URL, not by its stored path, and it loads
    // asynchronously, hence the poll. The path itself is checked in the submitted answers.
    await expect.poll(() => stepCard(form).locator('form-stored-media img').getAttribute('src')).toMatch(/^blob:/);
    await forward(form);

    await chooseFile(page, await pressed(form, 'Scan Code'), { name: 'code.png', mimeType: 'image/png', buffer: await barCodePicture(page) });
    // Reading the code out of the picture may take a while, so this poll has its own limit of 20
    // seconds.
    await expect.poll(() => stepCard(form).innerText(), { timeout: 20000 }).toContain('Scan Result: 4006381333931');
    await forward(form);

    await chooseFile(page, await pressed(form, 'Choose Picture'), { name: 'shelf.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect.poll(() => stepCard(form).locator('form-stored-media img').count()).toBe(1);
    await forward(form);
    await chooseFile(page, await pressed(form, 'Choose file audio'), { name: 'note.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3 audio') });
    // The name of the chosen file is kept at the end of the stored path, with something put before
    // it under /captures/.
    await expect.poll(() => stepCard(form).innerText()).toMatch(/choosed file: \/captures\/.+note\.mp3/);
    await forward(form);
    await chooseFile(page, await pressed(form, 'Choose file video'), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') });
    await expect.poll(() => stepCard(form).locator('video').count()).toBe(1);
    // An absent attribute reads as null, so this demands a video element without the browser's
    // controls. The bytes are not a real video; only the element and the path text are checked.
    expect(await stepCard(form).locator('video').getAttribute('controls')).toBeNull();
    expect(await stepCard(form).innerText()).toContain('choosed file: ');
    await forward(form);
    await chooseFile(page, await pressed(form, 'Choose file pdf'), { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await forward(form);
    await chooseFile(page, await pressed(form, 'Choose file'), { name: '../../etc/passwd', mimeType: 'text/plain', buffer: Buffer.from('root:x') });
    // The pattern allows no slash between /captures/ and passwd, so the folder steps in the chosen
    // name must not survive in the stored path. The file has to end up directly under /captures/.
    await expect.poll(() => stepCard(form).innerText()).toMatch(/choosed file: \/captures\/[^/]+passwd/);
    await forward(form);

    // Each row shows the device's value under its true name (the stored keys stay crossed).
    expect(await shownName(form)).toBe('place');
    // No forward button until a position has been taken, so this question counts as required. Once
    // the position is there, the button that asks for it disappears too.
    expect(await forwardButton(form).count()).toBe(0);
    await (await pressed(form, 'Get location')).click();
    await expect.poll(() => stepCard(form).locator('[data-latitude]').innerText()).toBe('9.05');
    expect(await stepCard(form).locator('[data-longitude]').innerText()).toBe('7.49');
    expect(await stepCard(form).getByText('Get location').count()).toBe(0);
    await forward(form);

    const knob = stepCard(form).locator('ion-range');
    // Arrow keys go to the focused element, and the handle sits inside the range's shadow root, so
    // it is focused from within the page. If the handle is not found nothing gets focus, and the
    // poll for 5 fails.
    await knob.evaluate((el) => (el.shadowRoot?.querySelector('.range-knob-handle') as HTMLElement | null)?.focus());
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => stepCard(form).locator('[data-range-value]').innerText()).toBe('5');
    await forward(form);

    await (await pressed(form, 'Say something!')).click();
    await expect.poll(() => stepCard(form).innerText()).toContain('patient is well');
    await forward(form);
    expect(await stepCard(form).innerText()).toContain('Hidden Input');
    await forward(form);
    expect((await stepCard(form).innerText()).trim()).toContain('Yet to be created');

    // All the way back: every answer is where it was left.
    const seenBack: string[] = [];
    // The first question has no back button, which ends the loop. The name is read after each step
    // back, so the list leaves out the question the walk started from.
    while ((await backButton(form).count()) > 0) {
      await back(form);
      seenBack.push((await shownName(form))!);
      // The position is shown again from the kept answer; the walk back does not press Get
      // location.
      if (seenBack.at(-1) === 'place') expect(await stepCard(form).locator('[data-latitude]').innerText()).toBe('9.05');
      if (seenBack.at(-1) === 'worker_signature') expect(await stepCard(form).locator('img.signature').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      if (seenBack.at(-1) === 'symptoms') {
        const ticked = await stepCard(form).locator('ion-checkbox').evaluateAll((els) => els.map((el) => (el as HTMLElement & { checked: boolean }).checked));
        expect(ticked).toEqual([true, true, false]);
      }
      if (seenBack.at(-1) === 'dob') expect(await stepCard(form).locator('ion-button[data-picker]').innerText()).toBe('04/12/1990');
    }
    expect(seenBack.at(-1)).toBe('full_name');
    // The form has 25 questions. Starting from the last one, 24 steps back lead to full_name, so
    // 24 names are recorded.
    expect(seenBack).toHaveLength(24);
    expect(await inputValue(form)).toBe("Mary-Jane O'Neil");

    // And forward again to the end: the walk offers every forward button without new answers.
    for (let i = 0; i < 25; i++) await forward(form);
    expect(await form.locator('ion-footer').count()).toBe(0);
    expect(await form.locator('[data-action="submit"]').count()).toBe(1);

    await submitAndConfirm(page, form);
    await expect.poll(() => appSql(page, 'SELECT COUNT(*) AS n FROM app_patient_master')).toEqual([{ n: 1 }]);
    const [row] = await appSql(page, 'SELECT patient_id, form_json, is_synced FROM app_patient_master');
    const answers = answersOf(row);
    // Only the listed keys are compared, so further keys may be present; the signature, the
    // computed age and the files are checked separately below. The time is matched loosely and the
    // date with time by its beginning, so extra text such as seconds does not matter.
    expect(answers).toMatchObject({
      full_name: "Mary-Jane O'Neil",
      dob: '1990-04-12',
      visit_time: expect.stringMatching(/10:30/),
      visit_at: expect.stringMatching(/^2026-05-01T09:15/),
      remarks: 'Line one\nLine two, #3/4',
      age_value: '34',
      age_select1options: 'months',
      phone: '08031234567',
      state_of_origin: 'kano',
      has_child: 'yes',
      symptoms: ['fever', 'cough'],
      code: '4006381333931',
      place: { longitude: 9.05, latitude: 7.49 },
      pain: 5,
      spoken: 'patient is well',
      marker: '',
    });
    expect(answers['worker_signature']).toMatch(/^data:image\/png;base64,/);
    expect(typeof answers['age']).toBe('number');
    const files = ['photo', 'library_picture', 'audio_note', 'clip', 'report', 'attachment'];
    for (const name of files) expect(answers[name]).toMatch(/^\/captures\//);
    const media = await appSql(page, 'SELECT file_path, patient_id, form_id FROM app_saved_media ORDER BY id');
    // Both lists are sorted because rows come in order of id and answers in order of name. Equal
    // lists mean one media row per file answer and no leftovers: neither the scanned code's
    // picture nor the signature may leave a row.
    expect(media.map((m) => m['file_path']).sort()).toEqual(files.map((name) => answers[name]).sort());
    expect(media.every((m) => m['patient_id'] === row['patient_id'])).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the due date after the date of the last period', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    // The note has no formula and no reference to the date question. The due date must therefore
    // be worked out by the app from the answer to lmp.
    const definition = {
      config: { form_type: 'one-one' },
      inputs: [
        { type: 'date', name: 'lmp', id: 'lmp', label: 'Last menstrual period', required: true, relevent: '' },
        { type: 'note', name: 'edd', id: 'edd_pregnancy', label: 'Expected date of delivery', required: '', relevent: '' },
      ],
    };
    const form = await openStepForm(page, { form_id: 31, category_id: 5, form_name: 'ANC', form_json: JSON.stringify(definition) });
    await waitForQuestion(form, 'lmp');
    await pickValue(page, form, '2026-01-01');
    await forward(form);
    // 274 days after the first of January 2026.
    await expect.poll(() => stepCard(form).innerText()).toContain('Expected date of delivery 2026-10-02');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets a radio question of a very long text in the smaller type', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    // The second label is 14 characters repeated 40 times, 560 in all, against 10 for the first.
    // Type and options are the same, so the length of the text is what sets the two apart.
    const definition = yesNoStepForm(['short', 'Any cough?'], ['long', 'Has the child '.repeat(40)]);
    const form = await openStepForm(page, { form_id: 32, category_id: 5, form_name: 'Radios', form_json: JSON.stringify(definition) });
    // A function rather than a value, because the card changes with each step and the computed
    // size has to be read anew.
    const headerSize = () => stepCard(form).locator('.list-header').evaluate((el) => getComputedStyle(el).fontSize);
    await waitForQuestion(form, 'short');
    expect(await headerSize()).toBe('20px');
    await forward(form);
    expect(await headerSize()).toBe('15px');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows each question's own choice as the walk moves between questions of the same options", async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const definition = yesNoStepForm(['cough', 'Any cough?'], ['fever', 'Any fever?']);
    const form = await openStepForm(page, { form_id: 34, category_id: 5, form_name: 'Radios', form_json: JSON.stringify(definition) });
    // Returns the labels of all checked radios as a list. No choice gives an empty list, and two
    // choices at once would show up as two labels.
    const chosen = () => stepCard(form).getByRole('radio').evaluateAll((radios) => radios.filter((radio) => (radio as HTMLInputElement).checked).map((radio) => radio.closest('label')?.textContent?.trim()));
    await waitForQuestion(form, 'cough');
    await option(form, 'Yes').click();
    await forward(form);
    await waitForQuestion(form, 'fever');
    // Yes was chosen one question earlier with identical options. An empty list here proves that
    // the choice did not carry over to this question.
    expect(await chosen()).toEqual([]);
    await option(form, 'No').click();
    await back(form);
    await waitForQuestion(form, 'cough');
    expect(await chosen()).toEqual(['Yes']);
    await forward(form);
    await waitForQuestion(form, 'fever');
    expect(await chosen()).toEqual(['No']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks a repeat group of two repetitions with a photo and a signature in each', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    // Saving a signature raises a native dialog, and it has to be accepted for the walk to
    // continue. The messages are not looked at in this test.
    page.on('dialog', (dialog) => void dialog.accept());
    // The fixed repeat_count is 0 and the group names children_count as its source, so the number
    // of repetitions has to come from the answer 2.
    const definition = {
      config: { form_type: 'one-one' },
      inputs: [
        { type: 'int', name: 'children_count', label: 'Number of children', required: true, relevent: '' },
        { type: 'begin_repeat', name: 'children', label: 'Children', relevent: '', additional: { repeat_count: 0, repeat_count_field_name: 'children_count' } },
        { type: 'media', name: 'child_photo', label: 'Photo of the child', required: true, relevent: '', additional: { iFieldSubType: 1 } },
        { type: 'sign', name: 'child_sign', label: 'Signature', required: true, relevent: '' },
        { type: 'end_repeat', name: 'children_end', label: '', relevent: '' },
        { type: 'string', name: 'closing', label: 'Closing remark', required: '', relevent: '' },
      ],
    };
    const form = await openStepForm(page, { form_id: 32, category_id: 5, form_name: 'Children', form_json: JSON.stringify(definition) });
    await waitForQuestion(form, 'children_count');
    await typeAnswer(form, '2');
    await forward(form);
    const pictures = [ONE_PIXEL_PNG, OTHER_PNG];
    // The strokes differ between the repetitions, so the two signatures must differ as well. The
    // check near the end relies on this to show that neither overwrote the other.
    const drawings: [number, number][][] = [
      [[30, 30], [150, 90]],
      [[40, 150], [120, 40], [200, 160]],
    ];
    for (let n = 0; n < 2; n++) {
      await waitForQuestion(form, 'child_photo');
      expect(await stepCard(form).getAttribute('data-repetition')).toBe(String(n + 1));
      // The second repetition must open without a picture; one showing here would be the first
      // child's photo carried over.
      expect(await stepCard(form).locator('form-stored-media img').count()).toBe(0);
      await chooseFile(page, await pressed(form, 'Take Picture'), { name: `child${n + 1}.png`, mimeType: 'image/png', buffer: pictures[n] });
      await expect.poll(() => stepCard(form).locator('form-stored-media img').count()).toBe(1);
      await forward(form);
      expect(await shownName(form)).toBe('child_sign');
      await drawOn(page, stepCard(form).locator('canvas'), drawings[n]);
      await (await pressed(form, 'Save')).click();
      // Save moves on by itself, and the next card depends on the pass. After the first it is the
      // photo of repetition 2, after the second the closing question. The current card, child_sign
      // with repetition n + 1, matches neither part of the selector, so the wait cannot end too
      // early.
      await form.locator(`ion-card.step:not([data-name="child_sign"]), ion-card.step[data-repetition="${n + 2}"]`).waitFor();
    }
    await waitForQuestion(form, 'closing');
    await forward(form);
    await submitAndConfirm(page, form);

    const [row] = await appSql(page, 'SELECT patient_id, form_json FROM app_patient_master');
    const answers = answersOf(row) as { children: { child_photo: unknown[]; child_sign: unknown[] } };
    // Answers sit at the index of their repetition number, which starts at 1. Two repetitions
    // therefore give a list of three with null at index 0, and the slice below skips that entry.
    expect(answers.children.child_photo).toHaveLength(3);
    expect(answers.children.child_photo[0]).toBeNull();
    const [photo1, photo2] = answers.children.child_photo.slice(1) as string[];
    expect(photo1).toMatch(/^\/captures\/.+child1\.png$/);
    expect(photo2).toMatch(/^\/captures\/.+child2\.png$/);
    const [sign1, sign2] = answers.children.child_sign.slice(1) as string[];
    expect(sign1).toMatch(/^data:image\/png;base64,/);
    expect(sign2).toMatch(/^data:image\/png;base64,/);
    expect(sign1).not.toBe(sign2);
    const media = await appSql(page, 'SELECT file_path FROM app_saved_media ORDER BY file_path');
    expect(media.map((m) => m['file_path'])).toEqual([photo1, photo2].sort());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('walks the packaged child-welfare form for a child of four months', async () => {
    const { page, context, errors } = await openApp(system);
    await storeReady(page);
    const form = await openStepForm(page, { form_id: 7, category_id: 7, form_name: 'Child Welfare by Age', form_json: '' });
    await waitForQuestion(form, 'child_welfare_intro', 20000);
    // Answers by question name; zero years, four months and zero days decide which age band is
    // shown. Text and number questions not listed here get a filler value in the loop.
    const typed: Record<string, string> = { childs_name: 'Adaeze', childs_age_years: '0', childs_age_months: '4', childs_age_days: '0', weight_kg: '6.2' };
    const shown: string[] = [];
    // A question shows either the forward button or the warning, so the loop ends on the card that
    // has neither. The cap of 200 steps stops a walk that would go round in circles, and the
    // submit check after the loop then reports it.
    for (let step = 0; step < 200 && (await forwardButton(form).count()) + (await warning(form).count()) > 0; step++) {
      const name = (await shownName(form))!;
      shown.push(name);
      const kind = await stepCard(form).getAttribute('data-kind');
      // The first choice is taken whatever it says, so the order of the options influences which
      // later questions appear. Kinds without a branch here are passed unanswered.
      if (kind === 'radioList') await stepCard(form).getByRole('radio').first().click();
      else if (kind === 'checkboxList') await stepCard(form).locator('ion-checkbox').first().click();
      else if (kind === 'datePicker') await pickValue(page, form, '2026-12-01');
      else if (kind === 'textInput' || kind === 'numberInput' || kind === 'textArea') await typeAnswer(form, typed[name] ?? (kind === 'numberInput' ? '1' : 'seen'));
      // For a required question the button appears only after the answer has been taken in. A
      // required kind that the branches above do not answer stops the test here after 10 seconds.
      await forwardButton(form).waitFor({ timeout: 10000 });
      await forward(form);
    }
    expect(await form.locator('[data-action="submit"]').count()).toBe(1);
    expect(shown).toContain('age_3_5_heading');
    // Four months lies in the band from 3 to 5, so the headings of the neighbouring bands must
    // have been skipped.
    for (const band of ['age_0_2_heading', 'age_6_8_heading']) expect(shown).not.toContain(band);
    await submitAndConfirm(page, form);
    const [row] = await appSql(page, 'SELECT form_json FROM app_patient_master');
    expect(answersOf(row)).toMatchObject({ childs_name: 'Adaeze', childs_age_months: '4', visit_date: '2026-12-01' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a stored entry read-only: the answers, no capture button, Exit at the end', async () => {
    // The position permission is granted, so a missing Get location button cannot come from a
    // refusal; it has to follow from the read-only state.
    const { page, context, errors } = await openApp(system, GRANTED);
    await storeReady(page);
    const definition = {
      config: { form_type: 'one-one' },
      inputs: [
        { type: 'string', name: 'full_name', label: 'Full name', required: true, relevent: '' },
        { type: 'media', name: 'photo', label: 'Photo', required: '', relevent: '', additional: { iFieldSubType: 1 } },
        { type: 'media', name: 'code', label: 'Code', required: '', relevent: '', additional: { iFieldSubType: 4 } },
        { type: 'sign', name: 'consent', label: 'Consent', required: '', relevent: '' },
        { type: 'file', name: 'report', label: 'Report', required: '', relevent: '', additional: { iFieldSubType: 4 } },
        { type: 'geopoint', name: 'place', label: 'Place', required: '', relevent: '' },
        { type: 'select1', name: 'pregnant', label: 'Pregnant', required: '', relevent: '', options: { y: 'Yes', n: 'No' } },
      ],
    };
    // Two answers are unusual on purpose of the checks below: the photo is a web address instead
    // of a path under /captures/, and the code is a piece of markup. Neither may produce an image
    // element on its card.
    const stored = {
      full_name: 'Ngozi Ézè',
      photo: 'https://example.invalid/tracker.png',
      code: '<img src=x onerror=alert(1)>',
      consent: SIGNATURE,
      report: '/captures/old-report.pdf',
      place: { longitude: 9.05, latitude: 7.49 },
      pregnant: 'n',
    };
    const form = await openStepForm(page, { form_id: 33, category_id: 5, form_name: 'Seen', form_json: JSON.stringify(definition), read_only: true, data_json: stored });
    await waitForQuestion(form, 'full_name');
    expect(await stepCard(form).locator('input').inputValue()).toBe('Ngozi Ézè');
    expect(await stepCard(form).locator('input').isDisabled()).toBe(true);
    // Full opacity: a read-only answer reads like an editable one.
    expect(await stepCard(form).locator('ion-input').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await forward(form);
    expect(await stepCard(form).getByText('Take Picture').count()).toBe(0);
    expect(await stepCard(form).locator('img').count()).toBe(0);
    await forward(form);
    // Unlike Take Picture, which is left out altogether, the scan button stays on a read-only card
    // but is disabled.
    expect(await (await pressed(form, 'Scan Code')).evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    expect(await stepCard(form).innerText()).toContain('Scan Result: <img src=x onerror=alert(1)>');
    // The markup is visible as text in the card and no image element exists, so the stored value
    // was not turned into HTML.
    expect(await stepCard(form).locator('img').count()).toBe(0);
    await forward(form);
    expect(await stepCard(form).locator('img.signature').getAttribute('src')).toBe(SIGNATURE);
    for (const text of ['Change', 'Clear', 'Save']) expect(await stepCard(form).getByText(text, { exact: true }).count()).toBe(0);
    await forward(form);
    expect(await stepCard(form).innerText()).toContain('choosed file: /captures/old-report.pdf');
    expect(await stepCard(form).getByText('Choose file pdf').count()).toBe(0);
    await forward(form);
    expect(await stepCard(form).locator('[data-latitude]').innerText()).toBe('9.05');
    expect(await stepCard(form).getByText('Get location').count()).toBe(0);
    await forward(form);
    // The stored key n selects the option labelled No. It is both checked and disabled, so the
    // answer can be read but not changed.
    expect([await option(form, 'No').isChecked(), await option(form, 'No').isDisabled()]).toEqual([true, true]);
    await forward(form);

    expect(await form.locator('[data-action="submit"]').count()).toBe(0);
    await form.locator('[data-action="exit"]').click();
    await form.waitFor({ state: 'detached' });
    // Adds the row counts of both tables, so a single zero shows that leaving through Exit created
    // neither a submitted entry nor a saved one.
    expect(await appSql(page, 'SELECT (SELECT COUNT(*) FROM app_patient_master) + (SELECT COUNT(*) FROM app_form_saved_data) AS n')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a position when granted, keeps the button when refused, and takes it on a second try', async () => {
    const { page, context, errors } = await openApp(system, GRANTED);
    await storeReady(page);
    const definition = {
      config: { form_type: 'one-one' },
      inputs: [
        { type: 'geopoint', name: 'home', label: 'Home', required: '', relevent: '' },
        { type: 'geopoint', name: 'farm', label: 'Farm', required: true, relevent: '' },
      ],
    };
    const form = await openStepForm(page, { form_id: 34, category_id: 5, form_name: 'Places', form_json: JSON.stringify(definition) });
    await waitForQuestion(form, 'home');
    await (await pressed(form, 'Get location')).click();
    await expect.poll(() => stepCard(form).locator('[data-latitude]').innerText()).toBe('9.05');
    await forward(form);

    await context.clearPermissions();
    // The first question already holds a position. The second must start empty, otherwise the
    // refusal that follows would be hidden by a value carried over.
    expect(await stepCard(form).locator('[data-latitude]').count()).toBe(0);
    await (await pressed(form, 'Get location')).click();
    await answerAlert(page, 'Not able to fetch location from device', 'Ok');
    await expect.poll(() => stepCard(form).innerText()).toContain('Location not captured');
    // The question is required, so the refused attempt leaves the warning in place, and the worker
    // cannot move on until a position is taken.
    expect(await warning(form).count()).toBe(1);

    await context.grantPermissions(['geolocation']);
    await (await pressed(form, 'Get location')).click();
    await expect.poll(() => stepCard(form).locator('[data-latitude]').innerText()).toBe('9.05');
    expect(await stepCard(form).innerText()).not.toContain('Location not captured');
    expect(await warning(form).count()).toBe(0);
    await forward(form);
    await submitAndConfirm(page, form);
    const [row] = await appSql(page, 'SELECT form_json FROM app_patient_master');
    // Compared as a whole, so the refused attempt must not leave any extra key in the stored
    // entry.
    expect(answersOf(row)).toEqual({ home: { longitude: 9.05, latitude: 7.49 }, farm: { longitude: 9.05, latitude: 7.49 } });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row is a title and the raw route text. The cases fail at successive stages: the outer
  // text, the definition inside it, a definition with an empty question list, and a begin_repeat
  // without its end_repeat. All must lead to the same message.
  it.each([
    ['a route text that is not JSON', '{"form_id": 5,'],
    ['a definition that does not parse', JSON.stringify({ form_id: 5, category_id: 5, form_name: 'Broken', form_json: '{"inputs": [' })],
    ['a definition without questions', JSON.stringify({ form_id: 5, category_id: 5, form_name: 'Empty', form_json: '{"inputs": []}' })],
    ['unpaired repeat markers', JSON.stringify({ form_id: 5, category_id: 5, form_name: 'Open group', form_json: JSON.stringify({ inputs: [{ type: 'begin_repeat', name: 'g', relevent: '' }, { type: 'string', name: 's', relevent: '' }] }) })],
  ])('tells the worker and goes back for %s', async (_, formObj) => {
    const { page, context } = await openApp(system);
    // Pushes the page directly with the text as it stands. The other tests hand openStepForm an
    // object, which could not express a route text that is itself broken JSON.
    await page.evaluate(
      (text) => (window as unknown as { quorvitaDebug: { navigation: { push(p: string, o: unknown): Promise<void> } } }).quorvitaDebug.navigation.push('FormBuildPage', { formObj: text }),
      formObj,
    );
    await answerAlert(page, 'This form could not be opened.', 'Ok');
    await page.locator('page-form-build').waitFor({ state: 'detached' });
    // The form page must be gone and the home page visible, so the worker is not left on an empty
    // screen. Two selectors are offered for the home page, and first() keeps the wait valid when
    // both match.
    await page.locator('page-home, [data-page="HomePage"]').first().waitFor({ state: 'visible' });
    await context.close();
  });
});
