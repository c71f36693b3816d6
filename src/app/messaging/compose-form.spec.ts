/*
 * Drives a real compose form against in-memory ports, so that relevance timing, file choice and
 * sending can be checked step by step. Each test gets its own form from one helper, changes values
 * or picks a file, and then moves the fake clock, because showing and enabling change only in a
 * delayed pass. What the user would notice is collected in arrays of toasts, alerts and drafts.
 * The last cases feed unusable definitions to the builder.
 */
import { describe, expect, it } from 'vitest';
import definition from '../../../public/assets/data/message_form_build.json';
import hostile from '../../../fixtures/hostile-inputs.json';
import { FakeClock } from '../platform/clock';
import { FakeDocumentChooser } from '../platform/document-chooser';
import { FakeAlerts } from '../platform/feedback';
import { MemoryFileSystem } from '../platform/file-system';
import type { MessageDraft } from './message-records';
import { CHOOSE_FILE_TEXT, ComposeForm, FILE_TOO_BIG_TOAST, MAX_FILE_BYTES, NOT_SAVED_MESSAGE, type ComposeQuestion } from './compose-form';

/**
 * The form is built before it is shown, so building starts no timer and every test begins without
 * a pending pass. The first change a test makes starts the 300 ms wait.
 */
function setUp(options: { saved?: boolean } = {}) {
  const clock = new FakeClock();
  const chooser = new FakeDocumentChooser();
  const files = new MemoryFileSystem();
  const alerts = new FakeAlerts();
  const toasts: string[] = [];
  const drafts: MessageDraft[] = [];
  const form = new ComposeForm({
    clock,
    chooser,
    files,
    alert: alerts,
    toast: (message) => toasts.push(message),
    store: { saveMessageValues: async (draft) => (drafts.push(structuredClone(draft)), { ok: options.saved ?? true }) },
  });
  expect(form.build(structuredClone(definition))).toBe(true);
  form.shown();
  const file = form.questions.find((q) => q.type === 'file') as ComposeQuestion;
  // Sets what the chooser will return and then runs the form's own choice, so the size check, the
  // copy and the value updates all take part. The blob holds zero bytes of the given size, since
  // only its length and metadata matter here.
  const pick = (name: string, size: number, type = 'application/pdf') => {
    chooser.next = { kind: 'captured', value: { data: new Blob([new Uint8Array(size)]), name, type } };
    return form.chooseDocument(file);
  };
  return { form, clock, chooser, files, alerts, toasts, drafts, file, pick };
}

/**
 * Reads the shown flag, not the enabled state. The two can differ between building and the first
 * pass.
 */
const shownNames = (form: ComposeForm) => form.questions.filter((q) => q.releventStatus).map((q) => q.name);

describe('compose form', () => {
  it('starts with the shipped definition: every control empty and enabled, the e-mail input hidden, the file unchosen, not sendable', () => {
    const { form, file } = setUp();
    expect(shownNames(form)).toEqual(['email_support', 'username', 'message', 'file_1', 'submit_button']);
    // The hidden e-mail input is still in the value because building only clears its shown flag;
    // its control stays enabled until a pass has run.
    expect(form.value()).toEqual({ email_support: '', to_user_email: '', username: '', message: '', file_1: '', file_1_fileName: '', submit_button: '' });
    expect(form.fileText(file)).toBe(CHOOSE_FILE_TEXT);
    expect(form.valid).toBe(false);
  });

  it('enables sending only after a relevance pass, 300 ms after the last change, has disabled the hidden required input', async () => {
    const { form, clock, pick } = setUp();
    await pick('plan.pdf', 10);
    form.setValue('username', 'back');
    await clock.advance(200);
    // The second change at 200 ms restarts the wait, so the pass is due at 500 ms and not at 300
    // ms. The checks at 299 and 300 ms after this change pin both sides of that limit.
    form.setValue('username', 'back.office');
    await clock.advance(299);
    expect(form.isEnabled('to_user_email')).toBe(true);
    expect(form.valid).toBe(false);
    await clock.advance(1);
    expect(form.isEnabled('to_user_email')).toBe(false);
    expect(form.valid).toBe(true);
    await clock.advance(1000);
    // The pass that disabled the e-mail input changed the form's value and so scheduled a second
    // one. That one toggles nothing and sets no further timer, which ends the chain.
    expect(clock.pending).toBe(0);
    expect(form.value()).not.toHaveProperty('to_user_email');
  });

  it('shows the e-mail input 300 ms after "yes" is chosen, keeps its text while hidden, and leaves it out when hidden', async () => {
    const { form, clock, pick, drafts } = setUp();
    await pick('plan.pdf', 10);
    form.setValue('username', 'back.office');
    // 600 ms covers the first pass and the follow-up it causes, so the next change starts from a
    // settled form.
    await clock.advance(600);
    form.setValue('email_support', 'yes');
    await clock.advance(299);
    expect(shownNames(form)).not.toContain('to_user_email');
    await clock.advance(1);
    expect(shownNames(form)).toContain('to_user_email');
    expect(form.valid).toBe(false);
    form.setValue('to_user_email', 'a@b.org');
    expect(form.valid).toBe(true);
    form.setValue('email_support', 'no');
    await clock.advance(300);
    expect(shownNames(form)).not.toContain('to_user_email');
    expect(await form.sendMessage()).toBe(true);
    // The typed address is missing because a disabled control is left out of the value. The path
    // pattern also checks that the file sits in a folder of its own, with its name unchanged after
    // the last slash.
    expect(drafts[0].messageInfo).toEqual({ email_support: 'no', username: 'back.office', message: '', file_1: expect.stringMatching(/^\/captures\/messages\/[^/]+\/plan\.pdf$/), file_1_fileName: 'plan.pdf', submit_button: '' });
    form.setValue('email_support', 'yes');
    await clock.advance(300);
    expect(form.valueOf('to_user_email')).toBe('a@b.org');
  });

  it('gives a disabled controlling input, and a name no input bears, no value in a condition', async () => {
    const { form, clock } = setUp();
    const input = (name: string, relevent: string) => ({ type: name === 'send' ? 'select1' : 'string', name, relevent, required: 'false', options: name === 'send' ? { yes: 'Yes', no: 'No' } : undefined });
    // A condition is split at "=", and a missing or disabled input yields undefined. So "nobody="
    // compares undefined with "" and hides its question, while "nobody" has no expected part,
    // compares undefined with undefined and shows it.
    const built = form.build({
      inputs: [
        input('send', ''),
        input('address', 'send=yes'),
        input('copy_to', 'address=x'),
        input('copy_blank', 'address='),
        input('ghost', 'nobody=yes'),
        input('ghost_blank', 'nobody='),
        input('no_expected_text', 'nobody'),
      ],
    });
    expect(built).toBe(true);
    form.setValue('send', 'yes');
    form.setValue('address', 'x');
    await clock.advance(1200);
    expect(shownNames(form)).toEqual(['send', 'address', 'copy_to', 'no_expected_text']);

    // The controlling input is switched off: its typed text stays, but it no longer counts.
    form.setValue('send', 'no');
    // Switching off spreads one level per pass, because each pass judges the values it started
    // with. At 300 ms address goes off, at 600 ms copy_to follows, and at 900 ms a pass finds
    // nothing to toggle.
    await clock.advance(1200);
    expect(form.isEnabled('address')).toBe(false);
    expect(form.valueOf('address')).toBe('x');
    expect(shownNames(form)).toEqual(['send', 'no_expected_text']);
    expect(['copy_to', 'copy_blank', 'ghost', 'ghost_blank'].map((name) => form.isEnabled(name))).toEqual([false, false, false, false]);
  });

  it('accepts a file of exactly 4 MiB and refuses one byte more', async () => {
    const { form, file, pick, toasts } = setUp();
    // The limit is 4 × 1024 × 1024 = 4194304 bytes and the check is "greater than", so 4194305 is
    // refused and 4194304 passes.
    await pick('big.bin', MAX_FILE_BYTES + 1);
    expect(toasts).toEqual([FILE_TOO_BIG_TOAST]);
    expect(form.fileText(file)).toBe(CHOOSE_FILE_TEXT);
    expect(form.mediaList).toEqual([]);
    await pick('edge.bin', MAX_FILE_BYTES);
    expect(form.fileText(file)).toBe('File: edge.bin');
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ['cancelled', (s: ReturnType<typeof setUp>) => ((s.chooser.next = { kind: 'cancelled' }), s.form.chooseDocument(s.file))],
    ['failed', (s: ReturnType<typeof setUp>) => ((s.chooser.next = { kind: 'failed', reason: 'no access' }), s.form.chooseDocument(s.file))],
    ['refused for its size', (s: ReturnType<typeof setUp>) => s.pick('huge.mp4', MAX_FILE_BYTES + 1, 'video/mp4')],
    ['not copied', (s: ReturnType<typeof setUp>) => ((s.files.writeFile = () => Promise.reject(new Error('storage full'))), s.pick('other.pdf', 10))],
  ])('keeps the accepted file whole when a later choice is %s', async (_, second) => {
    const s = setUp();
    await s.pick('first report.pdf', 12);
    // The media list is cloned so that a later change made inside the held record would show up in
    // the comparison.
    const before = { media: structuredClone(s.form.mediaList), path: s.form.valueOf('file_1'), name: s.form.valueOf('file_1_fileName') };
    expect(before.media).toEqual([{ url: before.path, local_path: before.path, file_1_fileName: 'first report.pdf', type: 'application/pdf' }]);
    expect(await s.files.readFile(before.path)).toHaveProperty('size', 12);
    // Each variant ends the second choice at a different exit of chooseDocument. All of them come
    // before the media list and the two controls are written, which is what keeps the three in
    // step.
    await second(s);
    expect({ media: s.form.mediaList, path: s.form.valueOf('file_1'), name: s.form.valueOf('file_1_fileName') }).toEqual(before);
  });

  it('keeps the screen and every value when the store does not take the message, and sends nothing twice at once', async () => {
    const { form, clock, pick, alerts, drafts } = setUp({ saved: false });
    await pick('plan.pdf', 10);
    form.setValue('username', 'back.office');
    form.setValue('message', '<b>hi</b>');
    await clock.advance(600);
    // Not awaited on purpose: the call runs up to the store and has already set its saving flag,
    // so the second call below meets a save in progress and returns false without reaching the
    // store.
    const first = form.sendMessage();
    expect(form.canSend).toBe(false);
    expect(await form.sendMessage()).toBe(false);
    expect(await first).toBe(false);
    expect(drafts).toHaveLength(1);
    expect(alerts.messages).toEqual([NOT_SAVED_MESSAGE]);
    expect(form.value()).toMatchObject({ username: 'back.office', message: '<b>hi</b>', file_1_fileName: 'plan.pdf' });
    expect(form.canSend).toBe(true);
  });

  it.each(hostile.definition_texts_that_must_fail_cleanly.concat(['{"inputs": []}']))('refuses the definition text %j', (text) => {
    const { form } = setUp();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // Text that does not parse arrives as undefined; text that parses has to be turned down by the
    // builder's own checks.
    expect(form.build(parsed)).toBe(false);
  });
});
