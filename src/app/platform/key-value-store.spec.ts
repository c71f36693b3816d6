/*
 * Checks how the local-storage adapter reads flags, using a small fake storage built over a plain
 * record. The record's keys carry the prefix, so a read without it would miss them.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore } from './key-value-store';

/** A Storage of which only the reads matter here. */
function storage(values: Record<string, string>, readable = true): Storage {
  return {
    getItem: (key: string) => {
      // Thrown synchronously, yet the adapter's async `get` turns it into a rejected promise.
      if (!readable) throw new DOMException('The operation is insecure.', 'SecurityError');
      // Own keys only, so a name such as 'toString' reads as absent.
      return Object.hasOwn(values, key) ? values[key] : null;
    },
  } as unknown as Storage;
}

describe('local-storage flags', () => {
  it('reads a stored flag under its prefix and an absent one as null', async () => {
    const flags = new LocalStorageKeyValueStore(storage({ 'quorvita:app_init': 'true' }));
    expect([await flags.get('app_init'), await flags.get('app_db_refresh')]).toEqual(['true', null]);
  });

  it('fails a read the storage refuses instead of calling the flag absent', async () => {
    const flags = new LocalStorageKeyValueStore(storage({ 'quorvita:app_init': 'true' }, false));
    await expect(flags.get('app_init')).rejects.toThrow('insecure');
  });
});
