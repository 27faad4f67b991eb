// The app's entry: expo-router's own, except that the stored token's read starts before the
// first render, and that on the web the first render waits for the chunks that every start
// renders first (root layout, bare root, splash). A route rendered before its chunk is in
// suspends, and React shows it no sooner than 300 ms after its fallback.
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { Platform } from 'react-native';

import { startTokenRead } from './core/storage/token-storage';

startTokenRead();

if (Platform.OS === 'web') {
  void Promise.all([import('../app/_layout'), import('../app/index'), import('../app/splash')])
    .catch(() => undefined)
    .then(() => renderRootComponent(App));
} else {
  renderRootComponent(App);
}
