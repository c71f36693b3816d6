// The baseline of the cold-start benchmark: an empty page of Angular and Ionic, zoneless, built
// and served the same way as the app.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-app><ion-header><ion-toolbar><ion-title>Empty</ion-title></ion-toolbar></ion-header><ion-content data-page="Empty">Empty</ion-content></ion-app>`,
})
class EmptyRoot {}

bootstrapApplication(EmptyRoot, { providers: [provideZonelessChangeDetection(), provideIonicAngular({})] }).catch((e) => console.log(e));
