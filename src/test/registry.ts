import {
  apiOptionsProvider,
  savedEsimStoreProvider,
  sharedPreferencesProvider,
  tokenStorageProvider,
} from '@/core/providers/core-providers';
import { override, Registry, type Override } from '@/core/providers/registry';
import type { AccountStore } from '@/core/storage/account-store';
import { PreferenceStore, type PreferenceBackend } from '@/core/storage/preferences';
import type { SecureBackend } from '@/core/storage/secure-backend';
import { TokenStorage } from '@/core/storage/token-storage';
import type { ObjectStore } from '@/core/storage/web-secure-backend';
import { SavedEsimStore } from '@/features/esims/data/saved-esim-store';

/** The secure store as a plain map, for tests. */
export class MemorySecureBackend implements SecureBackend {
  readonly values = new Map<string, string>();
  /** Set to make every call fail, as a broken keystore would. */
  failing = false;
  /** Entries that can no longer be decrypted (a lost key); writing one replaces it. */
  readonly unreadable = new Set<string>();

  async get(key: string): Promise<string | null> {
    this.check();
    if (this.unreadable.has(key)) throw new Error('stored value cannot be decrypted');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.unreadable.delete(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
}

/** The web backend's IndexedDB object store as a plain map, for tests. */
export class MemoryObjectStore implements ObjectStore {
  readonly entries = new Map<string, unknown>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async put(key: string, value: unknown) {
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

/** The preference store's persistence as a plain map; pass one to several registries to share it. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((key) => [key, this.values.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Another feature's per-account data as a plain map (favourite destinations, say): kept for one
 * owner, wiped when another signs in or the session ends.
 */
export class MemoryAccountStore implements AccountStore {
  readonly values = new Map<string, string>();
  /** Set to make every call fail, as a broken store would. */
  failing = false;

  constructor(
    public owner?: string,
    initial: Record<string, string> = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async claim(owner: string): Promise<void> {
    this.check();
    if (this.owner !== undefined && this.owner !== owner) this.values.clear();
    this.owner = owner;
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
    this.owner = undefined;
  }

  private check(): void {
    if (this.failing) throw new Error('account store unavailable');
  }
}

/** Longer than jest lets any test run. */
export const TEST_TIMEOUT_MS = 10 * 60_000;

export interface TestRegistryOptions {
  /** The API base of the test server; defaults to a port nothing listens on. */
  baseURL?: string;
  /** A token already stored, as after an earlier sign-in. */
  token?: string;
  /** Preferences as stored before start, e.g. { onboarding_seen: 'true' }. */
  preferences?: Record<string, string> | MemoryPreferenceBackend;
  /**
   * The client's time-out. The default outlasts any test, so a loaded machine cannot turn a slow
   * answer into a time-out; a test about time-outs sets its own.
   */
  timeoutMs?: number;
  secure?: MemorySecureBackend;
  /** Where saved eSIMs live; kept apart from the token's store, as on the device. */
  saved?: MemorySecureBackend;
  overrides?: readonly Override[];
}

export interface TestRegistry {
  registry: Registry;
  secure: MemorySecureBackend;
  saved: MemorySecureBackend;
  preferences: MemoryPreferenceBackend;
}

/** A fresh registry per test: in-memory secure store and preferences, the client on a local server. */
export async function createTestRegistry(options: TestRegistryOptions = {}): Promise<TestRegistry> {
  const secure = options.secure ?? new MemorySecureBackend();
  const saved = options.saved ?? new MemorySecureBackend();
  if (options.token !== undefined) secure.values.set('auth_token', options.token);
  const preferences =
    options.preferences instanceof MemoryPreferenceBackend
      ? options.preferences
      : new MemoryPreferenceBackend(options.preferences);
  const registry = new Registry([
    override(sharedPreferencesProvider, await PreferenceStore.load(preferences)),
    override(tokenStorageProvider, new TokenStorage(secure)),
    override(savedEsimStoreProvider, new SavedEsimStore(saved)),
    override(apiOptionsProvider, {
      baseURL: options.baseURL ?? 'http://127.0.0.1:9/api/v1',
      timeoutMs: options.timeoutMs ?? TEST_TIMEOUT_MS,
    }),
    ...(options.overrides ?? []),
  ]);
  return { registry, secure, saved, preferences };
}
