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
  { path: pagePath('ListPage'), loadComponent: () => import('../screens/list.page').then((m) => m.ListPage) },
  { path: pagePath('AboutPage'), loadComponent: () => import('../screens/about.page').then((m) => m.AboutPage) },
  placeholder('DraftMessagePage'),
  { path: pagePath('LoginPage'), loadComponent: () => import('../screens/login.page').then((m) => m.LoginPage) },
  placeholder('MessageListPage'),
  { path: pagePath('ProfilePage'), loadComponent: () => import('../screens/profile.page').then((m) => m.ProfilePage) },
  { path: pagePath('SettingsPage'), loadComponent: () => import('../screens/settings.page').then((m) => m.SettingsPage) },
  { path: pagePath('StaticInfoPage'), loadComponent: () => import('../training/static-info.page').then((m) => m.StaticInfoPage) },
  placeholder('ViewMessagePage'),
  { path: pagePath('SaveFormListPage'), loadComponent: () => import('../screens/save-form-list.page').then((m) => m.SaveFormListPage) },
  {
    path: pagePath('SinglePageFormPage'),
    loadComponent: () => import('../forms/single-page-form.page').then((m) => m.SinglePageFormPage),
  },
  placeholder('FormBuildPage'),
];

/** Before the configuration has loaded the navigation view shows no screen. */
APP_ROUTES.push({ path: '', pathMatch: 'full', children: [] });
