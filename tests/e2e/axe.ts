/**
 * axe-core in the page under test. The engine's source is evaluated in the page, so the check runs
 * in the very Chromium the app runs in, on the document as a person (or a screen reader) meets it.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { timed } from './fixtures.ts';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One line per failing node: rule, target and axe's own summary, so a failure reads on its own. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} (${v.impact ?? 'n/a'}): ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`,
    ),
  );
}

/** Runs every WCAG 2.x A/AA rule and axe's best practices on the page; returns the violations. */
export async function axeViolations(page: Page): Promise<string[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's Content-Security-Policy does not
  // govern (an injected <script> would be refused, rightly).
  if (!injected) await page.evaluate(axeSource);
  const results = await timed(
    page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (ctx: Document, options: object) => Promise<AxeResults> };
        }
      ).axe;
      const { violations } = await axe.run(document, {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
        resultTypes: ['violations'],
      });
      return violations;
    }),
    30_000,
  );
  return describeViolations(results);
}
