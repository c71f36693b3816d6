/**
 * The field controls' handlers over a step walk: what a control changes becomes an event of the
 * walk, and what a capture brings back goes, as a capture event, to the question where it
 * started. A request that gave no position stores nothing; the card remembers that it failed so
 * it can say so and offer the button again. Framework-free, so it is tested in Node.
 */
import type { AnswerValue } from '../../forms/answer-map';
import type { ControlKind } from '../../forms/control-kind';
import type { AnswerHandlers } from '../../forms/controls/control-handlers';
import type { CaptureTarget } from '../../forms/form-captures';
import { locationAnswer } from '../../forms/location-answer';
import { EARLIEST_BIRTH_DATE } from '../../forms/special-ids';
import type { PlainAlertPort } from '../../platform/feedback';
import type { GeoResult } from '../../services/utility.service';
import type { QuestionRef, StepWalkEvent, StepWalkView } from '../step-walk-views';
import { cardKey, stepCardView } from './step-card-view';
import type { ControlCardView } from '../../forms/controls/control-handlers';

export const SIGNATURE_SAVED_TEXT = 'New signature saved';

/** The part of a walk the controls use. */
export interface WalkLike {
  readonly view: StepWalkView;
  send(event: StepWalkEvent): void;
}

interface KnownCard {
  ref: QuestionRef;
  kind: ControlKind;
}

export class StepControls implements AnswerHandlers, CaptureTarget {
  readonly earliestBirthDate = EARLIEST_BIRTH_DATE;
  private readonly known = new Map<string, KnownCard>();
  private readonly failedLocations = new Set<string>();

  constructor(
    private readonly walk: WalkLike,
    private readonly plainAlert: PlainAlertPort,
    readonly todayDate: string,
    /** Called when something only this adapter holds has changed (a failed position request). */
    private readonly changed: () => void = () => {},
  ) {}

  get formReadOnly(): boolean {
    return this.walk.view.readOnly;
  }

  /** The card of the question on screen (null when none is shown). */
  card(key?: string): { readonly kind: ControlKind } | undefined {
    if (key === undefined) return undefined;
    this.current();
    return this.known.get(key);
  }

  /** The card view of the question on screen. */
  currentCard(): ControlCardView | null {
    const view = this.walk.view;
    if (!view.question) return null;
    const key = this.current();
    return stepCardView(view, { locationFailed: key !== null && this.failedLocations.has(key) });
  }

  answerChanged(key: string, value: AnswerValue): AnswerValue {
    if (!this.isShown(key)) return value;
    const kind = this.known.get(key)?.kind;
    this.walk.send({ kind: 'answer', value: kind === 'datePicker' ? dayOf(value) : value });
    return this.walk.view.question?.answer as AnswerValue;
  }

  unitChosen(key: string, unit: string): void {
    if (this.isShown(key)) this.walk.send({ kind: 'unit', unit });
  }

  checkboxChanged(key: string, optionKey: string, ticked: boolean): void {
    if (this.isShown(key)) this.walk.send({ kind: 'checkbox', key: optionKey, ticked });
  }

  showSignPad(key: string): void {
    if (this.isShown(key)) this.walk.send({ kind: 'showSignPad' });
  }

  /** Save on the pad: the drawing becomes the answer, the worker is told, and the walk goes on. */
  signatureSaved(key: string, dataUrl: string): void {
    const ref = this.refOf(key);
    if (!ref || dataUrl === '') return;
    this.walk.send({ kind: 'capture', capture: 'signature', at: ref, dataUrl });
    this.plainAlert.alert(SIGNATURE_SAVED_TEXT);
    if (this.isShown(key)) this.walk.send({ kind: 'next' });
  }

  fileCaptured(key: string, address: string): void {
    const known = this.known.get(key);
    if (!known || address === '') return;
    this.walk.send({ kind: 'capture', capture: known.kind === 'pictureCapture' ? 'picture' : 'file', at: known.ref, address });
  }

  codeScanned(key: string, text: string): void {
    const ref = this.refOf(key);
    if (ref) this.walk.send({ kind: 'capture', capture: 'scan', at: ref, text });
  }

  speechRecognised(key: string, text: string): void {
    if (this.isShown(key)) this.walk.send({ kind: 'answer', value: text });
  }

  /** A position is stored; a request that gave none stores nothing and keeps the button. */
  locationFetched(key: string, result: GeoResult | null): void {
    const ref = this.refOf(key);
    if (!ref || this.formReadOnly) return;
    if (result?.available) {
      this.failedLocations.delete(key);
      this.walk.send({ kind: 'capture', capture: 'location', at: ref, answer: locationAnswer(result) });
    } else {
      this.failedLocations.add(key);
      this.changed();
    }
  }

  /** Registers the question on screen and gives its card key. */
  private current(): string | null {
    const q = this.walk.view.question;
    if (!q) return null;
    const key = cardKey(q.ref);
    if (!this.known.has(key)) this.known.set(key, { ref: q.ref, kind: q.kind });
    return key;
  }

  private isShown(key: string): boolean {
    return this.current() === key;
  }

  private refOf(key: string): QuestionRef | null {
    this.current();
    return this.known.get(key)?.ref ?? null;
  }
}

/** A picked date is stored as "yyyy-MM-dd", whatever time part the picker adds. */
function dayOf(value: AnswerValue): AnswerValue {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : value;
}
