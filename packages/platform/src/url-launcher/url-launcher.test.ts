/*
 * Checks the launcher through a recording function passed in place of `window.open`, so no window
 * opens and the exact arguments can be compared.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './url-launcher.ts';

describe('WebUrlLauncher', () => {
  it('opens web and mail addresses in a new context without an opener', async () => {
    const calls: string[][] = [];
    const launcher = new WebUrlLauncher((url, target, features) => calls.push([url, target, features]));
    expect(await launcher.openUrl('https://example.com/faq')).toBe(true);
    expect(await launcher.openUrl('mailto:help@example.com')).toBe(true);
    expect(calls).toEqual([
      ['https://example.com/faq', '_blank', 'noopener,noreferrer'],
      ['mailto:help@example.com', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The first two parse as URLs but their schemes are not openable; the last two have no scheme,
  // so `new URL` throws and that counts as a refusal.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url', '/relative'])('refuses %s', async (url) => {
    const calls: string[] = [];
    expect(await new WebUrlLauncher((u) => calls.push(u)).openUrl(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});
