/**
 * The app-wide services wired to test fakes and the real SQLite build, as the composition root
 * wires them to browser adapters.
 */
import { FakeAppUpdate, type AppUpdatePort } from '../app/platform/app-update';
import { FakeClock } from '../app/platform/clock';
import { FakeLoading, FakePlainAlert } from '../app/platform/feedback';
import { MemoryFileSystem } from '../app/platform/file-system';
import { FakeFileTransfer, FetchFileTransfer } from '../app/platform/file-transfer';
import { FakeHttpClient, FetchHttpClient } from '../app/platform/http';
import { FakeLocalNotifications } from '../app/platform/local-notifications';
import { FakeNavigation } from '../app/platform/navigation';
import { WebCryptoPasswordHasher } from '../app/platform/password-hashing';
import { FakeSecureCredentials } from '../app/platform/secure-credentials';
import { rowsOf, type SqlRow } from '../app/platform/sql-database';
import { NodeSqlDatabaseService } from '../app/platform/sql-database.node';
import { ApiService, type MessageUploadPort } from '../app/services/api.service';
import { createUtilityTestBed } from '../app/services/utility-test-bed';
import { DbService } from '../app/store/db.service';
import { TEST_HASH_ITERATIONS } from '../app/store/store-test-bed';

export interface HarnessOptions {
  keyValues?: Record<string, string>;
  /**
   * Base address of a real server (the stand-in on a loopback port): the server client then talks
   * to it through the fetch adapters, over the in-memory file storage, instead of the fakes.
   */
  serverBase?: string;
  /** The app-update checker the server client uses; the fake `appUpdate` unless given. */
  appUpdateChecker?: AppUpdatePort;
  /** The message upload the outbox follower hands each item to. */
  messages?: MessageUploadPort;
  /** The first screen's painting, which the server client's app-update check waits for. */
  firstScreen?: Promise<unknown>;
}

export function createHarness(options: HarnessOptions = {}) {
  const clock = new FakeClock();
  const { utility, toasts, alerts, position, appVersion, device, network, keyValue } = createUtilityTestBed({ keyValues: options.keyValues, clock });
  const loading = new FakeLoading();
  const plainAlert = new FakePlainAlert();
  const appUpdate = new FakeAppUpdate();
  const notifications = new FakeLocalNotifications();
  const navigation = new FakeNavigation();
  const http = new FakeHttpClient(clock);
  const fileSystem = new MemoryFileSystem();
  const fileTransfer = new FakeFileTransfer();
  const sql = new NodeSqlDatabaseService();
  const credentials = new FakeSecureCredentials();
  const settings = { configRoute: 'http://config.test', trainingContentRoute: 'http://content.test' };

  const db = new DbService({ sql, utility, notifications, clock, keyValue, hasher: new WebCryptoPasswordHasher({ iterations: TEST_HASH_ITERATIONS }) });
  const api = new ApiService({
    db,
    utility,
    http: options.serverBase ? new FetchHttpClient(options.serverBase) : http,
    alert: alerts,
    settings,
    appUpdate: options.appUpdateChecker ?? appUpdate,
    fileTransfer: options.serverBase ? new FetchFileTransfer(fileSystem, options.serverBase) : fileTransfer,
    fileSystem,
    clock,
    notifications,
    messages: options.messages,
    firstScreen: options.firstScreen,
  });

  /** Runs a statement straight on the store, bypassing DbService. */
  const exec = async (statement: string, params: unknown[] = []): Promise<SqlRow[]> => rowsOf(await (await sql.open(db.localDB)).executeSql(statement, params));
  /** Every row of a table, in key order. */
  const rows = (table: string): Promise<SqlRow[]> => exec(`SELECT * FROM ${table} ORDER BY rowid`);

  return { exec, rows, clock, toasts, alerts, loading, plainAlert, position, appVersion, appUpdate, device, network, keyValue, notifications, navigation, credentials, http, fileSystem, fileTransfer, sql, settings, utility, db, api };
}

export type Harness = ReturnType<typeof createHarness>;
