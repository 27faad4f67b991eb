import type { SecureBackend } from './secure-backend';

/** Where the web form keeps its key and ciphertexts: IndexedDB in a browser, a map in tests. */
export interface ObjectStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = '__key';

/**
 * The browser has no secure store: values are sealed with AES-GCM under a non-extractable key
 * that never leaves the browser's crypto module, and both are kept in IndexedDB (never localStorage).
 */
export class WebSecureBackend implements SecureBackend {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: ObjectStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.store.get(key);
    if (!isSealed(sealed)) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.key(),
      new TextEncoder().encode(value) as BufferSource,
    );
    await this.store.put(key, { iv, data } satisfies Sealed);
  }

  remove(key: string): Promise<void> {
    return this.store.delete(key);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.store.get(KEY_ENTRY);
    if (stored instanceof CryptoKey) return stored;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.store.put(KEY_ENTRY, key);
    return key;
  }
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/**
 * IndexedDB, one object store; CryptoKey objects survive structured cloning there. A read or a
 * delete before anything was written finds no database and leaves it uncreated: opening one
 * creates it, which on a first start costs far more than the read itself.
 */
export class IndexedDbStore implements ObjectStore {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName = 'tarvio-secure',
    private readonly storeName = 'entries',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  async get(key: string): Promise<unknown> {
    if (!(await this.exists())) return undefined;
    return this.run('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    if (!(await this.exists())) return;
    await this.run('readwrite', (store) => store.delete(key));
  }

  /** False only when the browser can list its databases and this one is not among them. */
  private async exists(): Promise<boolean> {
    if (this.dbPromise) return true;
    const factory = this.factory();
    if (typeof factory.databases !== 'function') return true;
    try {
      const databases = await factory.databases();
      return this.dbPromise !== undefined || databases.some(({ name }) => name === this.dbName);
    } catch {
      return true;
    }
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    });
    return this.dbPromise;
  }

  private async run(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const request = op(db.transaction(this.storeName, mode).objectStore(this.storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  }
}
