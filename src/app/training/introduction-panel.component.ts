/**
 * The home screen's introduction and consent: the text in the chosen language and "Yes". Only a
 * press on the language list shows it, so its text and its Ionic button load with it, not with
 * the first screen.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { INTRODUCTION_CONSENT, INTRODUCTION_HEADING } from './content/introduction-consent';
import type { ContentLanguage } from './information-entry';

@Component({
  selector: 'home-introduction',
  imports: [IonButton],
  styles: [
    `
      :host { display: block; }
      ion-button { text-transform: none; height: auto; min-height: 48px; }
      ion-button::part(native) { min-height: 48px; }
      .intro p { line-height: 1.5; }
      .yes { display: flex; justify-content: flex-end; }
    `,
  ],
  template: `
    <div class="intro">
      <h2 class="ion-text-center">{{ heading }}</h2>
      @for (paragraph of paragraphs(); track $index; let last = $last) {
        @if (last) {
          <p><b>{{ paragraph }}</b></p>
        } @else {
          <p>{{ paragraph }}</p>
        }
      }
      <div class="yes"><ion-button color="primary" (click)="agreed.emit()">Yes</ion-button></div>
    </div>
  `,
})
export class IntroductionPanel {
  readonly language = input.required<ContentLanguage>();
  /** The worker pressed "Yes". */
  readonly agreed = output<void>();
  readonly heading = INTRODUCTION_HEADING;
  readonly paragraphs = computed(() => INTRODUCTION_CONSENT[this.language()] ?? INTRODUCTION_CONSENT.english);
}
