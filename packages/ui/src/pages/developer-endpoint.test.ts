/*
 * Pins down which endpoint texts are accepted, how the ping address is formed from one, and which
 * answers count as a pong. In the accepted cases, plain http appears only with loopback hosts.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableEndpoint, isPong, pingUrl } from './developer-endpoint.ts';

describe('isAcceptableEndpoint', () => {
  // `127.0.0.1.example.com` begins like a loopback address but is an ordinary host name, so
  // comparing only the start of the host would let it through.
  it.each([
    { text: 'https://api.example.com', want: true },
    { text: 'https://api.example.com:8443/v1/', want: true },
    { text: 'http://127.0.0.1:8080', want: true },
    { text: 'http://localhost:3000/', want: true },
    { text: 'http://[::1]:9000', want: true },
    // The token would cross the network in the clear.
    { text: 'http://192.0.2.1', want: false },
    { text: 'http://api.example.com', want: false },
    { text: 'http://127.0.0.1.example.com', want: false },
    { text: 'ftp://h', want: false },
    { text: '', want: false },
    { text: 'api.example.com', want: false },
    // What the URL parser would forgive.
    { text: ' https://api.example.com', want: false },
    { text: 'http:foo', want: false },
    { text: 'HTTPS://api.example.com', want: false },
    { text: 'https://', want: false },
  ])('"$text": $want', ({ text, want }) => {
    expect(isAcceptableEndpoint(text)).toBe(want);
  });
});

describe('the ping', () => {
  it('is asked at the text as typed and "/ping", a trailing slash doubled', () => {
    // The text is joined as it stands, without tidying the slashes.
    expect(pingUrl('http://127.0.0.1:8080/')).toBe('http://127.0.0.1:8080//ping');
  });
  // The answer must be an already parsed object: JSON still in string form fails, and null has to
  // give false rather than throw.
  it.each([
    { data: { message: 'pong' }, want: true },
    { data: { message: 'x' }, want: false },
    { data: 'pong', want: false },
    { data: '{"message":"pong"}', want: false },
    { data: [{ message: 'pong' }], want: false },
    { data: null, want: false },
  ])('answer $data: $want', ({ data, want }) => {
    expect(isPong(data)).toBe(want);
  });
});
