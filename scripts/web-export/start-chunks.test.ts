import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addStartChunks, mainModuleChunks, withStartChunks } from './start-chunks';

const JS = '/_expo/static/js/web';
const ENTRY = `${JS}/entry-abc.js`;
const HTML = `<html><body><div id="root"></div><script src="${JS}/__common-1.js" defer></script><script src="${ENTRY}" defer></script>\n</body></html>`;

/** A bundle as Metro writes it: modules, each with a JSON dependency map, then the runs. */
const bundle = (mainDeps: string) =>
  [
    `__d(function(g,r,i,a,m,e,d){r(d[0])(d[1],d.paths)},7,{"0":3,"1":9,"paths":{"9":"${JS}/other-9.js"}});`,
    `__d(function(g,r,i,a,m,e,d){const x={},0,{"a":1};Promise.all([r(d[1])(d[0],d.paths)]).then(()=>{})},0,${mainDeps});`,
    '__r(12);',
    '__r(0);',
  ].join('\n');

describe('the start chunks of a web export', () => {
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
    expect(withStartChunks(once, [`${JS}/_layout-5.js`, `${JS}/splash-6.js`])).toBe(once);
  });

  it('leave a page without the entry script as it is', () => {
    const page = '<html><body><script src="/app.js"></script></body></html>';
    expect(withStartChunks(page, [`${JS}/_layout-5.js`])).toBe(page);
  });

  it('are written into the export folder index.html', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'start-chunks-'));
    try {
      mkdirSync(path.join(dir, JS), { recursive: true });
      writeFileSync(path.join(dir, 'index.html'), HTML);
      writeFileSync(
        path.join(dir, ENTRY),
        `${bundle(`{"0":5,"1":3,"paths":{"5":"${JS}/index-5.js"}}`)}\n{"paths":{"8":"${JS}/login-8.js","5":"${JS}/index-5.js"}}`,
      );
      expect(addStartChunks(dir)).toEqual([`${JS}/index-5.js`]);
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(html).toContain(
        `<script src="${JS}/index-5.js" defer></script><script src="${ENTRY}" defer>`,
      );
      // A route the entry does not import waits for the app to ask for it.
      expect(html).not.toContain('login-8.js');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
