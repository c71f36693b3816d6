/** Injection tokens of the platform ports; only the composition root binds them to adapters. */
import { InjectionToken } from '@angular/core';
import type { AppUpdatePort } from './platform/app-update';
import type { AppVersionPort } from './platform/app-version';
import type { Clock } from './platform/clock';
import type { DeviceFacts } from './platform/device';
import type { AlertPort, LoadingPort, PlainAlertPort, ToastPort } from './platform/feedback';
import type { FileOpenerPort } from './platform/file-opener';
import type { FileSystemPort } from './platform/file-system';
import type { FileTransferPort } from './platform/file-transfer';
import type { HttpClient } from './platform/http';
import type { KeyValueStore } from './platform/key-value-store';
import type { LocalNotificationsPort } from './platform/local-notifications';
import type { NavigationPort } from './platform/navigation';
import type { NetworkState } from './platform/network';
import type { PositionPort } from './platform/position';
import type { SecureCredentialPort } from './platform/secure-credentials';
import type { SplashScreenPort, StatusBarPort } from './platform/splash-status-bar';
import type { SqlDatabaseService } from './platform/sql-database';
import type { AppSettings } from './services/app-settings';
// Capture ports of the form runners.
import type { CameraPort } from './platform/camera';
import type { CodeScannerPort } from './platform/code-scanner';
import type { DocumentChooserPort } from './platform/document-chooser';
import type { SpeechPort } from './platform/speech';

/**
 * Angular finds a provider by the token object itself, so the string is only a description shown
 * in its messages and two tokens with equal strings would still be distinct. The port types come
 * in through type-only imports, which vanish at run time, so importing a token loads no adapter.
 */
export const CLOCK = new InjectionToken<Clock>('Clock');
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
/**
 * The first injection of this token has effects: its factory creates the worker service and at
 * once asks it to open the local database.
 */
export const SQL_DATABASE_SERVICE = new InjectionToken<SqlDatabaseService>('SqlDatabaseService');
export const HTTP_CLIENT = new InjectionToken<HttpClient>('HttpClient');
/**
 * One instance is shared by file transfer, the file opener and ApiService, so a file one of them
 * stores is looked up by the others in the same file system object.
 */
export const FILE_SYSTEM = new InjectionToken<FileSystemPort>('FileSystemPort');
export const FILE_TRANSFER = new InjectionToken<FileTransferPort>('FileTransferPort');
export const NETWORK_STATE = new InjectionToken<NetworkState>('NetworkState');
/**
 * UtilityService gets this through a function that asks the injector late; injecting the token
 * directly in a constructor would run its factory at that moment.
 */
export const DEVICE_FACTS = new InjectionToken<DeviceFacts>('DeviceFacts');
export const APP_VERSION = new InjectionToken<AppVersionPort>('AppVersionPort');
/**
 * The adapter is built with the number after the last dot of the app version: "2.4.17" gives 17. A
 * last part that is not numeric gives NaN.
 */
export const APP_UPDATE = new InjectionToken<AppUpdatePort>('AppUpdatePort');
export const POSITION = new InjectionToken<PositionPort>('PositionPort');
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LocalNotificationsPort');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreenPort');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
export const TOAST = new InjectionToken<ToastPort>('ToastPort');
export const ALERT = new InjectionToken<AlertPort>('AlertPort');
export const LOADING = new InjectionToken<LoadingPort>('LoadingPort');
export const PLAIN_ALERT = new InjectionToken<PlainAlertPort>('PlainAlertPort');
export const NAVIGATION = new InjectionToken<NavigationPort>('NavigationPort');
export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
export const SECURE_CREDENTIALS = new InjectionToken<SecureCredentialPort>('SecureCredentialPort');

// Capture ports of the form runners.
export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
export const DOCUMENT_CHOOSER = new InjectionToken<DocumentChooserPort>('DocumentChooserPort');
/**
 * Injecting this resolves the address of the reader's wasm file against the document's base, so
 * under a base of /app/ it is /app/zxing_reader.wasm. The adapter module itself is imported later.
 */
export const CODE_SCANNER = new InjectionToken<CodeScannerPort>('CodeScannerPort');
export const SPEECH = new InjectionToken<SpeechPort>('SpeechPort');

// Messaging.
export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FileOpenerPort');
