import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Every key the app stores, in one place: a feature adds its own here. A key no longer used is
 * not just dropped from this list: `remove` it once at start-up so it does not linger on phones.
 */
export const PreferenceKeys = {
  onboardingSeen: 'onboarding_seen',
  themeMode: 'theme_mode',
} as const;

/** The slice of AsyncStorage the preference store needs. */
export interface PreferenceBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Preferences read once at start into memory: reads are synchronous,
 * writes change the copy at once and persist after.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async load(backend: PreferenceBackend = AsyncStorage): Promise<PreferenceStore> {
    const keys = await backend.getAllKeys();
    const entries = keys.length ? await backend.multiGet(keys) : [];
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new PreferenceStore(backend, values);
  }

  /** Nothing stored: every preference at its default, writes still persisted. */
  static empty(backend: PreferenceBackend = AsyncStorage): PreferenceStore {
    return new PreferenceStore(backend, new Map());
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : value === 'true';
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.setItem(key, value);
  }

  /** Gone at once from the copy, then from the device; reads give undefined, as on a fresh install. */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.removeItem(key);
  }
}
