import { DEFAULT_ENDPOINT } from '@orvo/configuration';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * What the custom-endpoint line names: host and port of an endpoint other than the default one
 * (the scheme's port when the endpoint names none); undefined for the default endpoint, or for a
 * text that is no URL (the line is only informational).
 */
export function customEndpointHostAndPort(endpoint: string): string | undefined {
  if (endpoint === DEFAULT_ENDPOINT) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  const port = url.port || DEFAULT_PORTS[url.protocol] || '';
  return port ? `${url.hostname}:${port}` : url.hostname;
}
