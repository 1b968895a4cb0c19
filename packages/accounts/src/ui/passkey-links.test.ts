/*
 * Pins down the link helpers of the passkey sign-in: building the address of the accounts site,
 * recognising its return link and decoding the answer inside. Each group runs a table of inputs
 * through one function, with no page or browser involved. The refusals matter as much as the
 * matches, because PasskeyPage opens no site on undefined and ignores a link of kind "other".
 */
import { describe, expect, it } from 'vitest';
import { decodePasskeyResponse, passkeyVerifyUrl, readPasskeyReturn } from './passkey-links.ts';

const REDIRECT = 'orvoauth://passkey';

// The id cannot end its own parameter: "x&redirect=evil" becomes "x%26redirect%3Devil", while the
// redirect stays readable. A refused site gives undefined rather than an exception.
describe('passkeyVerifyUrl', () => {
  it.each([
    { name: 'keeps the three keys in order', site: 'https://accounts.example', id: 'ab-9_Z', want: 'https://accounts.example/passkeys/verify?passkeySessionID=ab-9_Z&redirect=orvoauth://passkey&clientPackage=io.orvo.auth' },
    { name: 'percent-encodes an id that would add query keys', site: 'http://localhost:8080/accounts', id: 'x&redirect=evil', want: 'http://localhost:8080/accounts/passkeys/verify?passkeySessionID=x%26redirect%3Devil&redirect=orvoauth://passkey&clientPackage=io.orvo.auth' },
    { name: 'opens no other scheme', site: 'javascript:alert(1)//', id: 'a', want: undefined },
    { name: 'opens no address that is none', site: 'accounts', id: 'a', want: undefined },
  ])('$name', ({ site, id, want }) => {
    expect(passkeyVerifyUrl(site, id, REDIRECT, 'io.orvo.auth')).toBe(want);
  });
});

// "passkeyX" and "search" fail on the host, "otpauth" fails on the scheme although its host
// matches, and "not a link" fails to parse.
describe('readPasskeyReturn', () => {
  it.each([
    { link: 'orvoauth://passkey?passkeySessionID=s1&response=e30', want: { kind: 'return', passkeySessionID: 's1', response: 'e30' } },
    { link: 'ORVOAUTH://PASSKEY?passkeySessionID=s1&response=e30', want: { kind: 'return', passkeySessionID: 's1', response: 'e30' } },
    { link: 'orvoauth://passkeyX?passkeySessionID=s1', want: { kind: 'other' } },
    { link: 'orvoauth://search?query=a', want: { kind: 'other' } },
    { link: 'otpauth://passkey?passkeySessionID=s1', want: { kind: 'other' } },
    { link: 'not a link', want: { kind: 'other' } },
  ])('$link', ({ link, want }) => {
    expect(readPasskeyReturn(link, REDIRECT)).toEqual(want);
  });
});

describe('decodePasskeyResponse', () => {
  // This JSON is 35 bytes, so its base64 is 48 characters with one "=" at the end; without it 47
  // remain, and the decoder has to pad again.
  const answer = { id: 7, encryptedToken: 'a+b/c==' };
  const json = JSON.stringify(answer);
  const standard = btoa(json);
  const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_');
  it.each([
    { name: 'padded standard base64', text: standard },
    { name: 'the URL-safe alphabet without padding', text: urlSafe.replace(/=+$/, '') },
  ])('reads $name', ({ text }) => {
    expect(decodePasskeyResponse(text)).toEqual(answer);
  });

  it('pads a 10-character text with two "="', () => {
    // {"a":1} is 7 bytes: "eyJhIjoxfQ==" in full.
    expect(decodePasskeyResponse('eyJhIjoxfQ')).toEqual({ a: 1 });
  });

  // Each case gets one step further before it throws: "%%%" stops at the base64 decoder, "hello"
  // at JSON.parse and "[1]" at the object check.
  it.each([
    { name: 'not base64', text: '%%%' },
    { name: 'not JSON', text: btoa('hello') },
    { name: 'JSON but no object', text: btoa('[1]') },
  ])('refuses $name', ({ text }) => {
    expect(() => decodePasskeyResponse(text)).toThrow();
  });
});
