/*
 * Holds the onboarding flag as observable state, read from preferences when constructed and
 * written back on completion.
 */
import { Controller } from '@/core/providers/controller';
import { sharedPreferencesProvider } from '@/core/providers/core-providers';
import { provider } from '@/core/providers/registry';
import { PreferenceKeys, type PreferenceStore } from '@/core/storage/preferences';

/** Whether the first-run onboarding was seen; it only ever goes from false to true. */
export class OnboardingController extends Controller<boolean> {
  constructor(private readonly preferences: PreferenceStore) {
    // With nothing stored the value falls back to false, so a first start shows the onboarding.
    super(preferences.getBool(PreferenceKeys.onboardingSeen) ?? false);
  }

  complete(): Promise<void> {
    // Emitted before the write, so listeners need not wait for storage.
    this.emit(true);
    return this.preferences.setBool(PreferenceKeys.onboardingSeen, true);
  }
}

export const onboardingControllerProvider = provider(
  'onboardingControllerProvider',
  (r) => new OnboardingController(r.read(sharedPreferencesProvider)),
);
