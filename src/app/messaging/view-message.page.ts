/**
 * One message with its party, time, text and attachment. A received attachment is downloaded
 * into the app's data directory and recorded on the very row the list holds, so the list does
 * not offer it again; a file at hand opens in the system's viewer. Every text shows as text.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { download, open } from 'ionicons/icons';
import { FILE_OPENER, FILE_SYSTEM } from '../app.tokens';
import { ApiService } from '../services/api.service';
import { readNavParams } from '../shell/ionic-navigation';
import { DbService } from '../store/db.service';
import type { MessageListRow } from './message-records';
import { downloadedMediaInfo, messageViewLines, type MessageViewLines } from './message-view';

// The template's `ion-icon` elements refer to these icons by name, so they are registered when the
// module loads.
addIcons({ download, open });

/**
 * Checks only that `message_json` is an object, which the download code reads and writes without a
 * fallback. `typeof null` is 'object', so null is ruled out separately at both levels; the row's
 * other fields are not checked.
 */
function isRow(value: unknown): value is MessageListRow {
  return typeof value === 'object' && value !== null && typeof (value as MessageListRow).message_json === 'object' && (value as MessageListRow).message_json !== null;
}

@Component({
  selector: 'page-view-message',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonIcon],
  styles: [
    `
      .party { display: flex; justify-content: space-between; gap: 8px; font-weight: 600; }
      .party span { overflow-wrap: anywhere; }
      .party .time { white-space: nowrap; font-weight: normal; }
      .body { white-space: pre-wrap; overflow-wrap: anywhere; }
      .action { display: flex; justify-content: center; margin-top: 12px; }
      ion-button { min-height: 48px; text-transform: none; }
    `,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/message-list"></ion-back-button></ion-buttons>
        <ion-title>View Message</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" data-page="ViewMessagePage">
      @if (lines(); as view) {
        <ion-card>
          <ion-card-content>
            @if (view.party; as party) {
              <p class="party"><span>{{ party.label }}</span><span class="time">{{ party.time }}</span></p>
            }
            <h3>Description:</h3>
            <p class="body" data-part="body">{{ view.body }}</p>
            <p data-part="attachment">{{ view.attachment }}</p>
            @if (view.canDownload) {
              <div class="action">
                <ion-button data-action="download" [disabled]="downloading()" (click)="downloadFile()">Download<ion-icon slot="end" name="download"></ion-icon></ion-button>
              </div>
            } @else if (view.openPath) {
              <div class="action">
                <ion-button data-action="open" (click)="openFile(view.openPath)">open<ion-icon slot="end" name="open"></ion-icon></ion-button>
              </div>
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class ViewMessagePage {
  private readonly api = inject(ApiService);
  private readonly db = inject(DbService);
  private readonly files = inject(FILE_SYSTEM);
  private readonly opener = inject(FILE_OPENER);
  /** The list's own row: what a download records shows in the list too. */
  readonly messageInfo: MessageListRow | null;
  /**
   * While this is null the template shows no card, only the header and an empty page.
   */
  readonly lines = signal<MessageViewLines | null>(null);
  /**
   * Both disables the button and makes `downloadFile` return early.
   */
  readonly downloading = signal(false);

  constructor() {
    const item = readNavParams()['msgItem'];
    // The row is kept by reference, not copied; a copy here would keep later changes from reaching
    // the list's row. Anything that is not a row becomes null, which leaves the page empty.
    this.messageInfo = isRow(item) ? item : null;
    this.refresh();
  }

  /**
   * The row is a plain object, so changing it does not update the screen. The lines have to be
   * computed again after each change to it.
   */
  private refresh(): void {
    this.lines.set(this.messageInfo ? messageViewLines(this.messageInfo) : null);
  }

  /** Downloads the attachment once at a time and records it on the row and in the store. */
  async downloadFile(): Promise<void> {
    const row = this.messageInfo;
    if (!row || this.downloading()) return;
    const address = row.message_json.attached_remote_filepath;
    if (typeof address !== 'string' || address === '') return;
    // Set before the first await, so a second tap during the download already finds it true and
    // returns.
    this.downloading.set(true);
    try {
      const entry = await this.api.downloadMessageAttachment(address, row.local_message_id);
      // Without an entry the row stays as it was, so Download is still offered and can be tried
      // again.
      if (!entry) return;
      const media = downloadedMediaInfo(row, entry);
      // A non-empty `local_path` ends the download offer, and `file_1` is the path that "open"
      // prefers. With both at '/data/messages/4/f.pdf', `canDownload` turns false and `openPath`
      // becomes that path.
      row.message_json.local_path = entry.fullPath;
      row.message_json.file_1 = entry.fullPath;
      // Has to follow both assignments, or the lines would still show the state before the
      // download.
      this.refresh();
      // Neither store write is awaited: the screen already shows the file, and the button state
      // does not wait for the store.
      void this.db.saveSyncedMessageMedia(media, row.local_message_id);
      // Passes the message with the two paths set above, so it must come after those assignments
      // for the stored message to include them.
      void this.db.updateSyncedMessage(row.message_json, row.local_message_id);
    } finally {
      // Runs on success, on the early return without an entry and when something throws, so the
      // page never stays locked in the downloading state.
      this.downloading.set(false);
    }
  }

  /** Hands a file of the app's storage to the system's viewer; a failure goes to the debug console. */
  async openFile(path: string): Promise<void> {
    try {
      // The path is resolved first because the opener needs the entry's media type as well as its
      // full path. If resolving fails, the opener is not called.
      const entry = await this.files.resolve(path);
      await this.opener.open(entry.fullPath, entry.type);
    } catch (error) {
      // A rejection need not be an `Error`, so other values are logged as their string form.
      console.log('file not opened:', error instanceof Error ? error.message : String(error));
    }
  }
}
