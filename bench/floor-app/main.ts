// The same-shape floor of the cold-start benchmark: an Ionic app with a router outlet and one
// routed empty page, zoneless, built and served the same way as the app, with Ionic's pieces
// imported and set up as the app does. Like the app, it reads its packaged configuration (the
// same file, preloaded by index.html the same way) and only then navigates to its page: a start
// that must read its settings before it shows a screen has that read in its floor. Its page comes
// with its main file, as the app's home screen does, not in a chunk fetched on navigation.
import { Component, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonic } from '../../src/app/shell/ionic-setup';
import { FloorPage } from './floor-page';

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
    provideRouter([{ path: 'floor', component: FloorPage }], withDisabledInitialNavigation()),
    provideAppInitializer(() => {
      const router = inject(Router);
      void fetch('assets/data/client_config.json')
        .then((response) => response.json())
        .then(() => router.navigateByUrl('/floor'));
    }),
  ],
}).catch((e) => console.log(e));
