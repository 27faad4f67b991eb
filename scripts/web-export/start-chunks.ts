/**
 * After `expo export -p web`: the chunks the app's entry module imports before its first render
 * (root layout, bare root, splash, and the shared chunks each of them needs) are fetched beside the
 * entry instead of after it has run. A chunk only defines its modules: they run when the app
 * imports them. The onboarding's and the sign-in screen's chunks are not among them: every start
 * would fetch both, and the app loads the one it is about to show while the sign-in check runs.
 *
 * With granular chunking the start needs a couple of dozen small chunks, so they are merged into
 * one script: one request instead of many, and one gzip stream that compresses better. Each
 * chunk's footer then records the chunk's own address as loaded, as its own script would have, so
 * the runtime never asks for it. An export without those footers gets a script tag per chunk.
 *
 *   npx tsx scripts/web-export/start-chunks.ts dist/web
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/**
 * The footer with which a granular export's chunk records that all its modules are defined: it adds
 * its script's address to the runtime's set of loaded chunks, whose name it holds.
 */
const COMPLETION_FOOTER =
  /\(function\(\)\{var s=typeof document!=="undefined"&&document\.currentScript;.*?var k=("[^"]*");.*?\}\)\(\);/s;
const SOURCE_MAP_COMMENT = /^\/\/# sourceMappingURL=.*$/gm;

export interface Chunk {
  /** Its address, as the entry names it. */
  url: string;
  code: string;
}

/**
 * The chunks as one script, in order, each recording its own address as loaded where its footer
 * recorded the running script's. Undefined if a chunk has no such footer.
 */
export function mergedChunks(chunks: readonly Chunk[]): string | undefined {
  const parts: string[] = [];
  for (const { url, code } of chunks) {
    const key = COMPLETION_FOOTER.exec(code)?.[1];
    if (key === undefined) return undefined;
    const record = `(function(){var k=${key};(globalThis[k]||(globalThis[k]=new Set())).add(new URL(${JSON.stringify(url)},document.baseURI).href);})();`;
    parts.push(code.replace(SOURCE_MAP_COMMENT, '').replace(COMPLETION_FOOTER, () => record));
  }
  return parts.join('\n');
}

/**
 * Adds the start chunks to the export in exportDir: merged into one script where they can be, as
 * script tags otherwise. Returns the chunks it found; an export whose start chunks were merged
 * already is left as it is.
 */
export function addStartChunks(exportDir: string): string[] {
  const htmlFile = path.join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry) return [];
  const bundle = readFileSync(path.join(exportDir, entry), 'utf8');
  const chunks = mainModuleChunks(bundle);
  const file = (url: string) => path.join(exportDir, url);
  if (chunks.length === 0 || !chunks.every((url) => existsSync(file(url)))) return chunks;
  const merged = mergedChunks(
    chunks.map((url) => ({ url, code: readFileSync(file(url), 'utf8') })),
  );
  if (merged === undefined) {
    writeFileSync(htmlFile, withStartChunks(html, chunks));
    return chunks;
  }
  const hash = createHash('md5').update(merged).digest('hex');
  const mergedUrl = `${path.posix.dirname(entry)}/start-${hash}.js`;
  writeFileSync(file(mergedUrl), merged);
  // Nothing asks for them any more: each is recorded as loaded before the entry runs.
  for (const url of chunks) rmSync(file(url));
  writeFileSync(htmlFile, withStartChunks(html, [mergedUrl]));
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
