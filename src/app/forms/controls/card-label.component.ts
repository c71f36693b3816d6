/**
 * The label line of a card: the question's label, a space and the red "*" of a required question.
 * With a class it is also the row that holds it, drawn as Ionic's md item or list header would
 * draw a label, without their elements: a card that shows pays for every element it holds.
 */
import { Component, input } from '@angular/core';

@Component({
  selector: 'form-card-label',
  styles: [
    `
      :host { display: block; white-space: normal; line-height: 1.35; }
      /* The label above an input: an item's 16 px sides and 10 px around the text, 8 px more above. */
      :host(.label-row) { padding: 18px 16px 10px; font-size: 1rem; color: var(--ion-item-color, var(--ion-text-color, #000)); }
      /* The header of a list of options: a list header's 16 px sides, 8 px above, none below. */
      :host(.list-header) { padding: 8px 16px 0; font-size: 1rem; color: var(--ion-text-color, #000); }
      .required-mark { color: var(--ion-color-danger); font-weight: 600; }
    `,
  ],
  template: `<span class="label-text">{{ label() }}</span> @if (requiredMark()) {<span class="required-mark">*</span>}`,
})
export class CardLabelComponent {
  readonly label = input('');
  readonly requiredMark = input(false);
}
