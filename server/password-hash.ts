/**
 * Salted slow hashes of the stand-in's user passwords (node:crypto scrypt). A hash is one text:
 * "scrypt$N$r$p$<salt base64>$<digest base64>". PBKDF2 hashes in the form
 * "pbkdf2-sha256$<iterations>$<salt base64>$<digest base64>" are accepted too, so seed files made
 * with either function can be read.
 */
import { pbkdf2Sync, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };
const SALT_BYTES = 16;
// Bounds on what a stored hash may ask for, so a bad seed cannot make a login take for ever.
const MAX_SCRYPT_N = 1 << 20;
const MAX_PBKDF2_ITERATIONS = 5_000_000;

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  const digest = scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), digest.toString('base64')].join('$');
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}

/** True when `password` is the one `stored` was made from; false for any other or a stored text that is not a hash. */
export function verifyPassword(password: string, stored: string): boolean {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const parts = stored.split('$');
  try {
    if (parts[0] === 'scrypt' && parts.length === 6) {
      const [N, r, p] = parts.slice(1, 4).map(Number);
      if (![N, r, p].every(Number.isInteger) || N < 2 || N > MAX_SCRYPT_N || r < 1 || r > 32 || p < 1 || p > 16) return false;
      const salt = Buffer.from(parts[4], 'base64');
      const expected = Buffer.from(parts[5], 'base64');
      if (expected.length < 16 || expected.length > 128) return false;
      const digest = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
      return sameBytes(digest, expected);
    }
    if (parts[0] === 'pbkdf2-sha256' && parts.length === 4) {
      const iterations = Number(parts[1]);
      if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_PBKDF2_ITERATIONS) return false;
      const salt = Buffer.from(parts[2], 'base64');
      const expected = Buffer.from(parts[3], 'base64');
      if (expected.length < 16 || expected.length > 128) return false;
      return sameBytes(pbkdf2Sync(password, salt, iterations, expected.length, 'sha256'), expected);
    }
  } catch {
    return false;
  }
  return false;
}
