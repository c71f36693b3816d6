/** The upload state of a listed row: "Not synced" (0), "Synced" (1), nothing for any other value. */
import { sameId } from '../forms/form-route-params';

export const NOT_SYNCED = 'Not synced';
export const SYNCED = 'Synced';

export function syncStatusText(isSynced: unknown): string {
  if (sameId(isSynced, 0)) return NOT_SYNCED;
  if (sameId(isSynced, 1)) return SYNCED;
  return '';
}
