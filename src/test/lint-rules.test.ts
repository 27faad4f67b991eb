/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

/**
 * Two levels up from src/test. The ESLint config, the probe paths and the depcruise command are
 * all resolved from here, so moving this file means changing the number of steps.
 */
const root = join(__dirname, '../..');

// The repo's own config, loaded directly: ESLint's config-file lookup needs native ESM loading.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(root, 'eslint.config.js')) as Linter.Config[];
// no-cycle walks the files on disk and fails on a probe path that does not exist.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/** Lints a fixture's text as if it sat at `as`, and returns the rules it broke. */
async function brokenRules(fixture: string, as: string): Promise<string[]> {
  const text = readFileSync(join(__dirname, 'lint-fixtures', fixture), 'utf8');
  // One text gives one result. The file path decides which parts of the config apply, so the same
  // fixture can pass in one place and fail in another; nothing is read from that path as the
  // source.
  const [result] = await eslint.lintText(text, { filePath: join(root, as) });
  // Severity 2 is an error, so warnings are left out. A message with no rule id, such as a parse
  // error, is returned as its text, so a fixture that does not parse fails the allowed cases.
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

/**
 * This rule judges the file an import resolves to, the next one the import as it is written. That
 * is how '@/features/auth' and '@/features/auth/index' can get different answers from the same
 * folder.
 */
const paths = 'import/no-restricted-paths';
const imports = 'no-restricted-imports';

describe('lint set-up', () => {
  // Each row is a fixture, the path it is linted as and the rule expected there. For example,
  // imports-auth-internals.ts breaks the path rule from catalog's presentation but the import rule
  // from auth's own.
  it.each([
    ['imports-support-data.ts', 'src/features/support/domain/probe.ts', paths],
    ['imports-core-network.ts', 'src/features/support/domain/probe.ts', paths],
    ['imports-support-application.ts', 'src/features/support/data/probe.ts', paths],
    ['imports-support-presentation.ts', 'src/features/support/application/probe.ts', paths],
    ['imports-auth-internals.ts', 'src/features/catalog/presentation/probe.tsx', paths],
    ['imports-auth-internals.ts', 'src/features/catalog/presentation/probe.test.tsx', paths],
    ['imports-auth-index-spelled-out.ts', 'src/features/catalog/presentation/probe.tsx', imports],
    ['imports-auth-index.ts', 'src/features/auth/presentation/probe.tsx', imports],
    ['imports-auth-internals.ts', 'src/features/auth/presentation/probe.test.tsx', imports],
    ['imports-auth-index.ts', 'src/core/utils/probe.ts', paths],
    ['imports-auth-index.ts', 'src/core/utils/probe.test.ts', paths],
    ['imports-support-application.ts', 'src/core/providers/core-providers.ts', paths],
    ['imports-test-helper.ts', 'src/features/support/presentation/probe.tsx', paths],
    ['imports-test-helper.ts', 'app/probe.tsx', paths],
    ['imports-testing-library.ts', 'src/features/support/presentation/probe.tsx', imports],
    ['imports-testing-library.ts', 'src/core/widgets/probe.tsx', imports],
    ['imports-router-testing-library.ts', 'src/app/probe.tsx', imports],
    ['imports-raw-text.ts', 'src/features/support/presentation/probe.tsx', imports],
    ['imports-auth-repository-entry.ts', 'src/features/profile/presentation/probe.tsx', imports],
    [
      'imports-auth-repository-entry.ts',
      'src/features/profile/presentation/probe.test.tsx',
      imports,
    ],
    ['imports-saved-esim-store-entry.ts', 'src/features/auth/presentation/probe.tsx', imports],
  ])('reports %s linted as %s', async (fixture, as, rule) => {
    // Other rules may be broken too; the row only requires that the named one is among them.
    expect(await brokenRules(fixture, as)).toContain(rule);
  });

  it.each([
    ['imports-core-models.ts', 'src/features/support/domain/probe.ts'],
    ['imports-auth-index.ts', 'src/features/catalog/presentation/probe.tsx'],
    ['imports-support-data.ts', 'src/core/providers/core-providers.ts'],
    ['imports-raw-text.ts', 'src/core/widgets/probe.tsx'],
    ['imports-test-helper.ts', 'src/features/support/presentation/probe.test.tsx'],
    ['imports-testing-library.ts', 'src/features/support/presentation/probe.test.tsx'],
    ['imports-testing-library.ts', 'src/test/probe.tsx'],
    ['imports-auth-repository-entry.ts', 'src/features/auth/application/probe.ts'],
    ['imports-auth-repository-entry-via-index.ts', 'src/features/profile/presentation/probe.tsx'],
    ['imports-saved-esim-store-entry.ts', 'src/features/esims/application/probe.ts'],
    ['imports-saved-esim-store-entry.ts', 'src/app/probe.tsx'],
  ])('allows %s linted as %s', async (fixture, as) => {
    // Stricter than the check above: an error from any rule fails the row, so these fixtures must
    // break nothing else in the config either.
    expect(await brokenRules(fixture, as)).toEqual([]);
  });
});

/** Cruises a fixture tree with the repo's dependency-cruiser config, and returns the rules it broke. */
function brokenGraphRules(fixture: string): string[] {
  // Runs the command with the same Node that runs the tests. The working directory is the
  // fixture's tree, so 'src' means the fixture's own folder, and the command and config need
  // absolute paths.
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/.bin/depcruise'),
      'src',
      '--config',
      join(root, '.dependency-cruiser.cjs'),
      '--output-type',
      'json',
    ],
    { cwd: join(__dirname, 'lint-fixtures/feature-loops', fixture), encoding: 'utf8' },
  );
  // The verdict comes from the JSON report, not the exit status. If the command prints no JSON,
  // parsing throws and the test fails instead of passing with no violations.
  const result = JSON.parse(run.stdout) as {
    summary: { violations: { rule: { name: string } }[] };
  };
  // A loop can be reported from more than one module on it. Two violations of one rule become one
  // name here, so the exact comparisons below do not depend on how many there are.
  return [...new Set(result.summary.violations.map((violation) => violation.rule.name))];
}

describe('loops between features', () => {
  it.each([
    ['two-features', 'trips imports wallet, whose data imports trips back'],
    ['type-only', 'the way back is a type import only'],
  ])('reports %s (%s)', (fixture) => {
    // Exact, so a fixture that also broke another graph rule would fail.
    expect(brokenGraphRules(fixture)).toEqual(['no-feature-loop']);
  });

  // In through-core the modules do form a ring, trips to wallet to core to trips, and it is still
  // expected to pass because core lies between the two features.
  it.each([
    ['one-way', 'trips imports wallet, wallet imports no feature'],
    ['through-core', "wallet reads core's table, which registers trips"],
  ])('allows %s (%s)', (fixture) => {
    expect(brokenGraphRules(fixture)).toEqual([]);
  });
});
