/**
 * The home screen of the training course: language list, introduction and consent, and the
 * training dashboard. The rules live in TrainingDashboard; this screen renders its state.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { ALERT, KEY_VALUE_STORE, NAVIGATION } from '../app.tokens';
import { ApiService } from '../services/api.service';
import { UtilityService } from '../services/utility.service';
import { withModuleNames } from './content/module-names';
import { DbService } from '../store/db.service';
import type { ContentLanguage } from './information-entry';
import { INTRODUCTION_CONSENT, INTRODUCTION_HEADING } from './content/introduction-consent';
import { TrainingDashboard, type DashboardRow } from './training-dashboard';
import { screenView } from '../shell/screen-view';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonLabel, IonText],
  styles: [
    `
      ion-button { text-transform: none; height: auto; min-height: 48px; }
      ion-button::part(native) { min-height: 48px; }
      .title-text { white-space: normal; line-height: 1.25; padding: 8px 0; }
      ion-button.wrap { height: auto; --padding-top: 10px; --padding-bottom: 10px; white-space: normal; text-transform: none; }
      ion-button.wrap::part(native) { white-space: normal; }
      .intro p { line-height: 1.5; }
      .yes { display: flex; justify-content: flex-end; }
      .survey-done { text-align: center; margin: 16px 0; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><div class="title-text">{{ view().title }}</div></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="HomePage">
      @switch (view().panel) {
        @case ('availableLanguages') {
          <ion-label class="ion-text-left"><h2>Select Language</h2></ion-label>
          @for (row of dashboard.availableLanguageList; track row.language) {
            <ion-button class="wrap" expand="block" color="primary" (click)="dashboard.selectedLanguage(row)">{{ row.name }}</ion-button>
          }
        }
        @case ('Intro') {
          <div class="intro">
            <h2 class="ion-text-center">{{ introHeading }}</h2>
            @for (paragraph of view().intro; track $index; let last = $last) {
              @if (last) {
                <p><b>{{ paragraph }}</b></p>
              } @else {
                <p>{{ paragraph }}</p>
              }
            }
            <div class="yes"><ion-button color="primary" (click)="dashboard.goNext()">Yes</ion-button></div>
          </div>
        }
        @case ('informations') {
          @for (row of view().rows; track $index) {
            @switch (row.kind) {
              @case ('video') {
                <ion-button class="wrap" expand="block" color="primary" (click)="dashboard.openVideo(5)">{{ row.text }}</ion-button>
                <hr />
              }
              @case ('module') {
                <ion-button class="wrap" expand="block" color="primary" (click)="open(row)">{{ row.text }}</ion-button>
              }
              @case ('open-entry') {
                <ion-button class="wrap" expand="block" color="primary" (click)="open(row)">{{ row.text }}</ion-button>
              }
              @case ('locked-entry') {
                <ion-button class="wrap" expand="block" color="light" (click)="dashboard.passMessage()">{{ row.text }}</ion-button>
              }
              @case ('post-test') {
                @if (row.enabled) {
                  <ion-button expand="block" color="primary" (click)="dashboard.showPostTest()">Post Test</ion-button>
                } @else {
                  <ion-button expand="block" color="light" (click)="dashboard.readAllModules()">Post Test</ion-button>
                }
              }
              @case ('survey') {
                @if (row.done) {
                  <ion-text><p class="survey-done">You have completed the survey</p></ion-text>
                } @else {
                  <ion-button expand="block" (click)="dashboard.openSurveyForm()">User Satisfaction survey</ion-button>
                }
              }
            }
          }
        }
      }
    </ion-content>
  `,
})
export class HomePage implements ViewWillEnter {
  private readonly utility = withModuleNames(inject(UtilityService));
  readonly dashboard = new TrainingDashboard({
    utility: this.utility,
    db: inject(DbService),
    api: inject(ApiService),
    keyValue: inject(KEY_VALUE_STORE),
    alert: inject(ALERT),
    navigation: inject(NAVIGATION),
  });
  readonly introHeading = INTRODUCTION_HEADING;
  readonly view = screenView(this.dashboard, () => this.snapshot());
  constructor() {
    void this.dashboard.create();
  }

  ionViewWillEnter(): void {
    void this.dashboard.shown();
  }

  open(row: DashboardRow): void {
    if (row.kind === 'module' || row.kind === 'open-entry') void this.dashboard.showInformation(row.entry, row.position);
  }

  private snapshot() {
    const language = (this.utility.globalSelectedLanguage?.language ?? 'english') as ContentLanguage;
    return {
      panel: this.dashboard.showHome,
      title: this.dashboard.title,
      rows: this.dashboard.rows,
      intro: INTRODUCTION_CONSENT[language] ?? INTRODUCTION_CONSENT.english,
    };
  }
}
