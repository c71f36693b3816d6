/**
 * The saved entries of one list mode ("Cases View", "Completed Forms", "Incomplete Forms"), 20
 * a page, each row opened in its runner to look at it or go on with it. The rules live in
 * SavedEntriesList; this screen renders its state, forwards the taps, and reloads the rows each
 * time it is shown again (a runner that updated a row returns to it).
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { create, eye } from 'ionicons/icons';
import { ALERT, CLOCK, NAVIGATION } from '../app.tokens';
import { UtilityService } from '../services/utility.service';
import { readNavParams } from '../shell/ionic-navigation';
import { DbService } from '../store/db.service';
import { ListPagerComponent } from './list-pager.component';
import { answerText } from './stored-answers';
import { COLUMN, SavedEntriesList, type SavedEntryRow } from './saved-entries-list';
import { listRowKey } from './list-row-key';
import { syncStatusText } from './sync-status';
import { screenView } from '../shell/screen-view';

// Registered when the module loads, before a row can render its button. The template asks for
// "eye" and "create", the same words as the imported names, so the shorthand keys are enough.
addIcons({ eye, create });

/**
 * Headings and cells both loop over `v.columns`, which keeps them aligned in any column order. A
 * column name without a matching case would still get a heading but no cell, shifting the later
 * cells of each row to the left. Names must be distinct, as the loops track by them. The action
 * column depends on the mode: "partialForms" opens the row for editing, any other mode for
 * viewing. The pager stands outside the mode and loader checks, so it stays in place while the
 * rows reload.
 */
@Component({
  selector: 'page-save-form-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonButton, IonIcon, IonSpinner, ListPagerComponent],
  styles: [
    `
      ion-card.pager { margin: 8px; padding: 2px 4px; }
      table { width: 100%; border-collapse: collapse; font-size: 14px; }
      th, td { text-align: left; padding: 10px 6px; border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da); vertical-align: middle; overflow-wrap: anywhere; }
      th { font-weight: 600; background: var(--ion-color-light, #f4f5f8); overflow-wrap: normal; }
      td.action, th.action { width: 52px; text-align: center; padding: 0; }
      td.action ion-button { margin: 0; min-height: 48px; min-width: 48px; }
      td.added-on span { white-space: nowrap; }
      .line { display: block; }
      .line + .line { color: var(--ion-color-medium, #636469); margin-top: 2px; }
      .waiting { display: flex; justify-content: center; padding: 48px 0; }
      .empty { text-align: center; padding: 48px 16px; color: var(--ion-color-medium, #636469); }
      .body { padding: 0 8px 16px; }
      .title-text { white-space: normal; line-height: 1.25; padding: 8px 0; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/home"></ion-back-button></ion-buttons>
        <ion-title><div class="title-text">{{ view().title }}</div></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="SaveFormListPage">
      @let v = view();
      <ion-card class="pager">
        <list-pager [page]="v.page" [count]="v.pageCount" (pageChange)="list.setPage($event)" />
      </ion-card>
      @if (v.mode) {
        <div class="body">
          @if (v.showLoader) {
            <div class="waiting"><ion-spinner name="crescent"></ion-spinner></div>
          } @else if (v.rowCount === 0) {
            <p class="empty">{{ v.emptyText }}</p>
          } @else {
            <table [attr.data-table]="v.mode">
              <thead>
                <tr>
                  @for (column of v.columns; track column) {
                    <th [class.action]="column === col.action">{{ column }}</th>
                  }
                </tr>
              </thead>
              <tbody>
                @for (row of v.pageRows; track $index) {
                  <tr [attr.data-row]="rowKey(row)">
                    @for (column of v.columns; track column) {
                      @switch (column) {
                        @case (col.fullName) {
                          <td>{{ fullName(row) }}</td>
                        }
                        @case (col.addedOn) {
                          <td class="added-on">
                            @for (part of stampParts(row['added_on']); track $index) {
                              <span>{{ part }}</span>{{ $last ? '' : ' ' }}
                            }
                          </td>
                        }
                        @case (col.syncStatus) {
                          <td>{{ syncStatus(row['is_synced']) }}</td>
                        }
                        @case (col.titleInfo) {
                          <td>
                            @for (line of list.titleInfo(row); track $index) {
                              <span class="line">{{ line }}</span>
                            }
                          </td>
                        }
                        @case (col.action) {
                          <td class="action">
                            @if (v.mode === 'partialForms') {
                              <ion-button fill="clear" aria-label="Edit" data-action="edit" (click)="list.updateFormValues(row, true)">
                                <ion-icon slot="icon-only" name="create"></ion-icon>
                              </ion-button>
                            } @else {
                              <ion-button fill="clear" aria-label="View" data-action="view" (click)="list.viewFormValues(row)">
                                <ion-icon slot="icon-only" name="eye"></ion-icon>
                              </ion-button>
                            }
                          </td>
                        }
                      }
                    }
                  </tr>
                }
              </tbody>
            </table>
          }
        </div>
      }
    </ion-content>
  `,
})
export class SaveFormListPage implements ViewWillEnter {
  /**
   * Read once and kept, because both the constructor and each later entry of the screen need
   * `section`.
   */
  private readonly params = readNavParams();
  /**
   * Gives the template the same column constants the list builds on, so its cases compare against
   * them and not against repeated heading texts.
   */
  readonly col = COLUMN;
  /**
   * Created once per screen instance, so its state outlives a visit to a runner as long as the
   * screen stays on the navigation stack. The `inject` calls need the injection context that a
   * field initializer provides.
   */
  readonly list = new SavedEntriesList({
    store: inject(DbService),
    utility: inject(UtilityService),
    navigation: inject(NAVIGATION),
    alert: inject(ALERT),
    clock: inject(CLOCK),
  });
  /**
   * Declared after `list` because the list is handed over here at once; only the snapshot is
   * deferred, by the arrow function.
   */
  readonly view = screenView(this.list, () => this.snapshot());

  constructor() {
    // Runs once per instance and before the first `ionViewWillEnter`, so the list knows its
    // section before `shown` is called. Work to be repeated on each return belongs in that hook,
    // since Ionic keeps a covered page alive and does not construct it again.
    this.list.created(this.params['section']);
  }

  ionViewWillEnter(): void {
    // Also runs on the first entry, which makes it the first load as well as the reload. The same
    // `section` is passed each time. The hook does not wait for the result, so the page transition
    // is not held up.
    void this.list.shown(this.params['section']);
  }

  fullName(row: SavedEntryRow): string {
    // The name is taken from the entry's stored answers under this question name, not from a
    // column of the row itself. The key must match the one the form saves under, or no answer is
    // found.
    return answerText(row.data_json, 'name_of_person_notifying_the_disease');
  }

  /** The date and the time of a stored time-stamp, so a narrow column breaks between them rather than inside the date. */
  stampParts(value: unknown): string[] {
    // "2024-03-05 14:07" gives two parts, each in a span that does not wrap, with a space after
    // every part but the last as the only place to break. A text without a space stays one part,
    // and a missing stamp gives no parts and so an empty cell.
    return value === undefined || value === null ? [] : String(value).split(' ');
  }

  readonly syncStatus = syncStatusText;
  /**
   * Marks each table row in `data-row`, for instance "entry-12" for a row whose `entry_id` is 12.
   */
  readonly rowKey = listRowKey;

  /**
   * Collects what the template reads through `view()`. Cell texts are not part of it: name, stamp,
   * status and title lines are worked out from each row while it renders.
   */
  private snapshot() {
    const list = this.list;
    // `rowCount` covers all saved rows, not just the page, so the empty text appears only when the
    // whole list is empty. An unset `mode` hides everything below the pager. `page` and `pageRows`
    // come from the list together, so the highlighted number and the drawn rows belong to the same
    // state.
    return {
      mode: list.mode,
      title: list.title,
      emptyText: list.emptyText,
      showLoader: list.showLoader,
      columns: list.columns,
      rowCount: list.savedFormsList.length,
      pageRows: list.pageRows,
      page: list.shownPage,
      pageCount: list.pageCount,
    };
  }
}
