/**
 * The date, time and date-time pickers: a button showing the answer in the picker's display
 * format, opening Ionic's date-time picker in a modal. A birth-date picker is limited to
 * 1910-01-01 .. today; its session also works out `age` when a date is picked.
 */
import { Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import type { FormCardView } from '../form-session';
import type { AnswerHandlers, ControlCardView } from './control-handlers';
import { CardLabelComponent } from './card-label.component';
import { PICKER_PLACEHOLDERS, pickerDisplayText, pickerValue, type PickerPresentation } from './picker-display-text';

/**
 * Partial because a card's kind can be any control; `presentation` below supplies the date form
 * for kinds that are not listed.
 */
const PRESENTATION: Partial<Record<FormCardView['kind'], PickerPresentation>> = {
  datePicker: 'date',
  timePicker: 'time',
  dateTimePicker: 'date-time',
};

/**
 * `open` drives the modal, and `didDismiss` must set it back to false: when the modal closes by
 * itself, a signal left at true would make the next press no change, and the picker would not open
 * again. With the default buttons shown, Ionic's picker reports a value only once it is confirmed.
 * The limits apply to birth-date cards alone; others pass undefined, which means no limit from
 * here.
 */
@Component({
  selector: 'form-date-time-control',
  imports: [IonItem, IonButton, IonModal, IonDatetime, CardLabelComponent],
  styles: [
    `
      /* The label row above a control: an item's 48 px row and 16 px sides, the label centred in it. */
      .label-item { display: flex; align-items: center; min-height: 48px; padding: 0 16px; font-size: 1rem; color: var(--ion-item-color, var(--ion-text-color, #000)); }
      .label-item > form-card-label { flex: 1 1 auto; min-width: 0; margin: 10px 0; }
      .picker-button { text-transform: none; font-variant-numeric: tabular-nums; min-width: 11em; height: auto; min-height: 48px; }
      .placeholder { color: var(--ion-color-medium); }
      ion-modal.picker-modal { --width: 340px; --height: auto; --border-radius: 8px; }
      ion-modal.picker-modal ion-datetime { width: 340px; }
    `,
  ],
  template: `
    <div class="label-item"><form-card-label [label]="card().label" [requiredMark]="card().requiredMark" /></div>
    <ion-item lines="full">
      <ion-button
        class="picker-button"
        fill="outline"
        [attr.data-picker]="presentation()"
        [disabled]="card().disabled"
        (click)="open.set(true)"
      >
        @if (shown(); as text) {
          {{ text }}
        } @else {
          <span class="placeholder">{{ placeholder() }}</span>
        }
      </ion-button>
    </ion-item>
    <ion-modal class="picker-modal" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          [presentation]="presentation()"
          [value]="value()"
          [min]="card().birthDate ? session().earliestBirthDate : undefined"
          [max]="card().birthDate ? session().todayDate : undefined"
          hourCycle="h23"
          [showDefaultButtons]="true"
          (ionChange)="picked($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class DateTimeControlComponent {
  readonly card = input.required<ControlCardView>();
  readonly session = input.required<AnswerHandlers>();
  readonly open = signal(false);
  readonly presentation = computed<PickerPresentation>(() => PRESENTATION[this.card().kind] ?? 'date');
  /**
   * An empty result sends the template to its placeholder branch, so the button is never blank.
   */
  readonly shown = computed(() => pickerDisplayText(this.card().value, this.presentation()));
  readonly placeholder = computed(() => PICKER_PLACEHOLDERS[this.presentation()]);
  /**
   * Kept apart from `shown`: this is the answer in the form the picker takes, while `shown` is the
   * text for people.
   */
  readonly value = computed(() => pickerValue(this.card().value));

  /**
   * Ionic types the value as a string, a list or null. The first entry of a list is used, so
   * ["2024-03-01", "2024-03-05"] stores "2024-03-01". Null, an empty list and an empty text return
   * early, leaving the stored answer as it was.
   */
  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string' || text === '') return;
    // The kept answer that comes back is not needed: the button's text follows from the card's
    // next value.
    this.session().answerChanged(this.card().key, text);
  }
}
