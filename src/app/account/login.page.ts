/**
 * The login screen: user name and password, Login and Guest user. The rules live in LoginScreen;
 * this screen binds the fields and forwards the buttons.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CLOCK, KEY_VALUE_STORE, LOADING, LOCAL_NOTIFICATIONS, NAVIGATION, SECURE_CREDENTIALS } from '../app.tokens';
import { ApiService } from '../services/api.service';
import { UtilityService } from '../services/utility.service';
import { DbService } from '../store/db.service';
import { LoginScreen, type LoginFields } from './login-screen';

/**
 * Connects the login form to a LoginScreen built from injected ports. Typed text goes through edit
 * into the screen's login object, which doLogin reads, and a copy goes into the signal the
 * template draws from. When a remembered login fills the object by itself, a callback makes the
 * same copy, so form and object stay in step.
 */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonInput, IonButton, IonFooter, IonToolbar],
  styles: [
    `
      .logos { display: flex; justify-content: space-around; align-items: center; gap: 16px; margin: 24px 0 8px; }
      .logos img { max-height: 72px; max-width: 40%; object-fit: contain; }
      h1 { font-size: 1.3rem; font-weight: bold; text-align: center; margin: 16px 0 24px; }
      .fields { display: flex; flex-direction: column; gap: 12px; margin-bottom: 16px; }
      ion-input { --padding-start: 12px; }
      ion-button { min-height: 48px; text-transform: none; margin-top: 12px; }
      ion-button.guest { --background: var(--ion-color-warning-shade); --background-activated: var(--ion-color-warning-shade); --color: var(--ion-color-warning-contrast); }
      .powered { display: flex; justify-content: flex-end; align-items: center; gap: 8px; padding: 4px 12px; font-size: 12px; }
      .powered img { height: 32px; }
    `,
  ],
  template: `
    <ion-content class="ion-padding" data-page="LoginPage">
      <div class="logos">
        <img src="assets/logo.png" alt="Quorvita Lite" />
        <img src="assets/halvora.png" alt="Halvora" />
      </div>
      <h1>COVD-19 Data Collection App</h1>
      <div class="fields">
        <ion-input
          name="username"
          fill="outline"
          placeholder="Username"
          aria-label="Username"
          aria-required="true"
          autocomplete="username"
          autocapitalize="off"
          [value]="fields().username"
          (ionInput)="edit('username', $event.detail.value)"
          (keydown.enter)="screen.doLogin()"
        ></ion-input>
        <ion-input
          name="password"
          type="password"
          fill="outline"
          placeholder="Password"
          aria-label="Password"
          aria-required="true"
          autocomplete="current-password"
          [value]="fields().password"
          (ionInput)="edit('password', $event.detail.value)"
          (keydown.enter)="screen.doLogin()"
        ></ion-input>
      </div>
      <ion-button expand="block" (click)="screen.doLogin()">Login</ion-button>
      <ion-button expand="block" class="guest" (click)="screen.guestLogin()">Guest user</ion-button>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="powered"><span>Powered By</span><img src="assets/brivox_logo.png" alt="Brivox" /></div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class LoginPage {
  /**
   * Must stay a field initializer or move to the constructor, since inject works only in an
   * injection context. It also has to come before fields, whose initial value reads this.screen.
   */
  readonly screen: LoginScreen = new LoginScreen({
    utility: inject(UtilityService),
    db: inject(DbService),
    api: inject(ApiService),
    keyValue: inject(KEY_VALUE_STORE),
    credentials: inject(SECURE_CREDENTIALS),
    loading: inject(LOADING),
    notifications: inject(LOCAL_NOTIFICATIONS),
    navigation: inject(NAVIGATION),
    clock: inject(CLOCK),
    // The signal needs a new object each time: screen.login is one object changed in place, and
    // setting the same reference would not trigger a redraw.
    fieldsChanged: () => this.fields.set({ ...this.screen.login }),
  });
  readonly fields = signal<LoginFields>({ ...this.screen.login });

  /**
   * Runs after the field initializers, so fields exists by the time the callback uses it. The
   * login is not awaited, and the page shows empty fields until a remembered one is found.
   */
  constructor() {
    void this.screen.autoLogin();
  }

  /**
   * A cleared input may report null or undefined; both become an empty text, so the fields stay
   * strings. Typing during a login does not affect it, because doLogin copies both values at its
   * start.
   */
  edit(field: keyof LoginFields, value: string | null | undefined): void {
    this.screen.login[field] = value ?? '';
    this.fields.set({ ...this.screen.login });
  }
}
