/*
 * Pins the text of the support footer and checks that mailtoLink survives a round trip: the link
 * is parsed again with URL, and the subject and body must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { clientInfoFooter, mailtoLink } from './mail-link.ts';

describe('clientInfoFooter', () => {
  it.each([
    { copy: 'app without an e-mail', registeredEmail: 'null' },
    { copy: 'shared', registeredEmail: 'N/A' },
  ])('$copy: the footer byte for byte', ({ registeredEmail }) => {
    expect(clientInfoFooter({ registeredEmail, packageName: 'io.orvo.auth', version: '4.2.0' })).toBe(
      `\n\n\n\n ------------------- \nFollowing information can help us in debugging if you are facing any issue \nRegistered email: ${registeredEmail}\nClient: io.orvo.auth\nVersion : 4.2.0`,
    );
  });
});

describe('mailtoLink', () => {
  const footer = clientInfoFooter({ registeredEmail: 'N/A', packageName: 'io.orvo.auth', version: '1.0.0' });
  it.each([
    { name: 'a body with query characters', body: 'a&b=c?d' },
    { name: 'a fragment mark and a plus', body: 'code #3 + 1 failed%' },
    { name: 'no body of its own', body: '' },
  ])('$name is read back whole, footer included', ({ body }) => {
    // Each body holds characters that would break an unencoded query: "a&b=c?d" would end the body
    // at "a" and add a parameter "b", "#" would start a fragment, and "+" would be read back as a
    // space.
    const link = new URL(mailtoLink('support@orvo.io', '[Support]', body + footer));
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('support@orvo.io');
    expect(link.searchParams.get('subject')).toBe('[Support]');
    expect(link.searchParams.get('body')).toBe(body + footer);
    // Exactly two keys, in this order, show that no piece of the body became a parameter.
    expect([...link.searchParams.keys()]).toEqual(['subject', 'body']);
  });
});
