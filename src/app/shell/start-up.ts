/**
 * The start-up sequence, run once the platform is ready, and the ten-minute upload timer.
 */
import type { Clock, TimerHandle } from '../platform/clock';
import type { AlertPort } from '../platform/feedback';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import type { NavigationPort } from '../platform/navigation';
import type { SecureCredentialPort } from '../platform/secure-credentials';
import type { SplashScreenPort, StatusBarPort } from '../platform/splash-status-bar';
import type { ApiService } from '../services/api.service';
import { equalsOne, isOnline } from '../services/client-config';
import type { UtilityService } from '../services/utility.service';
import type { DbService } from '../store/db.service';

export const UPLOAD_PERIOD_MS = 600000;
export const NEW_MESSAGES_NOTICE_ID = 3;
export const SETTINGS_UNREADABLE_MESSAGE = 'The app could not read its settings. Close the app and open it again; your saved data is kept.';

export interface StartUpPorts {
  platformReady: () => Promise<unknown>;
  splash: SplashScreenPort;
  statusBar: StatusBarPort;
  notifications: LocalNotificationsPort;
  keyValue: KeyValueStore;
  /** Holds the remembered login's password, removed with its record. */
  credentials: SecureCredentialPort;
  clock: Clock;
  navigation: NavigationPort;
  utility: UtilityService;
  db: DbService;
  api: ApiService;
  alert: AlertPort;
  /** Told once the configuration has loaded, before the home screen is shown. */
  onConfigLoaded?: () => void;
  /**
   * Told when the store could not be prepared (created, refreshed or given its indexes), so the
   * app shows that its store is unavailable instead of screens whose saves would fail. The flags
   * stay unset and the next start tries again.
   */
  onStoreFailed?: (step: string) => void;
  /**
   * Told once the home screen has been made the root screen (it is in place, to be painted); the
   * requests that follow it wait until what it returns settles, so they do not compete with it.
   */
  onFirstScreen?: () => Promise<void> | void;
}

export class StartUp {
  rootPage: 'HomePage' | undefined = undefined;
  uploadTimer: TimerHandle | undefined = undefined;
  /** Settles when the configuration step has ended (loaded or failed). */
  configured: Promise<void> = Promise.resolve();
  /** Settles when the store steps have ended. */
  stored: Promise<void> = Promise.resolve();

  constructor(private readonly ports: StartUpPorts) {}

  /** Returns at once; the sequence runs when the platform reports ready. */
  initializeApp(): void {
    const ready = this.ports.platformReady().then(
      () => this.runSequence(),
      (error) => {
        console.log('platform not ready:', error);
        return { configured: Promise.resolve(), stored: Promise.resolve() };
      },
    );
    this.configured = ready.then((steps) => steps.configured);
    this.stored = ready.then((steps) => steps.stored);
  }

  private runSequence(): { configured: Promise<void>; stored: Promise<void> } {
    const { splash, statusBar, notifications, keyValue, utility, db, api, navigation } = this.ports;
    // 1
    splash.hide();
    statusBar.setStyle('blackTranslucent');
    // 2
    notifications.clicks.subscribe((click) => {
      if (click.id === NEW_MESSAGES_NOTICE_ID) void navigation.setRoot('MessageListPage', { item: click.data });
    });
    // 3. A flag that cannot be read is not an absent one: the start-up stops there, and nothing
    // is dropped or created.
    const flags = Promise.all([keyValue.get('app_init'), keyValue.get('app_db_refresh')]).then(
      (values) => values,
      (error) => {
        this.settingsUnreadable(error);
        return null;
      },
    );
    // 4
    const configured = api.getConfig().then(async (loaded) => {
      if (!loaded || (await flags) === null) return;
      this.ports.onConfigLoaded?.();
      this.rootPage = 'HomePage';
      await navigation.setRoot('HomePage');
      await this.ports.onFirstScreen?.();
      api.startAppUpdate();
      api.getStateLgaList();
      api.getCategories();
    });
    // 5
    utility.addReleaseLog();
    // 6 and 7 wait for the flags; neither waits for the configuration or for the other.
    const stored = flags.then((read) => {
      if (read === null) return;
      const [appInit, appDbRefresh] = read;
      const steps: Promise<void>[] = [];
      if (appDbRefresh === null) {
        steps.push(
          db.clearDatabase().then(async (cleared) => {
            if (!cleared) return this.storeFailed('clearDatabase');
            if (await db.initDB()) await this.record('app_db_refresh');
            else this.storeFailed('initDB');
          }),
        );
      }
      if (appInit === null) {
        steps.push(
          db.initDB().then(async (created) => {
            if (created) await this.record('app_init');
            else this.storeFailed('initDB');
          }),
        );
      }
      // A store made before the indexes existed gets them; a new or refreshed one has them already.
      if (appInit !== null && appDbRefresh !== null) {
        steps.push(
          db.addIndexes().then((added) => {
            if (!added) this.storeFailed('addIndexes');
          }),
        );
      }
      return Promise.all(steps).then(() => undefined);
    });
    // Drafts of the user the app starts with go once the store is ready.
    void stored.then(() => api.getMessageDataForUpload()).catch((error) => console.log('start-up outbox failed:', error));
    // 8
    this.uploadTimer = this.ports.clock.setInterval(() => this.uploadTick(), UPLOAD_PERIOD_MS);
    const logged = (step: Promise<void>) => step.catch((error) => console.log('start-up step failed:', error));
    return { configured: logged(configured), stored: logged(stored) };
  }

  private storeFailed(step: string): void {
    console.log(`start-up: the store could not be prepared (${step})`);
    try {
      this.ports.onStoreFailed?.(step);
    } catch (error) {
      console.log('store failure not shown:', error);
    }
  }

  private settingsUnreadable(error: unknown): void {
    console.log('start-up flags not read:', error instanceof Error ? error.message : String(error));
    if (this.uploadTimer !== undefined) this.ports.clock.clearInterval(this.uploadTimer);
    this.uploadTimer = undefined;
    const shown = async () => this.ports.alert.present({ header: 'Settings', message: SETTINGS_UNREADABLE_MESSAGE, buttons: [{ text: 'OK' }], backdropDismiss: false });
    shown().catch((alertError) => console.log('settings alert not shown:', alertError));
  }

  private async record(flag: 'app_init' | 'app_db_refresh'): Promise<void> {
    await this.ports.keyValue.set(flag, 'true');
    await this.ports.keyValue.remove('autoLogin');
    await this.ports.credentials.remove('autoLogin').catch((error: unknown) => console.log('remembered password not removed:', error));
  }

  /** One tick of the upload timer: upload only when online and the configuration allows it. */
  uploadTick(): void {
    const { utility, api } = this.ports;
    if (!isOnline(utility._network.type)) return;
    const config = utility.clientConfig;
    if (!config || !equalsOne(config.completed_forms?.active)) return;
    api.startAllPatientDataSync();
  }
}
