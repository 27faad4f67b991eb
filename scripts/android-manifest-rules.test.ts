/** @jest-environment node */
import { XML } from 'expo/config-plugins';

import { androidProblems } from './android-manifest-rules';

/**
 * Both sections share all preferences except the secure store. The checker reads only the
 * exclusion under device-transfer.
 */
const SECURE_STORE_RULES = `<data-extraction-rules>
  <cloud-backup><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>
  <device-transfer><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></device-transfer>
</data-extraction-rules>`;

/**
 * The scheme on the data element is what the checker looks for; the action and category make it a
 * realistic link filter.
 */
const TARVIO_LINKS = `<intent-filter>
  <action android:name="android.intent.action.VIEW"/>
  <category android:name="android.intent.category.BROWSABLE"/>
  <data android:scheme="tarvio"/>
</intent-filter>`;

/**
 * The remove marker makes a permission count as blocked; without it the same element counts as
 * asked for. A name added to the checker's blocked list must be added here too, or the accepted
 * manifest would report it.
 */
const BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
]
  .map((name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`)
  .join('');

/**
 * Each part defaults to a version that keeps the rules, so a case names only the part it breaks.
 * An override replaces the whole part: giving permissions also drops the blocked ones.
 */
function manifest({
  permissions = `<uses-permission android:name="android.permission.INTERNET"/>${BLOCKED}`,
  application = 'android:allowBackup="false"',
  filters = TARVIO_LINKS,
} = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application ${application}><activity android:name=".MainActivity">${filters}</activity></application>
</manifest>`;
}

/**
 * Parses both texts into the object form the checker takes. The empty default log adds no prebuild
 * problem.
 */
async function problems(xml: string, rules = SECURE_STORE_RULES, log = ''): Promise<string[]> {
  return androidProblems({
    manifest: await XML.parseXMLAsync(xml),
    extractionRules: await XML.parseXMLAsync(rules),
    log,
  });
}

describe('the Android release rules', () => {
  it('accept a manifest that keeps them all', async () => {
    expect(await problems(manifest())).toEqual([]);
  });

  // Each case holds a title, the parts to override and a pattern for the expected message.
  it.each<[string, Parameters<typeof manifest>[0], RegExp]>([
    [
      'cleartext',
      { application: 'android:allowBackup="false" android:usesCleartextTraffic="true"' },
      /cleartext/,
    ],
    ['backups on', { application: 'android:allowBackup="true"' }, /Backups are allowed/],
    ['backups by default', { application: '' }, /Backups are allowed/],
    [
      'the storage permission asked for',
      { permissions: '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>' },
      /READ_EXTERNAL_STORAGE is asked for/,
    ],
    [
      'the overlay permission left to a library',
      { permissions: '<uses-permission android:name="android.permission.INTERNET"/>' },
      /SYSTEM_ALERT_WINDOW is not blocked/,
    ],
    ['no tarvio: links', { filters: '' }, /No intent filter opens tarvio/],
    [
      'verified App Links claimed',
      {
        filters: `${TARVIO_LINKS}<intent-filter android:autoVerify="true"><data android:scheme="https" android:host="store.example"/></intent-filter>`,
      },
      /verified App Links/,
    ],
  ])('report %s', async (_case, parts, problem) => {
    // Other problems may come along, as one override can break several rules. Asking for the
    // storage permission alone gives five: one unused permission and four that are not blocked.
    expect(await problems(manifest(parts))).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });

  it('report device transfers that carry the secure store', async () => {
    const open =
      '<data-extraction-rules><device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>';
    // Compared exactly, so nothing else may be reported, even though these rules have no
    // cloud-backup section.
    expect(await problems(manifest(), open)).toEqual([
      'The device-transfer rules do not exclude the secure store.',
    ]);
  });

  it('report a setting prebuild no longer knows', async () => {
    const log =
      '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available';
    // The checker picks out log lines that say 'no longer available' and repeats them in its
    // message, so the setting's name can be matched there.
    expect(await problems(manifest(), SECURE_STORE_RULES, log)).toEqual([
      expect.stringMatching(/edgeToEdgeEnabled/),
    ]);
  });
});
