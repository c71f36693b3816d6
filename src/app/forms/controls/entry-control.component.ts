/**
 * The entry controls of a card: text, text area, number (with its unit list), telephone, the
 * three choice lists and the note. Every change goes to the session, which filters, stores and
 * re-evaluates; a text or telephone input then shows the answer as the session kept it.
 */
import { Component, computed, ElementRef, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { AnswerValue } from '../answer-map';
import type { CardError } from '../form-session';
import type { AnswerHandlers, ControlCardView } from './control-handlers';
import type { AnswerCheck } from '../answer-checks';
import { CardLabelComponent } from './card-label.component';
import { DateTimeControlComponent } from './date-time-control.component';

/** Why an answer is not accepted (or looks wrong), shown under its input. */
export const ANSWER_HINTS: Readonly<Record<CardError | AnswerCheck, string>> = {
  required: '',
  pattern: 'Use digits only.',
  maxlength: 'The number is too long.',
  phoneLength: 'The number looks too short.',
  email: 'This does not look like an e-mail address.',
  patientNumber: 'Use three parts of 3, 6 and 3 characters joined by "-".',
};

/** Numbers the choice groups on the page, so that no two cards' radios share a name. */
let choiceGroups = 0;

/**
 * Kinds without a case of their own go to the date-time control, which gets the same card and
 * session. The template binds no change events; it only leaves the marks the host listeners go by:
 * the element's tag, `data-option` on a checkbox and `choiceName` on a radio. Renaming or
 * replacing one of these elements needs the matching change in `choiceChanged`, `entered` or
 * `picked`. Units are tracked by index, so a list may repeat a unit.
 */
@Component({
  selector: 'form-entry-control',
  imports: [
    IonCard,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonList,
    IonNote,
    CardLabelComponent,
    DateTimeControlComponent,
  ],
  styles: [
    `
      ion-radio::part(label), ion-checkbox::part(label), ion-select::part(label) { white-space: normal; }
      ion-radio, ion-checkbox { width: 100%; }
      /*
       * The radio's dot grows from nothing with a 3D scale, which makes every radio of the form a
       * compositing layer of its own: each frame then costs a pass over hundreds of layers. A 2D
       * scale draws the same dot with the same growth.
       */
      ion-radio::part(mark) { transform: scale(0); }
      ion-radio.radio-checked::part(mark) { transform: scale(1); }
      /*
       * A choice's row: a plain block in the place of an item, whose elements and styles for each
       * option are most of what showing a radio card costs. It gives the option an item's spacing
       * and text; the whole row is the 48 px target.
       */
      .choice-row { display: flex; align-items: center; min-height: 48px; padding-inline: 16px; font-size: 1rem; color: var(--ion-item-color, var(--ion-text-color, #000)); cursor: pointer; user-select: none; }
      /*
       * A choice question's option: a native radio drawn as the unit list's radios are (a 20 px
       * ring, a dot in the primary colour when chosen), without their shadow roots and per-element
       * styles. Its row is the target and shows keyboard focus; the radio draws no focus ring.
       */
      .choice-row > input {
        appearance: none;
        display: grid;
        place-content: center;
        flex: none;
        box-sizing: border-box;
        width: 1.25rem;
        height: 1.25rem;
        margin: 0;
        border: 0.125rem solid rgb(var(--ion-text-color-rgb, 0, 0, 0), 0.6);
        border-radius: 50%;
        background: transparent;
        cursor: inherit;
        outline: none;
      }
      .choice-row > input::before {
        content: '';
        width: 10px;
        height: 10px;
        border-radius: 50%;
        background: var(--ion-color-primary, #0054e9);
        transform: scale(0);
        transition: transform 280ms cubic-bezier(0.4, 0, 0.2, 1);
      }
      .choice-row > input:checked { border-color: var(--ion-color-primary, #0054e9); }
      .choice-row > input:checked::before { transform: scale(1); }
      .choice-text { flex: 1 1 0; min-width: 0; margin-block: 10px; margin-inline: 16px 0; overflow-wrap: break-word; }
      .choice-row:has(> input:focus-visible) { background: rgba(0, 0, 0, 0.12); }
      .choice-row:has(> input:disabled) { cursor: default; pointer-events: none; }
      /*
       * A disabled option: the ring faded through a filter, which the step screen's full opacity
       * for read-only answers leaves as it is; the text faded except on the step screen, which
       * shows a read-only answer's text in full.
       */
      .choice-row > input:disabled { filter: opacity(0.63); }
      .choice-row > input:disabled + .choice-text { opacity: 0.38; }
      :host-context(ion-card.step) .choice-row > input:disabled + .choice-text { opacity: 1; }
      ion-select { min-height: 48px; }
      /* A choice question's options under their header, spaced as an Ionic list. */
      .choice-list { padding: 8px 0; background: var(--ion-item-background, var(--ion-background-color, #fff)); }
      .field-row { --padding-top: 4px; --padding-bottom: 8px; }
      .hint { display: block; padding: 4px 16px 8px; font-size: 0.85rem; }
      .note-message { padding: 0 16px 12px; white-space: pre-line; }
      ion-card.note-picture img { display: block; width: 100%; }
    `,
  ],
  template: `
    @let c = card();
    @switch (c.kind) {
      @case ('textInput') {
        <form-card-label class="label-row" [label]="c.label" [requiredMark]="c.requiredMark" />
        <ion-item lines="none" class="field-row">
          <ion-input type="text" fill="outline" [attr.aria-label]="c.label" [attr.aria-required]="c.required || null" [value]="text()" [disabled]="c.disabled"></ion-input>
        </ion-item>
      }
      @case ('phoneInput') {
        <form-card-label class="label-row" [label]="c.label" [requiredMark]="c.requiredMark" />
        <ion-item lines="none" class="field-row">
          <ion-input
            type="tel"
            inputmode="tel"
            fill="outline"
            [maxlength]="c.inputMaxLength ?? undefined"
            [attr.aria-label]="c.label"
            [attr.aria-required]="c.required || null"
            [value]="text()"
            [disabled]="c.disabled"
          ></ion-input>
        </ion-item>
      }
      @case ('textArea') {
        <form-card-label class="label-row" [label]="c.label" [requiredMark]="c.requiredMark" />
        <ion-item lines="none" class="field-row">
          <ion-textarea
            fill="outline"
            [attr.aria-label]="c.label"
            [attr.aria-required]="c.required || null"
            [rows]="6"
            [cols]="20"
            [value]="text()"
            [disabled]="c.disabled"
          ></ion-textarea>
        </ion-item>
      }
      @case ('numberInput') {
        @if (c.unitOptions; as units) {
          <ion-list class="unit-list">
            <ion-radio-group [value]="c.unit">
              @for (u of units; track $index) {
                <ion-item lines="none">
                  <ion-radio [value]="u" labelPlacement="end" justify="start" [disabled]="c.disabled">{{ u }}</ion-radio>
                </ion-item>
              }
            </ion-radio-group>
          </ion-list>
        }
        <form-card-label class="label-row" [label]="c.label" [requiredMark]="c.requiredMark" />
        <ion-item lines="none" class="field-row">
          <ion-input
            type="number"
            inputmode="numeric"
            fill="outline"
            [attr.aria-label]="c.label"
            [attr.aria-required]="c.required || null"
            [value]="text()"
            [disabled]="c.disabled"
          ></ion-input>
        </ion-item>
      }
      @case ('selectList') {
        <ion-item lines="full">
          <ion-select interface="popover" [attr.aria-required]="c.required || null" [value]="c.value" [disabled]="c.disabled">
            <form-card-label slot="label" [label]="c.label" [requiredMark]="c.requiredMark" />
            @for (o of c.options; track o.key) {
              <ion-select-option [value]="o.key">{{ o.text }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      @case ('radioList') {
        <div class="choice-list" role="radiogroup" [attr.aria-labelledby]="choiceName + '-label'" [attr.aria-required]="c.required || null">
          <form-card-label class="list-header" [id]="choiceName + '-label'" [style.font-size.px]="c.radioHeaderPx ?? null" [label]="c.label" [requiredMark]="c.requiredMark" />
          @for (o of c.options; track o.key) {
            <label class="choice-row">
              <input type="radio" [name]="choiceName" [value]="o.key" [checked]="o.key === c.value" [disabled]="c.disabled" />
              <span class="choice-text">{{ o.text }}</span>
            </label>
          }
        </div>
      }
      @case ('checkboxList') {
        <ion-list>
          <form-card-label class="list-header" [label]="c.label" [requiredMark]="c.requiredMark" />
          @for (o of c.options; track o.key) {
            <ion-item lines="none">
              <ion-checkbox
                labelPlacement="start"
                justify="space-between"
                [attr.data-option]="o.key"
                [checked]="o.ticked"
                [disabled]="c.disabled"
                >{{ o.text }}</ion-checkbox
              >
            </ion-item>
          }
        </ion-list>
      }
      @case ('noteCard') {
        @if (c.noteMarkup) {
        <ion-item lines="none">
          <ion-label class="ion-text-wrap"><form-card-label [label]="c.label" [requiredMark]="c.requiredMark" /></ion-label>
        </ion-item>
        <div class="note-message" data-note-markup [innerHTML]="c.message"></div>
        @if (c.notePicture; as picture) {
          <ion-card class="note-picture"><img [src]="picture" alt="" /></ion-card>
        }
        } @else {
        <ion-item lines="none">
          <ion-label class="ion-text-wrap">Note: <form-card-label style="display: inline" [label]="c.label" [requiredMark]="c.requiredMark" /></ion-label>
        </ion-item>
        <div class="note-message">{{ c.message }}</div>
        }
      }
      @default {
        <form-date-time-control [card]="c" [session]="session()" />
      }
    }
    @for (hint of hints(); track hint) {
      <ion-note class="hint" color="danger">{{ hint }}</ion-note>
    }
  `,
})
export class EntryControlComponent {
  /** The name of this card's radios, its own among all cards on screen (a repeat's copies included). */
  readonly choiceName = `choice-${++choiceGroups}`;
  /**
   * The source of everything shown. Handlers read it when an event arrives, so they use the key
   * and kind of the card as it is then.
   */
  readonly card = input.required<ControlCardView>();
  /**
   * Receives each change under the card's key, and is also passed on to the date-time control.
   */
  readonly session = input.required<AnswerHandlers>();

  /**
   * Events from the controls bubble up to the host, so three listeners cover every kind of card,
   * including options drawn later. The required inputs are not set yet at this point, so `card()`
   * and `session()` may be read only inside the handlers, not in the constructor itself.
   */
  constructor() {
    // The control's answers are taken by listeners of its own, not by its template's: a
    // template's listener marks every view from this card up to the app's root to be checked
    // again, so each answer would also run the app's, the screen's, the list's and the stacked
    // screens' templates. What an answer changes comes back as the cards' new views (an input),
    // which check the cards it changed alone.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // The native event, meant for the plain radios of a choice question. Other native inputs
    // inside the card can send it too, so the handler filters by type and name.
    host.addEventListener('change', (event) => this.choiceChanged(event));
    // Sent by Ionic's inputs on each edit, so the session sees the text while it is being typed
    // and the hints can follow it.
    host.addEventListener('ionInput', (event) => this.entered(event as CustomEvent<{ value?: string | null }>));
    // The committed change of Ionic's select, radio group and checkbox. Inputs send the same event
    // when they are left, which `picked` ignores because `ionInput` has already delivered their
    // text.
    host.addEventListener('ionChange', (event) => this.picked(event as CustomEvent<{ value?: unknown; checked?: boolean }>));
  }

  /** The answer as the text an input shows. */
  readonly text = computed(() => {
    // Tests for null and undefined only, so a stored 0 appears as "0" and not as an empty input.
    const value = this.card().value;
    return value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
  });

  /** Hints for what the worker is typing; a disabled (read-only) card shows none. */
  readonly hints = computed(() => {
    // Errors come before checks, and each reason is translated through `ANSWER_HINTS`. A reason
    // whose hint is empty is dropped, so a missing required answer adds no line under the input:
    // errors ["required"] with checks ["phoneLength"] show only "The number looks too short."
    const card = this.card();
    if (card.disabled) return [];
    return [...card.errors, ...card.checks].map((reason) => ANSWER_HINTS[reason]).filter((hint) => hint !== '');
  });

  /** A text or telephone input: the session filters what was typed, and the input shows the result. */
  typed(event: Event): void {
    // The target is the Ionic input element itself; the cast only gives access to its `value`. A
    // cleared input can report null, which is stored as an empty text.
    const element = event.target as HTMLInputElement | null;
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const stored = this.changed(typed);
    const shown = stored === null || stored === undefined ? '' : String(stored);
    // The write-back is needed because the template's binding acts only when `text()` changes. Say
    // the answer is "12", the worker types "12a" and the session keeps "12": `text()` is still
    // "12", Angular writes nothing, and the stray "a" would stay on screen. The comparison avoids
    // rewriting an input that already shows the kept answer.
    if (element && element.value !== shown) element.value = shown;
  }

  /**
   * The shared path to the session for text, numbers, radios and the select. It returns the answer
   * as kept, which only `typed` uses, to correct its input.
   */
  changed(value: AnswerValue): AnswerValue {
    return this.session().answerChanged(this.card().key, value);
  }

  /** A number as entered: a number once the text reads as one, "" while it is empty. */
  number(text: string): void {
    // Cards with this extra keep the text exactly as typed, so "007" stays "007" and spaces are
    // not trimmed.
    if (this.card().numberAsText) {
      this.changed(text);
      return;
    }
    // Empty text has to be caught first, because `Number('')` is 0 and clearing the input would
    // otherwise store a zero. After that, "007" becomes 7 and "2.50" becomes 2.5, while text that
    // is no finite number is stored trimmed, as text.
    const trimmed = text.trim();
    const value = trimmed === '' ? '' : Number.isFinite(Number(trimmed)) ? Number(trimmed) : trimmed;
    // The kept answer is not written back here, unlike in `typed`, so this method leaves the
    // input's text alone while a number is still being entered.
    this.changed(value);
  }

  /** An option of this card's choice was chosen: the browser reports a change only, never a press of the chosen one. */
  private choiceChanged(event: Event): void {
    // All three tests matter: the target must be a native input, a radio, and one carrying this
    // card's own group name. A change from the native input of a text field, or from a radio of
    // another group, is therefore not stored as this card's choice. The radio's value is the
    // option's key, not its text.
    const target = event.target;
    if (target instanceof HTMLInputElement && target.type === 'radio' && target.name === this.choiceName) this.changed(target.value);
  }

  /** Text entered in the card's input or text area (not in a nested control's). */
  private entered(event: CustomEvent<{ value?: string | null }>): void {
    // The tag names are in capitals because `tagName` is upper case for elements of an HTML page.
    // Any other source of the event is left alone.
    const tag = (event.target as Element | null)?.tagName;
    if (tag !== 'ION-INPUT' && tag !== 'ION-TEXTAREA') return;
    // The kind decides how the text is treated: numbers are converted, a text area's text is
    // stored without correcting the element, and the remaining inputs, text and telephone, go
    // through `typed` for the write-back.
    const kind = this.card().kind;
    if (kind === 'numberInput') this.number(event.detail?.value ?? '');
    else if (kind === 'textArea') this.changed(event.detail?.value ?? '');
    else this.typed(event);
  }

  /** An option of the list, a box ticked or a number's unit. An input's own change (on leaving it) is no answer. */
  private picked(event: CustomEvent<{ value?: unknown; checked?: boolean }>): void {
    // The tag of the sending element tells what was changed. A select gives the answer itself, a
    // radio group the unit of a number, and a checkbox one option of a list. The radios of a
    // choice question are native inputs and arrive through `choiceChanged` instead.
    const target = event.target as HTMLElement | null;
    // The option's key, put on each checkbox by the template as `data-option`. A checkbox without
    // it cannot be matched to an option and is skipped; `checked === true` turns a missing state
    // into unticked.
    const option = target?.dataset['option'];
    if (target?.tagName === 'ION-SELECT') this.changed(event.detail.value as AnswerValue);
    else if (target?.tagName === 'ION-RADIO-GROUP') this.unit(event.detail.value);
    else if (target?.tagName === 'ION-CHECKBOX' && option !== undefined) this.ticked(option, event.detail.checked === true);
  }

  /**
   * The unit is sent on its own, apart from the number, so choosing one does not send the number
   * again. A value that is not a string, such as undefined from a group with nothing chosen, is
   * ignored.
   */
  unit(value: unknown): void {
    if (typeof value === 'string') this.session().unitChosen(this.card().key, value);
  }

  /**
   * Sends just the one option and its new state, not the full list of ticked options. What the
   * boxes show comes back as `ticked` on each of the card's options.
   */
  ticked(optionKey: string, checked: boolean): void {
    this.session().checkboxChanged(this.card().key, optionKey, checked);
  }
}
