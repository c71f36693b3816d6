/**
 * The page registry: the screens that have a route name and segment, in registry order, and the
 * paths of the two screens without one.
 */
import type { PageName } from '../platform/navigation';

export interface RegistryEntry {
  name: PageName;
  segment: string;
  priority: 'low';
  defaultHistory: PageName[];
}

/** The class name without its ending "Page", a hyphen before each inner capital, all lower case. */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/(?!^)([A-Z])/g, '-$1')
    .toLowerCase();
}

const REGISTERED: PageName[] = [
  'AboutPage',
  'DraftMessagePage',
  'LoginPage',
  'MessageListPage',
  'ProfilePage',
  'SettingsPage',
  'StaticInfoPage',
  'ViewMessagePage',
  'SaveFormListPage',
  'SinglePageFormPage',
  'FormBuildPage',
];

export const PAGE_REGISTRY: readonly RegistryEntry[] = REGISTERED.map((name) => ({
  name,
  segment: segmentOf(name),
  priority: 'low',
  defaultHistory: [],
}));

/** Router path of every screen: its segment, or its own path for the two unregistered ones. */
export function pagePath(page: PageName): string {
  if (page === 'HomePage') return 'home';
  if (page === 'ListPage') return 'list';
  return segmentOf(page);
}
