// The same-shape floor of the cold-start benchmark: an Ionic app with a router outlet and one
// routed empty page, zoneless, built and served the same way as the app, with Ionic's pieces
// imported and set up as the app does. Its page comes with its main file, as the app's home
// screen does, not in a chunk fetched on navigation. It reads no configuration: the app's read of
// its own before the home screen is part of what the app's start costs, not of the floor.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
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
    provideRouter([{ path: '', component: FloorPage }]),
  ],
}).catch((e) => console.log(e));
