/*
 * Tests the WebCrypto credential vault over an in-memory storage whose entries can be inspected
 * and altered directly. Secrets are written through one instance and often read through a second
 * one on the same storage, which must then find the key there. The entry names 'vault-key' and
 * 'secret:' plus the credential name have to match those the vault uses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVaultStorage, WebCryptoSecureCredentials, type SealedSecret } from './secure-credentials';

/**
 * The letters outside ASCII also put the UTF-8 encoding and decoding to the test.
 */
const SECRET = 'Ọlá-pass wörd 1';

/**
 * Collects the bytes of each buffer nested in a stored value. Text yields nothing here, which is
 * why the test checks the JSON form as well.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // Offset and length limit the result to the view's own part of a buffer that may be larger.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits; a haystack shorter than the needle skips the
  // loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser credential storage', () => {
  it('gives the secret back after a restart, while storing only ciphertext under a key that cannot be exported', async () => {
    const storage = new MemoryVaultStorage();
    await new WebCryptoSecureCredentials(storage).set('autoLogin', SECRET);

    const plain = new TextEncoder().encode(SECRET);
    for (const [name, value] of storage.entries) {
      expect(JSON.stringify(value) ?? '').not.toContain(SECRET);
      for (const bytes of bytesOf(value)) expect(contains(bytes, plain), name).toBe(false);
    }
    const key = storage.entries.get('vault-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A new instance over the same storage stands for the next start of the app.
    expect(await new WebCryptoSecureCredentials(storage).get('autoLogin')).toBe(SECRET);
  });

  it('encrypts each write afresh and keeps secrets of different keys apart', async () => {
    const storage = new MemoryVaultStorage();
    const credentials = new WebCryptoSecureCredentials(storage);
    await credentials.set('autoLogin', SECRET);
    const first = storage.entries.get('secret:autoLogin') as SealedSecret;
    await credentials.set('autoLogin', SECRET);
    const second = storage.entries.get('secret:autoLogin') as SealedSecret;
    // Reusing an IV under the same AES-GCM key would break its protection, so even an unchanged
    // secret needs a new one.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    await credentials.set('other', 'x');
    expect(await credentials.get('autoLogin')).toBe(SECRET);
    expect(await credentials.get('other')).toBe('x');
  });

  it.each([
    ['nothing stored', async () => undefined],
    ['the secret removed', async (c: WebCryptoSecureCredentials) => c.remove('autoLogin')],
    [
      'the ciphertext altered',
      async (_: WebCryptoSecureCredentials, s: MemoryVaultStorage) => {
        const sealed = s.entries.get('secret:autoLogin') as SealedSecret;
        // Flips one bit in place, as the memory storage holds this very buffer. The GCM tag no
        // longer matches, decryption throws and `get` answers null.
        new Uint8Array(sealed.data)[0] ^= 1;
      },
    ],
    ['the key lost', async (_: WebCryptoSecureCredentials, s: MemoryVaultStorage) => void s.entries.delete('vault-key')],
    ['an entry of another shape', async (_: WebCryptoSecureCredentials, s: MemoryVaultStorage) => void s.entries.set('secret:autoLogin', 'plain text')],
  ])('reads null with %s', async (name, arrange) => {
    const storage = new MemoryVaultStorage();
    const credentials = new WebCryptoSecureCredentials(storage);
    if (name !== 'nothing stored') await credentials.set('autoLogin', SECRET);
    await arrange(credentials, storage);
    // A new instance is essential to the lost-key case: the one that wrote the secret still holds
    // the key in memory and could decrypt without the stored entry.
    expect(await new WebCryptoSecureCredentials(storage).get('autoLogin')).toBeNull();
  });

  it('does not decrypt a secret moved under another credential name', async () => {
    const storage = new MemoryVaultStorage();
    const credentials = new WebCryptoSecureCredentials(storage);
    await credentials.set('autoLogin', SECRET);
    // Key and ciphertext stay intact; only the name differs. Since 'autoLogin' was bound in as
    // additional data, decrypting with 'other' fails the tag check.
    storage.entries.set('secret:other', storage.entries.get('secret:autoLogin'));
    expect(await credentials.get('other')).toBeNull();
  });
});
