/*
 * Runs the Lighthouse command line once against a URL and reduces its JSON report to three
 * figures. The report and the browser profile share one temporary directory, made before the run
 * and removed afterwards even when the run or the parsing throws.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../../e2e/harness/chromium';
import { repoRoot } from '../../e2e/harness/config';
import { run } from './bare-app';

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  bytes: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/** One Lighthouse mobile audit (its defaults: simulated slow 4G and 4× CPU) in a fresh Chromium. */
export async function lighthouse(url: string): Promise<LighthouseRun> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvio-lh-'));
  const out = path.join(dir, 'report.json');
  try {
    await run(
      path.join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--quiet',
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${path.join(dir, 'profile')}`,
      ],
      repoRoot,
      { CHROME_PATH: findChromium() },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
    // A null score counts as 0, but a missing audit gives NaN, so an absent figure can't pass for
    // a fast or small one. Scores go from 0–1 to whole points: 0.874 becomes 87.
    return {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      bytes: report.audits['total-byte-weight']?.numericValue ?? Number.NaN,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
