/*
 * Checks how a web export's start page comes to load the chunks its main module imports, from
 * finding them in the bundle to rewriting index.html. The text functions are tested on small
 * hand-made bundles and pages, and addStartChunks on a temporary export folder. Chunks that carry
 * a completion footer are merged into one script, while chunks without it get a script tag each.
 * The merged script is also executed in a vm context, to see which modules it defines and which
 * addresses it records.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addStartChunks, mainModuleChunks, mergedChunks, withStartChunks } from './start-chunks';

const JS = '/_expo/static/js/web';
const ENTRY = `${JS}/entry-abc.js`;
/**
 * Another deferred script stands before the entry, so the tests show that new tags go directly in
 * front of the entry and not merely first on the page.
 */
const HTML = `<html><body><div id="root"></div><script src="${JS}/__common-1.js" defer></script><script src="${ENTRY}" defer></script>\n</body></html>`;

/** A bundle as Metro writes it: modules, each with a JSON dependency map, then the runs. */
const bundle = (mainDeps: string) =>
  [
    `__d(function(g,r,i,a,m,e,d){r(d[0])(d[1],d.paths)},7,{"0":3,"1":9,"paths":{"9":"${JS}/other-9.js"}});`,
    `__d(function(g,r,i,a,m,e,d){const x={},0,{"a":1};Promise.all([r(d[1])(d[0],d.paths)]).then(()=>{})},0,${mainDeps});`,
    '__r(12);',
    '__r(0);',
  ].join('\n');

/** A throwaway export folder with index.html and the given files, removed once check is done. */
function inExport(files: Record<string, string>, check: (dir: string) => void): void {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'start-chunks-'));
  try {
    // JS and the file keys start with a slash, but path.join still places them below dir;
    // path.resolve would take them as absolute paths.
    mkdirSync(path.join(dir, JS), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), HTML);
    for (const [url, code] of Object.entries(files)) writeFileSync(path.join(dir, url), code);
    check(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the start chunks of a web export', () => {
  // The bundle holds traps: module 7 has paths of its own, the main module's body contains text
  // that looks like an id with its map, and module 12 is run before module 0. The last run names
  // the main module, so only module 0's paths count. __shared-a.js is listed under two imports but
  // expected once, at its first place.
  it.each([
    [
      'the main module with two async imports',
      bundle(`{"0":5,"1":3,"2":6,"paths":{"5":"${JS}/_layout-5.js","6":"${JS}/splash-6.js"}}`),
      [`${JS}/_layout-5.js`, `${JS}/splash-6.js`],
    ],
    [
      'the main module, each import with its list of chunks',
      bundle(
        `{"0":5,"1":3,"2":6,"paths":{"5":["${JS}/_layout-5.js","${JS}/__shared-a.js"],"6":["${JS}/splash-6.js","${JS}/__shared-a.js"]}}`,
      ),
      [`${JS}/_layout-5.js`, `${JS}/__shared-a.js`, `${JS}/splash-6.js`],
    ],
    ['a main module without async imports', bundle('{"0":1,"1":3}'), []],
    ['no module run at the end', '__d(function(){},0,{"0":1});', []],
    ['a main module that is not in the bundle', '__d(function(){},4,{"0":1});\n__r(0);', []],
  ])('are what %s imports, and no other module', (_case, code, chunks) => {
    expect(mainModuleChunks(code)).toEqual(chunks);
  });

  it('become deferred script tags before the entry, each once', () => {
    const once = withStartChunks(HTML, [`${JS}/_layout-5.js`, `${JS}/splash-6.js`]);
    expect(once).toContain(
      `<script src="${JS}/_layout-5.js" defer></script><script src="${JS}/splash-6.js" defer></script><script src="${ENTRY}" defer></script>`,
    );
    // Feeding the result back in must add nothing, so an export can be processed twice.
    expect(withStartChunks(once, [`${JS}/_layout-5.js`, `${JS}/splash-6.js`])).toBe(once);
  });

  it('leave a page without the entry script as it is', () => {
    const page = '<html><body><script src="/app.js"></script></body></html>';
    expect(withStartChunks(page, [`${JS}/_layout-5.js`])).toBe(page);
  });

  it('are written into the export folder index.html as tags, where their chunks have no footer', () => {
    // The line after the bundle also names login-8.js, but the main module's own map has only
    // index-5.js. That chunk's code has no footer, so it gets a tag of its own instead of being
    // merged.
    const entry = `${bundle(`{"0":5,"1":3,"paths":{"5":"${JS}/index-5.js"}}`)}\n{"paths":{"8":"${JS}/login-8.js","5":"${JS}/index-5.js"}}`;
    inExport({ [ENTRY]: entry, [`${JS}/index-5.js`]: '__d(function(){},5,[]);' }, (dir) => {
      expect(addStartChunks(dir)).toEqual([`${JS}/index-5.js`]);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(html).toContain(
        `<script src="${JS}/index-5.js" defer></script><script src="${ENTRY}" defer>`,
      );
      // A route the entry does not import waits for the app to ask for it.
      expect(html).not.toContain('login-8.js');
    });
  });

  describe('of a granular export', () => {
    // The global under which the footer keeps its Set of loaded script addresses; run reads the
    // same key afterwards.
    const KEY = '__expo_chunk_completion__';
    // The footer as the bundler writes it: the running script's address goes into the set.
    const footer = `(function(){var s=typeof document!=="undefined"&&document.currentScript;if(s&&s.namespaceURI==="http://www.w3.org/1999/xhtml"&&s.tagName==="SCRIPT"&&typeof s.src==="string"&&s.src){var k="${KEY}";(globalThis[k]||(globalThis[k]=new Set())).add(s.src);}})();`;
    // Each chunk ends with its own source map line, which would no longer fit the joined code; a
    // test below checks that merging drops it.
    const chunk = (url: string, ids: number[]) => ({
      url,
      code: `${ids.map((id) => `__d(function(){},${id},[]);`).join('\n')}\n${footer}\n//# sourceMappingURL=${path.basename(url)}.map`,
    });
    const layout = chunk(`${JS}/_layout-5.js`, [5, 11]);
    const shared = chunk(`${JS}/__shared-a.js`, [12]);

    /** Runs a script as a page at pageUrl would: the defined module ids, the chunks recorded. */
    function run(code: string, pageUrl: string) {
      // Ids are collected in the order the script defines them, so the expected list also checks
      // the order of the chunks.
      const defined: number[] = [];
      const page = {
        __d: (_factory: unknown, id: number) => void defined.push(id),
        // the merged script is the running one; its own address must not be what is recorded
        document: {
          baseURI: pageUrl,
          currentScript: {
            namespaceURI: 'http://www.w3.org/1999/xhtml',
            tagName: 'SCRIPT',
            src: `${new URL(pageUrl).origin}/start.js`,
          },
        },
        URL,
      } as Record<string, unknown>;
      // The footer writes to globalThis[k]; pointing globalThis at page puts that Set where
      // page[KEY] finds it.
      page.globalThis = page;
      // A new context has only the language's built-ins, so __d, document and URL have to come
      // from page.
      vm.runInNewContext(code, page);
      return { defined, recorded: [...((page[KEY] as Set<string> | undefined) ?? [])] };
    }

    it('merge into one script that defines every module and records each chunk by its own address', () => {
      const merged = mergedChunks([layout, shared]);
      expect(merged).toBeDefined();
      expect(merged).not.toContain('sourceMappingURL');
      // a deep link: the runtime keys a chunk by its address against the page's
      expect(run(merged!, 'http://127.0.0.1:8798/esims/7')).toEqual({
        defined: [5, 11, 12],
        recorded: [
          `http://127.0.0.1:8798${JS}/_layout-5.js`,
          `http://127.0.0.1:8798${JS}/__shared-a.js`,
        ],
      });
    });

    it('are not merged when a chunk has no footer to record it by', () => {
      // The layout chunk does have a footer, so one chunk without it is enough to give up the
      // whole merge.
      expect(
        mergedChunks([layout, { url: `${JS}/splash-6.js`, code: '__d(function(){},6,[]);' }]),
      ).toBeUndefined();
    });

    it('become one script tag in the export, their files gone, and a second pass changes nothing', () => {
      const entry = bundle(`{"0":5,"1":3,"paths":{"5":["${layout.url}","${shared.url}"]}}`);
      inExport({ [ENTRY]: entry, [layout.url]: layout.code, [shared.url]: shared.code }, (dir) => {
        // The return value names the chunks that were found, not the merged file that replaces
        // them.
        expect(addStartChunks(dir)).toEqual([layout.url, shared.url]);
        const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
        // Captures the merged script's address, a start- name with a hexadecimal part, and matches
        // only if its tag stands directly before the entry's.
        const merged =
          /<script src="([^"]*\/start-[0-9a-f]+\.js)" defer><\/script><script src="[^"]*\/entry-abc\.js"/.exec(
            html,
          )?.[1];
        expect(merged).toBeDefined();
        expect(readFileSync(path.join(dir, merged!), 'utf8')).toBe(mergedChunks([layout, shared]));
        expect(existsSync(path.join(dir, layout.url))).toBe(false);
        expect(existsSync(path.join(dir, shared.url))).toBe(false);
        // By now the chunk files are gone while the entry still names them, so this pass must cope
        // with their absence and leave the page exactly as it was.
        addStartChunks(dir);
        expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
      });
    });
  });
});
