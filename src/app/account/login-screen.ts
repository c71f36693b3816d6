/**
 * The login screen's rules: the offline check against the login rows on the phone, then the
 * server; the remembered login; the guest entry. Every login ends with its own message and closes
 * its overlay, whatever happened. The password is never logged and is remembered only in the
 * secure credential storage.
 */
import type { Clock } from '../platform/clock';
import type { LoadingHandle, LoadingPort } from '../platform/feedback';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import type { NavigationPort } from '../platform/navigation';
import type { SecureCredentialPort } from '../platform/secure-credentials';
import type { ServerLoginOutcome } from '../services/api.service';
import type { UtilityService } from '../services/utility.service';
import { newLoggedInUser } from '../services/utility.service';
import { errorText } from '../services/error-text';
import { isOnline } from '../services/client-config';

export const AUTO_LOGIN_KEY = 'autoLogin';
export const VERIFYING_MESSAGE = 'Verifying Credentials';
export const LOGGED_IN_TOAST = 'Logged In';
export const CHECKING_CLOUD_TOAST = 'Wrong username or password checking from cloud';
export const REFUSED_TOAST = 'Wrong username or password. Try Again';
export const SERVER_UNREACHABLE_TOAST = 'Could not reach the server. Try again later';

export const FORMS_CHECK_NOTICE = { id: 1, title: 'Checking for new forms and form updates', text: '', delayMs: 3600 } as const;

/** The guest's identity; every other field of the logged-in user starts empty. */
export const GUEST_USER = { user_id: 858, username: 'guestuser', sUserCenterID: '10', sUserTypeID: '2' } as const;

/** The remembered login as it is kept under `autoLogin`: never the password. */
export interface AutoLoginRecord {
  active: true;
  username: string;
}

export interface LoginFields {
  username: string;
  password: string;
}

export interface LoginStore {
  userLogin(username: string, password: string): Promise<boolean>;
}

export interface LoginServer {
  serverLogin(username: string, password: string): Promise<ServerLoginOutcome>;
  getForms(): Promise<void>;
  startInitialUserDataSync(): Promise<void>;
  /** Builds the message outbox of the user now logged in, so drafts left unsent go. */
  getMessageDataForUpload?(): Promise<unknown>;
}

export interface LoginScreenPorts {
  utility: UtilityService;
  db: LoginStore;
  api: LoginServer;
  keyValue: KeyValueStore;
  credentials: SecureCredentialPort;
  loading: LoadingPort;
  notifications: LocalNotificationsPort;
  navigation: NavigationPort;
  clock: Clock;
  /** Told when the screen itself fills the fields (the remembered login), so they are drawn again. */
  fieldsChanged?: () => void;
}

/** Reads the remembered login; anything but a record with `active` true and a user name text is none. */
export function parseAutoLoginRecord(text: string | null): AutoLoginRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { active, username } = value as Record<string, unknown>;
  return active === true && typeof username === 'string' ? { active: true, username } : null;
}

export class LoginScreen {
  readonly login: LoginFields = { username: '', password: '' };
  private busy = false;

  constructor(private readonly ports: LoginScreenPorts) {}

  /** Whether a login is under way (its overlay is up); taps on either button are ignored then. */
  get loggingIn(): boolean {
    return this.busy;
  }

  /**
   * When the screen is created: a remembered login signs in by itself. A record whose password
   * is missing is removed, and the screen waits for input.
   */
  async autoLogin(): Promise<void> {
    const { keyValue, credentials } = this.ports;
    let record: AutoLoginRecord | null;
    try {
      record = parseAutoLoginRecord(await keyValue.get(AUTO_LOGIN_KEY));
    } catch (error) {
      console.log('remembered login not read:', errorText(error));
      return;
    }
    if (!record) return;
    let password: string | null = null;
    try {
      password = await credentials.get(AUTO_LOGIN_KEY);
    } catch (error) {
      console.log('remembered password not read:', errorText(error));
    }
    if (password === null) {
      console.log('remembered login has no stored password; it is forgotten');
      await this.forget();
      return;
    }
    this.login.username = record.username;
    this.login.password = password;
    this.ports.fieldsChanged?.();
    await this.doLogin();
  }

  /** The Login button: the check on the phone first, then the server. */
  async doLogin(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { username, password } = this.login;
    let overlay: LoadingHandle | null = null;
    const closeOverlay = async (): Promise<void> => {
      const open = overlay;
      overlay = null;
      if (open) await this.close(open);
    };
    try {
      overlay = await this.ports.loading.present(VERIFYING_MESSAGE);
      if (await this.localCheck(username, password)) {
        await this.remember(username, password);
        this.toast(LOGGED_IN_TOAST, 2000);
        this.startDownloads(false);
        await closeOverlay();
        await this.enterApp();
        return;
      }
      // Offline the server is not asked: the server client alone says "No network available".
      if (isOnline(this.ports.utility._network.type)) this.toast(CHECKING_CLOUD_TOAST, 1000);
      const outcome = await this.serverCheck(username, password);
      await closeOverlay();
      if (outcome === 'accepted') {
        await this.remember(username, password);
        this.startDownloads(true);
        await this.enterApp();
      } else if (outcome === 'refused') {
        this.toast(REFUSED_TOAST, 2000);
      } else if (outcome === 'failed') {
        this.toast(SERVER_UNREACHABLE_TOAST, 2000);
      }
      // Offline: the server client has said "No network available" and nothing more is said.
    } catch (error) {
      console.log('login did not complete:', errorText(error));
    } finally {
      await closeOverlay();
      this.busy = false;
    }
  }

  /** The Guest user button: no overlay, no message, nothing stored; a remembered login stays. */
  async guestLogin(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.run('getForms', this.ports.api.getForms());
      this.run('fetchGeoCoordinate', this.ports.utility.fetchGeoCoordinate());
      Object.assign(this.ports.utility.loggedInUserInfo, newLoggedInUser(), GUEST_USER);
      // The guest is the user now: the guest's unsent drafts go, as after any other login.
      if (this.ports.api.getMessageDataForUpload) this.run('getMessageDataForUpload', this.ports.api.getMessageDataForUpload());
      await this.enterApp();
    } finally {
      this.busy = false;
    }
  }

  private async localCheck(username: string, password: string): Promise<boolean> {
    try {
      return (await this.ports.db.userLogin(username, password)) === true;
    } catch (error) {
      console.log('offline login check failed:', errorText(error));
      return false;
    }
  }

  private async serverCheck(username: string, password: string): Promise<ServerLoginOutcome> {
    try {
      return await this.ports.api.serverLogin(username, password);
    } catch (error) {
      console.log('server login failed:', errorText(error));
      return 'failed';
    }
  }

  /** Keeps the password in the secure storage, then the record; when either fails neither is kept. */
  private async remember(username: string, password: string): Promise<void> {
    try {
      await this.ports.credentials.set(AUTO_LOGIN_KEY, password);
      const record: AutoLoginRecord = { active: true, username };
      await this.ports.keyValue.set(AUTO_LOGIN_KEY, JSON.stringify(record));
    } catch (error) {
      console.log('login not remembered:', errorText(error));
      await this.forget();
    }
  }

  private async forget(): Promise<void> {
    for (const removal of [() => this.ports.keyValue.remove(AUTO_LOGIN_KEY), () => this.ports.credentials.remove(AUTO_LOGIN_KEY)]) {
      try {
        await removal();
      } catch (error) {
        console.log('remembered login not removed:', errorText(error));
      }
    }
  }

  /** The form download and the position, neither waited for; the user's cases after a server login. */
  private startDownloads(afterServerLogin: boolean): void {
    this.run('getForms', this.ports.api.getForms());
    this.run('fetchGeoCoordinate', this.ports.utility.fetchGeoCoordinate());
    if (afterServerLogin) this.run('startInitialUserDataSync', this.ports.api.startInitialUserDataSync());
  }

  private async enterApp(): Promise<void> {
    const { notifications, clock, navigation } = this.ports;
    notifications.schedule({
      id: FORMS_CHECK_NOTICE.id,
      title: FORMS_CHECK_NOTICE.title,
      text: FORMS_CHECK_NOTICE.text,
      at: new Date(clock.now().getTime() + FORMS_CHECK_NOTICE.delayMs),
    });
    await navigation.setRoot('HomePage');
  }

  private run(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => console.log(`${what} failed:`, errorText(error)));
  }

  private toast(message: string, durationMs: number): void {
    this.ports.utility.showToastMessage(message, durationMs, 'bottom');
  }

  private async close(overlay: LoadingHandle): Promise<void> {
    try {
      await overlay.dismiss();
    } catch (error) {
      console.log('overlay not closed:', errorText(error));
    }
  }
}
