/**
 * The client configuration, the rule that builds every server address, the online test and the
 * comparisons of answer codes that every server call uses.
 */
import type { ConnectionType } from '../platform/network';

export type ApiKey =
  | 'sAPIGetForms'
  | 'sAPIGetStateLGAList'
  | 'sAPIGetCategoryURL'
  | 'sAPIAuthenticateURL'
  | 'sAPIUserAllDataSyncToLocal'
  | 'sAPIUpdateDeviceInfo'
  | 'sAPIAppUpdate'
  | 'sAPIPatientDataURL'
  | 'sAPIFormDataURL'
  | 'sAPIPatientPartialDataURL'
  | 'sAPIPartialFormDataURL'
  | 'sAPIMediaDataSync'
  | 'sAPIMessageSend'
  | 'sAPIGetMessages'
  | 'sAPIUpdatePatientDataURL'
  | 'sAPIUserInfoUpdate'
  | 'sAPISyncPreTestData'
  | 'sAPISyncPostTestData';

export type Switch = boolean | number | string | null | undefined;

export interface ClientConfig {
  app_version?: string;
  client_key?: string;
  name?: string;
  apiRoute: string;
  apiList: Partial<Record<ApiKey, string>> & Record<string, string | undefined>;
  registration_enable?: Switch;
  enable_app_update?: Switch;
  registration_type?: unknown[];
  registration_label?: string;
  app_string_version?: string;
  view_registration?: { active?: Switch; label?: string; update_enable?: Switch };
  partial_entries: { active?: Switch; update_enable?: Switch };
  app_auto_update?: Switch;
  completed_forms: { active?: Switch; label?: string };
  email_sender?: { enable?: Switch };
  [key: string]: unknown;
}

export const CLIENT_CONFIG_PATH = 'assets/data/client_config.json';
export const CONFIG_ENDPOINT_PATH = '/quorvita-lite/api/getClientConfig.php';

/** A switch that must equal 1: true, 1 or the text "1". */
export function equalsOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A switch that is on when true, a non-zero number or a non-empty text. */
export function isTruthySwitch(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/**
 * `apiRoute` followed directly by the path `apiList` names for the call, built at call time.
 * `sAPIAppUpdate` holds a complete address and is used unchanged. Null when the configuration
 * lacks what the address needs.
 */
export function apiAddress(config: ClientConfig | undefined, key: ApiKey): string | null {
  const path = config?.apiList?.[key];
  if (typeof path !== 'string' || path === '') return null;
  if (key === 'sAPIAppUpdate') return path;
  if (typeof config?.apiRoute !== 'string') return null;
  return config.apiRoute + path;
}

/** The configuration server's endpoint, from the `configRoute` setting. */
export function configEndpoint(configRoute: string): string {
  return configRoute.replace(/\/+$/, '') + CONFIG_ENDPOINT_PATH;
}

/** Any connection type but none counts as online, the unknown kind included. */
export function isOnline(type: ConnectionType | string | undefined): boolean {
  return type !== 'none';
}

/** Case and partial-case batches: stored only on the text "111". */
export function isBatchStoredStrict(code: unknown): boolean {
  return code === '111';
}

/** Completed and partial entry batches: stored on the text "111" or the number 111. */
export function isBatchStored(code: unknown): boolean {
  return code === '111' || code === 111;
}

/** Login, user details, media file and message: accepted on the text "000" or the number 0. */
export function isAccepted(code: unknown): boolean {
  return code === '000' || code === 0;
}

/** App-update check: the installed app is current on 202, number or text. */
export function isAppCurrent(code: unknown): boolean {
  return code === 202 || code === '202';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A configuration may replace the current one only when it holds what every reader assumes:
 * an `apiRoute` ending in "/", an `apiList` of texts, `completed_forms` and `partial_entries`.
 */
export function isUsableClientConfig(value: unknown): value is ClientConfig {
  if (!isPlainObject(value)) return false;
  if (typeof value['apiRoute'] !== 'string' || !value['apiRoute'].endsWith('/')) return false;
  const list = value['apiList'];
  if (!isPlainObject(list) || Object.values(list).some((v) => typeof v !== 'string')) return false;
  return isPlainObject(value['completed_forms']) && isPlainObject(value['partial_entries']);
}
