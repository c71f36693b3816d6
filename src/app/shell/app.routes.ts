/**
 * Routes of every screen. The registered screens are reached by their segment; HomePage and
 * ListPage have paths of their own. Screens load the first time they are opened, except the home
 * screen: a cold start shows it first, so its code comes with the app's files and its route has
 * no chunk of its own to fetch.
 */
import type { Routes } from '@angular/router';
import { HomePage } from '../training/home.page';
import { askBeforeLeaving } from './leave-guard';
import { pagePath } from './page-registry';

export const APP_ROUTES: Routes = [
  { path: pagePath('HomePage'), component: HomePage },
  { path: pagePath('ListPage'), loadComponent: () => import('../case-lists/list.page').then((m) => m.ListPage) },
  { path: pagePath('AboutPage'), loadComponent: () => import('../account/about.page').then((m) => m.AboutPage) },
  { path: pagePath('DraftMessagePage'), loadComponent: () => import('../messaging/draft-message.page').then((m) => m.DraftMessagePage) },
  { path: pagePath('LoginPage'), loadComponent: () => import('../account/login.page').then((m) => m.LoginPage) },
  { path: pagePath('MessageListPage'), loadComponent: () => import('../messaging/message-list.page').then((m) => m.MessageListPage) },
  { path: pagePath('ProfilePage'), loadComponent: () => import('../account/profile.page').then((m) => m.ProfilePage) },
  { path: pagePath('SettingsPage'), loadComponent: () => import('../account/settings.page').then((m) => m.SettingsPage) },
  { path: pagePath('StaticInfoPage'), loadComponent: () => import('../training/static-info.page').then((m) => m.StaticInfoPage) },
  { path: pagePath('ViewMessagePage'), loadComponent: () => import('../messaging/view-message.page').then((m) => m.ViewMessagePage) },
  { path: pagePath('SaveFormListPage'), loadComponent: () => import('../case-lists/save-form-list.page').then((m) => m.SaveFormListPage) },
  {
    path: pagePath('SinglePageFormPage'),
    loadComponent: () => import('../forms/single-page-form.page').then((m) => m.SinglePageFormPage),
    canDeactivate: [askBeforeLeaving],
  },
  { path: pagePath('FormBuildPage'), loadComponent: () => import('../stepform/form-build.page').then((m) => m.FormBuildPage), canDeactivate: [askBeforeLeaving] },
];

/** Before the configuration has loaded the navigation view shows no screen. */
APP_ROUTES.push({ path: '', pathMatch: 'full', children: [] });
