import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import { lpaString } from '../../domain/lpa-string';

/**
 * How this phone's own eSIM setup can take an eSIM's activation data:
 * - iOS 17.4 and later open the system's eSIM setup link with the LPA string as card data;
 * - Android 10 (API 29) and later first try the system's eSIM setup link, which the system's
 *   installer takes over where the phone supports it;
 * - any other Android (and one whose installer does not take the link) gets the LPA string
 *   copied and the SIM settings opened, where "Enter code manually" takes it.
 * Elsewhere (web, older iOS) there is nothing to hand it to.
 */
export type InstallHandoff = 'ios-setup-link' | 'android-setup-link' | 'android-settings';

/** What the button did: handed the code to the system's setup, or copied it for pasting. */
export type InstallOutcome = 'opened-setup' | 'copied';

const IOS_SETUP_LINK = 'https://esimsetup.apple.com/esim_qrcode_provisioning';
/** The https view query in the generated manifest lets Android 11+ check for its handler. */
const ANDROID_SETUP_LINK = 'https://esimsetup.android.com/esim_qrcode_provisioning';
const ANDROID_SETUP_LINK_MIN_API = 29;
/** Settings.ACTION_MANAGE_ALL_SIM_PROFILES_SETTINGS, Android 12 (API 31) and later. */
const ANDROID_SIM_PROFILES = 'android.settings.MANAGE_ALL_SIM_PROFILES_SETTINGS';
/** Settings.ACTION_WIRELESS_SETTINGS, on every version: "Network & internet". */
const ANDROID_WIRELESS = 'android.settings.WIRELESS_SETTINGS';

export function installHandoff(os: string, version: string | number): InstallHandoff | undefined {
  if (os === 'android') {
    return Number(version) >= ANDROID_SETUP_LINK_MIN_API
      ? 'android-setup-link'
      : 'android-settings';
  }
  if (os === 'ios' && atLeast(String(version), 17, 4)) return 'ios-setup-link';
  return undefined;
}

function atLeast(version: string, major: number, minor: number): boolean {
  const [first, second] = version.split('.').map((part) => Number.parseInt(part, 10));
  if (first === undefined || Number.isNaN(first)) return false;
  return first > major || (first === major && (second ?? 0) >= minor);
}

/** The store's data travels as one encoded query value, so it cannot add parameters of its own. */
export function setupUrl(handoff: 'ios-setup-link' | 'android-setup-link', lpa: string): string {
  const base = handoff === 'ios-setup-link' ? IOS_SETUP_LINK : ANDROID_SETUP_LINK;
  return `${base}?carddata=${encodeURIComponent(lpa)}`;
}

/** Whether this phone can take the eSIM in one tap (or a copy and a paste). */
export function canInstallOnThisPhone(
  smdpAddress: string | undefined,
  activationCode: string | undefined,
): boolean {
  return (
    installHandoff(Platform.OS, Platform.Version) !== undefined &&
    lpaString(smdpAddress, activationCode) !== undefined
  );
}

/**
 * Hands the eSIM to this phone's setup. `onCopied` runs once the LPA string is on the clipboard,
 * before the settings open, so the user is told what to paste. Rejects only when iOS cannot
 * open its setup link; on Android the copied code is always the way left.
 */
export async function installOnThisPhone(
  smdpAddress: string | undefined,
  activationCode: string | undefined,
  onCopied: () => void,
): Promise<InstallOutcome> {
  const handoff = installHandoff(Platform.OS, Platform.Version);
  const lpa = lpaString(smdpAddress, activationCode);
  if (!handoff || !lpa) throw new Error('Nothing on this phone takes an eSIM code');
  if (handoff === 'ios-setup-link') {
    await Linking.openURL(setupUrl(handoff, lpa));
    return 'opened-setup';
  }
  // Opened as a plain view intent, never in the in-app browser: only then does the system's
  // installer take the link over.
  if (handoff === 'android-setup-link' && (await opened(setupUrl(handoff, lpa)))) {
    return 'opened-setup';
  }
  await Clipboard.setStringAsync(lpa);
  onCopied();
  await openSimSettings().catch(() => {
    // The code is on the clipboard; the settings can be opened by hand.
  });
  return 'copied';
}

async function opened(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

async function openSimSettings(): Promise<void> {
  try {
    await Linking.sendIntent(ANDROID_SIM_PROFILES);
  } catch {
    // Older systems and some makers' builds have no such screen.
    await Linking.sendIntent(ANDROID_WIRELESS);
  }
}
