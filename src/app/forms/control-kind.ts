/**
 * The control a runner shows for a question, picked by its `type` (exact, case-sensitive) and,
 * for media and file questions, by `additional` `iFieldSubType` (a number or its digit text).
 */
import { additionalOf, hasAdditional, type FormQuestion } from './form-definition';

export type ControlKind =
  | 'textInput'
  | 'datePicker'
  | 'timePicker'
  | 'dateTimePicker'
  | 'textArea'
  | 'numberInput'
  | 'phoneInput'
  | 'selectList'
  | 'radioList'
  | 'checkboxList'
  | 'noteCard'
  | 'signatureCapture'
  | 'pictureCapture'
  | 'codeScan'
  | 'fileChoice'
  | 'locationCapture'
  | 'rangeSlider'
  | 'speechCapture'
  | 'hiddenMarker'
  | 'sendButton'
  | 'unsupportedMarker'
  /** A media or file question whose subtype names no control: the card shows its group chip only. */
  | 'noControl';

export type FileChoiceVariant = 'picture' | 'audio' | 'video' | 'pdf' | 'any';

const BY_TYPE: Readonly<Record<string, ControlKind>> = {
  string: 'textInput',
  date: 'datePicker',
  time: 'timePicker',
  dateTime: 'dateTimePicker',
  textarea: 'textArea',
  int: 'numberInput',
  tel: 'phoneInput',
  dropdown: 'selectList',
  select1: 'radioList',
  select: 'checkboxList',
  note: 'noteCard',
  notes: 'noteCard',
  sign: 'signatureCapture',
  geopoint: 'locationCapture',
  range: 'rangeSlider',
  speechToText: 'speechCapture',
  hidden: 'hiddenMarker',
};

const FILE_VARIANTS: Readonly<Record<number, FileChoiceVariant>> = { 1: 'picture', 2: 'audio', 3: 'video', 4: 'pdf', 5: 'any' };

/** `iFieldSubType` as a number: 1 and "1" alike; anything else is null. */
export function fieldSubType(question: FormQuestion): number | null {
  const value = additionalOf(question).iFieldSubType;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The control kind of a question. `composer` is the message composer, the one place where a
 * button question is a control of its own.
 */
export function controlKindOf(question: FormQuestion, options: { composer?: boolean } = {}): ControlKind {
  const type = question.type;
  if (typeof type !== 'string') return 'unsupportedMarker';
  if (type === 'media') {
    const sub = fieldSubType(question);
    return sub === 1 ? 'pictureCapture' : sub === 4 ? 'codeScan' : 'noControl';
  }
  if (type === 'file') return fileChoiceVariant(question) ? 'fileChoice' : 'noControl';
  if (type === 'button') return options.composer ? 'sendButton' : 'unsupportedMarker';
  return Object.prototype.hasOwnProperty.call(BY_TYPE, type) ? BY_TYPE[type] : 'unsupportedMarker';
}

/** The variant of a file question: null without `additional` or with a subtype outside 1 to 5. */
export function fileChoiceVariant(question: FormQuestion): FileChoiceVariant | null {
  if (question.type !== 'file' || !hasAdditional(question)) return null;
  const sub = fieldSubType(question);
  return sub !== null && Object.prototype.hasOwnProperty.call(FILE_VARIANTS, sub) ? FILE_VARIANTS[sub] : null;
}

/** Kinds that the shared entry control draws (typed, picked or read-only answers); the rest are captures. */
export const ENTRY_KINDS: ReadonlySet<ControlKind> = new Set<ControlKind>([
  'textInput',
  'datePicker',
  'timePicker',
  'dateTimePicker',
  'textArea',
  'numberInput',
  'phoneInput',
  'selectList',
  'radioList',
  'checkboxList',
  'noteCard',
]);

/** Kinds that capture a file, a drawing or a position rather than typed text. */
export const CAPTURE_KINDS: ReadonlySet<ControlKind> = new Set(['signatureCapture', 'pictureCapture', 'codeScan', 'fileChoice', 'locationCapture']);

/** Kinds that take no answer on the single-page screen: a requirement on them could never be met. */
export const ANSWERLESS_KINDS: ReadonlySet<ControlKind> = new Set([
  'noteCard',
  'hiddenMarker',
  'unsupportedMarker',
  'noControl',
  'speechCapture',
  'sendButton',
]);
