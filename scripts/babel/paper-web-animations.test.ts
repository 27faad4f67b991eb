/*
 * Runs the plugin through Babel with a made-up Metro caller, so the platform and the file name
 * decide whether `useNativeDriver` is rewritten. Short snippets cover the three combinations of
 * file and platform, then real kit sources are transformed whole.
 */
import { transformSync, type TransformOptions } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { paperWebAnimations } from './paper-web-animations';

const root = path.resolve(__dirname, '../..');
/**
 * The plugin recognises the kit by this `node_modules` path. For the snippets the path is only a
 * label: Babel gets the code as a string.
 */
const kitFile = (name: string) => path.join(root, 'node_modules/react-native-paper/src', name);
const NATIVE = /useNativeDriver:\s*true/;

function transform(code: string, filename: string, platform: string): string {
  // The plugin reads `platform` from the caller when it is set up, and returns an empty visitor
  // for anything but `web`.
  const caller = { name: 'metro', platform } as TransformOptions['caller'];
  return (
    transformSync(code, {
      filename,
      caller,
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: ['jsx'] },
      plugins: [['@babel/plugin-transform-typescript', { isTSX: true }], paperWebAnimations],
    })?.code ?? ''
  );
}

describe('the kit without the native driver on the web', () => {
  const timing = 'Animated.timing(x, { toValue: 1, useNativeDriver: true, other: true });';

  it.each<[string, string, string, string]>([
    ['a kit file on the web', kitFile('components/FAB/FAB.tsx'), 'web', 'useNativeDriver: false'],
    [
      'a kit file on Android',
      kitFile('components/FAB/FAB.tsx'),
      'android',
      'useNativeDriver: true',
    ],
    [
      'an app file on the web',
      path.join(root, 'src/core/widgets/x.tsx'),
      'web',
      'useNativeDriver: true',
    ],
  ])('rewrites %s as %p', (_, file, platform, expected) => {
    const out = transform(timing, file, platform);
    expect(out).toContain(expected);
    // Nothing else is touched.
    expect(out).toContain('other: true');
  });

  it.each([
    'components/TextInput/TextInput.tsx',
    'components/FAB/FAB.tsx',
    'components/Snackbar.tsx',
  ])('leaves no native-driver animation in the kit’s %s for the web', (name) => {
    const file = kitFile(name);
    const source = readFileSync(file, 'utf8');
    // The untouched source must ask for the native driver first; otherwise the check after it
    // would pass without the plugin doing anything.
    expect(source).toMatch(NATIVE);
    expect(transform(source, file, 'web')).not.toMatch(NATIVE);
  });
});
