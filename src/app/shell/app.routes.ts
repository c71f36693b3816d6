/**
 * Routes of every screen. The registered screens are reached by their segment; HomePage and
 * ListPage have paths of their own. Screens load the first time they are opened.
 */
import type { Routes } from '@angular/router';
import { pagePath } from './page-registry';
import type { PageName } from '../platform/navigation';

const placeholder = (page: PageName) => ({
  path: pagePath(page),
  loadComponent: () => import('./placeholder.page').then((m) => m.PlaceholderPage),
  data: { title: page },
});

export const APP_ROUTES: Routes = [
  { path: pagePath('HomePage'), loadComponent: () => import('../training/home.page').then((m) => m.HomePage) },
  placeholder('ListPage'),
  placeholder('AboutPage'),
  placeholder('DraftMessagePage'),
  placeholder('LoginPage'),
  placeholder('MessageListPage'),
  placeholder('ProfilePage'),
  placeholder('SettingsPage'),
  { path: pagePath('StaticInfoPage'), loadComponent: () => import('../training/static-info.page').then((m) => m.StaticInfoPage) },
  placeholder('ViewMessagePage'),
  placeholder('SaveFormListPage'),
  {
    path: pagePath('SinglePageFormPage'),
    loadComponent: () => import('../forms/single-page-form.page').then((m) => m.SinglePageFormPage),
  },
  { path: pagePath('FormBuildPage'), loadComponent: () => import('../stepform/form-build.page').then((m) => m.FormBuildPage) },
];

/** Before the configuration has loaded the navigation view shows no screen. */
APP_ROUTES.push({ path: '', pathMatch: 'full', children: [] });
