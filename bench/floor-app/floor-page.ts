// The floor's one routed page: a header and an empty content, like a bare screen of the app.
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'page-floor',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header><ion-content data-page="Floor">Floor</ion-content>`,
})
export class FloorPage {}
