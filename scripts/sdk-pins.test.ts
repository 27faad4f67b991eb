/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type PinException, type Project, pinProblems, readProject, satisfies } from './sdk-pins';

/**
 * Passed to pinProblems explicitly, so the cases do not change when PIN_EXCEPTIONS does. Its
 * version lies just below the fixture's pin ~58.0.17, which makes it a real departure from the
 * pin.
 */
const JEST_EXPO: PinException = { name: 'jest-expo', version: '58.0.16', why: 'not served' };

/**
 * The base project has no problems, so a case shows only what it changes. Two entries are there to
 * be skipped: expo is pinned but not declared, and axios is declared but not pinned. Overrides
 * replace a whole record rather than merging into it, which is why the cases spread
 * project().installed or project().declared first.
 */
function project(overrides: Partial<Project> = {}): Project {
  return {
    pins: {
      expo: '~58.1.4',
      react: '19.3.0',
      'jest-expo': '~58.0.17',
      'react-native-web': '~0.21.4',
    },
    declared: {
      react: '19.3.0',
      'jest-expo': '58.0.16',
      'react-native-web': '~0.21.4',
      axios: '^1.22.0',
    },
    installed: {
      react: '19.3.0',
      'jest-expo': '58.0.16',
      'react-native-web': '0.21.9',
      axios: '1.22.0',
    },
    excluded: ['jest-expo'],
    ...overrides,
  };
}

describe('satisfies', () => {
  // On a zero major the caret narrows: ^0.21.4 runs from 0.21.4 up to but not including 0.22.0,
  // and ^0.0.3 allows 0.0.3 alone. The last two rows are false because the text cannot be parsed:
  // a version must be three plain numbers, and a range takes only ~, ^ or no prefix.
  it.each([
    ['58.0.19', '~58.0.19', true],
    ['58.0.30', '~58.0.19', true],
    ['58.1.0', '~58.0.19', false],
    ['58.0.18', '~58.0.19', false],
    ['15.9.0', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.21.9', '^0.21.4', true],
    ['0.22.0', '^0.21.4', false],
    ['0.0.4', '^0.0.3', false],
    ['19.3.0', '19.3.0', true],
    ['19.3.1', '19.3.0', false],
    ['58.0.17-canary.1', '~58.0.17', false],
    ['58.0.17', '>=58.0.0', false],
  ])('%s within %s: %p', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe('pinProblems', () => {
  it('passes a project within its pins, the excepted package at exactly its version', () => {
    // jest-expo 58.0.16 does not satisfy ~58.0.17; it passes because the declared and the
    // installed version both equal the exception's.
    expect(pinProblems(project(), [JEST_EXPO])).toEqual([]);
  });

  // Each row breaks one rule and leaves the others satisfied. In the row for an exception no
  // longer needed, the declared version stays at 58.0.16: meeting the pin is checked before the
  // exact match, so only the advice to drop the exception appears.
  it.each<[string, Partial<Project>, string]>([
    [
      'an installed version off the pin',
      { installed: { ...project().installed, react: '19.2.0' } },
      'react 19.2.0 is installed; the SDK pins 19.3.0',
    ],
    [
      'a declared range wider than the pin',
      { declared: { ...project().declared, 'react-native-web': '~0.21.0' } },
      "react-native-web is declared as ~0.21.0, which allows versions outside the SDK's pin ~0.21.4",
    ],
    [
      'a declared package that is not installed',
      { installed: { ...project().installed, react: undefined } },
      'react is declared (19.3.0) but not installed: run npm ci',
    ],
    [
      'the excepted package at another version',
      {
        declared: { ...project().declared, 'jest-expo': '~58.0.15' },
        installed: { ...project().installed, 'jest-expo': '58.0.15' },
      },
      "jest-expo may be off the SDK's pin ~58.0.17 only as exactly 58.0.16 (not served); declared ~58.0.15, installed 58.0.15",
    ],
    [
      'an exception that is no longer needed',
      { installed: { ...project().installed, 'jest-expo': '58.0.17' } },
      "jest-expo 58.0.17 now meets the SDK's pin ~58.0.17: drop its exception and declare ~58.0.17",
    ],
    [
      'an exclusion without a reason',
      { excluded: ['jest-expo', 'react'] },
      "react is in package.json's expo.install.exclude without an exception here",
    ],
    [
      'an exception that expo-doctor would still report',
      { excluded: [] },
      "jest-expo is excepted here but missing from package.json's expo.install.exclude",
    ],
  ])('reports %s', (_case, overrides, problem) => {
    // Comparing with a list of one also fails when a change sets off a second, unexpected problem.
    expect(pinProblems(project(overrides), [JEST_EXPO])).toEqual([problem]);
  });
});

describe('readProject', () => {
  let root: string;
  // Builds the few files readProject opens. react is declared and pinned but gets no folder in
  // node_modules, which gives the case of a package that is not installed.
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'sdk-pins-'));
    const write = (file: string, json: unknown) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), JSON.stringify(json));
    };
    write('package.json', {
      dependencies: { expo: '~58.1.4', react: '19.3.0' },
      devDependencies: { 'jest-expo': '58.0.16' },
      expo: { install: { exclude: ['jest-expo'] } },
    });
    write('node_modules/expo/bundledNativeModules.json', {
      react: '19.3.0',
      'jest-expo': '~58.0.17',
    });
    write('node_modules/expo/package.json', { version: '58.1.4' });
    write('node_modules/jest-expo/package.json', { version: '58.0.16' });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('reads the pins, both kinds of dependency, what is installed and the exclusions', () => {
    expect(readProject(root)).toEqual({
      pins: { react: '19.3.0', 'jest-expo': '~58.0.17' },
      declared: { expo: '~58.1.4', react: '19.3.0', 'jest-expo': '58.0.16' },
      installed: { expo: '58.1.4', react: undefined, 'jest-expo': '58.0.16' },
      excluded: ['jest-expo'],
    });
    // Only react is left: expo has no entry in the pins file, so it is skipped, and jest-expo is
    // covered by its exception and listed in the exclusions.
    expect(pinProblems(readProject(root), [JEST_EXPO])).toEqual([
      'react is declared (19.3.0) but not installed: run npm ci',
    ]);
  });
});
