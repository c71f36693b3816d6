// The same-shape floor of the cold-start benchmark: an Ionic app with a router outlet and one
// routed empty page loaded on first navigation, as the app's home screen is, zoneless, built and
// served the same way as the app, with Ionic's pieces imported and set up as the app does.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonic } from '../../src/app/shell/ionic-setup';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class FloorRoot {}

bootstrapApplication(FloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({}),
    provideRouter([{ path: '', loadComponent: () => import('./floor-page').then((m) => m.FloorPage) }]),
  ],
}).catch((e) => console.log(e));
