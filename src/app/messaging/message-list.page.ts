/**
 * The message list: the user's sent and received messages, newest first, filtered, with their
 * ticks and relative times; pull to fetch new ones; a tap opens a message, the footer button the
 * compose screen. The list follows the store's publications for as long as the screen exists.
 */
import { Component, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, checkmarkDoneOutline, checkmarkOutline, create, funnel, list, send } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { LOADING, NAVIGATION } from '../app.tokens';
import type { LoadingHandle } from '../platform/feedback';
import { ApiService } from '../services/api.service';
import { UtilityService } from '../services/utility.service';
import { DbService } from '../store/db.service';
import type { MessageListRow } from './message-records';
import { RelativeTimePipeModule } from './relative-time.pipe';
import { FILTERS, filtered, listed, newestFirst, type ListedMessage, type MessageFilter } from './message-list-view';

// The template refers to icons by name, so a name used there, including the two tick names it
// chooses between, has to be registered here under the same spelling.
addIcons({ 'arrow-back': arrowBack, 'arrow-down': arrowDown, 'checkmark-done-outline': checkmarkDoneOutline, 'checkmark-outline': checkmarkOutline, create, funnel, list, send });

export const FETCHING_MESSAGES_TEXT = 'Please wait fetching messages';

/**
 * The template draws everything that changes from the one `view` signal, so title, column label
 * and rows switch together. Items are tracked by `local_message_id`, which lets Angular move the
 * existing elements when a new publication changes the order instead of building them again.
 */
@Component({
  selector: 'page-message-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonText,
    IonFooter,
    IonButton,
    RelativeTimePipeModule,
  ],
  styles: [
    `
      .header-row { display: flex; justify-content: space-between; font-weight: 600; padding: 8px 72px 8px 16px; }
      ion-list { margin-top: 8px; }
      .status { display: flex; align-items: center; gap: 4px; text-align: right; white-space: nowrap; }
      .party { overflow-wrap: anywhere; }
      .empty { text-align: center; margin-top: 48px; }
      ion-item { --min-height: 48px; cursor: pointer; }
      ion-footer ion-button { margin: 0; min-height: 48px; text-transform: none; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ view().navBarLabel }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content data-page="MessageListPage">
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content pullingIcon="arrow-down" pullingText="Pull to refresh" refreshingSpinner="circles" refreshingText="Refreshing..."></ion-refresher-content>
      </ion-refresher>
      <ion-fab #filterFab vertical="top" horizontal="end" edge slot="fixed">
        <ion-fab-button size="small" aria-label="Filter messages"><ion-icon name="funnel"></ion-icon></ion-fab-button>
        <ion-fab-list side="bottom">
          <ion-fab-button data-filter="sent" aria-label="Show sent only" title="Show sent only" (click)="filterBy('sent')"><ion-icon name="send"></ion-icon></ion-fab-button>
          <ion-fab-button data-filter="received" aria-label="Show received only" title="Show received only" (click)="filterBy('received')"><ion-icon name="arrow-back"></ion-icon></ion-fab-button>
          <ion-fab-button data-filter="all" aria-label="Show all" title="Show all" (click)="filterBy('all')"><ion-icon name="list"></ion-icon></ion-fab-button>
        </ion-fab-list>
      </ion-fab>
      @if (view().rows.length === 0) {
        <p class="empty">No messages</p>
      } @else {
        <div class="header-row"><span>{{ view().toFromLabel }}</span><span>Status</span></div>
        <ion-list>
          @for (item of view().rows; track item.row.local_message_id) {
            <ion-item button [detail]="false" (click)="viewMessage(item.row)" [attr.data-message]="item.row.local_message_id">
              <ion-label class="party">{{ item.party }}</ion-label>
              <ion-text slot="end" [color]="item.row.messageColor" class="status">
                <span>{{ item.row.messageType }}</span>
                <ion-icon [name]="item.doubleTick ? 'checkmark-done-outline' : 'checkmark-outline'" [attr.data-ticks]="item.doubleTick ? 2 : 1"></ion-icon>
                <span>{{ item.row.added_on | relativeTime: view().generation }}</span>
              </ion-text>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-button expand="full" (click)="goToCompose()"><ion-icon slot="start" name="create"></ion-icon>Compose message</ion-button>
    </ion-footer>
  `,
})
export class MessageListPage implements ViewWillEnter, OnDestroy {
  private readonly utility = inject(UtilityService);
  private readonly db = inject(DbService);
  private readonly api = inject(ApiService);
  private readonly navigation = inject(NAVIGATION);
  private readonly loading = inject(LOADING);
  private readonly filterFab = viewChild<IonFab>('filterFab');
  /**
   * Has to agree with the labels `view` starts with, `FILTERS.received`, or the title would be
   * wrong until the first `show()`.
   */
  private filter: MessageFilter = 'received';
  /**
   * The last published rows, sorted but not filtered, so that a change of filter needs no new
   * read.
   */
  private allMessageList: MessageListRow[] = [];
  /**
   * Held as the promise, not the handle, so that closing can be asked for while the overlay is
   * still being presented.
   */
  private overlay: Promise<LoadingHandle | null> | null = null;
  /**
   * Tells the first entry, whose read the constructor has already started, from later ones.
   */
  private entered = false;
  private readonly subscription: Subscription;
  /** `generation` counts the publications: the relative times are worked out again for each. */
  readonly view = signal({ rows: [] as ListedMessage[], generation: 0, ...FILTERS.received });
  private generation = 0;

  constructor() {
    // Followed before the first read, so its publication is not missed.
    this.subscription = this.utility.dbMessagesList.subscribe((rows) => this.published(rows));
    // A failed overlay becomes null, so `closeOverlay` has nothing to dismiss and the list still
    // loads. It is set before `read()`, whose end closes it.
    this.overlay = this.loading.present(FETCHING_MESSAGES_TEXT).catch(() => null);
    // Neither call is awaited: the stored messages can appear without waiting for the server's
    // answer.
    void this.api.getMessagesFromAPI(0);
    void this.read();
  }

  ionViewWillEnter(): void {
    // Shown again above a closed compose or view screen: a message stored meanwhile appears.
    if (this.entered) void this.read();
    // Set after the check, so the first entry does not read the list a second time.
    this.entered = true;
  }

  ngOnDestroy(): void {
    // The service's stream would otherwise go on calling `published` on a destroyed screen and
    // keep it in memory.
    this.subscription.unsubscribe();
    void this.closeOverlay();
  }

  /** Reads the stored list; the overlay closes however the read ends. */
  private async read(): Promise<void> {
    try {
      // The result is not used here: the rows arrive through `dbMessagesList` and `published`. A
      // list that cannot be read gives null and no publication, so the `finally` is then what
      // takes the overlay away.
      await this.db.getAllMessagesListDB();
    } finally {
      await this.closeOverlay();
    }
  }

  /**
   * Called from a publication, from the end of a read and on destruction, in whatever order these
   * come.
   */
  private async closeOverlay(): Promise<void> {
    const overlay = this.overlay;
    // Cleared before the first await, so of two overlapping calls one gets the overlay and the
    // other finds null. Typically `published` dismisses it and the end of `read()` then has
    // nothing left to do.
    this.overlay = null;
    const handle = await overlay;
    // A failed dismissal is swallowed because the callers that use `void` would leave the
    // rejection unhandled.
    await handle?.dismiss().catch(() => undefined);
  }

  private published(rows: MessageListRow[]): void {
    void this.closeOverlay();
    // Anything but an array counts as an empty list. `newestFirst` builds a new array, so the
    // published one, which other subscribers may hold, is not reordered.
    this.allMessageList = newestFirst(Array.isArray(rows) ? rows : []);
    // Raised before `show()`, which copies it into the view; the other way round the view would
    // carry the previous count to the time pipe.
    this.generation++;
    this.show();
  }

  private show(): void {
    // The signal gets a whole new object, with rows and labels taken from the same filter. A
    // filter change passes the generation on unchanged, since no new rows came.
    this.view.set({ rows: filtered(this.allMessageList, this.filter).map(listed), generation: this.generation, ...FILTERS[this.filter] });
  }

  /**
   * Starts the server fetch and a read of the stored list side by side; new rows reach the screen
   * through the subscription, not through this method.
   */
  doRefresh(event: Event): void {
    void this.api.getMessagesFromAPI(0);
    void this.db.getAllMessagesListDB();
    // The spinner is ended at once and does not wait for either call. The target is typed as
    // possibly null, hence the optional call.
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  filterBy(filter: MessageFilter): void {
    // The query gives undefined until the view has been rendered, hence the optional call. The
    // closing animation is not waited for.
    void this.filterFab()?.close();
    // Set before `show()`, which reads it to choose both the rows and the labels.
    this.filter = filter;
    this.show();
  }

  goToCompose(): void {
    void this.navigation.push('DraftMessagePage');
  }

  viewMessage(row: MessageListRow): void {
    // The whole row goes along, with `message_json` already parsed, under the parameter name
    // `msgItem`.
    void this.navigation.push('ViewMessagePage', { msgItem: row });
  }
}
