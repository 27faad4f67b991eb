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
    const reloaded = await PreferenceStore.load(backend);
    expect(reloaded.getBool('onboarding_seen')).toBeUndefined();
    expect(reloaded.getString('theme_mode')).toBe('dark');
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
