/**
 * The composition root: binds every port to its browser adapter and creates the app-wide
 * services once, in the order they need each other (UtilityService, DbService, ApiService).
 */
import { Injector, inject, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import * as T from './app.tokens';
import { ManifestAppUpdate } from './platform/app-update';
import { APP_VERSION_NUMBER, BuildAppVersion } from './platform/app-version';
import { SystemClock } from './platform/clock';
import { browserDeviceFacts } from './platform/device';
import { BrowserPlainAlert } from './platform/feedback';
import { IonicAlerts, IonicLoading, IonicToasts } from './platform/feedback.ionic';
import { OpfsFileSystem } from './platform/file-system';
import { FetchFileTransfer } from './platform/file-transfer';
import { FetchHttpClient } from './platform/http';
import { LocalStorageKeyValueStore } from './platform/key-value-store';
import { BrowserLocalNotifications } from './platform/local-notifications';
import { BrowserNetworkState } from './platform/network';
import { WebCryptoPasswordHasher } from './platform/password-hashing';
import { BrowserPosition } from './platform/position';
import { WebCryptoSecureCredentials } from './platform/secure-credentials';
import { BrowserSplashScreen, BrowserStatusBar } from './platform/splash-status-bar';
import { WorkerSqlDatabaseService } from './platform/sql-database.browser';
import { ApiService } from './services/api.service';
import { defaultAppSettings } from './services/app-settings';
import { UtilityService } from './services/utility.service';
import { APP_ROUTES } from './shell/app.routes';
import { AppRouteStrategy, IonicNavigation } from './shell/ionic-navigation';
import { provideIonic } from './shell/ionic-setup';
import { FIRST_SCREEN } from './shell/first-screen';
import { EarlyReadHttpClient, pageEarlyReads } from './shell/early-read';
import { showStoreUnavailable } from './shell/store-unavailable';
import { DbService, LOCAL_DB } from './store/db.service';
import type { CameraPort } from './platform/camera';
import type { CodeScannerPort } from './platform/code-scanner';
import type { DocumentChooserPort } from './platform/document-chooser';
import type { SpeechPort } from './platform/speech';
import { BrowserFileOpener } from './platform/file-opener';
import { lazyPort } from './platform/lazy-port';

/** The installed build's version code, compared with the update manifest's. */
const VERSION_CODE = Number(APP_VERSION_NUMBER.split('.').pop());

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The service worker keeps the app, its store engine and its packaged files available offline;
    // main.ts registers it a few seconds after start (src/app/shell/service-worker.ts). A new
    // version the worker finds (it looks at every start) is taken at the next start: the app never
    // activates it and reloads while running, which would drop an open form's answers.
    provideIonic({}),
    provideRouter(APP_ROUTES, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: AppRouteStrategy },
    { provide: T.CLOCK, useFactory: () => new SystemClock() },
    { provide: T.KEY_VALUE_STORE, useFactory: () => new LocalStorageKeyValueStore() },
    {
      provide: T.SQL_DATABASE_SERVICE,
      useFactory: () => {
        // The worker and its SQL engine are fetched once the first screen is painted, so that they
        // do not delay it; statements sent before wait for it.
        const service = new WorkerSqlDatabaseService(showStoreUnavailable, FIRST_SCREEN?.painted);
        // Open the store as soon as the worker is there: a second tab learns then that another one holds it.
        service.open(LOCAL_DB).catch(() => undefined);
        return service;
      },
    },
    // The configuration read index.html started is taken from there (see shell/early-read.ts).
    { provide: T.HTTP_CLIENT, useFactory: () => new EarlyReadHttpClient(new FetchHttpClient(), pageEarlyReads(), document.baseURI) },
    { provide: T.FILE_SYSTEM, useFactory: () => new OpfsFileSystem() },
    { provide: T.FILE_TRANSFER, useFactory: () => new FetchFileTransfer(inject(T.FILE_SYSTEM)) },
    { provide: T.NETWORK_STATE, useFactory: () => new BrowserNetworkState() },
    { provide: T.DEVICE_FACTS, useFactory: () => browserDeviceFacts() },
    { provide: T.APP_VERSION, useFactory: () => new BuildAppVersion() },
    { provide: T.APP_UPDATE, useFactory: () => new ManifestAppUpdate(VERSION_CODE) },
    { provide: T.POSITION, useFactory: () => new BrowserPosition() },
    { provide: T.LOCAL_NOTIFICATIONS, useFactory: () => new BrowserLocalNotifications(inject(T.CLOCK)) },
    { provide: T.SPLASH_SCREEN, useFactory: () => new BrowserSplashScreen() },
    { provide: T.STATUS_BAR, useFactory: () => new BrowserStatusBar() },
    { provide: T.TOAST, useExisting: IonicToasts },
    { provide: T.ALERT, useExisting: IonicAlerts },
    { provide: T.LOADING, useExisting: IonicLoading },
    { provide: T.PLAIN_ALERT, useFactory: () => new BrowserPlainAlert() },
    { provide: T.NAVIGATION, useExisting: IonicNavigation },
    { provide: T.APP_SETTINGS, useFactory: () => defaultAppSettings() },
    { provide: T.SECURE_CREDENTIALS, useFactory: () => new WebCryptoSecureCredentials() },
    // Capture ports of the form runners: their adapters load with their first use, not with the app.
    { provide: T.CAMERA, useFactory: () => lazyPort<CameraPort>(() => import('./platform/camera').then((m) => new m.BrowserCamera()), ['getPicture']) },
    {
      provide: T.DOCUMENT_CHOOSER,
      useFactory: () => lazyPort<DocumentChooserPort>(() => import('./platform/document-chooser').then((m) => new m.BrowserDocumentChooser()), ['choose']),
    },
    {
      provide: T.CODE_SCANNER,
      useFactory: () => {
        const wasmUrl = new URL('zxing_reader.wasm', document.baseURI).href;
        return lazyPort<CodeScannerPort>(() => import('./platform/code-scanner').then((m) => new m.BrowserCodeScanner({ wasmUrl })), ['scan']);
      },
    },
    { provide: T.SPEECH, useFactory: () => lazyPort<SpeechPort>(() => import('./platform/speech').then((m) => new m.BrowserSpeech()), ['recognise']) },
    { provide: T.FILE_OPENER, useFactory: () => new BrowserFileOpener(inject(T.FILE_SYSTEM)) },
    {
      provide: UtilityService,
      useFactory: () => {
        // The device facts (a first read of local storage, and a new identifier on a new phone)
        // are made when an upload first needs them, not while the first screen is being drawn.
        const injector = inject(Injector);
        return new UtilityService({
          toast: inject(T.TOAST),
          alert: inject(T.ALERT),
          position: inject(T.POSITION),
          appVersion: inject(T.APP_VERSION),
          device: () => injector.get(T.DEVICE_FACTS),
          network: inject(T.NETWORK_STATE),
          keyValue: inject(T.KEY_VALUE_STORE),
          clock: inject(T.CLOCK),
        });
      },
    },
    {
      provide: DbService,
      useFactory: () =>
        new DbService({
          sql: inject(T.SQL_DATABASE_SERVICE),
          utility: inject(UtilityService),
          notifications: inject(T.LOCAL_NOTIFICATIONS),
          clock: inject(T.CLOCK),
          keyValue: inject(T.KEY_VALUE_STORE),
          hasher: new WebCryptoPasswordHasher(),
        }),
    },
    {
      provide: ApiService,
      useFactory: () =>
        new ApiService({
          db: inject(DbService),
          utility: inject(UtilityService),
          http: inject(T.HTTP_CLIENT),
          alert: inject(T.ALERT),
          settings: inject(T.APP_SETTINGS),
          appUpdate: inject(T.APP_UPDATE),
          fileTransfer: inject(T.FILE_TRANSFER),
          fileSystem: inject(T.FILE_SYSTEM),
          clock: inject(T.CLOCK),
          notifications: inject(T.LOCAL_NOTIFICATIONS),
          firstScreen: FIRST_SCREEN?.painted,
        }),
    },
  ],
};
