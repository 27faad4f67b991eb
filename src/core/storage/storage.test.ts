import { webcrypto } from 'node:crypto';

import { ThemeModeController } from '../theme/theme-mode-controller';
import { MemoryObjectStore, MemoryPreferenceBackend } from '@/test/registry';

import { PreferenceStore } from './preferences';
import { TokenStorage } from './token-storage';
import { type ChangeChannel, WebSecureBackend } from './web-secure-backend';

describe('TokenStorage over the web backend', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;

  it('stores the token sealed, never as plain text, and reads it back', async () => {
    const store = new MemoryObjectStore();
    const tokens = new TokenStorage(new WebSecureBackend(store, subtle));
    await tokens.write('secret-token-123');
    const sealed = store.entries.get('auth_token');
    expect(JSON.stringify(sealed)).not.toContain('secret-token-123');
    expect(Buffer.from((sealed as { data: ArrayBuffer }).data).toString()).not.toContain('secret');
    await expect(tokens.read()).resolves.toBe('secret-token-123');
  });

  it('keeps its key across instances over the same store, and forgets on delete', async () => {
    const store = new MemoryObjectStore();
    await new TokenStorage(new WebSecureBackend(store, subtle)).write('tok');
    const again = new TokenStorage(new WebSecureBackend(store, subtle));
    await expect(again.read()).resolves.toBe('tok');
    await again.delete();
    await expect(again.read()).resolves.toBeUndefined();
  });

  it('uses a key that cannot be exported', async () => {
    const store = new MemoryObjectStore();
    await new WebSecureBackend(store, subtle).set('auth_token', 'x');
    const key = store.entries.get('__key') as CryptoKey;
    expect(key.extractable).toBe(false);
  });
});

describe('the web backend remembering what it read and wrote', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;

  /** Counts reads and can hold one read, or fail the next write, to order calls in between. */
  class ProbedStore extends MemoryObjectStore {
    reads = 0;
    failNextPut = false;
    private held: Promise<void> | undefined;
    release: () => void = () => undefined;

    holdNextRead(): void {
      this.held = new Promise((resolve) => (this.release = resolve));
    }

    override async get(key: string): Promise<unknown> {
      this.reads++;
      const value = this.entries.get(key);
      const held = this.held;
      this.held = undefined;
      await held;
      return value;
    }

    override async put(key: string, value: unknown): Promise<void> {
      if (this.failNextPut) {
        this.failNextPut = false;
        throw new Error('quota exceeded');
      }
      await super.put(key, value);
    }
  }

  /** Two tabs' ends of one channel: what one posts, the other hears. */
  function channelPair(): [ChangeChannel, ChangeChannel] {
    const listeners: ((key: string) => void)[] = [() => undefined, () => undefined];
    const end = (me: number): ChangeChannel => ({
      post: (key) => listeners[1 - me]?.(key),
      listen: (onChange) => {
        listeners[me] = onChange;
      },
    });
    return [end(0), end(1)];
  }

  it('reads the store and decrypts once, and then sees every write and delete of its own', async () => {
    const store = new ProbedStore();
    await new WebSecureBackend(store, subtle).set('auth_token', 'first');
    const backend = new WebSecureBackend(store, subtle);
    await expect(backend.get('auth_token')).resolves.toBe('first');
    const readsAfterFirst = store.reads;
    await expect(backend.get('auth_token')).resolves.toBe('first');
    expect(store.reads).toBe(readsAfterFirst);

    await backend.set('auth_token', 'second');
    await expect(backend.get('auth_token')).resolves.toBe('second');
    await backend.remove('auth_token');
    await expect(backend.get('auth_token')).resolves.toBeNull();
    await expect(new WebSecureBackend(store, subtle).get('auth_token')).resolves.toBeNull();
  });

  it('does not keep what a read found when a write completed while it was under way', async () => {
    const store = new ProbedStore();
    await new WebSecureBackend(store, subtle).set('auth_token', 'old');
    const fresh = new WebSecureBackend(store, subtle);
    store.holdNextRead();
    const slowRead = fresh.get('auth_token');
    await fresh.set('auth_token', 'new');
    store.release();
    await expect(slowRead).resolves.toBe('old');
    await expect(fresh.get('auth_token')).resolves.toBe('new');
  });

  it('reads the store again after a write that failed', async () => {
    const store = new ProbedStore();
    const backend = new WebSecureBackend(store, subtle);
    await backend.set('auth_token', 'kept');
    store.failNextPut = true;
    await expect(backend.set('auth_token', 'lost')).rejects.toThrow('quota exceeded');
    await expect(backend.get('auth_token')).resolves.toBe('kept');
  });

  it.each<[string, (backend: WebSecureBackend) => Promise<void>, string | null]>([
    ['a sign-in', (backend) => backend.set('auth_token', 'other-user'), 'other-user'],
    ['a sign-out', (backend) => backend.remove('auth_token'), null],
  ])('sees %s in another tab', async (_, change, expected) => {
    const store = new ProbedStore();
    const [one, two] = channelPair();
    const thisTab = new WebSecureBackend(store, subtle, one);
    const otherTab = new WebSecureBackend(store, subtle, two);
    await thisTab.set('auth_token', 'mine');
    await expect(thisTab.get('auth_token')).resolves.toBe('mine');
    await change(otherTab);
    await expect(thisTab.get('auth_token')).resolves.toBe(expected);
  });
});

describe('PreferenceStore', () => {
  it('reads what was stored, synchronously, and writes through', async () => {
    const backend = new MemoryPreferenceBackend({ onboarding_seen: 'true', theme_mode: 'dark' });
    const store = await PreferenceStore.load(backend);
    expect(store.getBool('onboarding_seen')).toBe(true);
    expect(store.getString('theme_mode')).toBe('dark');
    const write = store.setString('theme_mode', 'light');
    expect(store.getString('theme_mode')).toBe('light');
    await write;
    expect(backend.values.get('theme_mode')).toBe('light');
  });

  it('finds nothing on a fresh install', async () => {
    const store = await PreferenceStore.load(new MemoryPreferenceBackend());
    expect(store.getBool('onboarding_seen')).toBeUndefined();
    expect(store.getString('theme_mode')).toBeUndefined();
  });
});

describe('the stored theme mode', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    ['blue', 'system'],
  ])('%p reads as %p', async (stored, mode) => {
    const backend = new MemoryPreferenceBackend(stored === undefined ? {} : { theme_mode: stored });
    expect(new ThemeModeController(await PreferenceStore.load(backend)).state).toBe(mode);
  });

  it('switches at once and stores the mode by name', async () => {
    const backend = new MemoryPreferenceBackend();
    const controller = new ThemeModeController(await PreferenceStore.load(backend));
    const pending = controller.set('system');
    expect(controller.state).toBe('system');
    await controller.set('dark');
    await pending;
    expect(controller.state).toBe('dark');
    expect(backend.values.get('theme_mode')).toBe('dark');
  });
});
