/**
 * The app's one server client. It keeps no state between calls: each call reads the current
 * configuration, device facts and position from UtilityService when it runs.
 */
import type { AlertPort } from '../platform/feedback';
import type { HttpClient } from '../platform/http';
import type { DbService } from '../store/db.service';
import type { AppSettings } from './app-settings';
import { CLIENT_CONFIG_PATH, configEndpoint, isOnline, isUsableClientConfig } from './client-config';
import type { UtilityService } from './utility.service';

export const CONFIG_LOAD_FAILED_MESSAGE = 'The app could not load its configuration. Please reinstall or update the app.';

export interface ApiServicePorts {
  db: DbService;
  utility: UtilityService;
  http: HttpClient;
  alert: AlertPort;
  settings: AppSettings;
}

export class ApiService {
  constructor(protected readonly ports: ApiServicePorts) {}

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
      const response = await this.ports.http.post(configEndpoint(this.ports.settings.configRoute), {
        kind: 'json-text',
        text: JSON.stringify({ client_id: '1', platform_type: 'app' }),
      });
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

  /** Checks for a newer version of the app (built with the server calls). */
  startAppUpdate(): void {
    console.log('startAppUpdate: not available yet');
  }

  /** Downloads the state, LGA and facility lists (built with the server calls). */
  getStateLgaList(): void {
    console.log('getStateLgaList: not available yet');
  }

  /** Downloads the form categories (built with the server calls). */
  getCategories(): void {
    console.log('getCategories: not available yet');
  }

  /** Runs the upload chain (built with the upload chain). */
  startAllPatientDataSync(): void {
    console.log('startAllPatientDataSync: not available yet');
  }
}
