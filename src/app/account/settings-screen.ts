/**
 * The settings screen's rules: its mode (the hand-started actions or the release log), the upload
 * started by hand, the position fetched behind an overlay, the form language and the replacement
 * of the configuration. Every overlay closes whatever the call it covers does, a throw included.
 */
import { firstValueFrom } from 'rxjs';
import { withLoading, type LoadingPort } from '../platform/feedback';
import type { NavParams } from '../platform/navigation';
import type { ReleaseLogEntry, UtilityService } from '../services/utility.service';
import { errorText } from '../services/error-text';
import { ChangeListeners } from '../services/change-listeners';

export const SETTINGS_MODE = 'settings';
export const RELEASE_LOG_MODE = 'releaseLog';
export const NO_NETWORK_TOAST = 'Please enable network';
export const FETCHING_LOCATION_MESSAGE = 'Please wait fetching location';
export const UPDATING_CONFIG_MESSAGE = 'Please wait updating app configuration';

export const SETTINGS_TITLES: Readonly<Record<string, string>> = { [SETTINGS_MODE]: 'Settings', [RELEASE_LOG_MODE]: 'Release Log' };

export interface SettingsServer {
  startAllPatientDataSync(): void;
  startAppUpdate(): Promise<void>;
  updateClientConfig(): Promise<boolean>;
}

export interface SettingsScreenPorts {
  utility: UtilityService;
  api: SettingsServer;
  loading: LoadingPort;
}

/** The mode the navigation parameter `show` gives; "settings" when it is absent. */
export function settingsMode(params: NavParams): string {
  const show = params['show'];
  return show === undefined || show === null ? SETTINGS_MODE : String(show);
}

export class SettingsScreen {
  readonly show: string;
  showLocationDiv = false;
  private readonly changes = new ChangeListeners('settings listener');
  private fetchingLocation = false;
  private updatingConfig = false;

  constructor(
    private readonly ports: SettingsScreenPorts,
    params: NavParams = {},
  ) {
    this.show = settingsMode(params);
  }

  /** The header's title: none for a mode the screen does not know. */
  get title(): string {
    return Object.hasOwn(SETTINGS_TITLES, this.show) ? SETTINGS_TITLES[this.show] : '';
  }

  /**
   * The position the location lines show, once a fetch here switched them on: always the app's
   * current one, so a position fetched later on any screen shows here too.
   */
  get location(): { latitude: number; longitude: number } | null {
    if (!this.showLocationDiv) return null;
    const { latitude, longitude } = this.ports.utility.geoCoordinates;
    return { latitude, longitude };
  }

  /** Calls `listener` after every change of what the screen shows; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const own = this.changes.subscribe(listener);
    const position = this.ports.utility.positionChanges.subscribe(listener);
    return () => {
      own();
      position();
    };
  }

  get releaseLog(): readonly ReleaseLogEntry[] {
    return this.ports.utility.releaseLog;
  }

  /** "Sync Saved Data": starts an upload run when online; one already running is left alone. */
  async startDataSync(): Promise<void> {
    const online = await firstValueFrom(this.ports.utility.checkNetwork()).catch(() => false);
    if (!online) {
      this.ports.utility.showToastMessage(NO_NETWORK_TOAST, 2000, 'bottom');
      return;
    }
    this.ports.api.startAllPatientDataSync();
  }

  /** "Update Location": the location lines are switched on by a position fetched here. */
  async getGeoLocation(): Promise<void> {
    if (this.fetchingLocation) return;
    this.fetchingLocation = true;
    try {
      const result = await withLoading(this.ports.loading, FETCHING_LOCATION_MESSAGE, () => this.ports.utility.fetchGeoCoordinate());
      if (result?.available === true && !this.showLocationDiv) {
        this.showLocationDiv = true;
        this.changes.notify();
      }
    } catch (error) {
      console.log('position not fetched:', errorText(error));
    } finally {
      this.fetchingLocation = false;
    }
  }

  /** "Update app": the server client's update check, which says itself when the app is current. */
  updateApp(): void {
    this.ports.api.startAppUpdate().catch((error: unknown) => console.log('app update check failed:', errorText(error)));
  }

  /** Each change of the language select: the code is kept for the form runners, and the choice is confirmed. */
  afterLanguageSet(code: string): void {
    const utility = this.ports.utility;
    utility.globalFormLanguage = code;
    const language = utility.appAvailableLanguages.find((entry) => entry.code === utility.globalFormLanguage);
    if (language) utility.showToastMessage('Language set to ' + language.name, 2000, 'bottom');
  }

  /** Replaces the configuration with the configuration server's copy, behind an overlay. */
  async fetchClientConfigFromAPI(): Promise<void> {
    if (this.updatingConfig) return;
    this.updatingConfig = true;
    try {
      await withLoading(this.ports.loading, UPDATING_CONFIG_MESSAGE, () => this.ports.api.updateClientConfig());
    } catch (error) {
      console.log('configuration not updated:', errorText(error));
    } finally {
      this.updatingConfig = false;
    }
  }
}
