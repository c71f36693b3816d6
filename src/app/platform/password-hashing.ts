/**
 * Password hashing for the offline login rows: a salted slow hash whose salt and parameters are
 * kept with the digest in one text, "pbkdf2-sha256$<iterations>$<salt>$<digest>" (base64), so a
 * stored row can be checked later whatever count the app uses by then.
 */
export interface PasswordHasher {
  /** A new salted hash of the password; two calls with one password give different texts. */
  hash(password: string): Promise<string>;
  /** Whether the password matches the stored text; a malformed text never matches. */
  verify(password: string, stored: string): Promise<boolean>;
}

export const PBKDF2_SCHEME = 'pbkdf2-sha256';
export const DEFAULT_PBKDF2_ITERATIONS = 210000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
/** A stored text asking for more work than this is refused rather than run. */
const MAX_ITERATIONS = 10_000_000;

export interface WebCryptoPasswordHasherOptions {
  /** Work factor of new hashes; tests inject a low count to stay fast. */
  iterations?: number;
  crypto?: Crypto;
}

/** WebCrypto PBKDF2-SHA-256 adapter; runs in browsers and in Node 20 (globalThis.crypto). */
export class WebCryptoPasswordHasher implements PasswordHasher {
  private readonly iterations: number;
  private readonly crypto: Crypto;

  constructor(options: WebCryptoPasswordHasherOptions = {}) {
    this.iterations = options.iterations ?? DEFAULT_PBKDF2_ITERATIONS;
    if (!Number.isInteger(this.iterations) || this.iterations < 1 || this.iterations > MAX_ITERATIONS) {
      throw new RangeError('iteration count out of range');
    }
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  async hash(password: string): Promise<string> {
    const salt = this.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const digest = await this.derive(password, salt, this.iterations, DIGEST_BYTES);
    return [PBKDF2_SCHEME, String(this.iterations), toBase64(salt), toBase64(digest)].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parseStoredHash(stored);
    if (!parsed) return false;
    const digest = await this.derive(password, parsed.salt, parsed.iterations, parsed.digest.length);
    return constantTimeEqual(digest, parsed.digest);
  }

  private async derive(password: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array> {
    const key = await this.crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await this.crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      bytes * 8,
    );
    return new Uint8Array(bits);
  }
}

interface StoredHash {
  iterations: number;
  salt: Uint8Array;
  digest: Uint8Array;
}

export function parseStoredHash(stored: unknown): StoredHash | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PBKDF2_SCHEME || !/^[1-9][0-9]*$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const digest = fromBase64(parts[3]);
  if (!salt || !digest || salt.length < 8 || digest.length < 16 || digest.length > 64) return null;
  return { iterations, salt, digest };
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
