/**
 * The settings screen: the hand-started upload, position and app update, or the release log,
 * with the hidden form-language select. The rules live in SettingsScreen.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOADING } from '../app.tokens';
import { readNavParams } from '../shell/ionic-navigation';
import { screenView } from '../shell/screen-view';
import { ApiService } from '../services/api.service';
import { UtilityService } from '../services/utility.service';
import { SettingsScreen } from './settings-screen';

/**
 * screen.show is set once in the constructor, so the template can read it without a signal. A mode
 * other than the two handled here draws no card, just the header and footer. The language select
 * sits outside the mode branches and is present in each mode, hidden by its style; changeLanguage
 * opens it from code. The location lines appear when location() gives an object, so a latitude or
 * longitude of 0 would still be shown.
 */
@Component({
  selector: 'page-settings',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonSelect, IonSelectOption, IonFooter],
  styles: [
    `
      ion-button { min-height: 48px; text-transform: none; margin: 8px 0; }
      .location p { margin: 8px 4px; }
      table { width: 100%; border-collapse: collapse; text-align: center; }
      th, td { border: 1px solid var(--ion-color-medium); padding: 8px 6px; }
      th:first-child, td:first-child { white-space: nowrap; width: 1%; }
      td:last-child { overflow-wrap: anywhere; }
      th { font-weight: bold; }
      .language { display: none; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ screen.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="SettingsPage">
      @if (screen.show === 'settings') {
        <ion-card>
          <ion-card-content>
            <ion-button expand="block" (click)="screen.startDataSync()">Sync Saved Data</ion-button>
            <ion-button expand="block" (click)="getGeoLocation()">Update Location</ion-button>
            <ion-button expand="block" (click)="screen.updateApp()">Update app</ion-button>
            @if (location(); as position) {
              <div class="location">
                <p>Latitude: {{ position.latitude }}</p>
                <p>Longitude: {{ position.longitude }}</p>
              </div>
            }
          </ion-card-content>
        </ion-card>
      } @else if (screen.show === 'releaseLog') {
        <ion-card>
          <ion-card-content>
            <table>
              <thead>
                <tr><th>Version</th><th>Information</th></tr>
              </thead>
              <tbody>
                @for (entry of screen.releaseLog; track entry.version) {
                  <tr><td>{{ entry.version }}</td><td>{{ entry.information }}</td></tr>
                }
              </tbody>
            </table>
          </ion-card-content>
        </ion-card>
      }
      <ion-select class="language" aria-label="Form language" interface="alert" [value]="language()" (ionChange)="languageChosen($event.detail.value)">
        @for (choice of utility.appAvailableLanguages; track choice.code) {
          <ion-select-option [value]="choice.code">{{ choice.name }}</ion-select-option>
        }
      </ion-select>
    </ion-content>
    <ion-footer><ion-toolbar></ion-toolbar></ion-footer>
  `,
})
export class SettingsPage {
  /**
   * Has to stay above `screen` and `language`, because field initialisers run in order and both
   * read it.
   */
  readonly utility = inject(UtilityService);
  /**
   * The navigation parameters are read once, while the page is being created, so the mode stays
   * fixed for the life of this page.
   */
  readonly screen = new SettingsScreen({ utility: this.utility, api: inject(ApiService), loading: inject(LOADING) }, readNavParams());
  /**
   * SettingsScreen reports changes through subscribe, not through signals. screenView is given the
   * screen and a function that reads its location, and the template calls the result like a
   * signal.
   */
  readonly location = screenView(this.screen, () => this.screen.location);
  /**
   * Takes the service's language once, at creation; after that languageChosen updates the service
   * and this signal together.
   */
  readonly language = signal(this.utility.globalFormLanguage);
  /**
   * Finds the template's single ion-select, and is undefined until the view has been created.
   */
  private readonly languageSelect = viewChild(IonSelect);

  getGeoLocation(): Promise<void> {
    return this.screen.getGeoLocation();
  }

  /** Opens the choice dialog of the hidden language select. */
  async changeLanguage(): Promise<void> {
    // The optional call makes this do nothing while the select does not exist yet. The select uses
    // the alert interface, whose dialog is an overlay of its own, so it can show although the
    // select itself has display: none.
    await this.languageSelect()?.open();
  }

  /**
   * The event value arrives untyped, so anything but a non-empty string is dropped before it can
   * replace the form language. For "igbo" the service's globalFormLanguage is set first, with its
   * toast, and then the signal that feeds the select's value.
   */
  languageChosen(code: unknown): void {
    if (typeof code !== 'string' || code === '') return;
    this.screen.afterLanguageSet(code);
    this.language.set(code);
  }

  /**
   * A call made while an update is running returns at once. Failures are logged inside
   * SettingsScreen, so a resolved promise does not tell the caller that the configuration was
   * replaced.
   */
  fetchClientConfigFromAPI(): Promise<void> {
    return this.screen.fetchClientConfigFromAPI();
  }
}
