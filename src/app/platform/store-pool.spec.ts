/*
 * Runs `keepPoolRoom` on an in-memory pool that grows when files are added and notes each request.
 * Every row checks the capacity the call settles with and the exact additions, so a needless
 * request fails as well.
 */
import { describe, expect, it } from 'vitest';
import { keepPoolRoom, type SizedPool } from './store-opening';

/** A pool of `capacity` files, `used` of them holding the store's files. */
function pool(capacity: number, used: number): SizedPool & { added: number[] } {
  const added: number[] = [];
  return {
    added,
    getCapacity: () => capacity,
    getFileCount: () => used,
    addCapacity: async (count) => {
      added.push(count);
      // `keepPoolRoom` reads the capacity again for its result, so the addition must show in
      // `getCapacity`.
      capacity += count;
      return capacity;
    },
  };
}

describe('keeping room in the store file pool at every open', () => {
  // The room wanted is max(6, used + 4): one used file gives 5, so the minimum of 6 applies, while
  // six used files give 10 and four are added.
  it.each([
    { left: 'a pool left with one file, the database in it', capacity: 1, used: 1, added: [5], after: 6 },
    { left: 'a pool left with one free file', capacity: 1, used: 0, added: [5], after: 6 },
    { left: 'a pool left with four files', capacity: 4, used: 1, added: [2], after: 6 },
    { left: 'a full pool of six files', capacity: 6, used: 6, added: [4], after: 10 },
    { left: 'a pool with room', capacity: 6, used: 2, added: [], after: 6 },
    { left: 'a larger pool with room', capacity: 12, used: 3, added: [], after: 12 },
  ])('$left', async ({ capacity, used, added, after }) => {
    const p = pool(capacity, used);
    expect(await keepPoolRoom(p)).toBe(after);
    expect(p.added).toEqual(added);
  });
});
