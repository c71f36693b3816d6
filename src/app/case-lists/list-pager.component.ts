/** The page control of the lists: previous, the page numbers around the shown one, next. */
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

// The template names its icons by these strings and ion-icon looks them up among the registered
// ones, so each key must match a `name` in the template exactly.
addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });

/** Page numbers shown at once around the current one. */
const WINDOW = 5;

@Component({
  selector: 'list-pager',
  imports: [IonButton, IonIcon],
  styles: [
    `
      :host { display: flex; justify-content: flex-end; align-items: center; flex-wrap: wrap; gap: 2px; }
      ion-button { margin: 0; min-width: 48px; min-height: 48px; --padding-start: 8px; --padding-end: 8px; }
      ion-button::part(native) { min-height: 48px; }
    `,
  ],
  template: `
    <ion-button fill="clear" size="small" aria-label="Previous page" data-pager="previous" [disabled]="page() <= 1" (click)="go(page() - 1)">
      <ion-icon slot="icon-only" name="chevron-back"></ion-icon>
    </ion-button>
    @for (n of numbers(); track n) {
      <ion-button size="small" [fill]="n === page() ? 'solid' : 'clear'" [attr.data-page-number]="n" [attr.aria-current]="n === page() ? 'page' : null" (click)="go(n)">{{ n }}</ion-button>
    }
    <ion-button fill="clear" size="small" aria-label="Next page" data-pager="next" [disabled]="page() >= count()" (click)="go(page() + 1)">
      <ion-icon slot="icon-only" name="chevron-forward"></ion-icon>
    </ion-button>
  `,
})
export class ListPagerComponent {
  readonly page = input.required<number>();
  readonly count = input.required<number>();
  /**
   * Carries the page asked for. The pager keeps no page of its own, so the highlighted number
   * moves only once the parent binds a new `page`.
   */
  readonly pageChange = output<number>();

  readonly numbers = computed(() => {
    const count = this.count();
    // Centres the window, then holds it inside 1 to count. Page 9 of 10 gives min(7, 6) = 6, so 6
    // to 10 are shown; with 3 pages, min(…, -1) is raised to 1 and the length below cuts the
    // window to 1, 2, 3.
    const first = Math.max(1, Math.min(this.page() - Math.floor(WINDOW / 2), count - WINDOW + 1));
    return Array.from({ length: Math.min(WINDOW, count) }, (_, i) => first + i);
  });

  go(page: number): void {
    // Tapping the current number emits nothing, so the parent gets only real page changes within
    // range.
    if (page >= 1 && page <= this.count() && page !== this.page()) this.pageChange.emit(page);
  }
}
