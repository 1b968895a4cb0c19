/*
 * Checks how a user agent and an app version become one readable client name, including when
 * either or both are empty.
 */
import { describe, expect, it } from 'vitest';
import { prettyUserAgent } from './client-info.ts';

describe('prettyUserAgent', () => {
  // Browser agents overlap: the Edge row also holds "Chrome" and "Safari", so the more specific
  // name must win. A version puts the app first, as in "Orvo Auth 1.2.3 (Chrome on Linux)".
  it.each([
    { ua: 'Orvo Auth/1.2.3 (Linux 6.1; model; device; x64)', version: '1.2.3', want: 'Orvo Auth 1.2.3 on Linux 6.1' },
    {
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      version: '1.2.3',
      want: 'Orvo Auth 1.2.3 (Chrome on Linux)',
    },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', version: '', want: 'Safari on macOS' },
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0', version: '', want: 'Edge on Windows' },
    { ua: 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', version: '', want: 'Firefox on Android' },
    { ua: '', version: '2.0.0', want: 'Orvo Auth 2.0.0' },
    { ua: '', version: '', want: 'Unknown client' },
  ])('$want', ({ ua, version, want }) => {
    expect(prettyUserAgent(ua, version)).toBe(want);
  });
});
