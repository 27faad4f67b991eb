import { Linking } from 'react-native';

/**
 * How this phone's own eSIM setup can take an eSIM's activation data:
 * - iOS 17.4 and later open the system's eSIM setup link with the LPA string as card data;
 * - Android has no such hand-off for an app without carrier privileges, so the LPA string is
 *   copied and the system's SIM settings are opened, where "Enter code manually" takes it.
 * Elsewhere (web, older iOS) there is nothing to hand it to.
 */
export type InstallHandoff = 'ios-setup-link' | 'android-settings';

const IOS_SETUP_LINK = 'https://esimsetup.apple.com/esim_qrcode_provisioning';
/** Settings.ACTION_MANAGE_ALL_SIM_PROFILES_SETTINGS, Android 12 (API 31) and later. */
const ANDROID_SIM_PROFILES = 'android.settings.MANAGE_ALL_SIM_PROFILES_SETTINGS';
/** Settings.ACTION_WIRELESS_SETTINGS, on every version: "Network & internet". */
const ANDROID_WIRELESS = 'android.settings.WIRELESS_SETTINGS';

export function installHandoff(os: string, version: string | number): InstallHandoff | undefined {
  if (os === 'android') return 'android-settings';
  if (os === 'ios' && atLeast(String(version), 17, 4)) return 'ios-setup-link';
  return undefined;
}

function atLeast(version: string, major: number, minor: number): boolean {
  const [first, second] = version.split('.').map((part) => Number.parseInt(part, 10));
  if (first === undefined || Number.isNaN(first)) return false;
  return first > major || (first === major && (second ?? 0) >= minor);
}

/** The activation data as an eSIM QR code carries it; both parts must be non-empty. */
export function lpaString(smdpAddress: string | undefined, activationCode: string | undefined) {
  if (!smdpAddress || !activationCode) return undefined;
  return `LPA:1$${smdpAddress}$${activationCode}`;
}

/** The store's data travels as one encoded query value, so it cannot add parameters of its own. */
export function iosSetupUrl(lpa: string): string {
  return `${IOS_SETUP_LINK}?carddata=${encodeURIComponent(lpa)}`;
}

/** Opens the system's eSIM setup; rejects when nothing could be opened. */
export async function openSystemEsimSetup(handoff: InstallHandoff, lpa: string): Promise<void> {
  if (handoff === 'ios-setup-link') {
    await Linking.openURL(iosSetupUrl(lpa));
    return;
  }
  try {
    await Linking.sendIntent(ANDROID_SIM_PROFILES);
  } catch {
    // Older systems and some makers' builds have no such screen.
    await Linking.sendIntent(ANDROID_WIRELESS);
  }
}
