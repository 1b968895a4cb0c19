/*
 * Checks how a banner title is split into plain and bold green runs, including titles with no
 * marks, foreign tags or no text.
 */
import { describe, expect, it } from 'vitest';
import { parseBannerTitle } from './banner-title.ts';

describe('parseBannerTitle', () => {
  it.each([
    ['no mark-up', 'Rate us', [{ text: 'Rate us', boldGreen: false }]],
    ['all marked', '<bold-green>Free 5 GB</bold-green>', [{ text: 'Free 5 GB', boldGreen: true }]],
    [
      'a marked part between plain ones, with a line break',
      'Get <bold-green>50% off</bold-green>\ntoday',
      [
        { text: 'Get ', boldGreen: false },
        { text: '50% off', boldGreen: true },
        { text: '\ntoday', boldGreen: false },
      ],
    ],
    ['other tags stay text', '<b>x</b>', [{ text: '<b>x</b>', boldGreen: false }]],
    ['an empty text', '', []],
  ])('%s', (_name, title, runs) => {
    // The comparison is deep and ordered, so a stray empty run fails it; the fully marked title
    // must give exactly one.
    expect(parseBannerTitle(title)).toEqual(runs);
  });
});
