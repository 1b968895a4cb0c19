/*
 * Holds the web and in-memory assets to one contract by running the same test on both, with a fake
 * fetch behind the web one.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, MemoryAppAssets, WebAppAssets, type AppAssets } from './app-assets.ts';

const BASE = 'https://app.test/orvo/';
/** A server holding one file, which also answers 500 for one path and cannot be reached for another. */
const server: typeof fetch = async (input) => {
  const url = String(input);
  if (url === `${BASE}assets/a.json`) return new Response('[1]');
  if (url === `${BASE}assets/broken.json`) return new Response('oops', { status: 500 });
  if (url === `${BASE}assets/offline.json`) throw new TypeError('Failed to fetch');
  return new Response('not found', { status: 404 });
};

describe.each([
  ['WebAppAssets', (): AppAssets => new WebAppAssets(BASE, server)],
  ['MemoryAppAssets', (): AppAssets => new MemoryAppAssets({ 'assets/a.json': '[1]' })],
])('%s', (_, make) => {
  it('reads a shipped file by its path and fails with AssetNotFoundError for any other', async () => {
    const assets = make();
    expect(await assets.readText('assets/a.json')).toBe('[1]');
    // For the web assets these are a 404, a 500 and a fetch that rejects; in memory all three are
    // simply absent. Callers see the same error class either way.
    for (const path of ['assets/b.json', 'assets/broken.json', 'assets/offline.json']) {
      await expect(assets.readText(path)).rejects.toBeInstanceOf(AssetNotFoundError);
    }
  });
});

describe('WebAppAssets.url', () => {
  it('places a path under the page base, so an app served from a sub-folder finds its files', () => {
    expect(new WebAppAssets(BASE, server).url('assets/x.svg')).toBe(`${BASE}assets/x.svg`);
  });
});
