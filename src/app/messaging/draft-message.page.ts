/**
 * The compose screen: the inputs of the packaged compose definition in one card, one file button,
 * and "Send", which closes the screen once the store has the message. The form's rules live in
 * ComposeForm; this screen renders them.
 */
import { Component, inject, signal, type OnDestroy } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { ALERT, CLOCK, DOCUMENT_CHOOSER, FILE_SYSTEM, HTTP_CLIENT, NAVIGATION } from '../app.tokens';
import { leaveUnopenedForm } from '../forms/form-opening';
import { isTruthySwitch } from '../services/client-config';
import { UtilityService } from '../services/utility.service';
import { DbService } from '../store/db.service';
import { COMPOSE_DEFINITION_PATH, ComposeForm, isLooselyRequired, type ComposeQuestion } from './compose-form';

/**
 * The template takes its structure from the view signal but reads field texts straight from the
 * form, so a changed text reaches the screen only because each change also sets a new view. A
 * select1 question is drawn only while the e-mail switch is on; when it is off, its control stays
 * in the form and its value, "" until set, still counts. A question type without a case here draws
 * nothing.
 */
@Component({
  selector: 'page-draft-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonButton,
    IonText,
  ],
  styles: [
    `
      .required { color: var(--ion-color-danger); }
      .field { margin-bottom: 12px; }
      .field-label { display: block; font-size: 14px; margin: 8px 0 4px; }
      ion-input, ion-textarea { --padding-start: 8px; border: 1px solid var(--ion-color-medium); border-radius: 4px; }
      ion-button { text-transform: none; min-height: 48px; }
      .file-text { display: block; margin: 4px 0 8px; overflow-wrap: anywhere; }
      .send { display: flex; justify-content: flex-end; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/message-list"></ion-back-button></ion-buttons>
        <ion-title>New Message</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="DraftMessagePage">
      @if (view().loaded) {
        <ion-card>
          <ion-card-content>
            @for (question of view().questions; track question.name) {
              @if (question.releventStatus) {
                @switch (question.type) {
                  @case ('select1') {
                    @if (emailSender()) {
                      <ion-list class="field">
                        <ion-radio-group [value]="form.valueOf(question.name)" (ionChange)="set(question.name, $event.detail.value)">
                          <ion-list-header>
                            <ion-label>{{ question.label }}@if (starred(question)) {<span class="required"> *</span>}</ion-label>
                          </ion-list-header>
                          @for (option of optionsOf(question); track option.key) {
                            <ion-item>
                              <ion-radio [value]="option.key">{{ option.text }}</ion-radio>
                            </ion-item>
                          }
                        </ion-radio-group>
                      </ion-list>
                    }
                  }
                  @case ('string') {
                    <div class="field">
                      <label class="field-label" [attr.for]="'compose-' + question.name">{{ question.label }}@if (starred(question)) {<span class="required"> *</span>}</label>
                      <ion-input [id]="'compose-' + question.name" [attr.data-control]="question.name" [value]="form.valueOf(question.name)" (ionInput)="set(question.name, $event.detail.value)"></ion-input>
                    </div>
                  }
                  @case ('textarea') {
                    <div class="field">
                      <label class="field-label" [attr.for]="'compose-' + question.name">{{ question.label }}@if (starred(question)) {<span class="required"> *</span>}</label>
                      <ion-textarea [id]="'compose-' + question.name" [attr.data-control]="question.name" [rows]="5" [value]="form.valueOf(question.name)" (ionInput)="set(question.name, $event.detail.value)"></ion-textarea>
                    </div>
                  }
                  @case ('file') {
                    <div class="field">
                      <ion-button expand="block" [disabled]="view().choosing" (click)="choose(question)">{{ question.label }}</ion-button>
                      @if (form.valueOf(question.name + '_fileName') === '') {
                        <ion-text color="danger" class="file-text">Please choose a file</ion-text>
                      } @else {
                        <ion-text class="file-text">{{ form.fileText(question) }}</ion-text>
                      }
                    </div>
                  }
                  @case ('button') {
                    <div class="send">
                      <ion-button data-action="send" [disabled]="!view().canSend" (click)="send()">{{ question.label }}</ion-button>
                    </div>
                  }
                }
              }
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class DraftMessagePage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly utility = inject(UtilityService);
  private readonly navigation = inject(NAVIGATION);
  private readonly alert = inject(ALERT);
  /**
   * Set when the screen is destroyed or the message has been sent. Work that resumes after an
   * await checks it, so that a finished screen neither builds a form nor navigates.
   */
  private closed = false;
  /**
   * Field initializers run in order, and this one reads the alert port at once, so that field has
   * to stay above it. The toast and changed callbacks look up their members only when called.
   */
  readonly form = new ComposeForm({
    clock: inject(CLOCK),
    chooser: inject(DOCUMENT_CHOOSER),
    files: inject(FILE_SYSTEM),
    alert: this.alert,
    toast: (message, durationMs) => this.utility.showToastMessage(message, durationMs, 'bottom'),
    store: inject(DbService),
    changed: () => this.refresh(),
  });
  /**
   * Takes its first snapshot from the form, so it must be declared after it. At this point there
   * are no questions and the card is not drawn.
   */
  readonly view = signal(this.snapshot());
  /**
   * A function and not a stored value, so the configuration is looked up again at each rendering,
   * also when it is set after this screen was created.
   */
  readonly emailSender = () => isTruthySwitch(this.utility.clientConfig?.email_sender?.enable);

  /**
   * inject works only while the constructor runs, so the client is fetched here and passed on;
   * after the first await inside load it would throw.
   */
  constructor() {
    void this.load(inject(HTTP_CLIENT));
  }

  /**
   * A thrown error and a response that is not ok both leave the definition undefined. The builder
   * refuses that just like a malformed definition, so all these failures leave by the same path.
   */
  private async load(http: { get(url: string): Promise<{ ok: boolean; data: unknown }> }): Promise<void> {
    let definition: unknown;
    try {
      const response = await http.get(COMPOSE_DEFINITION_PATH);
      definition = response.ok ? response.data : undefined;
    } catch (error) {
      console.log('compose definition not read:', error instanceof Error ? error.message : String(error));
    }
    // The screen can be destroyed while the definition is being read; without this check the
    // failure path would still run for a screen that is gone.
    if (this.closed) return;
    if (!this.form.build(definition)) {
      // The guard is passed as a function so that it gives the state at the time it is called, not
      // the state at this moment.
      await leaveUnopenedForm({ alert: this.alert, navigation: this.navigation }, () => !this.closed, 'OK');
      return;
    }
    this.refresh();
  }

  /**
   * Returns a new object each time, because a signal ignores a value identical to the one it
   * holds. The question objects inside are the form's own, and a relevance pass changes their
   * shown flag in place, so a reused snapshot would not redraw a question that appears or hides.
   */
  private snapshot() {
    return { loaded: this.form.questions.length > 0, questions: [...this.form.questions], canSend: this.form.canSend, choosing: this.form.choosing, value: this.form.value() };
  }

  private refresh(): void {
    // The form is built in the constructor, before the signal exists.
    this.view?.set(this.snapshot());
  }

  /**
   * If the definition arrives after this point, building the form schedules the first relevance
   * pass by itself. If it was already built, the first changed value does.
   */
  ionViewDidEnter(): void {
    this.form.shown();
  }

  /**
   * Cancels a waiting pass. Entering the screen again turns the relevance back on, so closed is
   * not set here.
   */
  ionViewWillLeave(): void {
    this.form.close();
  }

  ngOnDestroy(): void {
    // Stops a load that is still waiting, which closing the form alone would not do.
    this.closed = true;
    this.form.close();
  }

  /**
   * Wider than the rule the validators use: a question with required 1 or "1" gets the star, yet
   * its empty control does not block sending.
   */
  starred(question: ComposeQuestion): boolean {
    return isLooselyRequired(question.required);
  }

  /**
   * Missing options give an empty list. Entries keep the definition's order except for keys that
   * are whole numbers, which JavaScript puts first in ascending order: "b", "2", "1" comes out as
   * 1, 2, b.
   */
  optionsOf(question: ComposeQuestion): { key: string; text: string }[] {
    return Object.entries(question.options ?? {}).map(([key, text]) => ({ key, text }));
  }

  set(name: string, value: unknown): void {
    // String(null) would be the text "null", which would satisfy a required control. Mapping null
    // and undefined to "" keeps a cleared field empty for the validators.
    this.form.setValue(name, value === undefined || value === null ? '' : String(value));
  }

  /**
   * Nothing waits for the choice: its outcome reaches the screen through the form's changed
   * callback, and a second tap during a running choice is ignored by the form.
   */
  choose(question: ComposeQuestion): void {
    void this.form.chooseDocument(question);
  }

  async send(): Promise<void> {
    // On false the screen stays open with its values; when the store did not take the message, the
    // form has already shown the alert.
    if (await this.form.sendMessage()) {
      this.closed = true;
      // Closed before leaving, so that no relevance pass fires while the navigation is under way.
      this.form.close();
      await this.navigation.pop();
    }
  }
}
