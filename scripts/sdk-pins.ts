// What `npx expo install --check` reports, worked out offline: every declared package that the
// installed Expo SDK pins (node_modules/expo/bundledNativeModules.json) is declared and installed
// within that pin, unless it is named below.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type PinException = { name: string; version: string; why: string };

/** Packages kept off the SDK's pin, each at exactly the version named. */
export const PIN_EXCEPTIONS: readonly PinException[] = [
  // The SDK pins ~58.0.17, which the npm registry does not serve; 58.0.16 is its newest 58.0.x.
  { name: 'jest-expo', version: '58.0.16', why: '~58.0.17 is not served' },
];

export type Project = {
  /** The SDK's pins: package name to range. */
  pins: Record<string, string>;
  /** dependencies and devDependencies of package.json */
  declared: Record<string, string>;
  /** installed versions; undefined where the package is not installed */
  installed: Record<string, string | undefined>;
  /** package.json's expo.install.exclude, which expo install --check and expo-doctor skip */
  excluded: readonly string[];
};

type Version = [number, number, number];
type Range = { low: Version; below: Version };

function parseVersion(text: string): Version | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

/** `1.2.3`, `~1.2.3` or `^1.2.3` as the versions from `low` up to, not including, `below`. */
export function parseRange(text: string): Range | undefined {
  const match = /^([~^]?)(.*)$/.exec(text.trim());
  const low = match && parseVersion(match[2] ?? '');
  if (!match || !low) return undefined;
  const [major, minor, patch] = low;
  if (match[1] === '~') return { low, below: [major, minor + 1, 0] };
  if (match[1] === '^') {
    if (major > 0) return { low, below: [major + 1, 0, 0] };
    if (minor > 0) return { low, below: [0, minor + 1, 0] };
    return { low, below: [0, 0, patch + 1] };
  }
  return { low, below: [major, minor, patch + 1] };
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether `version` is within `range`; a pre-release or an unreadable text is not. */
export function satisfies(version: string, range: string): boolean {
  const parsed = parseVersion(version);
  const within = parseRange(range);
  if (!parsed || !within) return false;
  return compare(parsed, within.low) >= 0 && compare(parsed, within.below) < 0;
}

/** Whether every version `inner` allows is one that `outer` allows. */
function within(inner: string, outer: string): boolean {
  const a = parseRange(inner);
  const b = parseRange(outer);
  if (!a || !b) return false;
  return compare(a.low, b.low) >= 0 && compare(a.below, b.below) <= 0;
}

/** What is off the SDK's pins, one line each; empty when everything is within them. */
export function pinProblems(
  project: Project,
  exceptions: readonly PinException[] = PIN_EXCEPTIONS,
): string[] {
  const problems: string[] = [];
  const excepted = new Map(exceptions.map((exception) => [exception.name, exception]));
  for (const [name, declared] of Object.entries(project.declared).sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    const pin = project.pins[name];
    if (pin === undefined) continue;
    const installed = project.installed[name];
    const exception = excepted.get(name);
    if (installed === undefined) {
      problems.push(`${name} is declared (${declared}) but not installed: run npm ci`);
    } else if (exception) {
      if (satisfies(installed, pin)) {
        problems.push(
          `${name} ${installed} now meets the SDK's pin ${pin}: drop its exception and declare ${pin}`,
        );
      } else if (installed !== exception.version || declared !== exception.version) {
        problems.push(
          `${name} may be off the SDK's pin ${pin} only as exactly ${exception.version} (${exception.why}); declared ${declared}, installed ${installed}`,
        );
      }
    } else if (!satisfies(installed, pin)) {
      problems.push(`${name} ${installed} is installed; the SDK pins ${pin}`);
    } else if (!within(declared, pin)) {
      problems.push(
        `${name} is declared as ${declared}, which allows versions outside the SDK's pin ${pin}`,
      );
    }
  }
  const names = new Set(exceptions.map((exception) => exception.name));
  const excluded = new Set(project.excluded);
  for (const name of excluded) {
    if (!names.has(name)) {
      problems.push(`${name} is in package.json's expo.install.exclude without an exception here`);
    }
  }
  for (const name of names) {
    if (!excluded.has(name) && project.pins[name] !== undefined && name in project.declared) {
      problems.push(
        `${name} is excepted here but missing from package.json's expo.install.exclude`,
      );
    }
  }
  return problems;
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The pins, declarations and installed versions of the project at `root`. */
export function readProject(root: string): Project {
  const manifest = readJson(path.join(root, 'package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
    expo?: { install?: { exclude?: string[] } };
  };
  const declared = { ...manifest.devDependencies, ...manifest.dependencies };
  const pins = readJson(path.join(root, 'node_modules/expo/bundledNativeModules.json')) as Record<
    string,
    string
  >;
  const installed: Record<string, string | undefined> = {};
  for (const name of Object.keys(declared)) {
    const file = path.join(root, 'node_modules', name, 'package.json');
    installed[name] = existsSync(file)
      ? (readJson(file) as { version?: string }).version
      : undefined;
  }
  return { pins, declared, installed, excluded: manifest.expo?.install?.exclude ?? [] };
}
