import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { sharedPreferencesProvider } from './core/providers/core-providers';
import { override, Registry } from './core/providers/registry';
import { PreferenceStore } from './core/storage/preferences';

let started: Promise<Registry> | undefined;

/**
 * What runs before the first frame, in order: lock portrait, load the preferences into memory,
 * create the registry with them as its one start-up value. Nothing here talks to the store
 * or reads the secure store. One registry per process.
 */
export function main(): Promise<Registry> {
  started ??= (async () => {
    await lockPortrait();
    const preferences = await PreferenceStore.load();
    return new Registry([override(sharedPreferencesProvider, preferences)]);
  })();
  return started;
}

async function lockPortrait(): Promise<void> {
  // Browsers cannot lock outside full screen; the web build is laid out for portrait anyway.
  if (Platform.OS === 'web') return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Devices without upside-down portrait reject PORTRAIT.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
