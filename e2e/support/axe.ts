import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');
let axeSource: string | undefined;

/** The WCAG 2.2 AA rule set, plus axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] as const;

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

function findings(violations: readonly Result[]): AxeFinding[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: n.impact ?? v.impact ?? 'unknown',
      help: v.help,
      targets: n.target.map(String),
      summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  );
}

/** Runs axe over the page as it is now and gives every violation, one per node. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the debugging protocol rather than added as a script
    // tag: the app's Content-Security-Policy (rightly) refuses inline scripts,
    // and the journeys run under it as served.
    axeSource ??= readFileSync(AXE_PATH, 'utf8');
    await page.evaluate(axeSource);
  }
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    [...AXE_TAGS],
  );
  return findings(results.violations);
}

export function describeFinding(f: AxeFinding): string {
  return `[${f.impact}] ${f.rule} at ${f.targets.join(' ')}: ${f.help}. ${f.summary}`;
}

/** Serious and critical findings are failures; minor and moderate ones are reported only. */
export function isBlocking(f: AxeFinding): boolean {
  return f.impact === 'serious' || f.impact === 'critical';
}
