// `npm start` and `npm test` begin with scripts/node-version.mjs.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { nodeVersionProblem } from './node-version.mjs';

/**
 * The path is resolved from this test's own location, so the script is found whatever directory
 * the tests are started from.
 */
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'node-version.mjs');

describe('nodeVersionProblem', () => {
  // The pairs 22.12.0/22.13.0 and 24.2.0/24.3.0 sit on either side of the two minimums, and
  // 23.11.1 falls in the gap between the supported majors. The nightly passes because only the
  // leading three numbers are read.
  for (const [version, supported] of [
    ['v18.20.8', false],
    ['v20.20.2', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v22.22.1', true],
    ['v23.11.1', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v24.24.0', true],
    ['v25.1.0', true],
    ['v26.0.0-nightly2026', true],
  ]) {
    it(`${version}: ${supported ? 'supported' : 'refused'}`, () => {
      assert.equal(nodeVersionProblem(version) === undefined, supported);
    });
  }

  it('says what to install and which Node this is, in one line', () => {
    assert.equal(
      nodeVersionProblem('v20.20.2'),
      'Tarvio needs Node 24.3 or later (24 LTS recommended) or Node 22.13 or a later 22; this is Node 20.20.2.',
    );
  });
});

describe('node-version.mjs', () => {
  // A child process is needed because requireSupportedNode calls process.exit, which would
  // otherwise end the test run itself.
  const run = (code) =>
    spawnSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });

  it('on an old Node prints only that line and exits with 1', () => {
    // 'went on' would reach stdout if the exit did not stop the code, so the empty stdout below
    // proves that it did.
    const old = run(
      `import { requireSupportedNode } from ${JSON.stringify(pathToFileURL(script).href)};` +
        `requireSupportedNode('v20.20.2'); console.log('went on');`,
    );
    assert.equal(old.status, 1);
    assert.equal(old.stdout, '');
    assert.equal(old.stderr, `${nodeVersionProblem('v20.20.2')}\n`);
  });

  it('run by itself on this Node, says nothing and exits with 0', () => {
    const here = spawnSync(process.execPath, [script], { encoding: 'utf8' });
    assert.deepEqual([here.status, here.stdout, here.stderr], [0, '', '']);
  });
});
