import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { expect } from 'vitest';
import { shortAnimationsDone } from './axe.ts';

/** The windows every screen must fit: a small phone, a common phone and a desktop. */
export const WINDOWS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

export const THEMES = ['light', 'dark'] as const;

/** A folder to keep a screenshot of each screen in each window and theme, to look at; none by default. */
const SHOTS = process.env.ORVO_SCREEN_SHOTS;

/** Something drawn past the window's right edge, or content wider than the scroller it sits in. */
export interface Overflow {
  readonly element: string;
  readonly right: number;
  readonly limit: number;
}

/**
 * What on the page now ends past the right edge of the window. An element counts with the part of
 * it its clipping ancestors let show, where they clip on purpose: a box that hides its overflow, or
 * a strip that scrolls only sideways. A scroller that scrolls up and down is no such clip: content
 * wider than it would make the page slide sideways or cut it off, so every such scroller whose
 * content is wider than itself counts too, whatever it does with that overflow.
 */
export function overflowsNow(page: Page): Promise<Overflow[]> {
  return page.evaluate(() => {
    const viewport = document.documentElement.clientWidth;
    const describe = (el: Element): string => {
      const page = el.closest('[data-page]')?.getAttribute('data-page');
      const named = el.getAttribute('aria-label') ?? el.getAttribute('role') ?? '';
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${page ?? '-'} ${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${named ? ` [${named}]` : ''} "${text}"`;
    };
    const scrollsUpAndDown = (style: CSSStyleDeclaration) => style.overflowY === 'auto' || style.overflowY === 'scroll';
    // Whether `ancestor` is the box an element positioned so (absolute, fixed) is laid out in.
    const holds = (ancestor: Element, position: string): boolean => {
      const style = getComputedStyle(ancestor);
      const makesContainer =
        style.transform !== 'none' || style.filter !== 'none' || style.perspective !== 'none' || /paint|layout|strict|content/.test(style.contain) || /transform|filter/.test(style.willChange);
      if (position === 'fixed') return makesContainer;
      if (position === 'absolute') return makesContainer || style.position !== 'static';
      return true;
    };
    const found: { el: Element; right: number; limit: number }[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (scrollsUpAndDown(style) && el.scrollWidth > el.clientWidth + 1) {
        found.push({ el, right: box.left + el.scrollWidth, limit: box.left + el.clientWidth });
      }
      let right = box.right;
      let left = box.left;
      let position = style.position;
      for (let ancestor = el.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
        if (!holds(ancestor, position)) continue;
        const outer = getComputedStyle(ancestor);
        position = outer.position;
        if (outer.overflowX === 'visible' || scrollsUpAndDown(outer)) continue;
        const clip = ancestor.getBoundingClientRect();
        right = Math.min(right, clip.right);
        left = Math.max(left, clip.left);
      }
      if (right > left && right > viewport + 0.5) found.push({ el, right, limit: viewport });
    }
    // Only where an overflow starts: an element whose parent overflows too adds nothing to read.
    const starts = found.filter((one) => !found.some((other) => other.el === one.el.parentElement));
    return starts.slice(0, 10).map((one) => ({ element: describe(one.el), right: Math.round(one.right), limit: Math.round(one.limit) }));
  });
}

/**
 * The dialogs that stand off the window's middle, with their distances from its two edges: a
 * dialog is centred, so a frame that keeps more width than the window leaves it sits against the
 * right edge (or past it) with the whole inset on the left.
 */
export function offCentreDialogs(page: Page): Promise<{ left: number; right: number }[]> {
  return page.evaluate(() => {
    const viewport = document.documentElement.clientWidth;
    return [...document.querySelectorAll("[data-kind='dialog'] > [aria-modal='true']")]
      .map((frame) => frame.firstElementChild?.getBoundingClientRect() ?? frame.getBoundingClientRect())
      .filter((box) => box.width > 0 && Math.abs(box.left - (viewport - box.right)) > 2)
      .map((box) => ({ left: Math.round(box.left), right: Math.round(viewport - box.right) }));
  });
}

/**
 * What ends past the right edge of the screen shown now, in each window and each theme: answers
 * `"<what> <width> <theme>: <overflow>"` lines, none when all fits. Leaves the page in its first
 * window, in the light theme.
 */
export async function overflowsInEveryWindow(page: Page, what: string): Promise<string[]> {
  const lines: string[] = [];
  const first = page.viewportSize() ?? WINDOWS[1];
  for (const theme of THEMES) {
    await showTheme(page, theme);
    for (const size of WINDOWS) {
      await page.setViewportSize(size);
      await settled(page);
      if (SHOTS !== undefined) await page.screenshot({ path: join(SHOTS, `${what.replace(/[^\w-]+/g, '_')}-${size.width}-${theme}.png`) });
      for (const overflow of await overflowsNow(page)) lines.push(`${what} ${size.width} ${theme}: ${overflow.element} ends at ${overflow.right} past ${overflow.limit}`);
      for (const side of await offCentreDialogs(page)) lines.push(`${what} ${size.width} ${theme}: a dialog ${side.left} px from the left edge and ${side.right} from the right`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(first);
  await settled(page);
  return lines;
}

/**
 * Shows the page in `theme` as the device's scheme: the app follows it, and so do screens outside
 * the app shell (the lock screen), once the shell's own choice is the system's.
 */
export async function showTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  await page.evaluate(() => window.orvoTestHook?.setThemeMode('system')).catch(() => undefined);
  await page.emulateMedia({ colorScheme: theme });
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
}

/** Two frames drawn (a resize's observers have run) and no short animation running. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await shortAnimationsDone(page);
}
