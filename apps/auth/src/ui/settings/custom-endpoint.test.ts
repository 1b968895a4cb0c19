/*
 * Checks which host and port the custom endpoint line names, one table row for each kind of
 * endpoint.
 */
import { DEFAULT_ENDPOINT } from '@orvo/configuration';
import { describe, expect, it } from 'vitest';
import { customEndpointHostAndPort } from './custom-endpoint.ts';

describe('customEndpointHostAndPort', () => {
  // The port 8080 is kept as written, a missing one becomes 80 or 443 by scheme, and the path /api
  // is dropped.
  it.each([
    { endpoint: DEFAULT_ENDPOINT, want: undefined },
    { endpoint: 'http://127.0.0.1:8080', want: '127.0.0.1:8080' },
    { endpoint: 'http://192.168.1.5', want: '192.168.1.5:80' },
    { endpoint: 'https://self-hosted.example/api', want: 'self-hosted.example:443' },
    { endpoint: 'https://api.orvo.io/', want: 'api.orvo.io:443' },
    { endpoint: 'not a url', want: undefined },
  ])('$endpoint names $want', ({ endpoint, want }) => {
    expect(customEndpointHostAndPort(endpoint)).toBe(want);
  });
});
