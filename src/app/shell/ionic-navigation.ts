/**
 * Navigation port on Ionic's NavController. A root's parameters travel in the router's
 * navigation state; a pushed screen's are kept in memory and its state only names them.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import type { NavParams, NavigationPort, PageName } from '../platform/navigation';
import { KeptNavParams } from './kept-nav-params';
import { pagePath } from './page-registry';
import { showFirstPageAtOnce, type CommittingOutlet } from './first-page';

/** Set while a root change runs, so that even the same screen comes back as a new instance. */
let forceNewInstance = false;

/** The pushed screens' parameters (a form's route holds its whole definition). */
const keptParams = new KeptNavParams();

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
  /** Numbers the roots that replace a root of the same screen. */
  private roots = 0;
  /** The root screen's address and parameters; unset until the first root is made. */
  private root: { url: string; state: NavParams } | null = null;

  async setRoot(page: PageName, params: NavParams = {}): Promise<void> {
    const path = '/' + pagePath(page);
    // A new root of the screen that is the root now needs an address of its own: the router
    // ignores a navigation to the address it already shows, and the outlet would show again the
    // instance it keeps under that address (the menu's "Home" on the dashboard did nothing).
    const url = this.root && pathOf(this.root.url) === path ? this.router.serializeUrl(this.router.createUrlTree([path, { r: ++this.roots }])) : path;
    if (!this.root && typeof document !== 'undefined') showFirstPageAtOnce(document.querySelector<CommittingOutlet>('ion-router-outlet'));
    this.root = { url, state: { ...params } };
    forceNewInstance = true;
    try {
      await this.nav.navigateRoot(url, { state: { ...params }, animated: false });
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
      await this.nav.navigateForward(target, { state: keptParams.keep(params) });
    } finally {
      forceNewInstance = false;
    }
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /** Goes back to the root screen, the instance that is there, closing every screen above it. */
  async popToRoot(): Promise<void> {
    const root = this.root ?? { url: '/' + pagePath('HomePage'), state: {} };
    await this.nav.navigateBack(root.url, { state: root.state });
  }
}

/** The path of an address, without its matrix parameters, query or fragment. */
function pathOf(url: string): string {
  return url.split(/[;?#]/)[0];
}

/** The navigation parameters the current screen was opened with. */
export function readNavParams(): NavParams {
  const router = inject(Router);
  const state = router.currentNavigation()?.extras.state ?? (typeof history !== 'undefined' ? history.state : undefined);
  return keptParams.paramsOf(state);
}
