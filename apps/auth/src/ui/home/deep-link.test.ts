/*
 * Pins down the pure decisions behind the home screen's links and shortcuts: how a link is sorted,
 * when a repeated one is dropped, and which key press opens or leaves the search. Times and key
 * states go in as plain values, so the cases need no clock, focus or rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { classifyDeepLink, DeepLinkGuard } from './deep-link.ts';
import { decideHomeKey, type HomeKeyState } from './home-keys.ts';

describe('classifyDeepLink', () => {
  // An absent query gives undefined while an empty one gives ''. The last row carries a known
  // scheme in the middle of the link: only the start counts, so it is ignored.
  it.each([
    ['orvoauth://search?query=bank', { kind: 'search', query: 'bank' }],
    ['ORVOAUTH://SEARCH?query=Bank', { kind: 'search', query: 'Bank' }],
    ['orvoauth://search?query=', { kind: 'search', query: '' }],
    ['orvoauth://search', { kind: 'search', query: undefined }],
    ['otpauth://totp/A?secret=X', { kind: 'otpauth' }],
    ['OTPAUTH://TOTP/A?secret=X', { kind: 'otpauth' }],
    ['orvoauth://passkey?x=1', { kind: 'ignored' }],
    ['https://example.com/?otpauth://', { kind: 'ignored' }],
  ])('%s', (link, want) => {
    expect(classifyDeepLink(link)).toEqual(want);
  });

  it('reports a search link it cannot read', () => {
    // The prefix matches, so the link reaches `new URL`, which throws because `bad:` is no port
    // number.
    expect(classifyDeepLink('orvoauth://search%zz:bad:').kind).toBe('malformedSearch');
  });
});

describe('DeepLinkGuard', () => {
  it('takes a link at once, ignores one 999 ms later, takes one 1000 ms after the last taken', () => {
    const guard = new DeepLinkGuard(10_000);
    expect(guard.accept(10_000)).toBe(true);
    expect(guard.accept(10_500)).toBe(false);
    expect(guard.accept(10_999)).toBe(false);
    // 11 000 - 10 000 is exactly the limit, so the link passes. The refused calls at 10 500 and 10
    // 999 did not move the reference time, or this one would come 1 ms after the last.
    expect(guard.accept(11_000)).toBe(true);
    // 999.5 ms after the last taken link is cut to 999, still under 1000.
    expect(guard.accept(11_999.5)).toBe(false);
  });
});

describe('decideHomeKey', () => {
  const plain: HomeKeyState = { screenOnTop: true, searchMode: false, searchFocused: false, otherFieldFocused: false };
  const key = (k: string, mods: { ctrlKey?: boolean; shiftKey?: boolean } = {}) => ({ key: k, ctrlKey: false, shiftKey: false, ...mods });
  it.each([
    ['Ctrl+F', key('f', { ctrlKey: true }), plain, 'openSearch'],
    ['Ctrl+Shift+F', key('F', { ctrlKey: true, shiftKey: true }), plain, 'openSearch'],
    ['"/"', key('/'), plain, 'openSearch'],
    ['"/" with shift', key('/', { shiftKey: true }), plain, undefined],
    ['"/" typed into the search field', key('/'), { ...plain, searchMode: true, searchFocused: true }, undefined],
    ['Escape in search mode', key('Escape'), { ...plain, searchMode: true, searchFocused: true }, 'leaveSearch'],
    ['Escape outside search mode', key('Escape'), plain, undefined],
    ['Ctrl+F under another page', key('f', { ctrlKey: true }), { ...plain, screenOnTop: false }, undefined],
    ['"/" in another field', key('/'), { ...plain, otherFieldFocused: true }, undefined],
    ['a letter', key('c'), plain, undefined],
  ])('%s', (_name, event, state, want) => {
    expect(decideHomeKey(event, state)).toBe(want);
  });
});
