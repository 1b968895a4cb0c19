import { base64 } from '@scure/base';
import { isJsonObject, type JsonObject } from '../models/json-fields.ts';

/**
 * The accounts site's page that runs the passkey for a pending sign-in. Only an http or https
 * site is opened: the address comes from the server's answer. The session id is
 * percent-encoded (an id of letters, digits, "-" and "_" reads the same); the return link and
 * the package go as they are, in this order.
 */
export function passkeyVerifyUrl(accountsUrl: string, passkeySessionID: string, redirectUrl: string, clientPackage: string): string | undefined {
  let site: URL;
  try {
    site = new URL(accountsUrl);
  } catch {
    return undefined;
  }
  if (site.protocol !== 'http:' && site.protocol !== 'https:') return undefined;
  return `${accountsUrl}/passkeys/verify?passkeySessionID=${encodeURIComponent(passkeySessionID)}&redirect=${redirectUrl}&clientPackage=${clientPackage}`;
}

export type PasskeyReturn =
  | { readonly kind: 'other' }
  | { readonly kind: 'return'; readonly passkeySessionID: string | null; readonly response: string | null };

/**
 * Whether `link` is the passkey site's return link: the scheme and host of `redirectUrl`
 * ("orvoauth://passkey"), in any case, read as a URL, so "orvoauth://passkeyX" is not one.
 */
export function readPasskeyReturn(link: string, redirectUrl: string): PasskeyReturn {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(link);
    expected = new URL(redirectUrl);
  } catch {
    return { kind: 'other' };
  }
  const same = url.protocol.toLowerCase() === expected.protocol.toLowerCase() && url.host.toLowerCase() === expected.host.toLowerCase();
  if (!same) return { kind: 'other' };
  return { kind: 'return', passkeySessionID: url.searchParams.get('passkeySessionID'), response: url.searchParams.get('response') };
}

/**
 * The sign-in answer a return link carries: base64 of its JSON, in either alphabet, its "="
 * padding possibly left out. Anything else throws.
 */
export function decodePasskeyResponse(response: string): JsonObject {
  const standard = response.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(base64.decode(padded));
  const answer: unknown = JSON.parse(text);
  if (!isJsonObject(answer)) throw new Error('The passkey answer is not a JSON object');
  return answer;
}
