/**
 * Ionic's set-up for this app: the configuration, the registration of Ionic's components at
 * start, input binding for routed screens, and the delegate the overlays and the router outlet
 * use. Unlike Ionic's own provider it leaves out the modal and popover controllers, which the app
 * never injects (its date picker is an inline modal) and whose components would otherwise load
 * with the app's start.
 */
import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hydrates nothing, so nothing is hidden while it would.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
