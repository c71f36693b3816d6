/**
 * The app-wide services wired to test fakes and the real SQLite build, as the composition root
 * wires them to browser adapters.
 */
import { FakeAppUpdate } from '../app/platform/app-update';
import { FakeAppVersion } from '../app/platform/app-version';
import { FakeClock } from '../app/platform/clock';
import { fakeDeviceFacts } from '../app/platform/device';
import { FakeAlerts, FakeLoading, FakePlainAlert, FakeToasts } from '../app/platform/feedback';
import { FakeHttpClient } from '../app/platform/http';
import { MemoryKeyValueStore } from '../app/platform/key-value-store';
import { FakeLocalNotifications } from '../app/platform/local-notifications';
import { FakeNavigation } from '../app/platform/navigation';
import { FakeNetworkState } from '../app/platform/network';
import { FakePosition } from '../app/platform/position';
import { WebCryptoPasswordHasher } from '../app/platform/password-hashing';
import { NodeSqlDatabaseService } from '../app/platform/sql-database.node';
import { ApiService } from '../app/services/api.service';
import { UtilityService } from '../app/services/utility.service';
import { DbService } from '../app/store/db.service';

export interface HarnessOptions {
  keyValues?: Record<string, string>;
}

export function createHarness(options: HarnessOptions = {}) {
  const clock = new FakeClock();
  const toasts = new FakeToasts();
  const alerts = new FakeAlerts();
  const loading = new FakeLoading();
  const plainAlert = new FakePlainAlert();
  const position = new FakePosition();
  const appVersion = new FakeAppVersion();
  const appUpdate = new FakeAppUpdate();
  const device = fakeDeviceFacts();
  const network = new FakeNetworkState('wifi');
  const keyValue = new MemoryKeyValueStore(options.keyValues);
  const notifications = new FakeLocalNotifications();
  const navigation = new FakeNavigation();
  const http = new FakeHttpClient();
  const sql = new NodeSqlDatabaseService();
  const settings = { configRoute: 'http://config.test', trainingContentRoute: 'http://content.test' };

  const utility = new UtilityService({ toast: toasts, alert: alerts, position, appVersion, device, network, keyValue });
  const db = new DbService({ sql, utility, notifications, clock, keyValue, hasher: new WebCryptoPasswordHasher({ iterations: 1000 }) });
  const api = new ApiService({ db, utility, http, alert: alerts, settings });

  return { clock, toasts, alerts, loading, plainAlert, position, appVersion, appUpdate, device, network, keyValue, notifications, navigation, http, sql, settings, utility, db, api };
}

export type Harness = ReturnType<typeof createHarness>;
