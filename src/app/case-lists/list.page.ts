/**
 * The screen of one form category: its form buttons, the table of cases (or parent entries) a
 * follow-up form is filled for, and the chosen row's card. The rules live in CategoryList;
 * this screen renders its state and forwards the taps.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ALERT, CLOCK, NAVIGATION } from '../app.tokens';
import { UtilityService } from '../services/utility.service';
import { readNavParams } from '../shell/ionic-navigation';
import { DbService } from '../store/db.service';
import { CATEGORY_LIST_TEXTS, CategoryList, type CaseListRow } from './category-list';
import { ListPagerComponent } from './list-pager.component';
import { listRowKey } from './list-row-key';
import { syncStatusText } from './sync-status';
import { screenView } from '../shell/screen-view';

/**
 * Two flags pick one of three views: the chosen row's card whenever `showPatientInformation` is
 * set, else the table when `showPatientList` is set, else the form buttons. In the table view the
 * spinner and the rows are independent, so rows already held stay visible while loading, and the
 * empty text needs both no rows and no loading. Rows are focusable and answer Enter and Space like
 * a tap; Space also has its default stopped, since it would scroll the page.
 */
@Component({
  selector: 'page-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton, IonSpinner, IonCard, IonCardContent, ListPagerComponent],
  styles: [
    `
      ion-button.form { height: auto; min-height: 48px; --padding-top: 10px; --padding-bottom: 10px; white-space: normal; line-height: 1.3; text-transform: none; margin: 10px 0; }
      ion-button.form::part(native) { white-space: normal; }
      table { width: 100%; border-collapse: collapse; font-size: 15px; }
      th, td { text-align: left; padding: 12px 8px; border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da); overflow-wrap: anywhere; }
      th { font-weight: 600; background: var(--ion-color-light, #f4f5f8); overflow-wrap: normal; }
      th.file, td.file { width: 1%; white-space: nowrap; }
      tbody tr { cursor: pointer; height: 48px; }
      tbody tr:focus-visible { outline: 2px solid var(--ion-color-primary, #0054e9); outline-offset: -2px; }
      tbody tr:active { background: var(--ion-color-light, #f4f5f8); }
      .waiting { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 48px 16px; text-align: center; }
      .empty { text-align: center; padding: 48px 16px; color: var(--ion-color-medium, #636469); }
      ion-button.continue { min-height: 48px; text-transform: none; }
      .card-name { margin: 12px 4px 0; line-height: 1.5; }
      .card-name b { margin-inline-end: 8px; }
      .title-text { white-space: normal; line-height: 1.25; padding: 8px 0; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title><div class="title-text">{{ view().title }}</div></ion-title>
        <ion-buttons slot="end"><ion-menu-button></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="ListPage">
      @let v = view();
      @if (v.showPatientList && !v.showPatientInformation) {
        @if (v.rows.length > 0) {
          <list-pager [page]="v.page" [count]="v.pageCount" (pageChange)="list.setPage($event)" />
          <table data-table="cases">
            <thead>
              <tr><th class="file">{{ texts.file }}</th><th>{{ texts.name }}</th><th>{{ texts.syncStatus }}</th></tr>
            </thead>
            <tbody>
              @for (row of v.pageRows; track $index) {
                <tr tabindex="0" (click)="choose(row)" (keydown.enter)="choose(row)" (keydown.space)="$event.preventDefault(); choose(row)" [attr.data-row]="rowKey(row)">
                  <td class="file">{{ row['patient_id'] }}</td>
                  <td>{{ row.patient_name }}</td>
                  <td>{{ syncStatus(row['is_synced']) }}</td>
                </tr>
              }
            </tbody>
          </table>
        }
        @if (v.showLoader) {
          <div class="waiting"><ion-spinner name="crescent"></ion-spinner></div>
        } @else if (v.rows.length === 0) {
          <p class="empty">{{ texts.noPatient }}</p>
        }
      }
      @if (v.showPatientInformation) {
        <ion-card>
          <ion-card-content>
            <ion-button class="continue" expand="block" data-action="continue" (click)="list.loadFormJson(list.selectedForm)">{{ texts.continue }}</ion-button>
            <p class="card-name"><b>{{ texts.fullName }}</b> {{ v.cardNames.join(' ') }}</p>
          </ion-card-content>
        </ion-card>
      }
      @if (!v.showPatientList && !v.showPatientInformation) {
        @for (form of v.forms; track $index) {
          <ion-button class="form" expand="block" [attr.data-form]="form['form_id']" (click)="list.checkLoadAllPatients(form)">{{ form['form_name'] }}</ion-button>
        }
        @if (v.showLoader) {
          <div class="waiting">
            <ion-spinner name="dots"></ion-spinner>
            <p>{{ texts.waitingForForms }}</p>
          </div>
        }
      }
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Read in a field initializer, so the parameters are in place when the constructor body takes
   * `data` from them.
   */
  private readonly params = readNavParams();
  readonly texts = CATEGORY_LIST_TEXTS;
  /**
   * The rules class is built with `new`, outside Angular's injector, so its dependencies are
   * passed in by hand. The `inject` calls must stay in a field initializer or the constructor,
   * because they throw outside an injection context. Each screen instance gets its own list and
   * therefore its own state.
   */
  readonly list = new CategoryList({
    store: inject(DbService),
    utility: inject(UtilityService),
    navigation: inject(NAVIGATION),
    alert: inject(ALERT),
    clock: inject(CLOCK),
  });
  /**
   * Must stay below `list`, which is passed here by value at construction. The snapshot is wrapped
   * in an arrow function so that it reads the list's fields when it is called, not when this field
   * is set.
   */
  readonly view = screenView(this.list, () => this.snapshot());

  constructor() {
    // A constructor cannot await, so the result is dropped with `void` and the screen does not
    // wait for it before rendering. What the list holds later reaches the template through `view`.
    void this.list.create(this.params['data']);
  }

  choose(row: CaseListRow): void {
    // The category is read from the list at the moment of the tap, not from the navigation
    // parameters. The row goes on as the same object the table rendered, not as a key to look up
    // again.
    this.list.showPatientInformationPage(this.list.routerObj.category_id, row);
  }

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly syncStatus = syncStatusText;
  /**
   * Fills the `data-row` attribute: a row with `entry_id` 12 gives "entry-12", one without an
   * entry but with `patient_id` 7 gives "case-7". It is not the loop's tracking key; rows are
   * tracked by position, so an element is reused when another page puts a different row in its
   * place.
   */
  readonly rowKey = listRowKey;

  /**
   * Gathers the list state the template reads through `view()`; a new piece of state shown that
   * way has to be added here too. Taps go to `list` directly and do not pass through this object.
   */
  private snapshot() {
    const list = this.list;
    // `forms` is copied, so a later change to `formsList` in place does not alter a snapshot
    // already taken. `rows` is the list's own array, and the template uses only its length, to
    // choose between table and empty text; the table itself draws `pageRows`. `page` is the page
    // actually shown, so the pager highlights the same page whose rows are drawn.
    return {
      title: list.title,
      showPatientList: list.showPatientList,
      showPatientInformation: list.showPatientInformation,
      showLoader: list.showLoader,
      forms: [...list.formsList],
      rows: list.patientList,
      pageRows: list.pageRows,
      page: list.shownPage,
      pageCount: list.pageCount,
      cardNames: list.cardNames,
    };
  }
}
