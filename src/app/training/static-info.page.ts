/**
 * The viewer of one information module or of the tutorial video. Bodies are bound through
 * [innerHTML], so Angular's sanitiser removes scripts, event handlers and script addresses; links
 * in a body open outside the app.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular/common';
import { APP_SETTINGS, HTTP_CLIENT, KEY_VALUE_STORE, NAVIGATION } from '../app.tokens';
import { UtilityService } from '../services/utility.service';
import { withBuiltInBody, withInformationContent } from './content/information-content';
import { readNavParams } from '../shell/ionic-navigation';
import type { InformationEntry } from './information-entry';
import { InformationViewer, VIDEO_SOURCE, VIDEO_UNSUPPORTED_TEXT, WAITING_TEXT } from './information-viewer';
import { externalLinkOf } from './external-links';
import { screenView } from '../shell/screen-view';

/**
 * Nothing is drawn below the toolbar until the viewer has an entry. The waiting view sits only in
 * the branch for text: getRouterData leaves showLoader true for a video, so the video branch must
 * not depend on view().loading.
 */
@Component({
  selector: 'page-static-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner],
  styles: [
    `
      .title-text { white-space: normal; line-height: 1.25; padding: 8px 0; }
      .waiting { display: flex; flex-direction: column; align-items: center; margin-top: 32px; text-align: center; }
      .body :is(table) { max-width: 100%; overflow-x: auto; display: block; }
      video { display: block; margin: 0 auto; max-width: 100%; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title><div class="title-text">{{ view().title }}</div></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="StaticInfoPage">
      @if (view().entry; as entry) {
        @if (entry.contentType === 'video') {
          <video width="380" controls playsinline>
            <source [src]="videoSource" type="video/mp4" />
            {{ videoUnsupported }}
          </video>
        } @else {
          @if (view().heading; as heading) {
            <h4>{{ heading }}</h4>
          }
          @if (view().loading) {
            <div class="waiting">
              <ion-spinner></ion-spinner>
              <p>{{ waitingText }}</p>
            </div>
          } @else {
            <div class="body" [innerHTML]="view().body" (click)="followLink($event)"></div>
          }
        }
      }
    </ion-content>
  `,
})
export class StaticInfoPage implements ViewDidEnter {
  private readonly utility = withInformationContent(inject(UtilityService));
  /**
   * Read once, when the page is built, so every later entry of this instance shows the same
   * information parameter.
   */
  private readonly params = readNavParams();
  readonly viewer = new InformationViewer({
    utility: this.utility,
    keyValue: inject(KEY_VALUE_STORE),
    http: inject(HTTP_CLIENT),
    navigation: inject(NAVIGATION),
    trainingContentRoute: inject(APP_SETTINGS).trainingContentRoute,
  });
  readonly videoSource = VIDEO_SOURCE;
  readonly videoUnsupported = VIDEO_UNSUPPORTED_TEXT;
  readonly waitingText = WAITING_TEXT;
  /**
   * Has to follow viewer, which it passes on as the source of the state.
   */
  readonly view = screenView(this.viewer, () => this.snapshot());

  /**
   * Runs each time the page becomes the active one, so a return to it marks the entry again and,
   * for the official updates while online, asks the server again.
   */
  ionViewDidEnter(): void {
    const entry = this.params['information'] as InformationEntry | undefined;
    // With a missing or non-object parameter the viewer is never started, and the page keeps an
    // empty title and an empty body.
    if (entry && typeof entry === 'object') void this.viewer.getRouterData(withBuiltInBody(entry));
  }

  /** Links in content leave the app: they open in the system browser, never in the app's own view. */
  followLink(event: MouseEvent): void {
    // A press may land on an element inside the link, such as bold text, so the search climbs to
    // the nearest enclosing anchor. Presses elsewhere in the body are left alone.
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    // Comes before the address is checked, so a refused link such as '/home' does nothing instead
    // of moving the app's own view.
    event.preventDefault();
    // Reads the attribute as written. The anchor's href property would resolve '/home' against the
    // app's own address, and the result could then pass as a web address.
    const href = externalLinkOf(anchor.getAttribute('href'));
    if (href) window.open(href, '_blank', 'noopener,noreferrer');
  }

  /**
   * The title, heading and body are getters worked out afresh from the entry and the chosen
   * language, so each snapshot follows a change in either.
   */
  private snapshot() {
    return {
      entry: this.viewer.routerObj,
      title: this.viewer.title,
      heading: this.viewer.heading,
      body: this.viewer.body,
      loading: this.viewer.showLoader,
    };
  }
}
