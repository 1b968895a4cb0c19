/*
 * Checks that reading the browser's clipboard gives its text, or undefined instead of an error
 * when no text can be had.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './clipboard.ts';

/**
 * Builds only the part of `navigator` that `WebClipboard` uses, so each case can decide how
 * `readText` settles.
 */
const browser = (readText: () => Promise<string>) => ({ clipboard: { readText, writeText: async () => undefined } as unknown as globalThis.Clipboard });

describe('WebClipboard.getText', () => {
  it.each([
    { name: 'the text on the clipboard', clipboard: browser(async () => '123456'), want: '123456' },
    { name: 'nothing when the browser refuses (no focus, no permission)', clipboard: browser(() => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'))), want: undefined },
    { name: 'nothing in a browser without a clipboard', clipboard: {} as Pick<Navigator, 'clipboard'>, want: undefined },
  ])('reads $name', async ({ clipboard, want }) => {
    expect(await new WebClipboard(clipboard).getText()).toBe(want);
  });
});
