/**
 * The app's one server client. It keeps no state between calls: each call reads the current
 * configuration, device facts and position from UtilityService when it runs, and builds its
 * address then. Every call settles; a failed call is logged and otherwise ends quietly.
 */
import { MessageTransport, type MessageStore, type SendOutcome } from '../messaging/message-transport';
import type { OutboxItem } from '../messaging/outbox-item';
import type { AppUpdatePort } from '../platform/app-update';
import type { Clock } from '../platform/clock';
import type { AlertPort } from '../platform/feedback';
import type { FileSystemPort } from '../platform/file-system';
import type { FileEntry } from '../platform/file-system';
import type { FileTransferPort } from '../platform/file-transfer';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import type { HttpClient, HttpResponse, QueryParams } from '../platform/http';
import { rowsOf } from '../platform/sql-database';
import type { ApiStore } from './api-store';
import type { AppSettings } from './app-settings';
import { CLIENT_CONFIG_PATH, apiAddress, configEndpoint, equalsOne, isAccepted, isAppCurrent, isOnline, isUsableClientConfig, type ApiKey } from './client-config';
import { acceptedLogin, isCategoriesAnswer, isFormsAnswer, isStateLgaHfcAnswer, loggedInUserFromLogin, remoteCasesOf, userDetailsOf } from './server-answers';
import { UploadChain } from './upload-chain';
import type { UtilityService } from './utility.service';
import { errorText } from './error-text';

export const CONFIG_LOAD_FAILED_MESSAGE = 'The app could not load its configuration. Please reinstall or update the app.';
export const NO_NETWORK_TOAST = 'No network available';
export const LATEST_APP_TOAST = 'Latest app installed';
export const OFFLINE_MESSAGE_TOAST = 'Could not send the message because no network detected. Message is added as draft.';
/** How a server login ended. */
export type ServerLoginOutcome = 'accepted' | 'refused' | 'offline' | 'failed';

/** A login answer that names a code other than "000": the server refused the pair. */
function isRefusal(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const code = (answer as { code?: unknown }).code;
  return (typeof code === 'string' || typeof code === 'number') && !isAccepted(code);
}

export const foundCasesMessage = (count: number) => `Found ${count} cases syncing to device it may take a while`;

/** A download, login or user-data request that gets no answer in this time counts as failed. */
export const REQUEST_TIMEOUT_MS = 60000;

/** The message upload of one outbox item (the messaging side provides it). */
export interface MessageUploadPort {
  uploadMessageData(msgData: unknown, thisPic: string, localDbMessageIds: OutboxItem['localDbMessageIds']): unknown;
}

export interface ApiServicePorts {
  db: ApiStore & MessageStore;
  utility: UtilityService;
  http: HttpClient;
  alert: AlertPort;
  settings: AppSettings;
  appUpdate: AppUpdatePort;
  fileTransfer: FileTransferPort;
  fileSystem: FileSystemPort;
  clock: Clock;
  /** Where the new-messages notice is scheduled; without it no notice is shown. */
  notifications?: LocalNotificationsPort;
  /** Sends outbox items in place of the server client's own message sending. */
  messages?: MessageUploadPort;
  /** Settles once the app's first screen has been painted; the app-update check waits for it. */
  firstScreen?: Promise<unknown>;
}

export class ApiService {
  /** The upload chain; `startAllPatientDataSync` starts its runs. */
  readonly uploads: UploadChain;
  /** Message sending, fetching and attachment downloads. */
  readonly messaging: MessageTransport;

  constructor(protected readonly ports: ApiServicePorts) {
    this.uploads = new UploadChain({ store: ports.db, utility: ports.utility, http: ports.http, fileTransfer: ports.fileTransfer, clock: ports.clock });
    this.messaging = new MessageTransport({
      store: ports.db,
      utility: ports.utility,
      http: ports.http,
      fileTransfer: ports.fileTransfer,
      fileSystem: ports.fileSystem,
      clock: ports.clock,
      notifications: ports.notifications,
    });
    // The outbox is followed from the start, before any screen can publish on it.
    ports.utility.apiMessagesList.subscribe((items) => this.followOutbox(items));
    // Drafts kept while offline go as soon as the connection is back.
    ports.utility._network.onReconnect?.(() => void this.getMessageDataForUpload());
  }

  protected get utility(): UtilityService {
    return this.ports.utility;
  }

  /**
   * Loads the packaged client configuration and makes it the app-wide one. Settles true once it
   * is in place; when the file cannot be read, does not parse or lacks what every call needs,
   * tells the user and settles false, and the configuration stays unset.
   */
  async getConfig(): Promise<boolean> {
    let config: unknown;
    try {
      const response = await this.ports.http.get(CLIENT_CONFIG_PATH);
      config = response.ok ? response.data : undefined;
    } catch (error) {
      console.log('client configuration not read:', error instanceof Error ? error.message : String(error));
    }
    if (!isUsableClientConfig(config)) {
      console.log('client configuration missing or unusable');
      void this.ports.alert.present({ header: 'Configuration', message: CONFIG_LOAD_FAILED_MESSAGE, buttons: [{ text: 'OK' }], backdropDismiss: false });
      return false;
    }
    this.utility.clientConfig = config;
    return true;
  }

  /**
   * Replaces the configuration, in memory until the next start, with the configuration server's
   * copy. The current one stays when offline, when the request fails or when the answer is not a
   * usable configuration. Always settles with true.
   */
  async updateClientConfig(): Promise<boolean> {
    if (!isOnline(this.utility._network.type)) return true;
    try {
      const response = await this.ports.http.post(
        configEndpoint(this.ports.settings.configRoute),
        { kind: 'json-text', text: JSON.stringify({ client_id: '1', platform_type: 'app' }) },
        { timeoutMs: REQUEST_TIMEOUT_MS },
      );
      const answer = response.data as { config_json?: unknown } | undefined;
      const text = answer && typeof answer === 'object' ? answer.config_json : undefined;
      let parsed: unknown;
      if (typeof text === 'string') {
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
      }
      if (isUsableClientConfig(parsed)) this.utility.clientConfig = parsed;
      else console.log('configuration server answer not usable; configuration kept');
    } catch (error) {
      console.log('configuration request failed:', error instanceof Error ? error.message : String(error));
    }
    return true;
  }

  private online(): boolean {
    return isOnline(this.utility._network.type);
  }

  private address(key: ApiKey): string | null {
    const url = apiAddress(this.utility.clientConfig, key);
    if (!url) console.log(`the configuration names no address for ${key}`);
    return url;
  }

  private position(): { latitude: number; longitude: number } {
    return { latitude: Number(this.utility.geoCoordinates?.latitude) || 0, longitude: Number(this.utility.geoCoordinates?.longitude) || 0 };
  }

  private deviceId(): string {
    const uuid = this.utility.device?.uuid;
    return uuid === undefined || uuid === null ? '' : String(uuid);
  }

  /** The request `type`, the position and the device id, as the downloads and the login send them. */
  private deviceFields(type: string): [string, string][] {
    const { latitude, longitude } = this.position();
    return [
      ['type', type],
      ['sDeviceLatitude', String(latitude)],
      ['sDeviceLongitude', String(longitude)],
      ['device_id', this.deviceId()],
    ];
  }

  /** A GET whose answer is JSON of a success status, or undefined (logged) when there is none. */
  private async fetchData(what: string, url: string, params?: QueryParams): Promise<unknown> {
    let response: HttpResponse;
    try {
      response = await this.ports.http.get(url, params, { timeoutMs: REQUEST_TIMEOUT_MS });
    } catch (error) {
      console.log(`${what}: request failed:`, errorText(error));
      return undefined;
    }
    if (!response.ok) {
      console.log(`${what}: answered ${response.status}`);
      return undefined;
    }
    if (response.data === undefined) console.log(`${what}: the answer is not JSON; nothing stored`);
    return response.data;
  }

  /**
   * A download's answer when it is JSON of a success status that `accepted` takes, or undefined
   * (logged) when there is none; `expected` names the shape for the log.
   */
  private async download(what: string, url: string, params: QueryParams | undefined, accepted: (answer: unknown) => boolean, expected: string): Promise<unknown> {
    const answer = await this.fetchData(what, url, params);
    if (answer === undefined) return undefined;
    if (!accepted(answer)) {
      console.log(`${what}: the answer is not ${expected}; nothing stored`);
      return undefined;
    }
    return answer;
  }

  // Downloads.

  /** Downloads the forms the phone lacks or holds in an older form, and stores them. Online only. */
  async getForms(): Promise<void> {
    if (!this.online()) return;
    const url = this.address('sAPIGetForms');
    if (!url) return;
    const lastFormId = await this.ports.db.checkForms();
    const params = [['last_form_id', String(lastFormId ?? 0)] as const, ...this.deviceFields('2')];
    const answer = await this.download('getForms', url, params, isFormsAnswer, 'a list of forms');
    if (answer !== undefined) await this.ports.db.addNewForms(answer);
  }

  /** Downloads the form categories and stores them. Online only. */
  async getCategories(): Promise<void> {
    if (!this.online()) return;
    const url = this.address('sAPIGetCategoryURL');
    if (!url) return;
    const params = [['category_id', 'null'] as const, ...this.deviceFields('1')];
    const answer = await this.download('getCategories', url, params, isCategoriesAnswer, 'a list of categories');
    if (answer !== undefined) await this.ports.db.addCategories(answer);
  }

  /** Downloads the state, LGA and facility lists and stores them. Online only. */
  async getStateLgaList(): Promise<void> {
    if (!this.online()) return;
    const url = this.address('sAPIGetStateLGAList');
    if (!url) return;
    const answer = await this.download('getStateLgaList', url, undefined, isStateLgaHfcAnswer, 'the state, LGA and facility lists');
    if (answer !== undefined) await this.ports.db.addStateLgaListDB(answer);
  }

  // Login and the user's data.

  /**
   * The server login with the user name and password as typed. True once the server accepted
   * them and the user's rows are stored; false offline (with a toast), on a failed request, on a
   * refusal and on an answer that is not a full login answer.
   */
  async doLoginApi(username: string, password: string): Promise<boolean> {
    return (await this.serverLogin(username, password)) === 'accepted';
  }

  /**
   * The server login, telling how it ended: accepted (the user's rows are then stored), refused
   * (the server answered, but not with a full login: a code other than "000", no code, too few
   * `data` entries, no positive user id, `data` not a list), offline (with the toast "No network
   * available", nothing sent) or failed (no answer, or a failure status).
   */
  async serverLogin(username: string, password: string): Promise<ServerLoginOutcome> {
    if (!this.online()) {
      this.utility.showToastMessage(NO_NETWORK_TOAST, 2000, 'bottom');
      return 'offline';
    }
    const url = this.address('sAPIAuthenticateURL');
    if (!url || typeof username !== 'string' || typeof password !== 'string') return 'failed';
    const fields: [string, string][] = [['username', username], ['password', password], ...this.deviceFields('4')];
    let response: HttpResponse;
    try {
      response = await this.ports.http.post(url, { kind: 'form', fields }, { timeoutMs: REQUEST_TIMEOUT_MS });
    } catch (error) {
      console.log('doLoginApi: request failed:', errorText(error));
      return 'failed';
    }
    if (!response.ok) {
      console.log(`doLoginApi: the server answered ${response.status}`);
      return 'failed';
    }
    // The server answered: anything but a full login answer is a refusal of the pair.
    const login = acceptedLogin(response.data);
    if (!login) {
      console.log(isRefusal(response.data) ? 'doLoginApi: login refused' : 'doLoginApi: the answer is not a valid login; counted as refused');
      return 'refused';
    }
    Object.assign(this.utility.loggedInUserInfo, loggedInUserFromLogin(login));
    // The user is known now: drafts the user left unsent go.
    void this.getMessageDataForUpload();
    const { data } = login;
    const db = this.ports.db;
    try {
      const details = await db.addUserPersonalInfo(data[0], data[4], data[3], data[1], 1, data[7], data[8], data[9], data[10]);
      // The offline login keeps a hash of the password the worker typed, never the server's credential.
      if (details.ok) await db.addUserLoginInfo(data[0], data[4], data[1], username, password, 1);
      else console.log('doLoginApi: user details not stored; no offline login until the next server login');
    } catch (error) {
      console.log('doLoginApi: user rows not stored:', errorText(error));
    }
    return 'accepted';
  }

  /** Downloads the logged-in user's cases and stores them as already sent. Does not test the connection. */
  async startInitialUserDataSync(): Promise<void> {
    const url = this.address('sAPIUserAllDataSyncToLocal');
    if (!url) return;
    let response: HttpResponse;
    try {
      response = await this.ports.http.post(
        url,
        { kind: 'json-text', text: JSON.stringify({ user_id: this.utility.loggedInUserInfo.user_id, device_id: this.deviceId(), data_request: 3 }) },
        { timeoutMs: REQUEST_TIMEOUT_MS },
      );
    } catch (error) {
      console.log('startInitialUserDataSync: request failed:', errorText(error));
      return;
    }
    const cases = response.ok ? remoteCasesOf(response.data) : null;
    if (cases === null) {
      console.log('startInitialUserDataSync: the answer is not a list of cases; nothing stored');
      return;
    }
    if (cases.length === 0) return;
    void this.ports.alert.present({ message: foundCasesMessage(cases.length), buttons: [{ text: 'OK' }] });
    // The store imports them one after another, in list order.
    await Promise.all(
      cases.map((record) =>
        this.ports.db.fUserInitSync_AddPatientToDB(record).catch((error: unknown) => {
          console.log('startInitialUserDataSync: a case was not stored:', errorText(error));
        }),
      ),
    );
  }

  /** Refreshes the stored users' state, LGA and facility from the server. Nothing calls it. */
  async updateUserInfo(): Promise<void> {
    const url = this.address('sAPIUserInfoUpdate');
    if (!url) return;
    const users = rowsOf(await this.ports.db.getAllUserInfo());
    await Promise.all(
      users.map(async (user) => {
        const answer = await this.fetchData('updateUserInfo', url, [['user_id', String(user['app_user_id'] ?? '')]]);
        const details = userDetailsOf(answer);
        if (details) await this.ports.db.updateUserInfoDB(details, Number(user['local_user_id']));
      }),
    );
  }

  // Device facts and the app-update check.

  /** Posts the device facts and the position. Skipped when the configuration names no path for it. */
  async sendDeviceInfo(type: number): Promise<void> {
    const path = this.utility.clientConfig?.apiList?.sAPIUpdateDeviceInfo;
    if (typeof path !== 'string' || path === '') {
      console.log('sendDeviceInfo: the configuration names no sAPIUpdateDeviceInfo path; device facts not sent');
      return;
    }
    const url = this.address('sAPIUpdateDeviceInfo');
    if (!url) return;
    const { latitude, longitude } = this.position();
    try {
      await this.ports.http.post(url, { kind: 'json', value: { sDeviceLatitude: latitude, sDeviceLongitude: longitude, device_id: this.deviceId(), type } }, { timeoutMs: REQUEST_TIMEOUT_MS });
    } catch (error) {
      console.log('sendDeviceInfo: request failed:', errorText(error));
    }
  }

  /**
   * When the configuration allows it: posts the device facts and, without waiting for that, has
   * the app-update checker read the manifest; "Latest app installed" when the app is current.
   */
  async startAppUpdate(): Promise<void> {
    // The home screen starts its own check while it is being made: the requests, and the work
    // their answers bring (a toast among it), wait until that screen has been painted.
    await this.ports.firstScreen;
    if (!equalsOne(this.utility.clientConfig?.enable_app_update)) return;
    const posted = this.sendDeviceInfo(3);
    const manifest = this.address('sAPIAppUpdate');
    if (manifest) {
      try {
        const result = await this.ports.appUpdate.checkAppUpdate(manifest);
        if (isAppCurrent(result?.code)) this.utility.showToastMessage(LATEST_APP_TOAST, 2500, 'bottom');
        else console.log('app update check:', result?.code, result?.message);
      } catch (error) {
        console.log('app update check failed:', errorText(error));
      }
    }
    await posted;
  }

  // Uploads.

  /** Starts an upload run at the case step; a run already in flight is left to finish alone. */
  startAllPatientDataSync(): void {
    void this.uploads.startAllPatientDataSync();
  }

  /** The upload of edited cases; nothing in the app starts it. */
  startUpdatedPatientSync(): void {
    void this.uploads.startUpdatedPatientSync();
  }

  /** The upload of parent and child entries; nothing in the app starts it. */
  startParentFormDataSync(): void {
    void this.uploads.startParentFormDataSync();
  }

  /** The upload of child entries; nothing in the app starts it. */
  startChildFormDataSync(): void {
    void this.uploads.startChildFormDataSync();
  }

  // The message outbox.

  private followOutbox(items: OutboxItem[]): void {
    if (!Array.isArray(items) || items.length === 0) return;
    if (!this.online()) {
      this.utility.showToastMessage(OFFLINE_MESSAGE_TOAST, 3000, 'bottom');
      return;
    }
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      void this.uploadMessageData(item.msgData, item.thisPic, item.localDbMessageIds);
    }
  }

  /** Sends one outbox item; settles with how the upload ended. */
  async uploadMessageData(msgData: unknown, thisPic: string, localDbMessageIds: OutboxItem['localDbMessageIds']): Promise<SendOutcome | undefined> {
    const messages = this.ports.messages;
    try {
      if (messages) {
        await messages.uploadMessageData(msgData, thisPic, localDbMessageIds);
        return undefined;
      }
      return await this.messaging.uploadMessageData(msgData, thisPic, localDbMessageIds);
    } catch (error) {
      console.log('uploadMessageData failed:', errorText(error));
      return 'failed';
    }
  }

  /** Fetches, announces and stores the user's new messages (`check_count` 1 also schedules a notice). */
  getMessagesFromAPI(check_count: 0 | 1): Promise<void> {
    return this.messaging.getMessagesFromAPI(check_count);
  }

  /**
   * Downloads a received attachment into the data directory (a folder of the message's own when
   * its local id is given); settles with the file's entry, or null when there is none.
   */
  downloadMessageAttachment(address: string, localMessageId?: unknown): Promise<FileEntry | null> {
    return this.messaging.downloadMessageAttachment(address, localMessageId);
  }

  /** Builds the outbox now; what it publishes is sent by the outbox follower. */
  getMessageDataForUpload(): Promise<unknown> {
    return this.messaging.getMessageDataForUpload();
  }
}
