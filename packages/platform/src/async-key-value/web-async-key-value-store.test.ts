import { describe, expect, it } from 'vitest';
import { WebAsyncKeyValueStore } from './web-async-key-value-store.ts';

function storage(items: Record<string, string>): Storage {
  const map = new Map(Object.entries(items));
  return {
    get length() { return map.size; },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('WebAsyncKeyValueStore', () => {
  it('reads JSON texts under its own prefix only', async () => {
    // Stored strings are themselves JSON-encoded, so one parse yields the inner text, still
    // unparsed. The unprefixed `theme` entry must not be picked up.
    const store = new WebAsyncKeyValueStore(storage({ 'orvo.async.theme': '"{\\"theme_mode\\":1}"', theme: '"other"' }));
    expect(await store.getString('theme')).toBe('{"theme_mode":1}');
    expect(await store.getString('missing')).toBeUndefined();
  });

  it('treats a value it cannot parse as absent and a value of another type as a type error', async () => {
    // `{` fails to parse and reads as absent, while `3` parses to a number and rejects.
    const store = new WebAsyncKeyValueStore(storage({ 'orvo.async.broken': '{', 'orvo.async.count': '3' }));
    expect(await store.getString('broken')).toBeUndefined();
    await expect(store.getString('count')).rejects.toThrow(TypeError);
  });
});
