/**
 * The capture cards other than the signature: picture, code scan, file choice, location, slider,
 * speech, and the markers of hidden and unsupported questions. Buttons run the capture handlers;
 * the card shows what the answer holds (the location card shows its own last position result).
 */
import { Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRow } from '@ionic/angular/ion-row';
import type { CameraMediaType, CameraSource } from '../../platform/camera';
import type { CaptureHandlers, ControlCardView } from './control-handlers';
import { POSITION_TIMEOUT_CODE } from '../location-answer';
import { CardLabelComponent } from './card-label.component';
import { StoredMediaComponent } from './stored-media.component';

/**
 * The `kind` of the action picks the handler that `choose` calls: a camera action also names its
 * source and media type, a document action carries only the media type string to choose by. What
 * is shown afterwards is kept apart from the action, so audio and pdf can share the document route
 * and show a name, while video takes the camera route and shows a player above the name.
 */
interface FileButton {
  text: string;
  action: { kind: 'camera'; source: CameraSource; mediaType: CameraMediaType } | { kind: 'document'; mediaType: string };
  /** What the card shows once a file is chosen. */
  shows: 'picture' | 'video' | 'name';
}

const FILE_BUTTONS: Record<string, FileButton> = {
  picture: { text: 'Choose Picture', action: { kind: 'camera', source: 'library', mediaType: 'picture' }, shows: 'picture' },
  audio: { text: 'Choose file audio', action: { kind: 'document', mediaType: 'audio/*' }, shows: 'name' },
  video: { text: 'Choose file video', action: { kind: 'camera', source: 'library', mediaType: 'video' }, shows: 'video' },
  pdf: { text: 'Choose file pdf', action: { kind: 'document', mediaType: 'application/pdf' }, shows: 'name' },
  any: { text: 'Choose file all', action: { kind: 'document', mediaType: '' }, shows: 'name' },
};

/** Slider bounds of a question that names none. */
const DEFAULT_RANGE = { min: 0, max: 100, step: 1 };

/**
 * The switch has no default, so a kind without a case draws an empty card. A location card has two
 * forms: when `c.location` is given, its rows, message and button decide everything; otherwise
 * `geoCoordinates` is read through `isTimeout`, `coordinate` and `hasPosition`. In the second form
 * undefined means nothing was fetched yet, and the button stays until a position is present, so a
 * failed attempt can be repeated.
 */
@Component({
  selector: 'form-capture-control',
  imports: [IonItem, IonButton, IonCard, IonRange, IonGrid, IonRow, IonCol, CardLabelComponent, StoredMediaComponent],
  styles: [
    `
      /* The label row above a control: an item's 48 px row and 16 px sides, the label centred in it. */
      .label-item { display: flex; align-items: center; min-height: 48px; padding: 0 16px; font-size: 1rem; color: var(--ion-item-color, var(--ion-text-color, #000)); }
      .label-item > form-card-label { flex: 1 1 auto; min-width: 0; margin: 10px 0; }
      .centre { text-align: center; padding: 8px 16px; }
      ion-button { min-height: 48px; min-width: 48px; }
      .result { padding: 4px 16px 12px; overflow-wrap: anywhere; }
      .block { padding: 0 12px 8px; }
      ion-card.media { margin: 8px 12px 12px; }
      .location { padding: 4px 10px 8px; }
      .location ion-col:first-child { font-weight: 600; }
      .partial { color: var(--ion-color-medium); font-style: italic; }
    `,
  ],
  template: `
    @let c = card();
    @switch (c.kind) {
      @case ('pictureCapture') {
        <div class="label-item"><form-card-label [label]="c.label" [requiredMark]="c.requiredMark" /></div>
        @if (!readOnly()) {
          <div class="block"><ion-button expand="block" (click)="capture('camera', 'picture')">Take Picture</ion-button></div>
        }
        @if (hasAnswer()) {
          <ion-card class="media"><form-stored-media kind="picture" [address]="c.value" /></ion-card>
        }
      }
      @case ('codeScan') {
        <div class="centre"><ion-button [disabled]="readOnly()" (click)="scan()">Scan Code</ion-button></div>
        @if (hasAnswer()) {
          <div class="result">Scan Result: {{ answerText() }}</div>
        }
      }
      @case ('fileChoice') {
        @if (fileButton(); as f) {
          <div class="label-item"><form-card-label [label]="c.label" [requiredMark]="c.requiredMark" /></div>
          @if (!readOnly()) {
            <div class="block"><ion-button expand="block" (click)="choose(f)">{{ c.fileButtonText ?? f.text }}</ion-button></div>
          }
          @if (hasAnswer()) {
            @if (f.shows === 'picture') {
              <ion-card class="media"><form-stored-media kind="picture" [address]="c.value" /></ion-card>
            } @else {
              @if (f.shows === 'video') {
                <ion-card class="media"><form-stored-media kind="video" [address]="c.value" /></ion-card>
              }
              <div class="result">choosed file: {{ answerText() }}</div>
            }
          }
        }
      }
      @case ('locationCapture') {
        @if (c.location; as shown) {
          <div class="label-item"><form-card-label [label]="c.label" [requiredMark]="c.requiredMark" /></div>
          @if (shown.rows; as rows) {
            <ion-grid class="location">
              <ion-row><ion-col>Latitude</ion-col><ion-col data-latitude>{{ rows.latitude }}</ion-col></ion-row>
              <ion-row><ion-col>Longitude</ion-col><ion-col data-longitude>{{ rows.longitude }}</ion-col></ion-row>
            </ion-grid>
          }
          @if (shown.notCaptured) {
            <div class="centre">Location not captured</div>
          }
          @if (shown.button) {
            <div class="centre"><ion-button (click)="locate()">Get location</ion-button></div>
          }
        } @else {
        @let geo = c.geoCoordinates;
        @if (geo !== undefined) {
          @if (isTimeout()) {
            <div class="centre">Could not fetch location</div>
          } @else {
            <ion-grid class="location">
              <ion-row><ion-col>Latitude</ion-col><ion-col data-latitude>{{ coordinate('latitude') }}</ion-col></ion-row>
              <ion-row><ion-col>Longitude</ion-col><ion-col data-longitude>{{ coordinate('longitude') }}</ion-col></ion-row>
            </ion-grid>
          }
        }
        @if (geo === undefined || !hasPosition()) {
          <div class="centre"><ion-button (click)="locate()">Get location</ion-button></div>
        }
        }
      }
      @case ('rangeSlider') {
        <div class="label-item"><form-card-label [label]="c.label" [requiredMark]="c.requiredMark" /></div>
        <ion-item lines="full">
          <ion-range
            [min]="range().min"
            [max]="range().max"
            [step]="range().step"
            [value]="rangeValue()"
            [pin]="true"
            [snaps]="false"
            [disabled]="c.disabled"
            aria-label="{{ c.label }}"
            (ionChange)="slid($event.detail.value)"
          >
            <div slot="start">{{ range().min }}</div>
            <div slot="end">{{ range().max }}</div>
          </ion-range>
        </ion-item>
        @if (hasAnswer()) {
          <div class="centre" data-range-value>{{ answerText() }}</div>
        }
      }
      @case ('speechCapture') {
        <div class="centre"><ion-button [disabled]="readOnly() || listening()" (click)="listen()">Say something!</ion-button></div>
        @if (listening() && partial()) {
          <div class="result partial">{{ partial() }}</div>
        } @else if (hasAnswer()) {
          <div class="result">{{ answerText() }}</div>
        }
      }
      @case ('hiddenMarker') {
        <div class="label-item"><form-card-label [label]="c.label" [requiredMark]="c.requiredMark" /></div>
        <div class="centre">Hidden Input</div>
      }
      @case ('unsupportedMarker') {
        <div class="centre">Yet to be created</div>
      }
    }
  `,
})
export class CaptureControlComponent {
  readonly card = input.required<ControlCardView>();
  /**
   * Must be bound, but may be null: every button and the slider then do nothing, since each
   * handler checks for null before calling.
   */
  readonly captures = input.required<CaptureHandlers | null>();
  /**
   * Removes the picture and file buttons and disables the scan and speech buttons. The slider
   * takes its state from the card's `disabled` instead, and the location buttons follow the
   * location result.
   */
  readonly readOnly = input(false);
  /** Speech recognition of this card is listening. */
  readonly listening = signal(false);
  /**
   * The words heard so far. The template shows them only while listening and once there are some;
   * until then a stored answer stays visible.
   */
  readonly partial = signal('');

  /**
   * Compares with the three empty values instead of testing truthiness, because 0 is a real
   * answer: a slider set to 0 must still show its "0".
   */
  readonly hasAnswer = computed(() => {
    const value = this.card().value;
    return value !== undefined && value !== null && value !== '';
  });
  /**
   * Strings pass through unchanged and other values are converted, so 0 reads "0"; null and
   * undefined give an empty text, not the words "null" or "undefined".
   */
  readonly answerText = computed(() => {
    const value = this.card().value;
    return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  });
  /**
   * Null without a variant and undefined for an unlisted one; the template treats both as no
   * button.
   */
  readonly fileButton = computed(() => {
    const variant = this.card().fileVariant;
    return variant ? FILE_BUTTONS[variant] : null;
  });
  /**
   * The stored result can be a failure carrying a `code` in place of a position. The null check
   * has to come before `in`, because `typeof null` is also "object" and `in` throws on null. Only
   * the timeout code swaps the coordinate grid for the "Could not fetch location" text.
   */
  readonly isTimeout = computed(() => {
    const geo = this.card().geoCoordinates;
    return typeof geo === 'object' && geo !== null && 'code' in geo && geo.code === POSITION_TIMEOUT_CODE;
  });
  /**
   * Tests that both keys exist, not that they hold numbers; `coordinate` checks the type when it
   * draws them. A result of `{ code: ... }` gives false, which keeps the "Get location" button on
   * the card.
   */
  readonly hasPosition = computed(() => {
    const geo = this.card().geoCoordinates;
    return typeof geo === 'object' && geo !== null && 'latitude' in geo && 'longitude' in geo;
  });
  /**
   * The card's bounds arrive as optional texts and leave as numbers that always satisfy max > min
   * and step > 0. The template and `rangeValue` both rely on this.
   */
  readonly range = computed(() => {
    const bounds = this.card().range;
    const read = (text: string | undefined, fallback: number) => {
      // Blank text must become NaN by hand, because `Number('')` and `Number('  ')` are 0 and
      // would pass as a real bound. Text such as "12abc" is NaN already, and "Infinity" fails the
      // finite test, so all of these end in the fallback.
      const n = text === undefined || text.trim() === '' ? NaN : Number(text);
      return Number.isFinite(n) ? n : fallback;
    };
    // Each bound falls back on its own: with only min "10" given, the slider runs from 10 to 100
    // in steps of 1.
    const min = read(bounds?.min, DEFAULT_RANGE.min);
    const max = read(bounds?.max, DEFAULT_RANGE.max);
    const step = read(bounds?.step, DEFAULT_RANGE.step);
    // Bounds that do not rise drop all three values, the step included: min "150" with no max
    // compares 150 with 100 and gives 0 to 100, step 1. With usable bounds, only a zero or
    // negative step is replaced. The spread hands out a copy, so the shared constant is not
    // exposed to callers.
    return max > min ? { min, max, step: step > 0 ? step : DEFAULT_RANGE.step } : { ...DEFAULT_RANGE };
  });
  readonly rangeValue = computed(() => {
    const n = Number(this.card().value);
    // `hasAnswer` is needed because `Number(null)` and `Number('')` are 0: with a minimum of 10,
    // an unanswered card would otherwise put the knob at 0. Resting at the minimum stores nothing,
    // and the number below the slider stays hidden until there is an answer.
    return this.hasAnswer() && Number.isFinite(n) ? n : this.range().min;
  });

  /**
   * Gives an empty cell for a missing or non-numeric part. The test is on the type, not on
   * truthiness, so a latitude of 0 is shown as "0".
   */
  coordinate(which: 'latitude' | 'longitude'): string {
    const geo = this.card().geoCoordinates;
    if (typeof geo !== 'object' || geo === null || !(which in geo)) return '';
    const value = (geo as unknown as Record<string, unknown>)[which];
    return typeof value === 'number' ? String(value) : '';
  }

  // A second press while a picker is open opens it again (the earlier one counts as cancelled).
  capture(source: CameraSource, mediaType: CameraMediaType): void {
    // The promise is dropped on purpose with `void`: the component draws pictures from the card's
    // value, not from what the handler resolves to. The key is read at the moment of the press.
    void this.captures()?.captureImg(this.card().key, source, mediaType);
  }

  /**
   * Receives the same table entry the template drew the button from, so the picker opened matches
   * the text and the display of the card.
   */
  choose(button: FileButton): void {
    const action = button.action;
    const captures = this.captures();
    if (!captures) return;
    // The check on `kind` narrows the action, which is why `source` exists only in the first
    // branch. The two media types differ in form: a word such as "video" for the camera, a type
    // such as "application/pdf" for the document picker.
    void (action.kind === 'camera' ? captures.captureImg(this.card().key, action.source, action.mediaType) : captures.chooseDocument(this.card().key, action.mediaType));
  }

  scan(): void {
    void this.captures()?.scanCode(this.card().key);
  }

  locate(): void {
    void this.captures()?.getGeoCordinates(this.card().key);
  }

  /**
   * Runs one recognition from start to end. While it runs, `listening` disables the button and
   * lets the partial text take the place of the stored answer; afterwards the card shows its own
   * value again, since the resolved result is not used here.
   */
  async listen(): Promise<void> {
    const captures = this.captures();
    // The disabled button already blocks most second presses, but this check also covers one that
    // arrives before the view is redrawn. There is no `await` between the check and setting
    // `listening`, so two calls cannot both pass.
    if (!captures || this.listening()) return;
    this.partial.set('');
    this.listening.set(true);
    try {
      // Each partial text replaces the previous one, so the callback is expected to deliver the
      // whole phrase so far and not just the new words.
      await captures.captureVoice(this.card().key, (text) => this.partial.set(text));
    } finally {
      // Done in `finally` so that a failed or cancelled recognition also frees the button; without
      // it the card would stay in its listening state. The error itself is not swallowed.
      this.listening.set(false);
      this.partial.set('');
    }
  }

  /**
   * Stores the slider's value directly through the session, without a capture handler. The event's
   * value is typed as unknown because an Ionic range with two knobs reports an object; that
   * converts to NaN and is ignored, while "5" would be stored as the number 5.
   */
  slid(value: unknown): void {
    const n = typeof value === 'number' ? value : Number(value);
    if (Number.isFinite(n)) this.captures()?.session.answerChanged(this.card().key, n);
  }
}
