/*
 * Checks how an eSIM's codes are handed to the phone, apart from any screen. First come the pure
 * decisions, which handoff a platform and version get and how the setup link is built, then the
 * whole action with the clipboard and `Linking` mocked. On Android a link that cannot be used ends
 * in a copy plus a settings screen; on iOS the failure goes back to the caller. Spies are set up
 * before each test and restored after it, so a test changes only the step it is about.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import {
  canInstallOnThisPhone,
  installHandoff,
  installOnThisPhone,
  setupUrl,
} from './install-on-device';

// Lifted above the imports by Jest, so the module under test copies into this mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setString = jest.mocked(Clipboard.setStringAsync);
const SMDP = 'smdp.example.net';
const CODE = 'K2-ABC-123';
/**
 * In the template the first `$` of each pair is literal, which gives
 * `LPA:1$smdp.example.net$K2-ABC-123`.
 */
const LPA = `LPA:1$${SMDP}$${CODE}`;
const ANDROID_LINK = `https://esimsetup.android.com/esim_qrcode_provisioning?carddata=${encodeURIComponent(LPA)}`;
const IOS_LINK = `https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=${encodeURIComponent(LPA)}`;

/**
 * iOS gives its version as a string and Android its API level as a number, hence the two types.
 */
function onPlatform(os: string, version: string | number) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
}

describe('installHandoff', () => {
  // iOS versions must be compared part by part as numbers: 17.10 is later than 17.4, though it
  // would be smaller as a decimal. A bare `17` or an empty version counts as too old. On Android
  // the link starts at API 29, and 28 goes to the settings.
  it.each([
    ['ios', '17.4', 'ios-setup-link'],
    ['ios', '17.10', 'ios-setup-link'],
    ['ios', '26.0.1', 'ios-setup-link'],
    ['ios', '17.3.1', undefined],
    ['ios', '17', undefined],
    ['ios', '', undefined],
    ['android', 36, 'android-setup-link'],
    ['android', 29, 'android-setup-link'],
    ['android', 28, 'android-settings'],
    ['android', 26, 'android-settings'],
    ['web', '', undefined],
    ['windows', '10', undefined],
  ])('%s %s → %s', (os, version, expected) => {
    expect(installHandoff(os, version)).toBe(expected);
  });
});

it.each(['ios-setup-link', 'android-setup-link'] as const)(
  'keeps the store data inside the one carddata value of the %s',
  (handoff) => {
    // With the `&` or `#` left unescaped, the link would gain a `redirect` parameter or a fragment
    // and the code would be cut short. Parsing the link again shows that the value comes back
    // whole.
    const url = new URL(setupUrl(handoff, 'LPA:1$smdp.example.net$A&redirect=x#y'));
    expect([...url.searchParams.keys()]).toEqual(['carddata']);
    expect(url.searchParams.get('carddata')).toBe('LPA:1$smdp.example.net$A&redirect=x#y');
    expect(url.hash).toBe('');
  },
);

describe('installOnThisPhone', () => {
  let canOpenURL: jest.SpyInstance;
  let openURL: jest.SpyInstance;
  let sendIntent: jest.SpyInstance;

  // The defaults describe a phone where everything works; a test then overrides the one call that
  // should fail.
  beforeEach(() => {
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    // Linking is already a mock in jest: spying returns the same function, calls and all.
    for (const spy of [canOpenURL, openURL, sendIntent]) spy.mockClear();
    setString.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  // The four ways the setup link can go: taken, refused by the check, the check itself rejecting,
  // or accepted by the check and then failing to open.
  type Edge = 'handled' | 'not handled' | 'check fails' | 'open fails';

  // `handled` needs no branch, as the defaults already cover it. Runs after `beforeEach`, whose
  // values it replaces.
  function stubLink(edge: Edge) {
    if (edge === 'not handled') canOpenURL.mockResolvedValue(false);
    if (edge === 'check fails') canOpenURL.mockRejectedValue(new Error('no queries declared'));
    if (edge === 'open fails') openURL.mockRejectedValue(new Error('No Activity found'));
  }

  // API level × whether something takes the setup link: what is opened, what is copied.
  it.each<[number, Edge, 'setup link' | 'copy and settings']>([
    [36, 'handled', 'setup link'],
    [29, 'handled', 'setup link'],
    [34, 'not handled', 'copy and settings'],
    [34, 'check fails', 'copy and settings'],
    [34, 'open fails', 'copy and settings'],
    [29, 'not handled', 'copy and settings'],
    [28, 'handled', 'copy and settings'],
    [26, 'handled', 'copy and settings'],
  ])('Android API %i, link %s → %s', async (api, edge, expected) => {
    onPlatform('android', api);
    stubLink(edge);
    const onCopied = jest.fn();
    const outcome = await installOnThisPhone(SMDP, CODE, onCopied);
    if (expected === 'setup link') {
      expect(outcome).toBe('opened-setup');
      expect(openURL.mock.calls).toEqual([[ANDROID_LINK]]);
      // A link that opened must leave the clipboard and the settings alone, and must not announce
      // a copy.
      expect(setString).not.toHaveBeenCalled();
      expect(onCopied).not.toHaveBeenCalled();
      expect(sendIntent).not.toHaveBeenCalled();
    } else {
      expect(outcome).toBe('copied');
      expect(setString.mock.calls).toEqual([[LPA]]);
      // The callback is what lets a screen tell the user about the copy, so it has to come exactly
      // once.
      expect(onCopied).toHaveBeenCalledTimes(1);
      expect(sendIntent.mock.calls).toEqual([
        ['android.settings.MANAGE_ALL_SIM_PROFILES_SETTINGS'],
      ]);
      // Never through the in-app browser view, and not the setup link after all.
      expect(openURL.mock.calls.filter(([url]) => url !== ANDROID_LINK)).toEqual([]);
      // Below API 29 the link is ruled out by the version alone, so the phone is not even asked.
      if (api < 29) expect(canOpenURL).not.toHaveBeenCalled();
    }
  });

  it('on Android without the SIM profiles screen falls back to the network settings', async () => {
    onPlatform('android', 30);
    stubLink('not handled');
    // Only the first intent rejects, so the second one, for the network settings, goes through.
    sendIntent.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(installOnThisPhone(SMDP, CODE, jest.fn())).resolves.toBe('copied');
    expect(sendIntent).toHaveBeenLastCalledWith('android.settings.WIRELESS_SETTINGS');
  });

  it('still reports the copy when no settings screen opens at all', async () => {
    onPlatform('android', 27);
    // Here each intent rejects. The copy has already been made by then, so the outcome is still
    // `copied`.
    sendIntent.mockRejectedValue(new Error('No Activity found'));
    const onCopied = jest.fn();
    await expect(installOnThisPhone(SMDP, CODE, onCopied)).resolves.toBe('copied');
    expect(onCopied).toHaveBeenCalledTimes(1);
  });

  it('on iOS opens its own setup link and copies nothing', async () => {
    onPlatform('ios', '17.4');
    await expect(installOnThisPhone(SMDP, CODE, jest.fn())).resolves.toBe('opened-setup');
    expect(openURL.mock.calls).toEqual([[IOS_LINK]]);
    expect(setString).not.toHaveBeenCalled();
  });

  // Unlike on Android, nothing is copied instead; the caller has to handle the rejection, as the
  // screen does with its message.
  it('rejects when iOS cannot open its setup link', async () => {
    onPlatform('ios', '18.0');
    openURL.mockRejectedValue(new Error('cannot open'));
    await expect(installOnThisPhone(SMDP, CODE, jest.fn())).rejects.toThrow('cannot open');
  });

  // Codes present × platform: whether the button is offered at all.
  it.each<[string, string | number, string | undefined, string | undefined, boolean]>([
    ['android', 34, SMDP, CODE, true],
    ['android', 26, SMDP, CODE, true],
    ['ios', '17.4', SMDP, CODE, true],
    ['android', 34, undefined, CODE, false],
    ['android', 34, SMDP, undefined, false],
    ['android', 34, SMDP, '', false],
    ['ios', '17.3', SMDP, CODE, false],
    ['web', '', SMDP, CODE, false],
  ])('%s %s with SM-DP+ %s and code %s is offered: %s', (os, version, smdp, code, offered) => {
    // Set first, because the function takes only the codes and reads the platform by itself.
    // Android 26 is offered the button even without a setup link, since copying still works there.
    onPlatform(os, version);
    expect(canInstallOnThisPhone(smdp, code)).toBe(offered);
  });
});
