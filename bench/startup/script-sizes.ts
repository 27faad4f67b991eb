/*
 * Walks a web export's _expo folder and measures each .js file after gzip. The sizes are keyed by
 * path from the export root, such as /_expo/static/a.js.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function files(dir: string, test: (name: string) => boolean): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (test(entry.name)) found.push(full);
    }
  };
  // A missing directory gives an empty list, where readdirSync would throw; scriptSizes then
  // returns an empty map.
  if (existsSync(dir)) walk(dir);
  return found;
}

/** Gzipped size (level 9) of every script of a web export, by its URL path. */
export function scriptSizes(exportDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of files(path.join(exportDir, '_expo'), (name) => name.endsWith('.js'))) {
    sizes.set(
      `/${path.relative(exportDir, file)}`,
      gzipSync(readFileSync(file), { level: 9 }).length,
    );
  }
  return sizes;
}
