import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/** One failed rule, with the elements it failed on, short enough to read in a test's diff. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly nodes: readonly string[];
}

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * The serious and critical accessibility violations axe-core finds on what the page shows, once
 * it has settled: a screen still fading in reads as low contrast, so a finding counts only when a
 * second run, a moment later, finds the same.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SOURCE });
  let last = await runAxe(page);
  for (let attempt = 0; attempt < 20 && last.length > 0; attempt++) {
    await page.waitForTimeout(250);
    const next = await runAxe(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

async function runAxe(page: Page): Promise<AxeFinding[]> {
  const results = await page.evaluate(() => {
    const axe = window.axe;
    if (!axe) throw new Error('axe-core did not load');
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return results.violations
    .filter((violation) => violation.impact !== undefined && violation.impact !== null && BLOCKING.includes(violation.impact))
    .map((violation) => ({ rule: violation.id, impact: violation.impact ?? undefined, nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5) }));
}
