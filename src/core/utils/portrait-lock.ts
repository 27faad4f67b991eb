import * as ScreenOrientation from 'expo-screen-orientation';

/** Locks the phone to portrait, the only layout the screens are drawn for. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Devices without upside-down portrait reject PORTRAIT.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
