/*
 * Checks that hashing and verifying agree, that hashes from another function can be read, and that
 * unusable stored texts give false instead of throwing.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash';

describe('password hashes', () => {
  it('verifies the password a hash was made from and no other, with a fresh salt each time', () => {
    const first = hashPassword('Ọláwálé-pass');
    expect(first).not.toContain('Ọláwálé-pass');
    expect(hashPassword('Ọláwálé-pass')).not.toBe(first);
    expect(verifyPassword('Ọláwálé-pass', first)).toBe(true);
    expect(verifyPassword('ọláwálé-pass', first)).toBe(false);
    expect(verifyPassword('', first)).toBe(false);
  });

  // The hash is built with node:crypto directly, because hashPassword writes only the scrypt form.
  it('reads PBKDF2 hashes of the documented form', () => {
    const salt = Buffer.from('0123456789abcdef');
    const stored = `pbkdf2-sha256$1000$${salt.toString('base64')}$${pbkdf2Sync('secret', salt, 1000, 32, 'sha256').toString('base64')}`;
    expect(verifyPassword('secret', stored)).toBe(true);
    expect(verifyPassword('other', stored)).toBe(false);
  });

  // Some rows break a bound: 999999999 exceeds the largest N, 1 << 20 (1048576), and 0 iterations
  // is below the minimum of 1.
  it.each(['', 'secret', 'scrypt$', 'scrypt$16384$8$1$c2FsdA==$', 'scrypt$999999999$8$1$c2FsdA==$AAAAAAAAAAAAAAAAAAAAAA==', 'pbkdf2-sha256$0$c2FsdA==$AAAAAAAAAAAAAAAAAAAAAA==', 'md5$abc'])(
    'never accepts a stored text that is not a usable hash: %j',
    (stored) => {
      expect(verifyPassword('secret', stored)).toBe(false);
    },
  );
});
