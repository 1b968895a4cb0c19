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
  await shortAnimationsDone(page);
  let last = await runAxe(page);
  for (let attempt = 0; attempt < 20 && last.length > 0; attempt++) {
    await page.waitForTimeout(250);
    const next = await runAxe(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

/**
 * Waits (for at most about five seconds) until no short animation or transition runs, such as a
 * sheet fading in or the theme's colours easing over: a loaded machine can draw a fade so slowly
 * that two runs of axe both catch its colours half-way. Long ones (a countdown) are left running.
 * The navigator moves its routes from script, so a route still fading or sliding in (its frame
 * drawn at an opacity or an offset of its own) counts as running too.
 */
export async function shortAnimationsDone(page: Page): Promise<void> {
  for (let round = 0; round < 50; round++) {
    const running = await page.evaluate(() => {
      const animations = document.getAnimations().filter((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && end < 5_000;
      }).length;
      const moving = [...document.querySelectorAll<HTMLElement>('[data-route], [data-route] > [aria-modal]')].filter(
        (frame) => (frame.style.opacity !== '' && frame.style.opacity !== '1') || (frame.style.transform !== '' && frame.style.transform !== 'translateY(0%)'),
      ).length;
      return animations + moving;
    });
    if (running === 0) return;
    await page.waitForTimeout(100);
  }
}

async function runAxe(page: Page): Promise<AxeFinding[]> {
  const results = await page.evaluate(() => {
    const axe = window.axe;
    if (!axe) throw new Error('axe-core did not load');
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return results.violations
    .filter((violation) => violation.impact !== undefined && violation.impact !== null && BLOCKING.includes(violation.impact))
    .map((violation) => ({ rule: violation.id, impact: violation.impact ?? undefined, nodes: violation.nodes.map((node) => `${node.target.join(' ')}${contrastOf(node)}`).slice(0, 5) }));
}

/** For a contrast finding, the colours axe measured and their ratio, which say how far off it is. */
function contrastOf(node: AxeResults['violations'][number]['nodes'][number]): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor === undefined ? '' : ` (${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}:1)`;
}
