/** Navigation port on Ionic's NavController; parameters travel in the router's navigation state. */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { IonicRouteStrategy, NavController } from '@ionic/angular';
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
  /** Numbers the instances of a screen pushed above itself. */
  private repeats = 0;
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
    // A screen pushed above itself (the pre-test above the registration) needs an address of its
    // own: the outlet would otherwise show the instance already on the stack again.
    const path = '/' + pagePath(page);
    const current = this.router.url.split(/[;?#]/)[0];
    const target = current === path ? this.router.createUrlTree([path, { n: ++this.repeats }]) : path;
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

  /** Goes back to the root screen; it comes back as a new instance with its parameters. */
  async popToRoot(): Promise<void> {
    await this.nav.navigateRoot(this.root.path, { state: this.root.state, animated: false, animationDirection: 'back' });
  }
}

/** The navigation parameters the current screen was opened with. */
export function readNavParams(): NavParams {
  const router = inject(Router);
  const state = router.currentNavigation()?.extras.state ?? (typeof history !== 'undefined' ? history.state : undefined);
  return state && typeof state === 'object' ? (state as NavParams) : {};
}
