import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on one element, as axe-core reports it. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: string | null;
  readonly target: string;
  readonly summary: string;
}

// Sent as text: a function here would be transpiled with helpers that do not exist in the page.
const RUN_AXE = `(async () => {
  const results = await window.axe.run(document, { resultTypes: ['violations'] });
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: violation.impact || null,
      target: node.target.join(' '),
      summary: (node.failureSummary || '').split('\\n').slice(0, 3).join(' '),
    })),
  );
})()`;

/** Runs axe-core, the standard accessibility engine, on the page as it stands. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated by the driver, not added as a script: the page's policy refuses inline scripts.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  return page.evaluate<AxeViolation[]>(RUN_AXE);
}
