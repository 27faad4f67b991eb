import '@/test/web-environment';

import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Every module of the app's screens and kit (tests aside). */
function appModules(): string[] {
  const roots = ['src/app', 'src/core/widgets', 'src/features'].map((dir) =>
    path.join(__dirname, '..', '..', dir),
  );
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|web-console)\.tsx?$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  roots.forEach(walk);
  return found.sort();
}

// The web renderer checks each style sheet as a module creates it: loading every module under
// the development build's checks finds a style the web cannot take before a screen is opened.
it('loads every screen and kit module without a console error or warning', () => {
  const modules = appModules();
  expect(modules.length).toBeGreaterThan(0);
  jest.isolateModules(() => {
    for (const file of modules) jest.requireActual(file);
  });
});
