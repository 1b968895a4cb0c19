/*
 * Parses the built address back into its parts, so the query check compares decoded text whatever
 * the escaping. Passing the host explicitly keeps the result independent of the build's
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { githubFeatureRequestUri } from './feature-request-uri.ts';

describe('githubFeatureRequestUri', () => {
  it('asks the discussions for the open auth requests, most wanted first, on the configured host', () => {
    const url = new URL(githubFeatureRequestUri('code.example.org'));
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://code.example.org/orvo-io/orvo/discussions/categories/enhancements');
    expect([...url.searchParams]).toEqual([['discussions_q', 'is:open label:"- auth" sort:top']]);
  });
});
