/**
 * Hooks for the browser tests: the store, the services and the navigation, reachable from the
 * page. Installed only when the profile asks for them (the tests set the local-storage key), never
 * in a worker's normal use.
 */
import type { NavigationPort } from '../platform/navigation';
import { rowsOf, type SqlDatabaseService } from '../platform/sql-database';
import type { ApiService } from '../services/api.service';
import type { UtilityService } from '../services/utility.service';
import type { DbService } from '../store/db.service';

export const DEBUG_HOOKS_KEY = 'quorvita:debug-hooks';

export interface DebugHookTargets {
  sql: SqlDatabaseService;
  db: DbService;
  utility: UtilityService;
  api: ApiService;
  navigation: NavigationPort;
  /** The app root's opening of the release log, which no control calls. */
  showReleaseLog?: () => Promise<void>;
}

export function installDebugHooks(targets: DebugHookTargets): void {
  try {
    if (typeof window === 'undefined' || localStorage.getItem(DEBUG_HOOKS_KEY) !== '1') return;
  } catch {
    return;
  }
  (window as unknown as Record<string, unknown>)['quorvitaDebug'] = {
    ...targets,
    sql: async (statement: string, params: unknown[] = []) => rowsOf(await (await targets.sql.open(targets.db.localDB)).executeSql(statement, params)),
  };
}
