/*
 * Runs the token, preference and theme classes over in-memory backends. The token tests use the
 * real `WebSecureBackend` with Node's Web Crypto, so values are really encrypted, and then look at
 * the raw entries in the store. The early-read tests count backend reads to tell a handed-over
 * result from a fresh one. The preference and theme tests start a change without awaiting it,
 * check the copy in memory, then await and check what the backend holds.
 */
import { webcrypto } from 'node:crypto';

import { ThemeModeController } from '../theme/theme-mode-controller';
import { MemoryObjectStore, MemoryPreferenceBackend } from '@/test/registry';

import { PreferenceStore } from './preferences';
import { TokenStorage } from './token-storage';
import { WebSecureBackend } from './web-secure-backend';

describe('TokenStorage over the web backend', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;

  it('stores the token sealed, never as plain text, and reads it back', async () => {
    const store = new MemoryObjectStore();
    const tokens = new TokenStorage(new WebSecureBackend(store, subtle));
    await tokens.write('secret-token-123');
    const sealed = store.entries.get('auth_token');
    expect(JSON.stringify(sealed)).not.toContain('secret-token-123');
    // `JSON.stringify` turns an ArrayBuffer into `{}`, so the check above cannot see the
    // ciphertext; here its bytes are decoded and searched.
    expect(Buffer.from((sealed as { data: ArrayBuffer }).data).toString()).not.toContain('secret');
    await expect(tokens.read()).resolves.toBe('secret-token-123');
  });

  it('keeps its key across instances over the same store, and forgets on delete', async () => {
    const store = new MemoryObjectStore();
    await new TokenStorage(new WebSecureBackend(store, subtle)).write('tok');
    // A new backend has no cached key and must load the one under `__key`. Had it generated
    // another, AES-GCM decryption would reject instead of returning `tok`.
    const again = new TokenStorage(new WebSecureBackend(store, subtle));
    await expect(again.read()).resolves.toBe('tok');
    await again.delete();
    await expect(again.read()).resolves.toBeUndefined();
  });

  it('uses a key that cannot be exported', async () => {
    const store = new MemoryObjectStore();
    await new WebSecureBackend(store, subtle).set('auth_token', 'x');
    // The first `set` generates the key and stores it next to the ciphertexts, so its being
    // non-extractable is what keeps the raw key bytes from being read out.
    const key = store.entries.get('__key') as CryptoKey;
    expect(key.extractable).toBe(false);
  });
});

describe('TokenStorage read started early', () => {
  /** A secure store whose reads are counted and can be made to fail. */
  function countingBackend(value: string | null) {
    // The methods refer to `backend` by name, so a test can change `value` or `failNext` between
    // calls and the next call sees it.
    const backend = {
      value,
      reads: 0,
      failNext: false,
      get: async () => {
        // Counted before the possible failure and before any await, so the number rises as soon as
        // `get` is called.
        backend.reads++;
        if (backend.failNext) {
          // Reset before throwing, so exactly one read fails.
          backend.failNext = false;
          throw new Error('store locked');
        }
        return backend.value;
      },
      set: async (_key: string, next: string) => void (backend.value = next),
      remove: async () => void (backend.value = null),
    };
    return backend;
  }

  it('hands its result to the next read only, later reads go to the store', async () => {
    const backend = countingBackend('tok-1');
    const tokens = new TokenStorage(backend);
    tokens.readEarly();
    // `readEarly` reaches the backend synchronously, so the read is counted though nothing has
    // been awaited yet.
    expect(backend.reads).toBe(1);
    await expect(tokens.read()).resolves.toBe('tok-1');
    expect(backend.reads).toBe(1);
    // Changed behind the back of `TokenStorage`: the second read can give `tok-2` only by going to
    // the store again.
    backend.value = 'tok-2';
    await expect(tokens.read()).resolves.toBe('tok-2');
  });

  it.each<[string, (tokens: TokenStorage) => Promise<void>, string | undefined]>([
    ['a write', (tokens) => tokens.write('fresh'), 'fresh'],
    ['a delete', (tokens) => tokens.delete(), undefined],
  ])('is dropped by %s made before the read that would take it', async (_case, change, after) => {
    const tokens = new TokenStorage(countingBackend('old'));
    // This read has already picked up `old`. If the change did not drop it, the read below would
    // return `old` in both cases.
    tokens.readEarly();
    await change(tokens);
    await expect(tokens.read()).resolves.toBe(after);
  });

  it('passes its failure to the read that takes it; the next read tries the store again', async () => {
    const backend = countingBackend('tok');
    backend.failNext = true;
    const tokens = new TokenStorage(backend);
    // The read fails before anyone awaits it. `readEarly` attaches its own catch, which prevents
    // an unhandled rejection, while the promise it keeps still rejects for the `read` that takes
    // it.
    tokens.readEarly();
    await expect(tokens.read()).rejects.toThrow('store locked');
    await expect(tokens.read()).resolves.toBe('tok');
  });
});

describe('PreferenceStore', () => {
  it('reads what was stored, synchronously, and writes through', async () => {
    const backend = new MemoryPreferenceBackend({ onboarding_seen: 'true', theme_mode: 'dark' });
    const store = await PreferenceStore.load(backend);
    expect(store.getBool('onboarding_seen')).toBe(true);
    expect(store.getString('theme_mode')).toBe('dark');
    // Held, not awaited, so the next line proves that the copy in memory changes before the
    // backend has finished.
    const write = store.setString('theme_mode', 'light');
    expect(store.getString('theme_mode')).toBe('light');
    await write;
    expect(backend.values.get('theme_mode')).toBe('light');
  });

  it.each([
    ['a stored key', { onboarding_seen: 'true', theme_mode: 'dark' }],
    ['a key never stored', { theme_mode: 'dark' }],
  ])('removes %s at once and from the device, leaving the others', async (_name, stored) => {
    const backend = new MemoryPreferenceBackend(stored);
    const store = await PreferenceStore.load(backend);
    const removal = store.remove('onboarding_seen');
    expect(store.getBool('onboarding_seen')).toBeUndefined();
    await removal;
    expect(Object.fromEntries(backend.values)).toEqual({ theme_mode: 'dark' });
    // A second load starts from the backend alone, so the key must be gone there and not just from
    // the first store's map.
    const reloaded = await PreferenceStore.load(backend);
    expect(reloaded.getBool('onboarding_seen')).toBeUndefined();
    expect(reloaded.getString('theme_mode')).toBe('dark');
  });

  it('finds nothing on a fresh install', async () => {
    const store = await PreferenceStore.load(new MemoryPreferenceBackend());
    // Undefined, not false: the caller can tell a preference never set from one stored as false.
    expect(store.getBool('onboarding_seen')).toBeUndefined();
    expect(store.getString('theme_mode')).toBeUndefined();
  });
});

describe('the stored theme mode', () => {
  // Only the exact lower-case names count; a missing value, another casing or an unknown word
  // falls back to `system`.
  it.each<[string | undefined, string]>([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    ['blue', 'system'],
  ])('%p reads as %p', async (stored, mode) => {
    // For undefined the backend gets no `theme_mode` key at all, as on a fresh install.
    const backend = new MemoryPreferenceBackend(stored === undefined ? {} : { theme_mode: stored });
    expect(new ThemeModeController(await PreferenceStore.load(backend)).state).toBe(mode);
  });

  it('switches at once and stores the mode by name', async () => {
    const backend = new MemoryPreferenceBackend();
    const controller = new ThemeModeController(await PreferenceStore.load(backend));
    // Left in flight while the second `set` starts; after both settle, memory and backend must
    // agree on the later choice.
    const pending = controller.set('system');
    expect(controller.state).toBe('system');
    await controller.set('dark');
    await pending;
    expect(controller.state).toBe('dark');
    expect(backend.values.get('theme_mode')).toBe('dark');
  });
});
