/**
 * The step-by-step form screen: the form's title with a back arrow, a card with the group
 * breadcrumb, a progress bar and the control of the question the walk shows, Submit or Exit
 * once the walk has passed the last question, and a footer with back, the required-value warning
 * and forward. The screen holds no form rules: it renders the walk's views and sends it events;
 * leaving and storing go through the leaving logic.
 */
import { Component, computed, inject, signal, type OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import {
  ALERT,
  CAMERA,
  CLOCK,
  CODE_SCANNER,
  DOCUMENT_CHOOSER,
  FILE_SYSTEM,
  HTTP_CLIENT,
  LOADING,
  NAVIGATION,
  PLAIN_ALERT,
  SPEECH,
  TOAST,
} from '../app.tokens';
import { CaptureControlComponent } from '../forms/controls/capture-control.component';
import { EntryControlComponent } from '../forms/controls/entry-control.component';
import { SignatureCaptureComponent } from '../forms/controls/signature-capture.component';
import { FormCaptures } from '../forms/form-captures';
import { leaveUnopenedForm } from '../forms/form-opening';
import { ENTRY_KINDS, type ControlKind } from '../forms/control-kind';
import { UtilityService } from '../services/utility.service';
import { readNavParams } from '../shell/ionic-navigation';
import type { NavigationPort } from '../platform/navigation';
import { DbService } from '../store/db.service';
import { LeaveGate } from '../forms/leave-gate';
import type { LeaveGuardedScreen } from '../shell/leave-guard';
import { isTruthySwitch } from '../services/client-config';
import { backDecision, StepLeaving } from './step-leaving';
import { StepWalk } from './step-walk';
import type { StepWalkView } from './step-walk-views';
import { StepControls } from './screen/step-controls';
import { packagedDefinitionLoader } from './screen/packaged-definition-loader';

// Registered when the module loads, before the first render, because the template refers to the
// icons by these names only. An icon used in the template needs its entry here too.
addIcons({ 'arrow-back': arrowBack, 'chevron-back': chevronBack, 'chevron-forward': chevronForward });


export const REQUIRED_VALUE_WARNING = 'Please fill the required value';

/** The progress bar never draws its filled part narrower than this share of the bar. */
export const MIN_PROGRESS_PERCENT = 15;

/**
 * The template draws from two signals, view() and card(), and hands user input back through
 * methods or through the controls and captures objects. The breadcrumb, progress bar and control
 * sit inside the card() branch, so a view without a card draws none of them. The footer needs a
 * question: once the walk has ended without one, the chevrons are gone and the header arrow is the
 * way back. A failed walk with neither question nor end leaves the content empty behind the alert.
 */
@Component({
  selector: 'page-form-build',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonChip,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonSpinner,
    EntryControlComponent,
    SignatureCaptureComponent,
    CaptureControlComponent,
  ],
  styles: [
    `
      ion-card.step { margin: 10px; padding-bottom: 8px; }
      ion-chip.breadcrumb { height: auto; min-height: 32px; margin: 10px 12px 0; white-space: normal; line-height: 1.3; font-size: 14px; padding-top: 6px; padding-bottom: 6px; }
      .progress { margin: 12px 16px 8px; height: 8px; border-radius: 4px; background: var(--ion-color-light-shade, #d7d8da); overflow: hidden; }
      .progress .filled { height: 100%; background: var(--ion-color-primary); min-width: ${MIN_PROGRESS_PERCENT}%; }
      .loading { display: flex; justify-content: center; padding: 48px 0; }
      .end-button { padding: 12px; }
      .end-button ion-button { min-height: 48px; }
      .warning { color: var(--ion-color-danger); font-size: 12px; text-align: center; display: flex; align-items: center; justify-content: center; height: 100%; }
      ion-footer ion-col { display: flex; align-items: center; }
      ion-footer ion-col.right { justify-content: flex-end; }
      ion-footer ion-col.middle { justify-content: center; }
      ion-footer ion-button, ion-header ion-button { min-width: 48px; min-height: 48px; }
      :host ::ng-deep ion-card.step .item-interactive-disabled,
      :host ::ng-deep ion-card.step [disabled],
      :host ::ng-deep ion-card.step .radio-disabled,
      :host ::ng-deep ion-card.step .checkbox-disabled,
      :host ::ng-deep ion-card.step .select-disabled,
      :host ::ng-deep ion-card.step .range-disabled { opacity: 1 !important; }
      :host ::ng-deep ion-card.step .item-interactive-disabled ion-label { opacity: 1 !important; pointer-events: none; }
      :host ::ng-deep ion-card.step ion-radio::part(label),
      :host ::ng-deep ion-card.step ion-radio::part(container),
      :host ::ng-deep ion-card.step ion-checkbox::part(label),
      :host ::ng-deep ion-card.step ion-checkbox::part(container),
      :host ::ng-deep ion-card.step ion-select::part(label),
      :host ::ng-deep ion-card.step ion-select::part(text) { opacity: 1; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-action="header-back" aria-label="Back" (click)="back()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ view()?.title ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="FormBuildPage">
      @if (view(); as v) {
        @if (v.status === 'loading') {
          <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
        }
        @if (v.question || v.ended) {
          <ion-card class="step" [attr.data-position]="v.position" [attr.data-name]="v.question?.name ?? null" [attr.data-kind]="v.question?.kind ?? null" [attr.data-repetition]="v.repetition?.current ?? null">
            @if (card(); as c) {
              @if (v.breadcrumb !== '') {
                <ion-chip class="breadcrumb" color="primary" data-breadcrumb>{{ v.breadcrumb }}</ion-chip>
              }
              <div class="progress" role="progressbar" [attr.aria-valuenow]="v.progress" aria-valuemin="0" aria-valuemax="100">
                <div class="filled" data-progress [style.width]="v.progress + '%'"></div>
              </div>
              @if (isEntry(c.kind)) {
                <form-entry-control [card]="c" [session]="controls" />
              } @else if (c.kind === 'signatureCapture') {
                <form-signature-capture [card]="c" [captures]="captures" [readOnly]="v.readOnly" />
              } @else if (c.kind !== 'noControl') {
                <form-capture-control [card]="c" [captures]="captures" [readOnly]="v.readOnly" />
              }
            }
            @if (v.ended) {
              <div class="end-button">
                @if (v.readOnly) {
                  <ion-button expand="block" color="danger" data-action="exit" (click)="exitForm()">Exit</ion-button>
                } @else {
                  <ion-button expand="block" color="success" data-action="submit" [disabled]="busy()" (click)="confirmSubmit()">Submit</ion-button>
                }
              </div>
            }
          </ion-card>
        }
      }
    </ion-content>
    @if (view()?.question; as q) {
      <ion-footer>
        <ion-toolbar>
          <ion-grid>
            <ion-row>
              <ion-col size="3">
                @if (view()!.backAllowed) {
                  <ion-button fill="clear" data-action="previous" aria-label="Previous question" (click)="previous()"><ion-icon slot="icon-only" name="chevron-back"></ion-icon></ion-button>
                }
              </ion-col>
              <ion-col size="6" class="middle">
                @if (view()!.gating.warning) {
                  <span class="warning" data-warning>{{ warningText }}</span>
                }
              </ion-col>
              <ion-col size="3" class="right">
                @if (view()!.gating.forwardAllowed) {
                  <ion-button fill="clear" data-action="next" aria-label="Next question" (click)="next()"><ion-icon slot="icon-only" name="chevron-forward"></ion-icon></ion-button>
                }
              </ion-col>
            </ion-row>
          </ion-grid>
        </ion-toolbar>
      </ion-footer>
    }
  `,
})
export class FormBuildPage implements OnDestroy, LeaveGuardedScreen {
  /**
   * Field initialisers run in the injection context and before the constructor body, so the
   * constructor can already use each of these ports.
   */
  private readonly utility = inject(UtilityService);
  private readonly db = inject(DbService);
  private readonly http = inject(HTTP_CLIENT);
  private readonly navigation = inject(NAVIGATION);
  private readonly alert = inject(ALERT);
  private readonly toast = inject(TOAST);
  private readonly loadingOverlay = inject(LOADING);
  private readonly plainAlert = inject(PLAIN_ALERT);
  private readonly clock = inject(CLOCK);
  /**
   * Read ahead of the constructor body, which takes formObj from it to open the walk.
   */
  private readonly params = readNavParams();

  readonly warningText = REQUIRED_VALUE_WARNING;
  /**
   * The latest view the walk has given. It is null only until the constructor ends with its first
   * show(), which is why the template still guards with view()?.
   */
  readonly view = signal<StepWalkView | null>(null);
  /** Bumped when only the controls' adapter changed (a position request gave no position). */
  private readonly revision = signal(0);
  /**
   * True while a back or submit action runs. It disables Submit, so a second tap cannot start
   * another confirmation while the first is still open.
   */
  readonly busy = signal(false);
  /**
   * A computed signal is worked out again only when a signal it read has changed. Reading
   * revision() therefore matters although its value is dropped: after a refused position the walk
   * sends no new view, and without this read the card would keep its old location state.
   */
  readonly card = computed(() => {
    this.revision();
    return this.view() ? this.controls.currentCard() : null;
  });

  /**
   * The objects below build on one another: the walk holds the position and the answers, the
   * controls turn its view into a card and send it events, and the captures deliver their results
   * through the controls.
   */
  readonly walk: StepWalk;
  readonly controls: StepControls;
  readonly captures: FormCaptures;
  private readonly leaving: StepLeaving;
  private readonly leaveGate: LeaveGate;
  /** The moves this screen makes itself, which pass the leave question. */
  private readonly ownNavigation: NavigationPort;
  /**
   * Ends the walk's subscription; called once, when the screen is destroyed.
   */
  private readonly unsubscribe: () => void;
  /**
   * Set first on destruction and read by whatever may finish later: show(), run() and the check
   * handed to leaveUnopenedForm.
   */
  private destroyed = false;
  /**
   * Keeps the alert for an unopened form to one, even when several failed views arrive.
   */
  private failureShown = false;

  /**
   * The order of these steps matters. The controls need the walk, the captures need the controls,
   * and the leaving logic needs the navigation that the leave gate wraps. The first view is shown
   * last, when everything the card and the failure path use is in place.
   */
  constructor() {
    this.walk = StepWalk.open({
      formObj: this.params['formObj'],
      loader: packagedDefinitionLoader(this.http),
      clock: this.clock,
      toast: this.toast,
      app: this.utility,
    });
    // The callback is how the controls ask for a redraw when only their own state has changed. It
    // raises revision, which makes card() run again without any event to the walk.
    this.controls = new StepControls(this.walk, this.plainAlert, this.walk.today, () => this.revision.update((n) => n + 1));
    this.captures = new FormCaptures(this.controls, {
      camera: inject(CAMERA),
      chooser: inject(DOCUMENT_CHOOSER),
      scanner: inject(CODE_SCANNER),
      speech: inject(SPEECH),
      files: inject(FILE_SYSTEM),
      clock: this.clock,
      loading: this.loadingOverlay,
      utility: this.utility,
    });
    // The gate is made before the leaving logic exists. That works because its two functions look
    // up the walk and back() when they are called, not here.
    this.leaveGate = this.guardLeaving();
    this.ownNavigation = this.leaveGate.approving(this.navigation);
    // The leaving logic gets ownNavigation instead of the plain navigation port. With the plain
    // one, a move it makes after the user has answered would be put to mayLeave() and could raise
    // the question again.
    this.leaving = new StepLeaving(this.walk, {
      store: this.db,
      utility: this.utility,
      alert: this.alert,
      toast: this.toast,
      navigation: this.ownNavigation,
      clock: this.clock,
    });
    // Subscribing covers later changes, and the next line shows the view the walk already holds.
    // Receiving the same view twice does no harm: setting a signal to the same object changes
    // nothing, and failureShown holds back a second alert.
    this.unsubscribe = this.walk.subscribe((view) => this.show(view));
    this.show(this.walk.view);
  }

  /**
   * The template asks this first, then checks for 'signatureCapture' and 'noControl', and gives
   * whatever is left to the capture control. A new kind of typed or picked answer must therefore
   * be in ENTRY_KINDS, or it is drawn as a capture.
   */
  isEntry(kind: ControlKind): boolean {
    return ENTRY_KINDS.has(kind);
  }

  /**
   * Only sends the event; the new position comes back as a view through show(). The button is
   * drawn only while gating.forwardAllowed holds, and this method does not check that itself.
   */
  next(): void {
    this.walk.send({ kind: 'next' });
  }

  /**
   * The counterpart of next(): its button is drawn only while the view's backAllowed holds.
   */
  previous(): void {
    this.walk.send({ kind: 'previous' });
  }

  /** Asked by the router before any move away that this screen did not make itself. */
  mayLeave(): boolean {
    return this.leaveGate.mayLeave();
  }

  /**
   * Serves both the header arrow and, through the leave gate, the moves away that this screen did
   * not start, so both lead to the same questions.
   */
  async back(): Promise<void> {
    // A form that failed to open has nothing to store, so the screen is popped at once, without
    // the leaving logic and past the leave question.
    if (this.view()?.status === 'failed') {
      await this.ownNavigation.pop();
      return;
    }
    await this.run(() => this.leaving.backAction());
  }

  /**
   * The busy flag stays up for the whole action, not just its start, because run() waits for the
   * promise that confirmSubmit() returns.
   */
  async confirmSubmit(): Promise<void> {
    await this.run(() => this.leaving.confirmSubmit());
  }

  /**
   * Goes without the busy flag: Exit is drawn only for a read-only walk that has ended, and its
   * button does not read busy.
   */
  async exitForm(): Promise<void> {
    await this.leaving.exitForm();
  }

  /**
   * The flag goes up before anything is closed, so a view or a finished action that arrives during
   * the clean-up is already ignored.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe();
    this.captures.close();
  }

  /**
   * The browser's back, a phone's back key and every other move away ask what the header arrow
   * asks, whenever the arrow would ask it.
   */
  private guardLeaving(): LeaveGate {
    // Worked out afresh at each call, from the walk and configuration of that moment, so an answer
    // given a second ago counts. Every decision except 'popToRoot' means the user has to be asked.
    // The configuration may be absent; the switch then gets undefined.
    const asks = () => backDecision(this.walk, isTruthySwitch(this.utility.clientConfig?.partial_entries?.active)).kind !== 'popToRoot';
    return new LeaveGate(asks, () => this.back());
  }

  /**
   * Clears the flag when the action rejects as well, so Submit does not stay disabled after a
   * failure. The error is not caught here and reaches the caller.
   */
  private async run(action: () => Promise<unknown>): Promise<void> {
    this.busy.set(true);
    try {
      await action();
    } finally {
      // The action may itself have left the screen; a destroyed screen's state is left alone.
      if (!this.destroyed) this.busy.set(false);
    }
  }

  /**
   * The one entry for views, called by the constructor and by the subscription. The signal
   * compares by identity, so the screen redraws only when the walk hands over a new view object,
   * not one changed in place.
   */
  private show(view: StepWalkView): void {
    if (this.destroyed) return;
    this.view.set(view);
    // A failure can be there at the first call or come later, once the definition has been loaded.
    // The alert runs on its own, since show() must return to the walk at once; the reason goes to
    // the log only.
    if (view.status === 'failed' && !this.failureShown) {
      this.failureShown = true;
      void this.cannotOpen(view.failure ?? 'unknown');
    }
  }

  /** A route or definition that cannot be read: say so and go back. */
  private async cannotOpen(reason: string): Promise<void> {
    console.log('step form not opened:', reason);
    // The second argument is a function so that it tells the state at the time it is called: the
    // screen may have been destroyed since the failure was seen.
    await leaveUnopenedForm({ alert: this.alert, navigation: this.navigation }, () => !this.destroyed);
  }
}
