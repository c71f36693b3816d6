/**
 * The app-wide login and device state, and the toast, position and network operations that
 * screens and services share. One instance for the life of the app; nothing here is persisted
 * except `currentAppVersion`.
 */
import { Observable, Subject } from 'rxjs';
import type { AppVersionPort } from '../platform/app-version';
import { SystemClock, type Clock } from '../platform/clock';
import type { DeviceFacts } from '../platform/device';
import type { AlertOptions, AlertOutcome, AlertPort, ToastPort, ToastPosition } from '../platform/feedback';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NetworkState } from '../platform/network';
import { isGeoPositionError, type GeoPositionError, type PositionPort } from '../platform/position';
import type { InformationEntry } from '../training/information-entry';
import type { OutboxItem } from '../messaging/outbox-item';
import type { MessageListRow } from '../messaging/message-records';
import type { ClientConfig } from './client-config';
import { isOnline } from './client-config';
import { ChangeListeners } from './change-listeners';

export interface LoggedInUser {
  user_id: number;
  username: string;
  userState: string;
  userHFC: string;
  empcode: string;
  sUserLoggedInId: number;
  sUserCenterID: string;
  sUserTypeID: string;
  sUserLoggedInHfcLga: string;
}

export interface ReleaseLogEntry {
  version: string;
  information: string;
}

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
}

export type GeoResult =
  | { geoJson: GeoCoordinates; available: true }
  | { geoJson: 'none' | GeoPositionError; available: false };

export interface LanguageChoice {
  name: string;
  code: string;
}

/** A row of the dashboard's language list. */
export interface SelectedLanguage {
  name: string;
  language: string;
}

export type HomePanel = '' | 'availableLanguages' | 'informations';

export const LOCATION_ERROR_MESSAGE = 'Not able to fetch location from device';
export const POSITION_TIMEOUT_MS = 7000;
/** What a position request that outlived its deadline settles with: a time-out. */
const POSITION_DEADLINE_ERROR: GeoPositionError = { code: 3, message: 'Timeout expired' };
const EXPIRED = Symbol('expired');

export function newLoggedInUser(): LoggedInUser {
  return {
    user_id: 0,
    username: '',
    userState: '',
    userHFC: '',
    empcode: '',
    sUserLoggedInId: 0,
    sUserCenterID: '',
    sUserTypeID: '',
    sUserLoggedInHfcLga: '',
  };
}

export const RELEASE_LOG: readonly ReleaseLogEntry[] = [
  { version: '173', information: 'Show Employer ID' },
  { version: '172', information: 'Form input improvements' },
  { version: '171', information: 'Added Message Feature' },
  { version: '170', information: 'Refreshed the UI and made it more efficient' },
];

export interface UtilityServicePorts {
  toast: ToastPort;
  alert: AlertPort;
  position: PositionPort;
  appVersion: AppVersionPort;
  /** The device facts, or how to get them: asked for at their first read, not at the start. */
  device: DeviceFacts | (() => DeviceFacts);
  network: NetworkState;
  keyValue: KeyValueStore;
  /** The built-in information modules, in their fixed order. */
  informationList?: InformationEntry[];
  /** Times the position request; the system clock unless given. */
  clock?: Clock;
}

export class UtilityService {
  private position: GeoCoordinates = { latitude: 0, longitude: 0 };
  /** Told after every change of `geoCoordinates`, whichever screen fetched the position. */
  readonly positionChanges = new ChangeListeners('position listener');

  get geoCoordinates(): GeoCoordinates {
    return this.position;
  }
  set geoCoordinates(position: GeoCoordinates) {
    this.position = position;
    this.positionChanges.notify();
  }

  loggedInUserInfo: LoggedInUser = newLoggedInUser();
  selectedPatientId = 0;
  selectedPatientRemoteId = 0;
  formsMediaList: Record<string, string> = {};
  releaseLog: ReleaseLogEntry[] = [];
  globalFormLanguage = 'english';
  readonly appAvailableLanguages: LanguageChoice[] = [
    { name: 'English', code: 'english' },
    { name: 'Hausa', code: 'hausa' },
    { name: 'Igbo', code: 'igbo' },
    { name: 'Yoruba', code: 'yoruba' },
  ];
  readonly apiMessagesList = new Subject<OutboxItem[]>();
  readonly dbMessagesList = new Subject<MessageListRow[]>();
  globalHome: HomePanel = '';
  globalEnableInfoOnPass = false;
  globalInformationList: InformationEntry[];
  globalAppVersion: string | undefined = undefined;
  clientConfig: ClientConfig | undefined = undefined;
  globalSelectedLanguage: SelectedLanguage | undefined = undefined;
  private deviceFacts: DeviceFacts | undefined = undefined;
  readonly _network: NetworkState;

  private readonly clock: Clock;

  constructor(private readonly ports: UtilityServicePorts) {
    this.clock = ports.clock ?? new SystemClock();
    this._network = ports.network;
    this.globalInformationList = (ports.informationList ?? []).map((entry) => ({ ...entry }));
    this.addReleaseLog();
  }

  /** The device facts, got once at their first read (a new phone's identifier is made then). */
  get device(): DeviceFacts {
    const { device } = this.ports;
    return (this.deviceFacts ??= typeof device === 'function' ? device() : device);
  }

  showToastMessage(message: string, durationMs: number, position: ToastPosition): void {
    this.ports.toast.show(message, durationMs, position);
  }

  /**
   * Asks for the current position and keeps it in `geoCoordinates`. Never fails: when no
   * position can be had it settles with `available` false, after telling the user by an alert.
   */
  async fetchGeoCoordinate(): Promise<GeoResult> {
    // The platform's own time-out does not run while the browser asks for permission, and the
    // location state may never be answered: the result is due within the deadline regardless.
    const deadline = this.deadline(POSITION_TIMEOUT_MS);
    try {
      let enabled: boolean | typeof EXPIRED;
      try {
        enabled = await Promise.race([this.ports.position.isLocationEnabled(), deadline.expired]);
      } catch (error) {
        enabled = EXPIRED;
        console.log('location state not known', error);
      }
      if (enabled === EXPIRED) {
        void this.presentSafely({ message: LOCATION_ERROR_MESSAGE, buttons: [{ text: 'Ok' }] });
        return { geoJson: 'none', available: false };
      }
      if (!enabled) {
        deadline.cancel();
        const outcome = await this.presentSafely({
          message: LOCATION_ERROR_MESSAGE,
          buttons: [{ text: 'Enable' }, { text: 'Cancel', role: 'cancel' }],
        });
        if (outcome?.button === 'Enable') {
          void Promise.resolve()
            .then(() => this.ports.position.openLocationSettings())
            .catch((error) => console.log('location settings not opened', error));
        }
        return { geoJson: 'none', available: false };
      }
      try {
        const position = await Promise.race([this.ports.position.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS, enableHighAccuracy: true }), deadline.expired]);
        if (position === EXPIRED) throw POSITION_DEADLINE_ERROR;
        this.geoCoordinates = { latitude: position.latitude, longitude: position.longitude };
        return { geoJson: { latitude: position.latitude, longitude: position.longitude }, available: true };
      } catch (error) {
        void this.presentSafely({ message: LOCATION_ERROR_MESSAGE, buttons: [{ text: 'Ok' }] });
        const positionError: GeoPositionError = isGeoPositionError(error) ? error : { code: 2, message: String(error) };
        return { geoJson: positionError, available: false };
      }
    } finally {
      deadline.cancel();
    }
  }

  /** A timer that settles `expired` with EXPIRED after `ms`, unless cancelled first. */
  private deadline(ms: number): { expired: Promise<typeof EXPIRED>; cancel(): void } {
    let handle: number | undefined;
    const expired = new Promise<typeof EXPIRED>((resolve) => {
      handle = this.clock.setTimeout(() => resolve(EXPIRED), ms);
    });
    return {
      expired,
      cancel: () => {
        if (handle !== undefined) this.clock.clearTimeout(handle);
        handle = undefined;
      },
    };
  }

  /** Shows an alert; a failure to show it is logged and reads as closed without a choice. */
  private async presentSafely(options: AlertOptions): Promise<AlertOutcome | null> {
    try {
      return await this.ports.alert.present(options);
    } catch (error) {
      console.log('alert not shown', error);
      return null;
    }
  }

  /** Emits once whether the phone is online, and nothing more. */
  checkNetwork(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      subscriber.next(isOnline(this._network.type));
    });
  }

  addReleaseLog(): void {
    this.releaseLog = [];
    this.ports.appVersion
      .getVersionNumber()
      .then((version) => {
        this.globalAppVersion = version;
        return this.checkTheAppVersion();
      })
      .catch((error) => console.log('app version not known', error));
    this.releaseLog = RELEASE_LOG.map((entry) => ({ ...entry }));
  }

  async checkTheAppVersion(): Promise<void> {
    const stored = await this.ports.keyValue.get('currentAppVersion');
    const current = this.globalAppVersion ?? '';
    if (stored === null) {
      await this.ports.keyValue.set('currentAppVersion', current);
      console.log('first installation, version', current);
    } else if (stored !== current) {
      await this.ports.keyValue.set('currentAppVersion', current);
      console.log('app updated from', stored, 'to', current);
    } else {
      console.log('app not updated, version', current);
    }
  }
}
