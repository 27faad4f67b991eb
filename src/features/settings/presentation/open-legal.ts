import { Linking } from 'react-native';

import { isRefusedWebAddress } from '@/core/network/browser-address';

// Lenient: any scheme followed by something, as the legal pages and the mailto link are.
const ADDRESS = /^[a-z][a-z\d+.-]*:\S+$/i;

/**
 * Opens the address in an external application (browser, mail). Whether anything opened is
 * ignored: there is nothing useful to tell the user, and the screen stays as it was.
 */
export async function openLegal(address: string): Promise<void> {
  const url = address.trim();
  if (!ADDRESS.test(url) || isRefusedWebAddress(url)) return;
  try {
    await Linking.openURL(url);
  } catch {
    // No browser or mail application: nothing to show.
  }
}
