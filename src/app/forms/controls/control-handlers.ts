/**
 * What the field controls call, as interfaces, so that both runners can drive the same controls:
 * the single-page runner hands its form session and capture handlers, the step runner an adapter
 * over its walk. Each control also takes a card view; the step runner's cards carry a few extras
 * for the places where its screen looks different.
 */
import type { CameraMediaType, CameraSource } from '../../platform/camera';
import type { AnswerValue } from '../answer-map';
import type { FormCardView } from '../form-session';
import type { SignatureSource } from '../form-captures';

export interface AnswerHandlers {
  readonly earliestBirthDate: string;
  readonly todayDate: string;
  /** Stores a change and gives back the answer as kept (filtered). */
  answerChanged(key: string, value: AnswerValue): AnswerValue;
  unitChosen(key: string, unit: string): void;
  checkboxChanged(key: string, optionKey: string, ticked: boolean): void;
}

export interface CaptureHandlers {
  readonly session: { answerChanged(key: string, value: AnswerValue): AnswerValue; showSignPad(key: string): void };
  captureImg(key: string, source: CameraSource, mediaType: CameraMediaType): Promise<unknown>;
  chooseDocument(key: string, mediaType: string): Promise<unknown>;
  scanCode(key: string): Promise<unknown>;
  getGeoCordinates(key: string): Promise<unknown>;
  captureVoice(key: string, onPartial?: (text: string) => void): Promise<unknown>;
  saveSignature(key: string, pad: SignatureSource): unknown;
}

/** Extras of a step-screen card; a single-page card has none of them. */
export interface CardVariantExtras {
  /** A note's second line is markup (rendered through the sanitiser), with no "Note: " prefix. */
  readonly noteMarkup?: boolean;
  /** A note's packaged picture (a relative path among the app's files). */
  readonly notePicture?: string | null;
  /** Font size of a radio list's header, in px. */
  readonly radioHeaderPx?: number;
  /** Text of a file-choice button in place of the usual one. */
  readonly fileButtonText?: string;
  /** A number input stores the typed text unchanged, not a number. */
  readonly numberAsText?: boolean;
  /** Most characters a telephone input takes. */
  readonly inputMaxLength?: number | null;
  /** A location card drawn from its own answer. */
  readonly location?: { rows: { latitude: string; longitude: string } | null; notCaptured: boolean; button: boolean };
}

export type ControlCardView = FormCardView & CardVariantExtras;
