/*
 * Finds a Chromium executable, trying the configured path first, then the known names along PATH,
 * and as a last resort an apt-get install followed by a second lookup. Nothing is cached, so every
 * call searches again.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

const HINT =
  "No Chromium found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.";

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Joining an empty PATH entry would leave the bare name, which resolves against the current
    // directory.
    if (!dir) continue;
    const file = path.join(dir, name);
    if (executable(file)) return file;
  }
  return undefined;
}

function lookUp(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that fails the check throws at once and never falls back to PATH, so a typo
  // can't quietly select another browser. An empty value counts as unset.
  if (configured) {
    if (!executable(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Chromium from CHROMIUM_PATH or PATH; as root with apt-get at hand, Debian's package is installed
 * first. Otherwise this throws with a one-line hint: the browser tests never skip quietly.
 */
export function findChromium(): string {
  const found = lookUp();
  if (found) return found;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium with apt-get…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    // Install runs only after a successful update; otherwise the update's result takes its place,
    // so the one status check below covers both. A command that couldn't start has status null and
    // fails it too.
    const install =
      update.status === 0
        ? spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
            stdio: 'inherit',
            env,
          })
        : update;
    if (install.status !== 0) throw new Error(`apt-get could not install chromium. ${HINT}`);
    const installed = lookUp();
    if (installed) return installed;
  }
  throw new Error(HINT);
}
