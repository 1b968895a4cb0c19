import type { Page } from 'playwright-core';
import { openBrowserPage, type BrowserPage } from './browser.ts';

/** What the browser's share sheet can do: texts and files, texts only, nothing, or fail. */
export type ShareSheet = 'files' | 'text' | 'none' | 'fails';

export interface SharedItem {
  readonly text?: string;
  readonly files: readonly { readonly name: string; readonly type: string; readonly base64: string }[];
}

declare global {
  interface Window {
    orvoShared?: SharedItem[];
  }
}

/**
 * A stand-in for the browser's share sheet (headless Chromium on Linux has none): it keeps what
 * it was given, with the files' bytes, in `window.orvoShared`.
 */
export function shareSheetScript(sheet: ShareSheet): string {
  if (sheet === 'none') return 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;';
  return `
    window.orvoShared = [];
    const toBase64 = (bytes) => { let s = ''; for (const b of bytes) s += String.fromCharCode(b); return btoa(s); };
    Navigator.prototype.canShare = function (data) { return ${sheet === 'text' ? '!data.files || data.files.length === 0' : 'true'}; };
    Navigator.prototype.share = async function (data) {
      if (${sheet === 'fails' ? 'true' : 'false'}) throw new DOMException('The share sheet broke', 'DataError');
      const files = [];
      for (const file of data.files ?? []) files.push({ name: file.name, type: file.type, base64: toBase64(new Uint8Array(await file.arrayBuffer())) });
      window.orvoShared.push({ text: data.text, files });
    };`;
}

export interface CodeActionsStart {
  readonly sheet?: ShareSheet;
  /** Install the page clock and, once the gallery shows, pause it at this time (ms since the epoch). */
  readonly pauseAt?: number;
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly theme?: 'light' | 'dark';
  /** No `showSaveFilePicker`, so a saved file is a download the test can read. */
  readonly downloadsOnly?: boolean;
}

/** The code actions gallery with the share sheet, clock and screen a test asks for. */
export async function openCodeActions({ sheet = 'files', pauseAt, viewport, theme = 'light', downloadsOnly = true }: CodeActionsStart = {}): Promise<BrowserPage> {
  const browser = await openBrowserPage();
  const { context, page } = browser;
  await context.addInitScript({ content: shareSheetScript(sheet) });
  if (downloadsOnly) await context.addInitScript({ content: 'delete window.showSaveFilePicker;' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  if (viewport) await page.setViewportSize(viewport);
  if (pauseAt !== undefined) await page.clock.install({ time: pauseAt - 60_000 });
  await page.goto(`/e2e/gallery/code-actions.html?theme=${theme}`);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  if (pauseAt !== undefined) await page.clock.pauseAt(pauseAt);
  return browser;
}

/** What the stand-in share sheet was given so far. */
export function sharedItems(page: Page): Promise<SharedItem[]> {
  return page.evaluate(() => window.orvoShared ?? []);
}
