/** A minimal screen, titled with its name, for screens that are not built yet. */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The one title fills the toolbar, the body and the `data-page` attribute, so a route tells its
 * screen from another's only by its `title` data.
 */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [attr.data-page]="title">
      <p>{{ title }}</p>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once, when the instance is created: later changes of the route's data do not reach it. A
   * route without a title gives an empty string.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
