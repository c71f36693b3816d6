/**
 * The home screen of the training course: language list, introduction and consent, and the
 * training dashboard. The rules live in TrainingDashboard; this screen renders its state.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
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
import { IntroductionPanel } from './introduction-panel.component';
import { TrainingDashboard, type DashboardRow } from './training-dashboard';
import { screenView } from '../shell/screen-view';
import { FIRST_SCREEN } from '../shell/first-screen';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonText, IntroductionPanel],
  styles: [
    `
      ion-button { text-transform: none; height: auto; min-height: 48px; }
      ion-button::part(native) { min-height: 48px; }
      .title-text { white-space: normal; line-height: 1.25; padding: 8px 0; }
      ion-button.wrap { height: auto; --padding-top: 10px; --padding-bottom: 10px; white-space: normal; text-transform: none; }
      ion-button.wrap::part(native) { white-space: normal; }
      .survey-done { text-align: center; margin: 16px 0; }
      /* The language list, which a cold start shows first, is plain markup drawn like Ionic's
         solid block buttons and label heading: its rows need no Ionic behaviour, and six Ionic
         buttons cost the first paint more than the rest of the screen. */
      .choose-heading { margin: 2px 0; font-size: 16px; font-weight: normal; line-height: 1.2; text-align: left; color: var(--ion-text-color, #000); }
      .language-choice {
        position: relative; overflow: hidden; display: flex; align-items: center; justify-content: center;
        box-sizing: border-box; width: calc(100% - 4px); min-height: 48px; margin: 4px 2px; padding: 10px 1.1em;
        border: 0; border-radius: 4px; outline: none; cursor: pointer; -webkit-tap-highlight-color: transparent;
        background: var(--ion-color-primary, #0054e9); color: var(--ion-color-primary-contrast, #fff);
        font-family: var(--ion-font-family, inherit); font-size: 14px; font-weight: 500; letter-spacing: 0.06em; line-height: 1;
        text-align: center; white-space: normal; text-transform: none;
        box-shadow: 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
        transition: box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1), background-color 15ms linear, color 15ms linear;
      }
      .language-choice::after { content: ''; position: absolute; inset: 0; pointer-events: none; opacity: 0; background: var(--ion-color-primary-contrast, #fff); }
      .language-choice > span { position: relative; z-index: 1; }
      .language-choice:hover::after { opacity: 0.08; }
      .language-choice:focus-visible::after { opacity: 0.24; background: var(--ion-color-primary-shade, #004acd); }
      .language-choice:active { box-shadow: 0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12); }
      /* The menu button, plain markup drawn like Ionic's round menu button in a toolbar: it needs
         none of that button's behaviour (AppRoot opens the menu), and its Ionic pieces (the button,
         the buttons bar, the icon and the ripple) held back the first paint. */
      .menu-toggle {
        position: relative; overflow: hidden; display: flex; align-items: center; justify-content: center; flex-shrink: 0;
        box-sizing: border-box; width: 48px; height: 48px; margin: 0; margin-inline-start: 4px; padding: 0 8px;
        border: 0; border-radius: 50%; outline: none; background: transparent; color: inherit; font-size: 24px; line-height: 1;
        cursor: pointer; z-index: 99; -webkit-tap-highlight-color: transparent;
      }
      .menu-toggle svg { display: block; width: 1em; height: 1em; fill: currentColor; pointer-events: none; }
      .menu-toggle::after { content: ''; position: absolute; inset: 0; pointer-events: none; opacity: 0; background: currentColor; }
      @media (any-hover: hover) { .menu-toggle:hover::after { opacity: 0.04; } }
      .menu-toggle:focus-visible::after, .menu-toggle:active::after { opacity: 0.12; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <!-- Shown from the first paint, before the side menu it opens has been rendered: AppRoot
             opens the menu at a press on it (MENU_BUTTON). -->
        <button type="button" slot="start" class="menu-toggle" data-menu-button aria-label="menu">
          <svg viewBox="0 0 512 512" aria-hidden="true"><path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" /></svg>
        </button>
        <ion-title><div class="title-text">{{ view().title }}</div></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="HomePage">
      @if (view().panel === 'availableLanguages') {
        <h2 class="choose-heading">Select Language</h2>
        @for (row of dashboard.availableLanguageList; track row.language) {
          <button type="button" class="language-choice" (click)="dashboard.selectedLanguage(row)"><span>{{ row.name }}</span></button>
        }
      }
      <!-- The introduction and the dashboard, which come only after a press on the language list,
           bring their Ionic buttons with them: a cold start's files carry none. The block is
           there (empty on the language list) once the first screen has been painted, so a
           panel is drawn whole, with its title, as soon as a language has been chosen. -->
      @defer (when panelsWanted()) {
        @switch (view().panel) {
          @case ('Intro') {
            <home-introduction [language]="view().language" (agreed)="dashboard.goNext()" />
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
      }
    </ion-content>
  `,
})
export class HomePage implements ViewWillEnter {
  /**
   * Must stay the first field: class fields are initialised in order, and both the dashboard below
   * and snapshot() read this.utility. Sharing the one object means the language the dashboard
   * works with and the one handed to the introduction come from the same place.
   */
  private readonly utility = withModuleNames(inject(UtilityService));
  /**
   * Each page instance builds its own dashboard and hands it its services as plain ports. The
   * inject() calls have to run while Angular is constructing the component, as they do in a field
   * initialiser; moved into a click handler or a lifecycle hook they would throw. It is not
   * private because the template binds its buttons straight to the dashboard's methods.
   */
  readonly dashboard = new TrainingDashboard({
    utility: this.utility,
    db: inject(DbService),
    api: inject(ApiService),
    keyValue: inject(KEY_VALUE_STORE),
    alert: inject(ALERT),
    navigation: inject(NAVIGATION),
  });
  /**
   * Placed after utility and dashboard because snapshot() reads both, so the function given here
   * works whether it is first called at once or later. State the template is to read through
   * view() has to be added to snapshot() as well.
   */
  readonly view = screenView(this.dashboard, () => this.snapshot());
  /** Whether the later panels' block is rendered (and its code fetched): once the first screen has been painted. */
  readonly panelsWanted = signal(false);
  /**
   * The field initialisers have already run when this body starts, so the dashboard and the signal
   * both exist here.
   */
  constructor() {
    // Without a first-screen record, or without its painted promise, an already resolved promise
    // stands in, so the signal is set in a microtask after the current synchronous work and not
    // during construction. Nothing sets it back to false, and a deferred block stays rendered once
    // its condition has been met. Until painted resolves, choosing a language can change the title
    // while the area for the later panels stays empty.
    void (FIRST_SCREEN?.painted ?? Promise.resolve()).then(() => this.panelsWanted.set(true));
    // Started but not awaited, since a constructor cannot wait for a promise. The first render can
    // therefore show the dashboard as it stands before create() has finished.
    void this.dashboard.create();
  }

  /**
   * Ionic calls this before every entry, including a return from a page pushed on top, when this
   * instance is still alive and its constructor does not run again. Work that must be repeated on
   * return belongs in shown(), not in create(). On the first entry create() may still be pending
   * when shown() starts.
   */
  ionViewWillEnter(): void {
    void this.dashboard.shown();
  }

  /**
   * Takes any row but acts on two kinds only, because the check on kind is what lets TypeScript
   * reach entry and position. A 'locked-entry' row passed here would do nothing; its button calls
   * passMessage() instead.
   */
  open(row: DashboardRow): void {
    if (row.kind === 'module' || row.kind === 'open-entry') void this.dashboard.showInformation(row.entry, row.position);
  }

  private snapshot() {
    // Before a language has been chosen the optional chain gives undefined and 'english' is used,
    // because the introduction requires a language input. The fallback replaces only null and
    // undefined, so 'hausa' stays 'hausa' and an empty string stays empty. The cast checks nothing
    // at run time; a code without a consent text is caught later, in IntroductionPanel, which
    // falls back to the English paragraphs.
    const language = (this.utility.globalSelectedLanguage?.language ?? 'english') as ContentLanguage;
    // Builds a new object on each call but passes on what dashboard.rows returns without copying
    // it, so the template must treat the rows as read-only.
    return {
      panel: this.dashboard.showHome,
      title: this.dashboard.title,
      rows: this.dashboard.rows,
      language,
    };
  }
}
