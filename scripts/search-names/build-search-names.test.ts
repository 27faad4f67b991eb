import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

describe('the generated search names', () => {
  it('are what the script writes from the installed packages', () => {
    // The script imports an ES module package; tsx runs it as the build does.
    const run = () =>
      execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/tsx/dist/cli.mjs'),
          'scripts/search-names/build-search-names.ts',
          '--check',
        ],
        { cwd: root, stdio: 'pipe' },
      );
    expect(run).not.toThrow();
  });
});
