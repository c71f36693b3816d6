/**
 * Opening the browser store again and again while its files are held elsewhere. When a page is
 * reloaded, the new page's worker starts while the old page's worker still holds the store's
 * access handles for a few hundred milliseconds; its first attempt is refused although nothing
 * is wrong. Only a refusal that lasts through every wait means another tab really holds the store.
 */

/** Waits between attempts, in milliseconds: about six seconds in all. */
export const STORE_OPEN_RETRY_DELAYS_MS: readonly number[] = [50, 100, 150, 200, 300, 400, 500, 700, 1000, 1200, 1400];

export interface RetryOptions {
  /** Whether a failure may pass if we wait (the store's files are held by someone else). */
  isHeld(error: unknown): boolean;
  wait(ms: number): Promise<void>;
  delaysMs?: readonly number[];
  /** Told before each wait, with the failure that caused it. */
  onRetry?(error: unknown, attempt: number): void;
}

/** Runs `attempt` until it succeeds, fails for another reason, or the waits are used up. */
export async function openWithRetry<T>(attempt: () => Promise<T>, options: RetryOptions): Promise<T> {
  const delays = options.delaysMs ?? STORE_OPEN_RETRY_DELAYS_MS;
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= delays.length || !options.isHeld(error)) throw error;
      options.onRetry?.(error, tries + 1);
      await options.wait(delays[tries]);
    }
  }
}

/** Failures of the origin-private file system that mean another worker holds the store's files. */
export function isHeldByAnotherWorker(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return /NoModificationAllowed|createSyncAccessHandle|Access Handles cannot be created/i.test(text);
}

/** The part of the "opfs-sahpool" pool's API that sizes it. */
export interface SizedPool {
  /** Files the pool holds, used or free. */
  getCapacity(): number;
  /** Files in use (the database and its journals). */
  getFileCount(): number;
  addCapacity(count: number): Promise<number>;
}

/** The pool holds at least this many files: the database, its journal and room for SQLite's temporary files. */
export const POOL_MIN_CAPACITY = 6;
/** Free files kept beside those in use, so a journal can always be created. */
export const POOL_SPARE_FILES = 4;

/**
 * Brings the pool to the room it needs at every open, not only when it is empty: a start
 * interrupted while the pool was being made leaves fewer files than it needs, and the pool then
 * never grows again by itself, so no journal could be created and every write would fail. Only
 * files are added; nothing stored is touched. Settles with the capacity.
 */
export async function keepPoolRoom(pool: SizedPool): Promise<number> {
  const wanted = Math.max(POOL_MIN_CAPACITY, pool.getFileCount() + POOL_SPARE_FILES);
  const capacity = pool.getCapacity();
  if (capacity < wanted) {
    console.log(`store file pool holds ${capacity} files, ${pool.getFileCount()} in use: adding ${wanted - capacity}`);
    await pool.addCapacity(wanted - capacity);
  }
  return pool.getCapacity();
}
