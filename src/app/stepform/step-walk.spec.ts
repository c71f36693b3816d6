/*
 * Opens walks over small definitions, sends them events as a screen would and checks the resulting
 * views and the walk's own answer map. Each test opens its own walk, so no position or answer
 * carries over, and time comes from a fake clock, which keeps generated numbers and ages fixed. A
 * few tests call the pure helpers for counts and breadcrumbs directly. The order inside an array
 * literal matters: `w.next()` or `w.previous()` written first moves the walk, and the
 * `w.walk.view` entries after it read the new question.
 */
import { describe, expect, it } from 'vitest';
import hostile from '../../../fixtures/hostile-inputs.json';
import { FakeClock } from '../platform/clock';
import { breadcrumbOf, repeatCountOf, STEP_FORM_NOT_OPENED, StepWalk } from './step-walk';
import { attachmentFilesOf } from '../forms/form-attachments';
import { definitionQuestions } from '../forms/form-definition';
import { definition, group, openWalk, q } from './step-walk-test-bed';

/**
 * With the default members the positions are n 0, the begin marker 1, a 2, b 3, the end marker 4
 * and z 5. Tests that check positions or progress depend on this layout.
 */
const counted = (members = [q('int', 'a'), q('int', 'b')]) => definition([q('int', 'n'), ...group('grp', 'n', members), q('int', 'z')]);

/** Walks forward until the end (or a limit), collecting what was shown. */
function walkToEnd(w: Awaited<ReturnType<typeof openWalk>>, limit = 500): string[] {
  // The question shown at the call is not collected, since the name is read after each move. A
  // walk that finishes therefore ends its list with "end", and the limit stops one that would loop
  // forever.
  const seen: string[] = [];
  for (let i = 0; i < limit && w.walk.view.formPos !== 'end'; i++) {
    w.next();
    seen.push(w.shown());
  }
  return seen;
}

describe('repeat groups', () => {
  // Each answer is given before the next move, so both places can be checked: the repetition's
  // slot in the group object and the shared answer, which ends as the last repetition's value, a3.
  it('walks a group counted 3 three times, nesting the answers by repetition', async () => {
    const w = await openWalk(counted());
    w.answer(3);
    const seen: string[] = [];
    for (let rep = 1; rep <= 3; rep++) {
      seen.push(`${w.next().question?.name}${w.walk.view.repetition?.current}`);
      w.answer(`a${rep}`);
      seen.push(`${w.next().question?.name}${w.walk.view.repetition?.current}`);
      w.answer(`b${rep}`);
    }
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
    expect(w.next().question?.name).toBe('z');
    // Slots count from 1, so index 0 is never filled. The trip through JSON turns that hole into
    // null, which makes the expected lists easy to write down.
    const stored = JSON.parse(JSON.stringify(w.walk.answers));
    expect(stored.grp).toEqual({ a: [null, 'a1', 'a2', 'a3'], b: [null, 'b1', 'b2', 'b3'] });
    expect(stored.a).toBe('a3');
    // The record is stored under the end marker's name when the group is left. It holds the begin
    // position 1 and the end position 4, which a later walk back needs to enter the group again.
    expect(w.walk.endRepeatInfo).toEqual({ grp_end: { totalRepeatCount: 3, repeatQuestionStart: 1, repeatQuestionName: 'grp', repeatQuestionEnd: 4 } });
  });

  // Going back inside a group crosses from repetition 2 to repetition 1 without passing through
  // the count question. Each step has to bring back that repetition's own answer: b1, then a1.
  // Only from the first question of repetition 1 does the walk leave the group, to n.
  it('goes back from the first question of a repetition to the last question of the one before, then out before the group', async () => {
    const w = await openWalk(counted());
    w.answer(2);
    w.next();
    w.answer('a1');
    w.next();
    w.answer('b1');
    w.next();
    expect([w.shown(), w.walk.view.repetition?.current]).toEqual(['a', 2]);
    const back = w.previous();
    expect([back.question?.name, back.repetition?.current, back.question?.answer]).toEqual(['b', 1, 'b1']);
    w.previous();
    expect([w.shown(), w.walk.view.question?.answer]).toEqual(['a', 'a1']);
    expect(w.previous().question?.name).toBe('n');
  });

  // After the second group, the walk's current group fields describe g2. Coming back to the end of
  // g1 therefore cannot use them and has to restore count, start and name from the record kept
  // under g1's end marker.
  it('comes back into a group from behind through what the walk recorded, also after a second group', async () => {
    const def = definition([q('int', 'n'), ...group('g1', 'n', [q('int', 'a')]), q('int', 'm'), ...group('g2', 'm', [q('int', 'c')]), q('int', 'z')]);
    const w = await openWalk(def);
    w.answer(2);
    for (const value of ['a1', 'a2']) {
      w.next();
      w.answer(value);
    }
    w.next();
    w.answer(1);
    w.next();
    w.answer('c1');
    expect(w.next().question?.name).toBe('z');
    expect([w.previous().question?.name, w.walk.view.repetition?.current, w.walk.view.question?.answer]).toEqual(['c', 1, 'c1']);
    expect(w.previous().question?.name).toBe('m');
    // g1 had a count of 2, so it is entered at its last repetition and shows a2, not the first
    // one.
    expect([w.previous().question?.name, w.walk.view.repetition?.current, w.walk.view.question?.answer]).toEqual(['a', 2, 'a2']);
    // Two groups in a row: the second starts at repetition 1 and runs its whole count.
    expect([w.previous().question?.answer, w.walk.view.repetition]).toEqual(['a1', { current: 1, total: 2 }]);
  });

  // A count of 0 and an unusable count skip the group alike but leave different traces: 0 stores
  // "" under the end marker's name, while the others leave that name out of the answers.
  it.each([
    ['0', 0],
    ['an empty text', ''],
    ['a text without a number', 'abc'],
    ['a negative number', -2],
    ['a fraction', 2.5],
    ['a fraction written as text', '2.5'],
  ])('ends the walk and skips the group both ways for a count of %s', async (_, count) => {
    const w = await openWalk(counted());
    w.answer(count);
    expect(w.next().question?.name).toBe('z');
    expect(w.previous().question?.name).toBe('n');
    // The walk has returned to n by now, so this also checks that the group is passed over a
    // second time in the forward direction.
    expect(walkToEnd(w, 20)).toEqual(['z', 'end']);
    const stored = JSON.parse(JSON.stringify(w.walk.answers));
    // No repetition was ever filled, so there is no group object to drop. The group's name may
    // hold "" or be missing, and both are accepted.
    expect(stored.grp === '' || stored.grp === undefined).toBe(true);
    expect('grp_end' in stored).toBe(count === 0);
  });

  // The two sides of the limit: 50 is walked in full without a message, while 51 is cut to 50. A
  // single toast is expected, so looping through the repetitions must not repeat it.
  it.each([
    [50, 50, []],
    [51, 50, ['No more than 50 repetitions can be entered']],
  ])('walks a count of %s as %s repetitions', async (count, walked, toasts) => {
    const w = await openWalk(counted([q('int', 'a')]));
    w.answer(count);
    expect(walkToEnd(w, 1000).filter((name) => name === 'a')).toHaveLength(walked);
    expect(w.toasts.messages).toEqual(toasts);
  });

  // Repetition 1 answers a with yes and so shows b, while repetition 2 answers no and skips it. On
  // the way back the condition has to read each repetition's own a: b is passed over in repetition
  // 2 but shown in repetition 1 with its 7.
  it('reads a condition inside a group in the repetition being shown, also walking back', async () => {
    const def = counted([q('select1', 'a', { options: { yes: 'Yes', no: 'No' } }), q('int', 'b', { relevent: 'a=yes' })]);
    const w = await openWalk(def);
    w.answer(2);
    w.next();
    w.answer('yes');
    expect(w.next().question?.name).toBe('b');
    w.answer(7);
    w.next();
    w.answer('no');
    expect(w.next().question?.name).toBe('z');
    expect([w.previous().question?.name, w.walk.view.repetition?.current]).toEqual(['a', 2]);
    expect([w.previous().question?.name, w.walk.view.repetition?.current, w.walk.view.question?.answer]).toEqual(['b', 1, 7]);
  });

  // The walk shows 50 times a, then z and the end, 52 steps in all. The limit of 1000 leaves room
  // for a walk that ignored the cap to fail on the number of repetitions.
  it('caps a count of 10000 at 50 repetitions with a toast and still ends', async () => {
    const w = await openWalk(counted([q('int', 'a')]));
    w.answer(10000);
    const seen = walkToEnd(w, 1000);
    expect(seen.filter((name) => name === 'a')).toHaveLength(50);
    expect(seen.slice(-2)).toEqual(['z', 'end']);
    expect(w.toasts.messages).toEqual(['No more than 50 repetitions can be entered']);
  });

  it('reads repeat counts as whole numbers only', () => {
    // Text after the digits is ignored, so " +4 children" gives 4, and "2.0" gives 2 because its
    // decimals are all zero. "-2" and "2.5" give none. `map` also passes an index, which the
    // function does not take.
    expect([3, '3', ' +4 children', '2.0', 0, '0', '', 'abc', -2, '-2', 2.5, '2.5', null, undefined, NaN].map(repeatCountOf)).toEqual([
      3, 3, 4, 2, 0, 0, 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none',
    ]);
  });

  // The answer is put into its repetition's slot when it is given, not on the next move forward.
  // Without that, stepping back to b of repetition 1 and forward again would lose the text typed
  // for repetition 2.
  it('keeps what was typed into a repetition when the worker goes back before moving on', async () => {
    const w = await openWalk(counted());
    w.answer(2);
    w.next();
    w.answer('a1');
    w.next();
    w.answer('b1');
    w.next();
    w.answer('a2 typed');
    w.previous();
    expect(w.next().question?.answer).toBe('a2 typed');
  });

  // The `in` test tells a missing key from a key holding undefined: bringing an empty slot back
  // must remove the shared answer, not write undefined into it.
  it('leaves an answer cleared in a repetition absent when the walk comes back to it', async () => {
    const w = await openWalk(counted());
    w.answer(1);
    w.next();
    w.answer(null);
    w.next();
    expect(w.previous().question).toMatchObject({ name: 'a', answer: undefined });
    expect('a' in w.walk.answers).toBe(false);
  });

  // The lists are shortened when the group is left by its end. With the count lowered from 3 to 2,
  // a list of length 4 is cut to 2 + 1 = 3, which keeps the unused slot 0 and the answers a1 and
  // a2.
  it('drops the answers of removed repetitions once a lowered count is walked to its end', async () => {
    const w = await openWalk(counted([q('int', 'a')]));
    w.answer(3);
    for (const value of ['a1', 'a2', 'a3']) {
      w.next();
      w.answer(value);
    }
    w.next();
    // Steps back through all three repetitions to the count question, so the group has been
    // entered from behind before its count is lowered.
    while (w.shown() !== 'n') w.previous();
    w.answer(2);
    w.next();
    w.next();
    expect(w.next().question?.name).toBe('z');
    expect(JSON.parse(JSON.stringify(w.walk.answers)).grp.a).toEqual([null, 'a1', 'a2']);
  });

  // The text "none" is simply a text without digits here. In all three cases the group is skipped,
  // so its end is never walked and the dropping has to happen on the skip itself.
  it.each([
    ['0', 0],
    ['an empty text', ''],
    ['a text', 'none'],
  ])('drops every repetition of a walked group whose count is lowered to %s, files included', async (_, count) => {
    const photos = definition([q('int', 'n'), ...group('grp', 'n', [q('media', 'shot', { additional: { iFieldSubType: 1 } })]), q('int', 'z')]);
    const w = await openWalk(photos);
    w.answer(3);
    for (const rep of [1, 2, 3]) {
      w.next();
      // The reference is taken from the view just shown, so each of the three pictures lands in
      // its own repetition.
      w.send({ kind: 'capture', capture: 'picture', at: w.walk.view.question!.ref, address: `file:///shot${rep}.jpg` });
    }
    w.next();
    while (w.shown() !== 'n') w.previous();
    w.answer(count);
    expect(walkToEnd(w, 20)).toEqual(['z', 'end']);
    const answers = w.walk.answers;
    // Both places have to be emptied: the group object with its three slots, and the shared
    // answer, which would otherwise still hold the last picture and be collected as an attachment.
    expect([answers['grp'], answers['shot']]).toEqual(['', '']);
    expect(attachmentFilesOf(definitionQuestions(photos), answers)).toEqual([]);
  });

  // The number is built from the state, the date and the time: lagos on 15 March 2021 at 10:05
  // gives LAG-150321-1005. The clock moves one minute between the repetitions, so a number reused
  // from repetition 1 would show.
  it('puts a patient number generated inside a group into that repetition', async () => {
    const numbered = definition([
      q('string', 'select_state'),
      q('int', 'n'),
      ...group('grp', 'n', [q('note', 'pno', { id: 'generated_quorvita_patient_no', additional: { sMessage: '' } })]),
      q('int', 'z'),
    ]);
    const w = await openWalk(numbered, { clock: new FakeClock('2021-03-15T10:05:00') });
    w.answer('lagos');
    w.next();
    w.answer(2);
    expect(w.next().question?.answer).toBe('LAG-150321-1005');
    await w.clock.advance(60_000);
    expect(w.next().question?.answer).toBe('LAG-150321-1006');
    w.next();
    // Compared without the trip through JSON, so the unused slot 0 reads as undefined here, not as
    // null.
    expect((w.walk.answers['grp'] as Record<string, unknown>)['pno']).toEqual([undefined, 'LAG-150321-1005', 'LAG-150321-1006']);
  });

  // The view falls back to the shared answer when a repetition has no signature of its own.
  // Repetition 2 must still show an empty pad, so the signature of repetition 1 may not linger in
  // that shared answer.
  it('shows each repetition its own signature', async () => {
    const w = await openWalk(counted([q('sign', 'sig'), q('int', 'b')]));
    w.answer(2);
    const at = w.next().question!.ref;
    w.send({ kind: 'capture', capture: 'signature', at, dataUrl: 'data:image/png;base64,AAA' });
    w.next();
    expect(w.next().question?.signature).toBe('');
    w.previous();
    expect(w.previous().question?.signature).toBe('data:image/png;base64,AAA');
  });
});

describe('skips, first questions and progress', () => {
  const skipping = definition([
    q('select1', 'kind'),
    q('int', 'when_yes', { relevent: 'kind=yes' }),
    q('select', 'tags'),
    q('int', 'array_only', { additional: { isArrayRelevent: 1, arrayRelevent: 'tags=x' } }),
    q('int', 'last'),
  ]);

  // The walk skips two questions. when_yes has its condition in `relevent` and loses its 7, while
  // array_only has its condition in `additional` and keeps its 9, even though unticking x makes it
  // irrelevant.
  it('blanks a skipped answer only when its condition is written in relevent', async () => {
    const w = await openWalk(skipping, { route: { read_only: false, data_json: { kind: 'yes', when_yes: 7, tags: ['x'], array_only: 9 } } });
    w.answer('no');
    w.next();
    expect(w.shown()).toBe('tags');
    w.send({ kind: 'checkbox', key: 'x', ticked: false });
    expect(w.next().question?.name).toBe('last');
    expect(w.walk.answers).toMatchObject({ when_yes: '', array_only: 9, tags: [] });
  });

  // The direction matters: skipping this question forwards would blank it, but passing over it
  // backwards leaves the stored 7 alone.
  it('passes over a question that is not relevant on the way back, keeping its answer', async () => {
    const def = definition([q('select1', 'kind'), q('int', 'dep', { relevent: 'later=yes' }), q('select1', 'later'), q('int', 'last')]);
    const w = await openWalk(def, { route: { read_only: false, data_json: { later: 'yes', dep: 7 } } });
    expect(w.next().question?.name).toBe('dep');
    w.next();
    w.answer('no');
    expect(w.previous().question?.name).toBe('kind');
    expect(w.walk.answers['dep']).toBe(7);
  });

  // The form position is "begin" on the first relevant question, not on position 0. Going forward
  // and back again must land there too, with no back button leading to the hidden question.
  it('starts on the first relevant question when the first one is not relevant, never before it', async () => {
    const w = await openWalk(definition([q('int', 'hidden', { relevent: 'x=1' }), q('int', 'first'), q('int', 'second')]));
    expect([w.shown(), w.walk.view.formPos, w.walk.view.backAllowed, w.walk.view.progress]).toEqual(['first', 'begin', false, 0]);
    w.next();
    expect(w.previous().question?.name).toBe('first');
    expect(w.walk.view.backAllowed).toBe(false);
  });

  // On a question marked "begin", back is offered only if something before it is relevant.
  // Answering yes turns that on at once, without a move, and on late itself nothing lies before
  // it.
  it('offers back to a first question once an answer makes it relevant', async () => {
    const w = await openWalk(definition([q('int', 'late', { relevent: 'first=yes' }), q('select1', 'first'), q('int', 'second')]));
    expect([w.shown(), w.walk.view.backAllowed]).toEqual(['first', false]);
    w.answer('yes');
    expect(w.walk.view.backAllowed).toBe(true);
    expect(w.previous().question?.name).toBe('late');
    expect(w.walk.view.backAllowed).toBe(false);
    expect(w.next().question?.name).toBe('first');
  });

  it('offers no back over a group that was passed over at the start', async () => {
    // No question is named n, so the group has no usable count and is skipped on opening. Its
    // member must not count as something to go back to.
    const passed = await openWalk(definition([...group('g', 'n', [q('int', 'a')]), q('int', 'after')]));
    expect([passed.shown(), passed.walk.view.backAllowed]).toEqual(['after', false]);
  });

  it('gives the progress on the first question, past it and at the end', async () => {
    const w = await openWalk(definition([q('int', 'a'), q('int', 'b'), q('int', 'c'), q('int', 'd')]));
    const progress = [w.walk.view.progress];
    for (let i = 0; i < 4; i++) progress.push(w.next().progress);
    // The first question gives 0. After that the share is (position - 1) / total: positions 1 to 3
    // of four questions give 0, 25 and 50, and the end at position 4 gives 75, not 100.
    expect(progress).toEqual([0, 0, 25, 50, 75]);
    expect(w.walk.view.ended).toBe(true);
    const one = await openWalk(definition([q('int', 'only')]));
    expect([one.walk.view.progress, one.walk.view.formPos, one.walk.view.backAllowed]).toEqual([0, 'begin', false]);
    expect([one.next().progress, one.walk.view.formPos, one.walk.view.question]).toEqual([0, 'end', null]);
  });

  it('counts markers in the progress and shows the begin marker share again on each repetition', async () => {
    const w = await openWalk(counted([q('int', 'a')]));
    w.answer(2);
    // The five entries include both markers. Question a stands at position 2, so (2 - 1) / 5 gives
    // 20 in both repetitions, and z at position 4 gives 60.
    expect([w.next().progress, w.next().progress, w.next().progress]).toEqual([20, 20, 60]);
  });
});

describe('creation', () => {
  it.each([
    ['the form name', { form_name: 'Child Welfare' }, ''],
    ['the category name without a form name', { form_name: null }, 'Cases'],
  ])('shows %s as the title while a packaged file loads, and no question', async (_, route, title) => {
    const app = { formsMediaList: { old: 'file:///old.jpg' }, globalFormLanguage: 'english' };
    // Opened without the test bed, which would wait for the walk to be ready. This loader's
    // promise never settles, so the walk stays in its loading state for the checks below.
    const walk = StepWalk.open({
      formObj: JSON.stringify({ form_id: 7, category_id: 7, category_name: 'Cases', ...route }),
      loader: { load: () => new Promise(() => undefined) },
      clock: new FakeClock('2021-03-15T10:00:00'),
      toast: { show: () => undefined },
      app,
    });
    await Promise.resolve();
    // Position and progress both start at 1 while loading, before any question has been placed.
    expect(walk.view).toMatchObject({ status: 'loading', title, question: null, position: 1, progress: 1, formPos: 'begin', breadcrumb: '', calExtraLabelVal: '', backAllowed: false, ended: false });
    expect(app.formsMediaList).toEqual({});
    expect(walk.today).toBe('2021-03-15');
  });

  // A `read_only` of false marks an edit: the stored answers are loaded and both flags are passed
  // on as given, even the number 1.
  it('opens a stored entry with its answers and flags, and read-only only for a true read_only', async () => {
    const stored = { a: 'kept' };
    const w = await openWalk(definition([q('string', 'a'), q('int', 'b')]), { route: { read_only: false, updateForm: 1, incompleteForms: true, data_json: stored } });
    expect([w.walk.view.readOnly, w.walk.updateForm, w.walk.incompleteForms, w.walk.view.question?.answer]).toEqual([false, 1, true, 'kept']);
    w.answer('changed');
    expect(stored.a).toBe('kept');
    // Without any `read_only` in the route the form opens as a new one, so neither the stored
    // answer nor the `updateForm` flag is taken over.
    const fresh = await openWalk(definition([q('string', 'a')]), { route: { updateForm: true, data_json: stored } });
    expect([fresh.walk.updateForm, fresh.walk.view.question?.answer]).toEqual([false, undefined]);
  });
});

describe('definitions that cannot be walked', () => {
  // The fixture's texts are named by their first 30 characters. The marker cases follow the
  // pairing rules: an end needs an open begin, a begin must be closed, and a second begin before
  // the first one's end is refused, so groups cannot nest.
  it.each<[string, string]>([
    ...hostile.definition_texts_that_must_fail_cleanly.map((text): [string, string] => [JSON.stringify(text).slice(0, 30), text]),
    ['no questions', JSON.stringify(definition([]))],
    ['an end marker without a begin', JSON.stringify(definition([q('int', 'a'), q('end_repeat', 'e')]))],
    ['a begin marker never closed', JSON.stringify(definition([q('int', 'n'), q('begin_repeat', 'g'), q('int', 'a')]))],
    ['nested groups', JSON.stringify(definition([q('int', 'n'), q('begin_repeat', 'g'), q('begin_repeat', 'h'), q('end_repeat', 'he'), q('end_repeat', 'ge')]))],
  ])('reports %s with a reason and shows no question', async (_, text) => {
    const w = await openWalk(text);
    expect(w.walk.view.status).toBe('failed');
    expect(w.walk.view.failure).toMatch(/\w/);
    expect(w.walk.view.question).toBeNull();
    // An event sent to a failed walk must neither throw nor bring it back to life.
    expect(w.next().status).toBe('failed');
    expect(STEP_FORM_NOT_OPENED).toBe('This form could not be opened.');
  });

  it('reports a packaged file that cannot be fetched', async () => {
    // An empty `form_json` sends the walk to the packaged file for form 7. The test bed's default
    // loader rejects, and the reason has to name the file that was asked for.
    const w = await openWalk('', { route: { form_id: 7 } });
    expect(w.walk.view.failure).toContain('assets/data/child_welfare_by_age.json');
  });
});

// Path parts without a title in `groups` add nothing but do not end the search: in a/z/b/q the z
// is passed over and Beta still follows Alpha. Each title brings its own " > ", so the crumb ends
// with one.
describe('breadcrumb', () => {
  const groups = { a: 'Alpha', b: 'Beta' };
  it.each([
    ['a/b/q', 'Alpha > Beta > '],
    ['a/z/q', ''],
    ['a/z/b/q', 'Alpha > Beta > '],
    ['a/', 'Alpha > '],
    ['q', ''],
    ['', ''],
    [undefined, ''],
  ])('%s shows "%s"', (nodset, crumb) => expect(breadcrumbOf(q('int', 'q', { nodset }), groups)).toBe(crumb));

  // The first question's path would give "Alpha > " like the second one's, so the empty crumb
  // comes from its place in the walk. Going back has to clear the crumb again.
  it('is empty on the first question whatever its path', async () => {
    const w = await openWalk(definition([q('int', 'first', { nodset: 'a/first' }), q('int', 'second', { nodset: 'a/second' })], { groups }));
    expect(w.walk.view.breadcrumb).toBe('');
    expect(w.next().breadcrumb).toBe('Alpha > ');
    expect(w.previous().breadcrumb).toBe('');
  });
});

describe('language of "2.0" texts', () => {
  const block = (texts: Record<string, string>, defaultLanguage = 'en') => ({ multiple_language: { default: defaultLanguage, label: texts } });
  // Question y has no Hausa text on purpose, so each test also sees what happens when the chosen
  // language is missing from one block.
  const twoPointO = (head: unknown, availableLanguages: string[]) =>
    definition([q('int', 'x', { label: 'plain', additional: block({ en: 'English text', hausa: 'Hausa text' }) }), q('int', 'y', { label: 'plain y', additional: block({ en: 'English y' }) })], {
      config: { form_type: 'one-one', version: '2.0', availableLanguages },
      head: head as never,
    });

  // The worker's language is hausa in all three cases. It is used only when `availableLanguages`
  // lists it. Otherwise the head's default applies, and without that the language is "" and the
  // plain labels stay, although the blocks hold texts.
  it.each([
    ['the worker’s language when the form offers it', { multiple_language: { default: 'en' } }, ['en', 'hausa'], 'hausa', 'Hausa text', 'English y'],
    ['the head’s default otherwise', { multiple_language: { default: 'en' } }, ['en'], 'en', 'English text', 'English y'],
    ['the plain texts without either', {}, [], '', 'plain', 'plain y'],
  ])('takes %s', async (_, head, languages, language, first, second) => {
    const w = await openWalk(twoPointO(head, languages), { app: { globalFormLanguage: 'hausa' } });
    expect([w.walk.view.language, w.walk.view.question?.label, w.next().question?.label]).toEqual([language, first, second]);
  });

  // The label changes on the question already shown, without a move. Question y falls back to its
  // block's English text, but the walk's language stays hausa, as the way back shows.
  it('relabels the shown question when the language changes, falling back to the block’s default', async () => {
    const w = await openWalk(twoPointO({ multiple_language: { default: 'en' } }, ['en', 'hausa']), { app: { globalFormLanguage: 'en' } });
    expect(w.send({ kind: 'language', code: 'hausa' }).question?.label).toBe('Hausa text');
    expect(w.next().question?.label).toBe('English y');
    expect(w.previous().question?.label).toBe('Hausa text');
  });
});

describe('patient numbers on edit and view', () => {
  const def = definition([
    q('string', 'select_state'),
    q('note', 'pno', { id: 'generated_quorvita_patient_no', additional: { sMessage: '' } }),
    q('string', 'typed', { id: 'input_quorvita_patient_no' }),
  ]);

  it.each([
    ['10:05', '2021-03-15T10:05:00', 'LAG-150321-1005'],
    ['12:40', '2021-03-15T12:40:00', 'LAG-150321-1240'],
  ])('generates on a new form at %s and the typed check accepts it', async (_, time, expected) => {
    // No `read_only` is passed, so this is a new form and a number is generated on landing. The
    // clock supplies its last part: 12:40 becomes 1240.
    const w = await openWalk(def, { clock: new FakeClock(time) });
    w.answer('lagos');
    expect([w.next().question?.answer, w.walk.view.question?.sMessage]).toEqual([expected, expected]);
    w.next();
    // The number just generated is typed into the second question, so the generator and the check
    // have to agree on one format.
    expect(w.answer(expected).gating).toMatchObject({ validatedInput: true, forwardAllowed: true });
  });

  it.each([
    ['an edit', false],
    ['a view', true],
  ])('keeps the stored number on %s', async (_, readOnly) => {
    // State and clock both differ from what the stored number was built from, so a newly generated
    // one would not match. The number must also survive leaving the question and landing on it
    // again.
    const w = await openWalk(def, { clock: new FakeClock('2022-01-01T09:00:00'), route: { read_only: readOnly, updateForm: true, data_json: { select_state: 'fct', pno: 'LAG-150321-307' } } });
    expect([w.next().question?.answer, w.walk.view.question?.sMessage]).toEqual(['LAG-150321-307', 'LAG-150321-307']);
    w.previous();
    expect(w.next().question?.answer).toBe('LAG-150321-307');
  });
});

describe('gating', () => {
  // The values arrive as stored answers, so gating is checked on landing, before any event. The
  // cases separate real answers that look empty, 0 and false, from empty ones such as [], {} and a
  // position of blank texts. They also cover the loose spellings of `required`: true, "true", 1
  // and "1".
  it.each([
    ['0 is an answer', q('int', 'x', { required: true }), 0, true],
    ['false is an answer', q('select1', 'x', { required: 'true' }), false, true],
    ['null is none', q('int', 'x', { required: true }), null, false],
    ['an empty list is none', q('select', 'x', { required: 1 }), [], false],
    ['"1" counts as required', q('int', 'x', { required: '1' }), '', false],
    ['an empty capture is none', q('sign', 'x', { required: true }), '', false],
    ['a position of empty texts is none', q('geopoint', 'x', { required: true }), { longitude: '', latitude: '' }, false],
    ['{} is no position', q('geopoint', 'x', { required: true }), {}, false],
    ['a position is one', q('geopoint', 'x', { required: true }), { longitude: 6.5, latitude: 3.3 }, true],
    ['a short phone number holds an optional question', q('tel', 'x', { additional: { iMaxCharacter: 10 } }), '080123', false],
    ['a bad e-mail holds a required question', q('string', 'x', { required: true, additional: { iFieldSubType: 3 } }), 'a@b', false],
  ])('%s', async (_, question, stored, forward) => {
    const w = await openWalk(definition([question, q('int', 'after')]), { route: { read_only: false, data_json: { x: stored } } });
    expect(w.walk.view.gating.forwardAllowed).toBe(forward);
    // A failing check can hold a question that is not required. The short phone number does so
    // without a warning, because the warning also needs the required mark.
    expect(w.walk.view.gating.warning).toBe(w.walk.view.gating.requiredMark && !forward);
  });

  describe('e-mail questions, required or not', () => {
    const mail = (required: boolean) => q('string', 'mail', { required, additional: { iFieldSubType: 3 } });
    // Blanks are filtered out before the check runs: "ada obi@clinic" is stored as "adaobi@clinic"
    // and still fails. A wrong address holds the question whether it is required or not, while an
    // empty one holds it only when required.
    it.each([
      [true, 'ada_obi+x@clinic.org', 'ada_obi+x@clinic.org', true],
      [false, 'ada_obi+x@clinic.org', 'ada_obi+x@clinic.org', true],
      [true, 'ada obi@clinic', 'adaobi@clinic', false],
      [false, 'ada obi@clinic', 'adaobi@clinic', false],
      [true, '', '', false],
      [false, '', '', true],
    ])('required %s, typed %j: stores %j, forward %s', async (required, typed, stored, forward) => {
      const w = await openWalk(definition([mail(required), q('int', 'after')]));
      expect(w.answer(typed).question?.answer).toBe(stored);
      expect(w.walk.view.gating.forwardAllowed).toBe(forward);
    });
  });

  it('does not hold a read-only walk', async () => {
    const w = await openWalk(definition([q('int', 'x', { required: true }), q('int', 'after')]), { route: { read_only: true, data_json: {} } });
    expect(w.walk.view.gating.forwardAllowed).toBe(true);
    // The question is required and empty, yet the walk may go on. An answer sent to a read-only
    // walk is ignored, so the value stays undefined.
    expect(w.answer(5).question?.answer).toBeUndefined();
  });
});

describe('answers sent by the screen', () => {
  it('filters text and phone answers, stores dates as days and computes the age of a birth date', async () => {
    const def = definition([q('string', 's'), q('tel', 't'), q('date', 'dob', { id: 'dob' }), q('int', 'end')]);
    const w = await openWalk(def, { clock: new FakeClock('2021-03-15T10:00:00') });
    // The text filter drops the slash, the comma and the number sign but keeps letters, digits and
    // blanks. The phone filter below keeps the leading plus and drops the dash and the blank.
    expect(w.answer('Ward 3/B, bed #12').question?.answer).toBe('Ward 3B bed 12');
    w.next();
    expect(w.answer('+234-801 234').question?.answer).toBe('+234801234');
    w.next();
    // The written day is kept: midnight at +01:00 is still 28 February in UTC, but 1 March is
    // stored.
    expect(w.answer('2019-03-01T00:00:00.000+01:00').question?.answer).toBe('2019-03-01');
    // The age is in months: 1 March 2019 to 15 March 2021 makes 24 full ones.
    expect(w.walk.answers['age']).toBe(24);
    expect(w.answer('not a date').question?.answer).toBe('');
  });

  // The question has the same type and the same date as a birth date, but another id, and the id
  // decides whether an age is computed.
  it('computes the age from the birth date only', async () => {
    const def = definition([q('date', 'visit', { id: 'visit' }), q('int', 'end')]);
    const w = await openWalk(def, { clock: new FakeClock('2021-03-15T10:00:00') });
    w.answer('2019-03-01');
    expect(w.walk.answers['age']).toBeUndefined();
  });

  it('gives a capture to the question where it started', async () => {
    const w = await openWalk(counted([q('media', 'photo', { additional: { iFieldSubType: 1 } }), q('int', 'b')]));
    w.answer(2);
    // The reference is kept from before the move, as when a camera returns after the worker has
    // gone on. The picture must go to repetition 1 of photo, and b, now on screen, must stay
    // empty.
    const at = w.next().question!.ref;
    w.next();
    w.send({ kind: 'capture', capture: 'picture', at, address: 'file:///p1.jpg' });
    expect(w.walk.view.question?.answer).toBe('');
    expect(JSON.parse(JSON.stringify(w.walk.answers)).grp.photo).toEqual([null, 'file:///p1.jpg']);
    // The entry the test bed put into the list is gone and only the new picture is there.
    expect(w.app.formsMediaList).toEqual({ photo: 'file:///p1.jpg' });
  });

  // Ticking the same key twice must leave one entry. Unticking the last key leaves an empty list,
  // which does not count as an answer, so the required question holds the walk again.
  it('never ticks a key twice and gates a required checkbox list on the answer alone', async () => {
    const w = await openWalk(definition([q('select', 'x', { required: true, options: { a: 'A', b: 'B' } }), q('int', 'after')]));
    expect(w.walk.view.gating).toMatchObject({ warning: true, forwardAllowed: false });
    w.send({ kind: 'checkbox', key: 'a', ticked: true });
    expect(w.send({ kind: 'checkbox', key: 'a', ticked: true }).question?.answer).toEqual(['a']);
    expect(w.walk.view.gating).toMatchObject({ warning: false, forwardAllowed: true });
    expect(w.send({ kind: 'checkbox', key: 'a', ticked: false }).gating.forwardAllowed).toBe(false);
  });

  it('fills the state and LGA options from the reference lists when asked', async () => {
    const w = await openWalk(definition([q('dropdown', 'select_state', { id: 'select_state' }), q('dropdown', 'select_lga', { id: 'select_lga' })]));
    const asked: string[] = [];
    // The fake records each request and then answers it. It returns null for the LGA list, which
    // has to show as an empty option list and not as an error.
    const lists = { getSateLgaList: async (kind: string, key: string) => (asked.push(`${kind}:${key}`), kind === 'state_list' ? { lagos: 'Lagos' } : null) };
    await w.walk.getFormStateLgaList(lists);
    expect(w.walk.view.question?.options).toEqual([{ key: 'lagos', text: 'Lagos' }]);
    w.answer('lagos');
    w.next();
    await w.walk.getFormStateLgaList(lists);
    // The state list is asked for with an empty key, the LGA list with the state just chosen, so
    // the second request depends on the answer given before it.
    expect([asked, w.walk.view.question?.options]).toEqual([['state_list:', 'lga_list:lagos'], []]);
  });

  it('hands out views that cannot be changed', async () => {
    const w = await openWalk(definition([q('select', 'x', { options: { b: 'B', 1: 'One' } })]));
    const view = w.walk.view;
    expect(Object.isFrozen(view.question?.options)).toBe(true);
    // Whole-number keys come before the others, so 1 precedes b although b is written first.
    expect(view.question?.options.map((o) => o.key)).toEqual(['1', 'b']);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // silently ignored.
    expect(() => ((view as { progress: number }).progress = 5)).toThrow();
  });
});
