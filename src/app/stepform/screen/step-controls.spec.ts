/*
 * Checks how the step controls turn what a field control reports into walk events, and how the
 * walk's view becomes the card that is drawn. Each test puts a hand-made view into a fake walk,
 * takes the current card's key, calls the controls with it and compares the recorded events. The
 * key ties a result to the question it came from, so tests that move to another question either
 * read a new key or keep the old one on purpose. The last group looks only at the card and sends
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakePlainAlert } from '../../platform/feedback';
import type { GeoResult } from '../../services/utility.service';
import type { ControlKind } from '../../forms/control-kind';
import type { StepQuestionView, StepWalkEvent, StepWalkView } from '../step-walk-views';
import { StepControls, SIGNATURE_SAVED_TEXT } from './step-controls';
import { cardKey } from './step-card-view';

/**
 * A question with neutral defaults; extra is spread last, so it can replace any of them, even ref.
 * For example, question(5, ...) is named q5 and lies outside any repetition.
 */
function question(position: number, kind: ControlKind, type: string, extra: Partial<StepQuestionView> = {}): StepQuestionView {
  return {
    ref: { position, repetition: null },
    question: { type, name: `q${position}`, label: `Question ${position}` } as never,
    name: `q${position}`,
    id: '',
    type,
    kind,
    label: `Question ${position}`,
    options: [],
    answer: undefined,
    sMessage: '',
    signature: '',
    units: [],
    unit: '',
    birthDate: false,
    ...extra,
  };
}

/**
 * Wraps a question in a view that can be edited and moved on. With null the view counts as ended,
 * at position 9 of 9.
 */
function viewOf(q: StepQuestionView | null, extra: Partial<StepWalkView> = {}): StepWalkView {
  return {
    status: 'ready',
    failure: null,
    title: 'Form',
    formPos: 'inprogress',
    readOnly: false,
    position: q?.ref.position ?? 9,
    totalQuestions: 9,
    progress: 10,
    breadcrumb: '',
    question: q,
    calExtraLabelVal: '',
    gating: { requiredMark: false, warning: false, forwardAllowed: true, validatedInput: true, failedChecks: [] },
    backAllowed: true,
    ended: q === null,
    language: 'es',
    repetition: null,
    ...extra,
  };
}

/** A walk that records events and shows what the test puts on screen. */
class FakeWalk {
  /**
   * Events in the order they were sent; several tests compare the whole list, so an extra event
   * fails them too.
   */
  events: StepWalkEvent[] = [];
  constructor(public view: StepWalkView) {}
  send(event: StepWalkEvent): void {
    this.events.push(event);
    // Only an answer event changes the view. Captures and moves are just recorded, so a test that
    // needs their effect sets the next view itself.
    if (event.kind === 'answer' && this.view.question) this.view = viewOf({ ...this.view.question, answer: event.value });
  }
}

/**
 * The two numbers differ so that swapped coordinates show up in the comparisons.
 */
const GRANTED: GeoResult = { available: true, geoJson: { latitude: 9.05, longitude: 7.49 } } as GeoResult;
const REFUSED: GeoResult = { available: false, geoJson: { code: 1, message: 'denied' } } as GeoResult;

describe('step controls', () => {
  // The same kind of timestamp goes in twice: the date picker cuts it to the day and returns what
  // was stored, while the text field keeps it whole.
  it('stores a picked date as its day, and a text as typed', () => {
    const walk = new FakeWalk(viewOf(question(1, 'datePicker', 'date')));
    const controls = new StepControls(walk, new FakePlainAlert(), '2026-12-30');
    const key = controls.currentCard()!.key;
    expect(controls.answerChanged(key, '2024-05-01T10:20:00+01:00')).toBe('2024-05-01');
    walk.view = viewOf(question(2, 'textInput', 'string'));
    // The key is read again because the walk now shows question 2; with the key of question 1 the
    // text would be dropped as stale.
    controls.answerChanged(controls.currentCard()!.key, '2024-05-01T10:20');
    expect(walk.events).toEqual([
      { kind: 'answer', value: '2024-05-01' },
      { kind: 'answer', value: '2024-05-01T10:20' },
    ]);
  });

  // The key taken at question 3 is used after the walk has moved to question 4. The capture still
  // goes to position 3, since taking a picture can outlast the question, but the typed text is
  // dropped, because an answer event names no position and would land in question 4.
  it('sends a capture to the question where it started, and ignores a stale control', () => {
    const walk = new FakeWalk(viewOf(question(3, 'pictureCapture', 'media')));
    const controls = new StepControls(walk, new FakePlainAlert(), '2026-12-30');
    const pictureKey = controls.currentCard()!.key;
    walk.view = viewOf(question(4, 'textInput', 'string'));
    controls.fileCaptured(pictureKey, '/media/a.jpg');
    controls.answerChanged(pictureKey, 'typed into a control that is gone');
    expect(walk.events).toEqual([{ kind: 'capture', capture: 'picture', at: { position: 3, repetition: null }, address: '/media/a.jpg' }]);
  });

  it('a refused position stores nothing and keeps the button; a granted one then stores the crossed record', () => {
    const walk = new FakeWalk(viewOf(question(5, 'locationCapture', 'geopoint')));
    let redraws = 0;
    const controls = new StepControls(walk, new FakePlainAlert(), '2026-12-30', () => redraws++);
    const key = controls.currentCard()!.key;
    // A refusal sends nothing to the walk, so the redraw callback is the only sign that the card
    // has changed.
    controls.locationFetched(key, REFUSED);
    expect(walk.events).toEqual([]);
    expect(redraws).toBe(1);
    expect(controls.currentCard()!.location).toEqual({ rows: null, notCaptured: true, button: true });
    // A request that ends with no result at all sends no event either.
    controls.locationFetched(key, null);
    expect(walk.events).toEqual([]);
    controls.locationFetched(key, GRANTED);
    // The stored record is crossed: latitude 9.05 goes in under longitude, and longitude 7.49
    // under latitude. Line the two up and answers already stored this way would be read wrongly.
    expect(walk.events).toEqual([{ kind: 'capture', capture: 'location', at: { position: 5, repetition: null }, answer: { longitude: 9.05, latitude: 7.49 } }]);
    // The fake walk does not apply captures, so the answer is set by hand. Drawing crosses the
    // pair back: the stored longitude 9.05 appears as latitude '9.05'. The earlier refusal no
    // longer shows.
    walk.view = viewOf(question(5, 'locationCapture', 'geopoint', { answer: { longitude: 9.05, latitude: 7.49 } }));
    expect(controls.currentCard()!.location).toEqual({ rows: { latitude: '9.05', longitude: '7.49' }, notCaptured: false, button: false });
  });

  // Both views are at position 6, but their keys differ, q6r1 and q6r2, so the refusal noted for
  // the first does not appear on the second.
  it('each repetition of a location question keeps its own failure', () => {
    const inRepetition = (n: number) => question(6, 'locationCapture', 'geopoint', { ref: { position: 6, repetition: n } });
    const walk = new FakeWalk(viewOf(inRepetition(1)));
    const controls = new StepControls(walk, new FakePlainAlert(), '2026-12-30');
    controls.locationFetched(controls.currentCard()!.key, REFUSED);
    walk.view = viewOf(inRepetition(2));
    expect(controls.currentCard()!.location?.notCaptured).toBe(false);
    expect(controls.currentCard()!.key).toBe(cardKey({ position: 6, repetition: 2 }));
  });

  it('a saved signature is stored, then the worker is told, then the walk goes on', () => {
    const walk = new FakeWalk(viewOf(question(7, 'signatureCapture', 'sign')));
    const alerts = new FakePlainAlert();
    const order: string[] = [];
    // Notes how many events had been sent when the alert came. 'alert:1' proves that it falls
    // between the capture and the move to the next question, which the event list alone could not
    // show.
    const recording = { alert: (m: string) => { alerts.alert(m); order.push(`alert:${walk.events.length}`); } };
    const controls = new StepControls(walk, recording, '2026-12-30');
    controls.signatureSaved(controls.currentCard()!.key, 'data:image/png;base64,AAAA');
    expect(walk.events).toEqual([
      { kind: 'capture', capture: 'signature', at: { position: 7, repetition: null }, dataUrl: 'data:image/png;base64,AAAA' },
      { kind: 'next' },
    ]);
    expect(alerts.messages).toEqual([SIGNATURE_SAVED_TEXT]);
    expect(order).toEqual(['alert:1']);
  });

  // Even a granted position sends no event here, so a form opened for reading cannot gain an
  // answer.
  it('a read-only walk takes no position', () => {
    const walk = new FakeWalk(viewOf(question(8, 'locationCapture', 'geopoint'), { readOnly: true }));
    const controls = new StepControls(walk, new FakePlainAlert(), '2026-12-30');
    controls.locationFetched(controls.currentCard()!.key, GRANTED);
    expect(walk.events).toEqual([]);
  });
});

describe('step card view', () => {
  // The label is joined with a space, giving 'Question 1 2025-02-01'.
  it('puts the derived note text after a note label and ticks the checked options', () => {
    const walk = new FakeWalk(viewOf(question(1, 'noteCard', 'note', { sMessage: '<b>Due</b>' }), { calExtraLabelVal: '2025-02-01' }));
    const note = new StepControls(walk, new FakePlainAlert(), '2026-12-30').currentCard()!;
    expect([note.label, note.noteMarkup, note.message]).toEqual(['Question 1 2025-02-01', true, '<b>Due</b>']);

    // Still a note card by kind, but only the type 'note' has its message drawn as markup; 'notes'
    // does not.
    walk.view = viewOf(question(2, 'noteCard', 'notes'));
    expect(new StepControls(walk, new FakePlainAlert(), '').currentCard()!.noteMarkup).toBe(false);

    // The answer lists c before a, yet the ticks follow the order of the options: a is ticked, b
    // is not, c is.
    walk.view = viewOf(question(3, 'checkboxList', 'select', { answer: ['c', 'a'], options: [{ key: 'a', text: 'A' }, { key: 'b', text: 'B' }, { key: 'c', text: 'C' }] }));
    expect(new StepControls(walk, new FakePlainAlert(), '').currentCard()!.options.map((o) => o.ticked)).toEqual([true, false, true]);
  });
});
