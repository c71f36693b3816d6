/**
 * Secure credential storage: keeps a secret (the remembered login's password) under a key across
 * restarts, never in the clear. On a phone this is the platform keychain; in the browser the
 * secret is encrypted with AES-GCM under a key that WebCrypto created non-extractable, and both
 * the key and the encrypted secret are kept in IndexedDB. Script on the page can use the key to
 * decrypt but can never read the key itself out.
 */
export interface SecureCredentialPort {
  /** The secret under the key, or null when there is none or it can no longer be read. */
  get(key: string): Promise<string | null>;
  set(key: string, secret: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the browser adapter keeps its key and the encrypted secrets: values by name, structured-cloned. */
export interface VaultStorage {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

/** One encrypted secret as it is stored. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'vault-key';
const SECRET_PREFIX = 'secret:';
const IV_BYTES = 12;

function isSealedSecret(value: unknown): value is SealedSecret {
  return !!value && typeof value === 'object' && (value as SealedSecret).iv instanceof Uint8Array && (value as SealedSecret).data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return !!value && typeof value === 'object' && typeof (value as CryptoKey).type === 'string' && typeof (value as CryptoKey).algorithm === 'object';
}

/** Browser adapter: AES-GCM (256 bits) with one non-extractable key; the credential's key name is bound in as additional data. */
export class WebCryptoSecureCredentials implements SecureCredentialPort {
  private vaultKey: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly storage: VaultStorage = new IndexedDbVaultStorage(),
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async set(key: string, secret: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) }, cryptoKey, this.encoder.encode(secret));
    const sealed: SealedSecret = { iv, data };
    await this.storage.put(SECRET_PREFIX + key, sealed);
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.storage.get(SECRET_PREFIX + key);
    if (sealed === undefined || sealed === null) return null;
    if (!isSealedSecret(sealed)) {
      console.log('secure credentials: a stored secret has an unknown shape');
      return null;
    }
    const cryptoKey = await this.existingKey();
    if (!cryptoKey) return null;
    try {
      const plain = await this.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) }, cryptoKey, sealed.data);
      return this.decoder.decode(plain);
    } catch {
      // Another key, or altered data: the secret is lost, not guessed at.
      console.log('secure credentials: a stored secret could not be decrypted');
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    await this.storage.delete(SECRET_PREFIX + key);
  }

  /** The stored key, or a new non-extractable one stored for the next start. */
  private key(): Promise<CryptoKey> {
    this.vaultKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.vaultKey = null;
      throw error;
    });
    return this.vaultKey;
  }

  private async existingKey(): Promise<CryptoKey | null> {
    if (this.vaultKey) return this.vaultKey;
    const stored = await this.storage.get(KEY_ENTRY);
    return isCryptoKey(stored) ? stored : null;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.storage.get(KEY_ENTRY);
    if (isCryptoKey(stored)) return stored;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.storage.put(KEY_ENTRY, created);
    return created;
  }
}

export const VAULT_DATABASE = 'quorvita-vault';
const VAULT_STORE = 'entries';

/** IndexedDB storage of the vault: one database with one object store, values by name. */
export class IndexedDbVaultStorage implements VaultStorage {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => globalThis.indexedDB) {}

  get(name: string): Promise<unknown> {
    return this.request('readonly', (store) => store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory().open(VAULT_DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(VAULT_STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('vault not opened'));
      opening.onblocked = () => reject(new Error('vault blocked by another tab'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async request(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(VAULT_STORE, mode);
      const request = make(transaction.objectStore(VAULT_STORE));
      let result: unknown;
      request.onsuccess = () => (result = request.result);
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('vault request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('vault request aborted'));
    });
  }
}

/** Vault storage in memory, for tests of the browser adapter under Node. */
export class MemoryVaultStorage implements VaultStorage {
  readonly entries = new Map<string, unknown>();
  async get(name: string): Promise<unknown> {
    return this.entries.get(name);
  }
  async put(name: string, value: unknown): Promise<void> {
    this.entries.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

/** Test fake: secrets in a map; `failWrites` makes every write fail as a full or locked store would. */
export class FakeSecureCredentials implements SecureCredentialPort {
  readonly secrets = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.secrets.get(key) ?? null;
  }
  async set(key: string, secret: string): Promise<void> {
    if (this.failWrites) throw new Error('credential store not writable');
    this.secrets.set(key, secret);
  }
  async remove(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}
