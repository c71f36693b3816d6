/** The label line of a card: the question's label, a space and the red "*" of a required question. */
import { Component, input } from '@angular/core';

@Component({
  selector: 'form-card-label',
  styles: [
    `
      :host { display: block; white-space: normal; line-height: 1.35; }
      .required-mark { color: var(--ion-color-danger); font-weight: 600; }
    `,
  ],
  template: `<span class="label-text">{{ label() }}</span> @if (requiredMark()) {<span class="required-mark">*</span>}`,
})
export class CardLabelComponent {
  readonly label = input('');
  readonly requiredMark = input(false);
}
