/*
 * Keeps the chosen theme mode in step with the preference store: stored text seeds the state at
 * construction, and `set` publishes a mode, then writes it under the same key.
 */
import { Controller } from '../providers/controller';
import { sharedPreferencesProvider } from '../providers/core-providers';
import { provider } from '../providers/registry';
import { PreferenceKeys, type PreferenceStore } from '../storage/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The user's choice between following the system, always light and always dark. */
export class ThemeModeController extends Controller<ThemeMode> {
  constructor(private readonly preferences: PreferenceStore) {
    // `read` is static because `this` cannot be used before `super` returns.
    super(ThemeModeController.read(preferences));
  }

  private static read(preferences: PreferenceStore): ThemeMode {
    const stored = preferences.getString(PreferenceKeys.themeMode);
    // Missing or unknown text means `system`; a stored `system` also comes back this way.
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  /** The interface switches at once; the write follows. */
  set(mode: ThemeMode): Promise<void> {
    this.emit(mode);
    return this.preferences.setString(PreferenceKeys.themeMode, mode);
  }
}

export const themeModeControllerProvider = provider(
  'themeModeControllerProvider',
  (r) => new ThemeModeController(r.read(sharedPreferencesProvider)),
);
