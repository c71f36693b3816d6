/**
 * Ionic adapters of the feedback ports. Each overlay's code loads the first time one is shown,
 * so the app's start does not carry the toast, alert and loading components.
 */
import { EnvironmentInjector, Injectable, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, AlertOutcome, AlertPort, LoadingHandle, LoadingPort, ToastPort, ToastPosition } from './feedback';

/** The controller of a lazily loaded module, created once by the app's injector. */
function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let controller: Promise<T> | undefined;
  return () => {
    const loading = (controller ??= load().then((type) => injector.get(type)));
    // A failed load (offline before the file was cached) is tried again next time.
    loading.catch(() => {
      if (controller === loading) controller = undefined;
    });
    return loading;
  };
}

@Injectable({ providedIn: 'root' })
export class IonicToasts implements ToastPort {
  private readonly controller = lazyController<ToastController>(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  show(message: string, durationMs: number, position: ToastPosition): void {
    void this.controller()
      .then((controller) => controller.create({ message, duration: durationMs, position }))
      .then((toast) => toast.present())
      .catch((error) => console.log('toast not shown', error));
  }
}

@Injectable({ providedIn: 'root' })
export class IonicAlerts implements AlertPort {
  private readonly controller = lazyController<AlertController>(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  async present(options: AlertOptions): Promise<AlertOutcome> {
    let chosen: string | null = null;
    const alert = await (await this.controller()).create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          chosen = b.text;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return { button: chosen };
  }
}

@Injectable({ providedIn: 'root' })
export class IonicLoading implements LoadingPort {
  private readonly controller = lazyController<LoadingController>(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  async present(message: string): Promise<LoadingHandle> {
    const overlay = await (await this.controller()).create({ message });
    await overlay.present();
    return {
      dismiss: async () => {
        await overlay.dismiss().catch(() => undefined);
      },
    };
  }
}
