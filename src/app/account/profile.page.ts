/**
 * The profile screen: the worker's own registration, read-only, and "Close". The rules live in
 * ProfileScreen; this screen renders its state.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HTTP_CLIENT, NAVIGATION } from '../app.tokens';
import { DbService } from '../store/db.service';
import { NOT_REGISTERED_TEXT, ProfileScreen, WAITING_TEXT } from './profile-screen';

/**
 * The template draws from view() and two fixed texts, so a change in ProfileScreen shows once a
 * new snapshot is set. The state "empty" has no case and leaves the content blank. Rows are
 * tracked by label, which works because profileRows gives each row a different one.
 */
@Component({
  selector: 'page-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSpinner, IonCard, IonCardContent, IonFooter, IonButton],
  styles: [
    `
      .waiting { display: flex; flex-direction: column; align-items: center; gap: 12px; text-align: center; margin-top: 32px; }
      .not-registered { text-align: center; margin-top: 32px; }
      .row { display: flex; justify-content: space-between; gap: 16px; padding: 10px 0; border-bottom: 1px solid var(--ion-color-light-shade); }
      .row:last-child { border-bottom: none; }
      .label { font-weight: 600; color: var(--ion-color-dark); flex: 0 0 auto; }
      .value { text-align: right; overflow-wrap: anywhere; }
      ion-footer ion-toolbar { --padding-end: 8px; }
      ion-footer ion-button { min-height: 48px; min-width: 7em; text-transform: none; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Profile</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="ProfilePage">
      @switch (view().state) {
        @case ('waiting') {
          <div class="waiting">
            <ion-spinner name="dots"></ion-spinner>
            <p>{{ waitingText }}</p>
          </div>
        }
        @case ('notRegistered') {
          <p class="not-registered">{{ notRegisteredText }}</p>
        }
        @case ('profile') {
          <ion-card>
            <ion-card-content>
              @for (row of view().rows; track row.label) {
                <div class="row">
                  <span class="label">{{ row.label }}</span>
                  <span class="value">{{ row.value }}</span>
                </div>
              }
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end"><ion-button fill="solid" color="primary" (click)="goToHome()">Close</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ProfilePage {
  private readonly navigation = inject(NAVIGATION);
  /**
   * inject needs an injection context, which field initialisers have. This field must stay above
   * `view`, whose initialiser calls snapshot and reads `this.screen`.
   */
  private readonly screen = new ProfileScreen({ db: inject(DbService), http: inject(HTTP_CLIENT) });
  readonly waitingText = WAITING_TEXT;
  readonly notRegisteredText = NOT_REGISTERED_TEXT;
  /**
   * Starts with the state "empty" and no rows, since load has not been called when the fields are
   * initialised.
   */
  readonly view = signal(this.snapshot());

  /**
   * ProfileScreen holds plain fields that Angular does not watch, so the page copies them into the
   * signal at each step. load sets its waiting flag before its first await, so the snapshot taken
   * right after the call already shows "waiting"; moving it above the call would leave the page
   * blank during the read.
   */
  constructor() {
    const loading = this.screen.load();
    this.view.set(this.snapshot());
    // The second snapshot brings in the outcome, "profile" or "notRegistered". Using finally means
    // it is also taken if load rejects, and void marks the promise as deliberately not awaited.
    void loading.finally(() => this.view.set(this.snapshot()));
  }

  /**
   * The result of setRoot is dropped, so the click handler does not wait for the navigation.
   */
  goToHome(): void {
    void this.navigation.setRoot('HomePage');
  }

  /**
   * Builds a new object on each call. A signal compares by identity by default, so passing it the
   * same mutated object again would not refresh the template. The rows array is shared, not
   * copied, which works because load assigns a new array instead of changing the old one.
   */
  private snapshot() {
    return { state: this.screen.state, rows: this.screen.rows };
  }
}
