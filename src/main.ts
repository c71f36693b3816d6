import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root.component';

enableProdMode();
// The home screen's code starts loading with the app, not only once the start-up opens it.
import('./app/training/home.page').catch(() => undefined);
bootstrapApplication(AppRoot, appConfig).catch((error) => console.log('app did not start:', error));
