/**
 * The root component: the side menu beside the navigation view. It runs the start-up sequence
 * and changes the root screen for the menu and the new-messages notification.
 */
import { Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { RelativeTimePipeModule } from '../messaging/relative-time.pipe';
import { ALERT, CLOCK, KEY_VALUE_STORE, LOCAL_NOTIFICATIONS, NAVIGATION, SPLASH_SCREEN, SQL_DATABASE_SERVICE, STATUS_BAR } from '../app.tokens';
import type { PageName } from '../platform/navigation';
import { ApiService } from '../services/api.service';
import { UtilityService } from '../services/utility.service';
import { DbService } from '../store/db.service';
import { installDebugHooks } from './debug-hooks';
import { showStoreUnavailable } from './store-unavailable';
import { StoreUnavailableError } from '../platform/sql-database';
import { FIRST_SCREEN } from './first-screen';
import { MenuIconPipe } from './menu-icon.pipe';
import { StartUp } from './start-up';
import { SECURE_CREDENTIALS } from '../app.tokens';

export interface MenuEntry {
  title: string;
  component: PageName;
  icon: string;
}

export const MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Home', component: 'HomePage', icon: 'home' },
  { title: 'Profile', component: 'ProfilePage', icon: 'person' },
  { title: 'About', component: 'AboutPage', icon: 'information-circle' },
  { title: 'Settings', component: 'SettingsPage', icon: 'settings' },
];

/** A menu button of plain markup: a press on it toggles the side menu. */
export const MENU_BUTTON = '[data-menu-button]';

/** Frames a press on the menu button waits for the menu to be rendered (some five seconds). */
const MENU_WAIT_FRAMES = 300;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, IonGrid, IonRow, IonCol, IonRouterOutlet, RelativeTimePipeModule, MenuIconPipe],
  styles: [
    `
      .menu-logo { height: 40px; display: block; margin: 8px auto; }
      .menu-icon { border-radius: 50%; padding: 8px; background: var(--ion-color-light); margin-inline-end: 12px; }
      .maker-logo { height: 38px; width: 100%; object-fit: contain; display: block; }
      .credit { color: #000; text-align: center; font-size: 12px; white-space: nowrap; }
    `,
  ],
  template: `
    <ion-app>
      <!-- The closed menu is not part of the first paint: it renders (and its Ionic pieces load)
           once the first screen has been painted. Loaded when the page is merely idle, it came
           in while the home screen was still being made visible and held it back. The home
           screen's menu button shows from the first paint all the same, and a press on it
           before the menu is there opens the menu once it is (followMenuButtons). -->
      @defer (when menuWanted()) {
      <ion-menu type="overlay" contentId="main-content" menuId="main-menu">
        <ion-header>
          <ion-toolbar><img class="menu-logo" src="assets/logo.png" alt="Quorvita Lite" /></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (p of pages; track p.title) {
              <ion-item button (click)="menuSelect(p)" [attr.data-menu]="p.title">
                <ion-icon class="menu-icon" slot="start" [icon]="p.icon | menuIcon"></ion-icon>
                <ion-label><h2>{{ p.title }}</h2></ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
        <ion-footer>
          <ion-toolbar>
            <ion-grid>
              <ion-row>
                <ion-col size="4"></ion-col>
                <ion-col size="4"><img class="maker-logo" src="assets/brivox_logo.png" alt="Brivox" /></ion-col>
                <ion-col size="4"></ion-col>
              </ion-row>
              <ion-row>
                <ion-col size="6">Current Version</ion-col>
                <ion-col size="6" class="app-string-version">
                  @if (configVersion(); as version) {
                    {{ version }}
                  }
                </ion-col>
              </ion-row>
              <ion-row>
                <ion-col class="credit">Built by Brivox for health workers</ion-col>
              </ion-row>
            </ion-grid>
          </ion-toolbar>
        </ion-footer>
      </ion-menu>
      }
      <ion-router-outlet id="main-content" [swipeGesture]="false"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppRoot {
  private readonly utility = inject(UtilityService);
  private readonly db = inject(DbService);
  private readonly api = inject(ApiService);
  private readonly navigation = inject(NAVIGATION);
  private readonly menu = inject(MenuController);
  private readonly startUp: StartUp;

  /** The side-menu entries, set once the start-up has begun. */
  pages: readonly MenuEntry[] = [];
  /** The configuration's version text, shown in the footer once the configuration has loaded. */
  readonly configVersion = signal<string | undefined>(undefined);
  /** Whether the side menu is rendered: once the first screen has been painted, or at a press on its button. */
  readonly menuWanted = signal(false);

  constructor() {
    const platform = inject(Platform);
    this.startUp = new StartUp({
      platformReady: () => platform.ready(),
      splash: inject(SPLASH_SCREEN),
      statusBar: inject(STATUS_BAR),
      notifications: inject(LOCAL_NOTIFICATIONS),
      keyValue: inject(KEY_VALUE_STORE),
      credentials: inject(SECURE_CREDENTIALS),
      clock: inject(CLOCK),
      navigation: this.navigation,
      utility: this.utility,
      db: this.db,
      api: this.api,
      alert: inject(ALERT),
      onConfigLoaded: () => this.configVersion.set(this.utility.clientConfig?.app_string_version),
      onStoreFailed: (step) => showStoreUnavailable(new StoreUnavailableError(`the store could not be prepared (${step})`, 'failed')),
      onFirstScreen: () => {
        FIRST_SCREEN?.shown();
        return FIRST_SCREEN?.painted;
      },
    });
    void (FIRST_SCREEN?.painted ?? Promise.resolve()).then(() => this.menuWanted.set(true));
    if (typeof document !== 'undefined') this.followMenuButtons(document);
    installDebugHooks({ sql: inject(SQL_DATABASE_SERVICE), db: this.db, utility: this.utility, api: this.api, navigation: this.navigation, showReleaseLog: () => this.showReleaseLog() });
    this.initializeApp();
    this.pages = MENU_PAGES;
  }

  /**
   * Presses on a plain menu button (`MENU_BUTTON`) toggle the side menu. A press before the menu
   * has been rendered, on such a button or on Ionic's (which then finds no menu to open), renders
   * it at once and opens it as soon as it is ready.
   */
  private followMenuButtons(doc: Document): void {
    doc.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element)) return;
        const plain = event.target.closest(MENU_BUTTON) !== null;
        if (!plain && !event.target.closest('ion-menu-button')) return;
        if (doc.querySelector('ion-menu')) {
          if (plain) void this.menu.toggle('main-menu');
          return;
        }
        this.menuWanted.set(true);
        void this.whenMenuThere(doc).then((menu) => menu && this.menu.open('main-menu'));
      },
      true,
    );
  }

  /** The menu element once it has been rendered and is ready, looked for at each frame for a few seconds. */
  private async whenMenuThere(doc: Document): Promise<Element | null> {
    for (let frame = 0; frame < MENU_WAIT_FRAMES; frame++) {
      const menu = doc.querySelector('ion-menu') as (Element & { componentOnReady?: () => Promise<unknown> }) | null;
      if (menu) {
        await menu.componentOnReady?.();
        return menu;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return null;
  }

  initializeApp(): void {
    this.startUp.initializeApp();
  }

  async menuSelect(entry: MenuEntry): Promise<void> {
    await this.menu.close('main-menu');
    await this.openPage(entry);
  }

  /** Makes the entry's screen the root, a new instance without parameters. */
  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.title === 'Home') this.utility.globalHome = 'availableLanguages';
    await this.navigation.setRoot(entry.component);
  }

  /** Opens the settings screen on its release log. */
  async showReleaseLog(): Promise<void> {
    await this.navigation.setRoot('SettingsPage', { show: 'releaseLog' });
  }
}
