import type { XML } from 'expo/config-plugins';

type XMLObject = XML.XMLObject;
type XMLValue = XML.XMLValue;

/** What the app may ask for on Android: it only talks to the store. */
export const ALLOWED_PERMISSIONS: readonly string[] = ['android.permission.INTERNET'];

/** Added by the template or libraries, unused by the app: each must be removed at merge time. */
export const BLOCKED_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export const APP_SCHEME = 'tarvio';

export interface AndroidOutput {
  /** The main (release) manifest, parsed. */
  readonly manifest: XMLObject;
  /** The data-extraction rules the manifest names, parsed, when they could be found. */
  readonly extractionRules?: XMLObject;
  /** What prebuild printed. */
  readonly log: string;
}

function children(node: XMLValue | undefined, name: string): XMLObject[] {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [];
  const value = node[name];
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is XMLObject => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

function attribute(node: XMLObject, name: string): string | undefined {
  const attributes = node.$;
  if (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes)) {
    return undefined;
  }
  const value = attributes[name];
  return typeof value === 'string' ? value : undefined;
}

function names(nodes: readonly XMLObject[]): string[] {
  return nodes.map((node) => attribute(node, 'android:name') ?? '');
}

/** Every way the generated Android project breaks the app's release rules; empty when none. */
export function androidProblems({ manifest, extractionRules, log }: AndroidOutput): string[] {
  const problems: string[] = [];
  const top = manifest.manifest;
  const root = top !== null && typeof top === 'object' && !Array.isArray(top) ? top : manifest;
  const application = children(root, 'application')[0];
  if (!application) return ['The manifest has no <application>.'];

  // Cleartext stays in the debug manifest only.
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push('The release manifest allows cleartext traffic.');
  }
  if (attribute(application, 'android:networkSecurityConfig') !== undefined) {
    problems.push('The release manifest names a network security config.');
  }

  // Saved sign-in and eSIM data must not leave the phone in a backup or a device transfer.
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('Backups are allowed (android:allowBackup is not false).');
  }
  const rules = extractionRules?.['data-extraction-rules'];
  const transfers = children(rules ?? undefined, 'device-transfer');
  const securedTransfer = transfers.some((section) =>
    children(section, 'exclude').some(
      (rule) =>
        attribute(rule, 'domain') === 'sharedpref' && attribute(rule, 'path') === 'SecureStore',
    ),
  );
  if (!securedTransfer) {
    problems.push('The device-transfer rules do not exclude the secure store.');
  }

  const permissions = children(root, 'uses-permission');
  const removed = names(permissions.filter((node) => attribute(node, 'tools:node') === 'remove'));
  const asked = names(permissions.filter((node) => attribute(node, 'tools:node') !== 'remove'));
  for (const name of asked) {
    if (!ALLOWED_PERMISSIONS.includes(name))
      problems.push(`Unused permission ${name} is asked for.`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (!removed.includes(name)) problems.push(`Permission ${name} is not blocked.`);
  }

  const filters = children(application, 'activity').flatMap((activity) =>
    children(activity, 'intent-filter'),
  );
  const schemes = filters.flatMap((filter) =>
    children(filter, 'data').map((data) => attribute(data, 'android:scheme')),
  );
  if (!schemes.includes(APP_SCHEME)) problems.push(`No intent filter opens ${APP_SCHEME}: links.`);
  if (filters.some((filter) => attribute(filter, 'android:autoVerify') === 'true')) {
    problems.push('An intent filter claims verified App Links.');
  }
  if (schemes.some((scheme) => scheme === 'http' || scheme === 'https')) {
    problems.push('An intent filter takes web links for hosts the app does not own.');
  }

  for (const line of log.split('\n')) {
    if (/no longer available/i.test(line)) problems.push(`Prebuild warns: ${line.trim()}`);
  }
  return problems;
}
