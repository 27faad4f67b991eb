/**
 * After `expo export -p web`: the chunks the app's entry module imports before its first render
 * (root layout, bare root, splash, and the shared chunks each of them needs) become script tags of
 * index.html, fetched beside the entry instead of after it has run. A chunk only defines its modules: they run when the app imports
 * them. Metro's web runtime finds a chunk that a script tag has already defined and does not fetch
 * it again. The onboarding's and the sign-in screen's chunks are not among them: every start would
 * fetch both, and the app loads the one it is about to show while the sign-in check runs.
 *
 *   npx tsx scripts/web-export/start-chunks.ts dist/web
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ENTRY_SCRIPT = /<script src="([^"]*\/entry-[^"]*\.js)" defer><\/script>/;

/** The chunk addresses the bundle's main module imports, in the order it lists them. */
export function mainModuleChunks(bundle: string): string[] {
  const run = [...bundle.matchAll(/__r\((\d+)\);/g)].at(-1);
  if (!run) return [];
  // A module is `__d(factory, id, dependencyMap)`, the map JSON with its async imports under
  // paths. The marker can occur inside code too: the first that reads as such a map counts.
  const marker = `},${run[1]},{"`;
  for (let at = bundle.indexOf(marker); at !== -1; at = bundle.indexOf(marker, at + 1)) {
    const open = at + marker.length - 2;
    const close = bundle.indexOf('})', open);
    if (close === -1) break;
    try {
      const map = JSON.parse(bundle.slice(open, close + 1)) as { paths?: Record<string, unknown> };
      // One chunk per import, or with granular chunking the import's chunk list.
      const chunks = Object.values(map.paths ?? {}).flatMap((p) => (Array.isArray(p) ? p : [p]));
      return [...new Set(chunks.filter((p): p is string => typeof p === 'string'))];
    } catch {
      // not this one
    }
  }
  return [];
}

/** index.html with a deferred script tag per start chunk, before the entry; unchanged if none. */
export function withStartChunks(html: string, chunks: readonly string[]): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html;
  const tags = chunks
    .filter((chunk) => !html.includes(`src="${chunk}"`))
    .map((chunk) => `<script src="${chunk}" defer></script>`)
    .join('');
  return html.replace(entry[0], `${tags}${entry[0]}`);
}

/** Adds the start chunks to the export in exportDir; returns the chunks it found. */
export function addStartChunks(exportDir: string): string[] {
  const htmlFile = path.join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry) return [];
  const bundle = readFileSync(path.join(exportDir, entry), 'utf8');
  const chunks = mainModuleChunks(bundle);
  writeFileSync(htmlFile, withStartChunks(html, chunks));
  return chunks;
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist/web';
  const chunks = addStartChunks(dir);
  console.log(
    chunks.length > 0
      ? `Start chunks loaded beside the entry: ${chunks.map((c) => path.basename(c)).join(', ')}`
      : 'No start chunks found in the entry bundle: index.html left as it is.',
  );
}
