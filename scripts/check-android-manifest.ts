// Generates the Android project into a temporary folder (no Android SDK needed) and checks the
// release rules on its manifest. Run by `npm test` through `npm run check:android`.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { androidProblems } from './android-manifest-rules';

const root = path.resolve(__dirname, '..');
// What prebuild reads: the app config and what it requires, the package, the icons.
const INPUTS = [
  'app.json',
  'app.config.js',
  'package.json',
  'assets',
  'src/core/build-defaults.json',
  'scripts/web-export/release-api-check.js',
];

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tarvio-prebuild-'));
  try {
    for (const input of INPUTS) {
      cpSync(path.join(root, input), path.join(work, input), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const template = path.join(root, 'node_modules/expo/template.tgz');
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        template,
      ],
      {
        cwd: work,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const log = `${run.stdout}${run.stderr}`;
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${log}`);
    const main = path.join(work, 'android/app/src/main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main, 'AndroidManifest.xml'),
    );
    const rules = await readExtractionRules(main, manifest);
    const problems = androidProblems({ manifest, extractionRules: rules, log });
    if (problems.length > 0) {
      console.error(`Android manifest check failed:\n- ${problems.join('\n- ')}`);
      process.exitCode = 1;
    } else {
      console.log('Android manifest: no cleartext, no backups, internet only, tarvio: links');
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The rules file the manifest names: the app's own, or the secure store's from its library. */
async function readExtractionRules(
  main: string,
  manifest: AndroidConfig.Manifest.AndroidManifest,
): Promise<XML.XMLObject | undefined> {
  const name = manifest.manifest.application?.[0]?.$['android:dataExtractionRules'];
  const file = name?.replace(/^@xml\//, '');
  if (!file) return undefined;
  const candidates = [
    path.join(main, 'res/xml', `${file}.xml`),
    path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', `${file}.xml`),
  ];
  const found = candidates.find((candidate) => existsSync(candidate));
  return found ? XML.readXMLAsync({ path: found }) : undefined;
}

void main();
