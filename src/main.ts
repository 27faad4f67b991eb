import { sharedPreferencesProvider } from './core/providers/core-providers';
import { override, Registry } from './core/providers/registry';
import { PreferenceStore } from './core/storage/preferences';
import { lockPortrait } from './core/utils/portrait-lock';

let started: Promise<Registry> | undefined;

/**
 * What runs before the first frame, in order: lock portrait, load the preferences into memory,
 * create the registry with them as its one start-up value. Nothing here talks to the store
 * or reads the secure store. One registry per process.
 */
export function main(): Promise<Registry> {
  started ??= start();
  return started;
}

async function start(): Promise<Registry> {
  const failures: unknown[] = [];
  // Neither failure may leave the app blank: it starts unlocked or with the default preferences.
  await lockPortrait().catch((error: unknown) => failures.push(error));
  const preferences = await PreferenceStore.load().catch((error: unknown) => {
    failures.push(error);
    return PreferenceStore.empty();
  });
  if (failures.length > 0) reportStartFailures(failures);
  return new Registry([override(sharedPreferencesProvider, preferences)]);
}

function reportStartFailures(failures: readonly unknown[]): void {
  const reasons = failures.map((failure) =>
    failure instanceof Error ? failure.message : String(failure),
  );
  // The one thing the app logs: a start that fell back to defaults, once, without user data.
  // eslint-disable-next-line no-console
  console.error(`Tarvio started with defaults: ${reasons.join('; ')}`);
}
