/**
 * The card a field control draws for the question the walk shows: the walk's question view
 * turned into the controls' card view, with the step screen's own looks (a note's markup and
 * picture, the radio header size, the file button text, the location card from its answer).
 */
import type { AnswerValue } from '../../forms/answer-map';
import { checkArrayContains } from '../../forms/checkbox-answers';
import { fileChoiceVariant } from '../../forms/control-kind';
import type { ControlCardView } from '../../forms/controls/control-handlers';
import { additionalOf } from '../../forms/form-definition';
import type { QuestionRef, StepWalkView } from '../step-walk-views';
import { notePicture } from './note-picture';
import { radioHeaderPx } from './radio-header-size';
import { stepLocationView } from './step-location-view';

/** The card key of a question at a place of the walk: a repetition is a card of its own. */
export function cardKey(ref: QuestionRef): string {
  return ref.repetition === null ? `q${ref.position}` : `q${ref.position}r${ref.repetition}`;
}

/** The file button that reads differently on the step screen. */
const STEP_ANY_FILE_TEXT = 'Choose file';

export interface StepCardOptions {
  /** The last position request of this card gave no position. */
  locationFailed: boolean;
}

export function stepCardView(view: StepWalkView, options: StepCardOptions): ControlCardView | null {
  const q = view.question;
  if (!q) return null;
  const additional = additionalOf(q.question as never);
  const answer = q.answer as AnswerValue;
  const isNote = q.kind === 'noteCard';
  const label = isNote && view.calExtraLabelVal !== '' ? `${q.label} ${view.calExtraLabelVal}` : q.label;
  const variant = fileChoiceVariant(q.question as never);
  return {
    key: cardKey(q.ref),
    position: q.ref.position,
    id: q.id,
    name: q.name,
    type: q.type,
    kind: q.kind,
    label,
    requiredMark: view.gating.requiredMark,
    // The forward button waits on the same reading that draws the mark.
    required: view.gating.requiredMark && !view.readOnly,
    groupChip: null,
    options: q.options.map((o) => ({ key: o.key, text: o.text, ticked: checkArrayContains(answer, o.key) })),
    unitOptions: q.units.length > 0 ? q.units : null,
    unit: q.unit,
    message: q.sMessage,
    fileVariant: variant,
    maxLength: whole(additional.iMaxCharacter),
    range: q.kind === 'rangeSlider' ? { min: text(additional.start), max: text(additional.end), step: text(additional.step) } : null,
    birthDate: q.birthDate,
    value: answer,
    shown: true,
    disabled: view.readOnly,
    errors: [],
    checks: view.gating.failedChecks,
    repetition: q.ref.repetition,
    signature: q.signature,
    geoCoordinates: undefined,
    noteMarkup: isNote && q.type === 'note',
    notePicture: isNote && q.type === 'note' ? notePicture(q.question as never) : null,
    radioHeaderPx: q.kind === 'radioList' ? radioHeaderPx(q.label) : undefined,
    numberAsText: q.kind === 'numberInput',
    inputMaxLength: q.kind === 'phoneInput' ? whole(additional.iMaxCharacter) : null,
    fileButtonText: variant === 'any' ? STEP_ANY_FILE_TEXT : undefined,
    location: q.kind === 'locationCapture' ? stepLocationView(answer, view.readOnly, options.locationFailed) : undefined,
  };
}

function whole(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
}
