import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { screenshotDir } from './config';

type Scheme = 'light' | 'dark';

interface Finding {
  screen: string;
  scheme: Scheme;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * One walk through the app on one page: every screen it reaches is photographed and checked
 * with axe in both colour schemes; page errors and accessibility findings fail the walk at its end.
 */
export class Walk {
  private readonly findings: Finding[] = [];
  private readonly pageErrors: string[] = [];
  private readonly notes: string[] = [];
  /** The page's requests that failed or were answered with an error, for a failure's report. */
  private readonly failedRequests: string[] = [];
  private shot = 0;
  private scheme: Scheme = 'light';

  constructor(
    readonly name: string,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(`${error.name}: ${error.message}`));
    page.on('requestfailed', (request) =>
      this.failedRequests.push(
        `${request.method()} ${shownUrl(request.url())}: ${request.failure()?.errorText ?? 'failed'}`,
      ),
    );
    page.on('response', (response) => {
      if (response.status() >= 400) {
        this.failedRequests.push(
          `${response.request().method()} ${shownUrl(response.url())}: ${response.status()}`,
        );
      }
    });
  }

  /**
   * Checks the screen as it is now: in both schemes while the app follows the system, or once
   * in `fixedTheme` when the walk chose a theme in the app (the system scheme no longer matters).
   */
  async screen(label: string, options: { fixedTheme?: Scheme } = {}): Promise<void> {
    if (options.fixedTheme) {
      await this.capture(label, options.fixedTheme);
      await this.audit(label, options.fixedTheme);
      return;
    }
    const start = this.scheme;
    for (const scheme of ['light', 'dark'] as const) {
      await this.useScheme(scheme);
      await this.capture(label, scheme);
      await this.audit(label, scheme);
    }
    await this.useScheme(start);
  }

  /** What the system asks for: the app follows it while its theme mode is "System default". */
  async useScheme(scheme: Scheme): Promise<void> {
    if (scheme === this.scheme) return;
    this.scheme = scheme;
    await this.page.emulateMedia({ colorScheme: scheme });
    await settle(this.page);
  }

  private async capture(label: string, suffix: string): Promise<void> {
    const dir = path.join(screenshotDir, this.name);
    mkdirSync(dir, { recursive: true });
    this.shot += 1;
    const file = `${String(this.shot).padStart(2, '0')}-${slug(label)}-${suffix}.png`;
    await this.page.screenshot({ path: path.join(dir, file) });
  }

  private async audit(label: string, scheme: Scheme): Promise<void> {
    let result = await axe(this.page);
    if (result.violations.some((v) => BLOCKING.has(v.impact ?? ''))) {
      // A message fading in or out is measured half transparent; only what stays counts.
      await this.page.waitForTimeout(800);
      result = await axe(this.page);
    }
    const unnamed = await labelsWithoutText(this.page);
    if (unnamed.length > 0) {
      this.findings.push({
        screen: label,
        scheme,
        rule: 'label-in-name',
        impact: 'serious',
        help: 'A control named by a label has its visible words, in order, in that name',
        nodes: unnamed,
      });
    }
    const families = await textFamilies(this.page);
    if (families.length > 1) {
      this.findings.push({
        screen: label,
        scheme,
        rule: 'one-typeface',
        impact: 'serious',
        help: 'Every text uses the theme font family',
        nodes: families,
      });
    }
    const small = await smallTargets(this.page);
    if (small.length > 0) {
      this.findings.push({
        screen: label,
        scheme,
        rule: 'touch-target',
        impact: 'serious',
        help: `Controls must take taps on at least ${MIN_TARGET} × ${MIN_TARGET} px`,
        nodes: small,
      });
    }
    for (const violation of result.violations) {
      if (!BLOCKING.has(violation.impact ?? '')) continue;
      this.findings.push({
        screen: label,
        scheme,
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes.map((node) => {
          const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
          return `${node.target.join(' ')}  ${node.html.slice(0, 160)}${summary ? `\n        ${summary}` : ''}`;
        }),
      });
    }
  }

  /**
   * Records an accessibility fault that a check by hand found (a state a screen reader cannot
   * hear, say) and lets the walk go on; the walk fails at its end.
   */
  expectAccessible(ok: boolean, problem: string): void {
    if (!ok) this.notes.push(problem);
  }

  /**
   * Runs the walk's steps; on a failure the screen is photographed (failure-*.png) before the
   * error goes on, so that a person can see where it stopped.
   */
  async steps(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      await this.capture('failure', 'as-shown').catch(() => undefined);
      // What the screen no longer shows (a message bar that has gone) may be in the requests.
      if (this.failedRequests.length > 0) {
        console.error(
          `Failed requests of "${this.name}" before it stopped:\n${this.failedRequests
            .slice(-10)
            .map((r) => `  - ${r}`)
            .join('\n')}`,
        );
      }
      throw error;
    }
  }

  /** Throws a readable report when the walk met page errors or blocking accessibility findings. */
  finish(): void {
    const parts = this.report();
    if (parts.length > 0) throw new Error(parts.join('\n\n'));
  }

  /** One report for several walks of one test (the app and a page it opened). */
  static finishAll(...walks: Walk[]): void {
    const parts = walks.flatMap((walk) => walk.report());
    if (parts.length > 0) throw new Error(parts.join('\n\n'));
  }

  private report(): string[] {
    const parts: string[] = [];
    if (this.pageErrors.length > 0) {
      parts.push(
        `Page errors in "${this.name}":\n${this.pageErrors.map((e) => `  - ${e}`).join('\n')}`,
      );
    }
    if (this.notes.length > 0) {
      parts.push(
        `Accessibility faults in "${this.name}":\n${this.notes.map((n) => `  - ${n}`).join('\n')}`,
      );
    }
    if (this.findings.length > 0) {
      const lines = this.findings.map(
        (f) =>
          `  - [${f.impact}] ${f.rule} on "${f.screen}" (${f.scheme}): ${f.help}\n${f.nodes
            .map((n) => `      ${n}`)
            .join('\n')}`,
      );
      parts.push(
        `Serious or critical accessibility violations in "${this.name}":\n${lines.join('\n')}`,
      );
    }
    return parts;
  }
}

/**
 * axe's own label-in-name rule reads a control's visible text with the texts of its blocks glued
 * together ("Japan" over "From $4.50" reads "JapanFrom"), so every card whose lines are texts of
 * their own fails it; `labelsWithoutText` makes the same check with the blocks apart.
 */
function axe(page: Page) {
  return new AxeBuilder({ page }).disableRules(['label-content-name-mismatch']).analyze();
}

/**
 * Controls on screen with an `aria-label` whose words do not hold their visible words as one run
 * (case, accents and punctuation aside, as axe compares them): what a speech-control user reads
 * off the screen must reach the control.
 */
async function labelsWithoutText(page: Page): Promise<string[]> {
  // A script text, not a function: the test's compiler would name the helpers inside with a
  // helper of its own that the page lacks.
  return page.evaluate(`(() => {
    const selector =
      '[aria-label]:is(button, a[href], [role="button"], [role="link"], [role="tab"], ' +
      '[role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"])';
    const words = (text) =>
      text
        .normalize('NFKD')
        .replace(/\\([^()]*\\)/g, ' ')
        .toLowerCase()
        .split(/[^\\p{L}\\p{N}]+/u)
        .filter(Boolean);
    const holds = (name, shown) =>
      name.some((_, start) => shown.every((word, i) => name[start + i] === word));
    const found = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      // innerText keeps blocks apart and leaves out what is not drawn.
      const shown = words(element.innerText);
      const label = element.getAttribute('aria-label') || '';
      if (shown.length === 0 || holds(words(label), shown)) continue;
      const text = element.innerText.replace(/\\s+/g, ' ').trim();
      found.push('"' + label + '" does not hold its visible text "' + text + '"');
    }
    return found;
  })()`);
}

/** Android's smallest touch area, in CSS pixels (dp) on the phone the walks run on. */
const MIN_TARGET = 48;

/**
 * Controls on screen whose rendered box is under 48 × 48: the web has no hit slop, so the box
 * is the touch area. Links inside running text are exempt, as the guideline allows.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], ' +
      '[role="checkbox"], [role="switch"], [role="menuitem"], [role="option"]';
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      // Not drawn: another tab, a closed sheet, a list row scrolled far away.
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (element.tagName === 'A' && element.parentElement?.closest('p')) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      found.push(
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}": ` +
          `${box.width.toFixed(1)} × ${box.height.toFixed(1)}`,
      );
    }
    return found;
  }, MIN_TARGET);
}

/** The font families of the texts on screen, icon glyphs and code (monospace) aside. */
async function textFamilies(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const families = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      if (/material|monospace|menlo/i.test(family)) continue;
      if (!families.has(family)) families.set(family, node.textContent.trim().slice(0, 30));
    }
    return [...families].map(([family, sample]) => `${family}  ("${sample}")`);
  });
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Lets a theme switch reach the screen: two frames, then the 200 ms colour transition. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250)));
      }),
  );
}

/**
 * An address as a failure report shows it: without its query, and with long opaque path segments
 * (payment, QR and reset tokens; file names keep their dot) cut, since the report lands in CI logs.
 */
function shownUrl(url: string): string {
  try {
    const { origin, pathname } = new URL(url);
    return `${origin}${pathname.replace(/(?<=\/)[\w-]{20,}(?=\/|$)/g, '…')}`;
  } catch {
    return '(an address that does not parse)';
  }
}
