/**
 * The single-page form runner: every relevant question of one form as a card, Submit (or Exit
 * in read-only mode) in the footer. The screen chooses and loads the definition, hands it to a
 * form session and hands the session to the card list, which draws its cards; the session and the
 * capture handlers hold every rule. A route or definition that cannot be read is reported and the screen goes back.
 */
import { Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  ALERT,
  CAMERA,
  CLOCK,
  CODE_SCANNER,
  DOCUMENT_CHOOSER,
  FILE_SYSTEM,
  HTTP_CLIENT,
  KEY_VALUE_STORE,
  LOADING,
  NAVIGATION,
  PLAIN_ALERT,
  SPEECH,
} from '../app.tokens';
import { UtilityService } from '../services/utility.service';
import { readNavParams } from '../shell/ionic-navigation';
import { DbService } from '../store/db.service';
import { FormCardListComponent } from './form-card-list.component';
import { FormCaptures } from './form-captures';
import { definitionSource, formMode, leaveUnopenedForm, loadDefinition, titleAndLanguage, titleBeforeLoad } from './form-opening';
import { parseFormRouteParams, type FormRouteParams } from './form-route-params';
import { FormSession } from './form-session';
import { submitForm } from './form-submit';
import { LeaveGate, leaveForm } from './leave-gate';
import { whenIdle } from './idle-task';
import type { LeaveGuardedScreen } from '../shell/leave-guard';

addIcons({ 'arrow-back': arrowBack });

@Component({
  selector: 'page-single-page-form',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    FormCardListComponent,
  ],
  styles: [
    `
      .loading { display: flex; justify-content: center; padding: 48px 0; }
      ion-footer ion-button { min-width: 7em; height: 48px; }
      ion-footer ion-button::part(native) { min-height: 48px; }
      .title-text { white-space: normal; line-height: 1.25; padding: 8px 0; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-action="header-back" aria-label="Back" (click)="leave()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title><div class="title-text">{{ title() }}</div></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="SinglePageFormPage">
      @if (session(); as s) {
        <form (submit)="$event.preventDefault()">
          <form-card-list [session]="s" [captures]="captures" />
        </form>
      } @else if (loading()) {
        <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          @if (readOnly()) {
            <ion-button fill="solid" color="danger" data-action="exit" (click)="exitForm()">Exit</ion-button>
          } @else {
            <ion-button fill="solid" color="success" data-action="submit" [disabled]="!canSubmit()" (click)="submit()">Submit</ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SinglePageFormPage implements OnDestroy, LeaveGuardedScreen {
  private readonly utility = inject(UtilityService);
  private readonly db = inject(DbService);
  private readonly http = inject(HTTP_CLIENT);
  /** The screen's own moves pass the leave question; every other move away asks it first. */
  private readonly leaveGate = new LeaveGate(
    () => this.holdsUnstoredAnswers(),
    () => this.leave(),
  );
  private readonly navigation = this.leaveGate.approving(inject(NAVIGATION));
  private readonly alert = inject(ALERT);
  private readonly loadingOverlay = inject(LOADING);
  private readonly plainAlert = inject(PLAIN_ALERT);
  private readonly clock = inject(CLOCK);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly camera = inject(CAMERA);
  private readonly chooser = inject(DOCUMENT_CHOOSER);
  private readonly scanner = inject(CODE_SCANNER);
  private readonly speech = inject(SPEECH);
  private readonly files = inject(FILE_SYSTEM);
  private readonly params = readNavParams();

  readonly title = signal('');
  readonly readOnly = signal(false);
  readonly loading = signal(true);
  readonly session = signal<FormSession | null>(null);
  /** Bumped by the session after every change (the app is zoneless). */
  private readonly revision = signal(0);
  readonly canSubmit = computed(() => {
    this.revision();
    return this.session()?.canSubmit ?? false;
  });

  captures: FormCaptures | null = null;
  private route: FormRouteParams | null = null;
  private unsubscribe: (() => void) | null = null;
  private destroyed = false;

  constructor() {
    void this.openForm();
  }

  /** Reads the route, loads the definition and builds the form, editable or read-only. */
  async openForm(): Promise<void> {
    const parsed = parseFormRouteParams(this.params['formObj']);
    if (!parsed.ok) return this.cannotOpen(parsed.error);
    const route = parsed.params;
    this.route = route;
    this.title.set(titleBeforeLoad(route));
    const mode = formMode(route);
    this.readOnly.set(mode.readOnly);
    const source = definitionSource(route);
    const loaded = await loadDefinition(source, this.http);
    if (this.destroyed) return;
    if (!loaded.ok) return this.cannotOpen(loaded.error);
    const { title, language } = titleAndLanguage(route, source, loaded.definition, this.utility.globalFormLanguage);
    let session: FormSession;
    try {
      session = new FormSession(
        {
          definition: loaded.definition,
          // A definition of the route was parsed just now for this screen alone.
          ownDefinition: source.kind === 'inline',
          readOnly: mode.readOnly,
          storedAnswers: mode.storedAnswers,
          language,
          categoryId: route.category_id,
        },
        { utility: this.utility, clock: this.clock, plainAlert: this.plainAlert },
      );
    } catch (error) {
      return this.cannotOpen(`the form could not be built: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.title.set(title);
    this.captures = new FormCaptures(session, {
      camera: this.camera,
      chooser: this.chooser,
      scanner: this.scanner,
      speech: this.speech,
      files: this.files,
      clock: this.clock,
      loading: this.loadingOverlay,
      utility: this.utility,
    });
    this.unsubscribe = session.subscribe(() => this.revision.update((n) => n + 1));
    this.session.set(session);
    this.loading.set(false);
    // What the first answer needs and the first screenful does not follows in idle time.
    whenIdle(() => {
      if (!this.destroyed) session.prepareForChanges();
    }, 1000);
  }

  async submit(): Promise<void> {
    const session = this.session();
    if (!session || !this.route) return;
    await submitForm(session, this.route, {
      store: this.db,
      keyValue: this.keyValue,
      utility: this.utility,
      alert: this.alert,
      navigation: this.navigation,
      clock: this.clock,
    });
  }

  /** The header arrow: asks the leave question while answers are not stored. */
  async leave(): Promise<void> {
    await leaveForm({ alert: this.alert, navigation: this.navigation }, this.holdsUnstoredAnswers());
  }

  /** Asked by the router before any move away that this screen did not make itself. */
  mayLeave(): boolean {
    return this.leaveGate.mayLeave();
  }

  private holdsUnstoredAnswers(): boolean {
    const session = this.session();
    return session !== null && !session.formReadOnly && session.answersChanged;
  }

  /** Exit of a read-only form: back to the root screen; nothing is stored. */
  async exitForm(): Promise<void> {
    await this.navigation.popToRoot();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe?.();
    this.captures?.close();
  }

  private async cannotOpen(error: string): Promise<void> {
    console.log('form not opened:', error);
    this.loading.set(false);
    await leaveUnopenedForm({ alert: this.alert, navigation: this.navigation }, () => !this.destroyed);
  }
}
