/** Navigation port on Ionic's NavController; parameters travel in the router's navigation state. */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import type { NavParams, NavigationPort, PageName } from '../platform/navigation';
import { pagePath } from './page-registry';

/** Set while a root change runs, so that even the same screen comes back as a new instance. */
let forceNewInstance = false;

export class AppRouteStrategy extends IonicRouteStrategy {
  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (forceNewInstance) return false;
    return super.shouldReuseRoute(future, curr);
  }
}

@Injectable({ providedIn: 'root' })
export class IonicNavigation implements NavigationPort {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** Numbers the pushed screens, so that each push has an address of its own. */
  private pushes = 0;
  private root: { path: string; state: NavParams } = { path: '/' + pagePath('HomePage'), state: {} };

  async setRoot(page: PageName, params: NavParams = {}): Promise<void> {
    this.root = { path: '/' + pagePath(page), state: { ...params } };
    forceNewInstance = true;
    try {
      await this.nav.navigateRoot('/' + pagePath(page), { state: { ...params }, animated: false });
    } finally {
      forceNewInstance = false;
    }
  }

  async push(page: PageName, params: NavParams = {}): Promise<void> {
    // Every pushed screen gets an address of its own: the outlet would otherwise show again an
    // instance of the same screen that is already on the stack (the pre-test pushed above the
    // registration, a form opened again from a list above it).
    const target = this.router.createUrlTree(['/' + pagePath(page), { n: ++this.pushes }]);
    forceNewInstance = true;
    try {
      await this.nav.navigateForward(target, { state: { ...params } });
    } finally {
      forceNewInstance = false;
    }
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /** Goes back to the root screen, the instance that is there, closing every screen above it. */
  async popToRoot(): Promise<void> {
    await this.nav.navigateBack(this.root.path, { state: this.root.state });
  }
}

/** The navigation parameters the current screen was opened with. */
export function readNavParams(): NavParams {
  const router = inject(Router);
  const state = router.currentNavigation()?.extras.state ?? (typeof history !== 'undefined' ? history.state : undefined);
  return state && typeof state === 'object' ? (state as NavParams) : {};
}
