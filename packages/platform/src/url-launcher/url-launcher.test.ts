import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './url-launcher.ts';

describe('WebUrlLauncher', () => {
  it('opens web and mail addresses in a new context without an opener', async () => {
    const calls: string[][] = [];
    const launcher = new WebUrlLauncher({ open: (url = '', target = '', features = '') => (calls.push([String(url), target, features]), null) });
    expect(await launcher.launchUrl('https://example.com/faq')).toBe(true);
    expect(await launcher.launchUrl('mailto:help@example.com')).toBe(true);
    expect(calls).toEqual([
      ['https://example.com/faq', '_blank', 'noopener,noreferrer'],
      ['mailto:help@example.com', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url', '/relative'])('refuses %s', async (url) => {
    const calls: string[] = [];
    expect(await new WebUrlLauncher({ open: (u = '') => (calls.push(String(u)), null) }).launchUrl(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});
