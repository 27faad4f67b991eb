/*
 * Runs the app's own sources through the kit's import rewrite and checks where the imports land.
 * Files under `src` and `app` that mention the kit are rewritten while the describe block is set
 * up, so the tests share one list of imports. The last test compares that list with the exports of
 * the modules it names, which are parsed and not loaded, so no kit code runs.
 */
import { parseSync, transformSync, types as t } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { paperImports } from './paper-imports';

const root = path.resolve(__dirname, '../..');
const KIT = 'react-native-paper';

function sources(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.includes(`${path.sep}test${path.sep}`));
}

interface KitImport {
  from: string;
  source: string;
  name: string;
}

/** The kit imports of a source file after the production rewrite, type imports left out as the bundle does. */
function rewrittenKitImports(file: string, code: string): KitImport[] {
  // Keeps the project's own Babel config out, so that only the plugins named below act on the
  // code.
  const options = { filename: file, babelrc: false, configFile: false } as const;
  // Types go in a pass of their own, so the rewrite meets only the imports that survive it: an
  // `import type` line is gone by then. JSX stays in the output, which is why the second pass
  // parses it too.
  const values = transformSync(code, {
    ...options,
    plugins: [['@babel/plugin-transform-typescript', { isTSX: file.endsWith('.tsx') }]],
    parserOpts: { plugins: ['jsx'] },
  })?.code;
  const result = transformSync(values ?? '', {
    ...options,
    parserOpts: { plugins: ['jsx'] },
    plugins: [paperImports],
    ast: true,
    code: false,
  });
  const found: KitImport[] = [];
  for (const node of result?.ast?.program.body ?? []) {
    if (!t.isImportDeclaration(node) || !node.source.value.startsWith(KIT)) continue;
    for (const specifier of node.specifiers) {
      // Records the imported name, not the local one: `{ MD3LightTheme as Light }` gives
      // `MD3LightTheme`.
      const name = t.isImportDefaultSpecifier(specifier)
        ? 'default'
        : t.isImportNamespaceSpecifier(specifier)
          ? '*'
          : t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
      found.push({ from: path.relative(root, file), source: node.source.value, name });
    }
  }
  return found;
}

/** The names a module of the kit exports (its ES module build). */
function exportNames(source: string): Set<string> {
  const file = require.resolve(source, { paths: [root] });
  const ast = parseSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
  });
  // `*` is there from the start because a namespace import fits any module.
  const names = new Set<string>(['*']);
  for (const node of ast?.program.body ?? []) {
    if (t.isExportDefaultDeclaration(node)) names.add('default');
    // An `export * from` is not a named export and is not followed, so a name that comes only
    // through one counts as missing.
    if (!t.isExportNamedDeclaration(node)) continue;
    const declaration = node.declaration;
    if (t.isVariableDeclaration(declaration)) {
      for (const d of declaration.declarations) if (t.isIdentifier(d.id)) names.add(d.id.name);
    } else if (declaration && 'id' in declaration && t.isIdentifier(declaration.id)) {
      names.add(declaration.id.name);
    }
    for (const specifier of node.specifiers) {
      const exported = specifier.exported;
      names.add(t.isIdentifier(exported) ? exported.name : exported.value);
    }
  }
  return names;
}

describe('per-component imports of the UI kit in production bundles', () => {
  const imports = [...sources('src'), ...sources('app')].flatMap((file) => {
    const code = readFileSync(file, 'utf8');
    return code.includes(KIT) ? rewrittenKitImports(file, code) : [];
  });

  it('sees the app’s kit imports, the themes among them', () => {
    // Guards the tests below, which would pass on an empty list.
    expect(imports.map((i) => i.name)).toEqual(
      expect.arrayContaining(['default', 'MD3LightTheme', 'MD3DarkTheme']),
    );
  });

  it('leaves no import on the kit’s entry, which would bring the whole kit back', () => {
    const onEntry = imports.filter(
      (i) => i.source === KIT || i.source === `${KIT}/lib/module/index.js`,
    );
    expect(onEntry).toEqual([]);
  });

  it('points every rewritten import at a module that exports that name', () => {
    const missing = imports.filter((i) => !exportNames(i.source).has(i.name));
    expect(missing).toEqual([]);
  });
});
