/** The About screen: what the app is for and who made it, in the paragraphs the dashboard's introduction opens with. */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular/common';
import { ABOUT_PARAGRAPHS } from './about-content';

/**
 * Renders a fixed list of paragraphs under a toolbar with a menu button. The text is a constant
 * taken when the class is built, so nothing is loaded here. The only state that changes is a flag
 * that limits the console line to the first time this instance is entered.
 */
@Component({
  selector: 'page-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  styles: [
    `
      p { line-height: 1.5; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>About</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="AboutPage">
      @for (paragraph of paragraphs; track $index) {
        <p>{{ paragraph }}</p>
      }
    </ion-content>
  `,
})
export class AboutPage implements ViewDidEnter {
  readonly paragraphs = ABOUT_PARAGRAPHS;
  private shown = false;

  /**
   * Ionic calls this on each entry, and a page kept in the navigation stack keeps its instance, so
   * the flag outlives return visits.
   */
  ionViewDidEnter(): void {
    if (this.shown) return;
    this.shown = true;
    console.log('About screen shown');
  }
}
