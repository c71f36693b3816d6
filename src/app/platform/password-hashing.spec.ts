/*
 * Runs the PBKDF2 hasher on the real WebCrypto, from hashing a password to verifying it against
 * the stored text. The shared hasher uses 1000 iterations to keep the many derivations quick.
 * Malformed texts and out-of-range options are tried too, as is the byte comparison that `verify`
 * ends with.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoPasswordHasher, constantTimeEqual, parseStoredHash } from './password-hashing';

const hasher = new WebCryptoPasswordHasher({ iterations: 1000 });

describe('WebCryptoPasswordHasher', () => {
  it('verifies the password it hashed and refuses any other', async () => {
    const stored = await hasher.hash('Kano#2026 ọ̀');
    expect(await hasher.verify('Kano#2026 ọ̀', stored)).toBe(true);
    expect(await hasher.verify('kano#2026 ọ̀', stored)).toBe(false);
    expect(await hasher.verify('Kano#2026', stored)).toBe(false);
    expect(await hasher.verify('', stored)).toBe(false);
  });

  it('keeps scheme, work factor and a fresh salt with the digest, never the password', async () => {
    const first = await hasher.hash('secret-pass');
    const second = await hasher.hash('secret-pass');
    // The salt is random for each call, so equal passwords cannot be recognised by equal texts.
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret-pass');
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(parseStoredHash(first)?.digest.length).toBe(32);
  });

  it('uses the high default work factor unless told otherwise', async () => {
    const stored = await new WebCryptoPasswordHasher().hash('x');
    expect(parseStoredHash(stored)?.iterations).toBeGreaterThanOrEqual(210000);
  });

  it('checks a stored text by the work factor stored with it', async () => {
    const stronger = new WebCryptoPasswordHasher({ iterations: 2000 });
    const stored = await hasher.hash('pass');
    // Works because `verify` derives with the 1000 parsed from the text, not with this instance's
    // 2000; raising the default therefore leaves existing rows usable.
    expect(await stronger.verify('pass', stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['the password itself', 'pass'],
    ['another scheme', 'md5$1000$c2FsdHNhbHQ=$ZGlnZXN0ZGlnZXN0ZGlnZXN0'],
    ['no work factor', 'pbkdf2-sha256$$c2FsdHNhbHQ=$ZGlnZXN0ZGlnZXN0ZGlnZXN0'],
    ['a work factor of zero', 'pbkdf2-sha256$0$c2FsdHNhbHQ=$ZGlnZXN0ZGlnZXN0ZGlnZXN0'],
    ['an absurd work factor', 'pbkdf2-sha256$999999999999$c2FsdHNhbHQ=$ZGlnZXN0ZGlnZXN0ZGlnZXN0'],
    ['a salt that is not base64', 'pbkdf2-sha256$1000$not base64!$ZGlnZXN0ZGlnZXN0ZGlnZXN0'],
    ['a missing digest', 'pbkdf2-sha256$1000$c2FsdHNhbHQ='],
    ['a short digest', 'pbkdf2-sha256$1000$c2FsdHNhbHQ=$YWJj'],
  ])('never accepts a stored text that is %s', async (_what, stored) => {
    // The parser turns each of these down before any key derivation, so the huge work factor costs
    // no time and the result is false rather than a rejection. The short digest, for example, is
    // four base64 characters, which make 3 bytes where at least 16 are required.
    expect(await hasher.verify('pass', stored)).toBe(false);
  });

  it('refuses a work factor out of range when created', () => {
    // 0 falls below the minimum of 1, and 1.5 is not an integer.
    expect(() => new WebCryptoPasswordHasher({ iterations: 0 })).toThrow(RangeError);
    expect(() => new WebCryptoPasswordHasher({ iterations: 1.5 })).toThrow(RangeError);
  });
});

describe('constantTimeEqual', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('%j and %j equal: %s', (a, b, expected) => {
    // Lengths count as a difference: for 3 and 2 bytes, 3 ^ 2 = 1 already makes the result false.
    // Two empty arrays leave the difference at 0 and are equal.
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });
});
