/*
 * Starts the Angular app in production mode, logs a failed start, and calls the service worker
 * registration without awaiting the bootstrap.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root.component';
import { registerServiceWorkerLater } from './app/shell/service-worker';

enableProdMode();
bootstrapApplication(AppRoot, appConfig).catch((error) => console.log('app did not start:', error));
registerServiceWorkerLater();
