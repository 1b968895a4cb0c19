/*
 * Holds `copyForWorker` to the behaviour of `structuredClone`, whichever of its two paths a value
 * takes. The fixtures cover ordinary task data and the shapes that the fast path must hand over,
 * then separate tests check reference identity, independence of the bytes and refusal of values
 * that cannot be cloned.
 */
import { describe, expect, it } from 'vitest';
import { copyForWorker } from './worker-copy.ts';

describe('copyForWorker', () => {
  const bytes = () => new Uint8Array([1, 2, 3]);
  const shared = { x: 1 };
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  const sparse = [1, , 3];
  // An array with three own keys but length 2, which is how the copier notices the extra property.
  const tagged = Object.assign([1, 2], { extra: 'kept' });
  const wide = new Uint8Array([9, 8, 7, 6]);

  // Only the first row stays on the fast path; each of the others holds something that makes the
  // copier fall back to the structured clone.
  it.each([
    ['plain objects, arrays and primitives', { a: 1, b: 'x', c: [true, null, undefined, 2n], d: { e: bytes() } }],
    ['a shared reference', { first: shared, second: shared }],
    ['a cycle', cyclic],
    ['an array with a hole', sparse],
    ['an array with a property of its own', tagged],
    ['a view onto part of a buffer', { part: wide.subarray(1, 3) }],
    ['two views of one buffer', { one: wide, two: new Uint8Array(wide.buffer) }],
    ['an empty view', new Uint8Array(0)],
    ['dates, maps and other typed arrays', { when: new Date(5), map: new Map([[1, 'a']]), words: new Uint16Array([1]) }],
    ['an own "__proto__" property', JSON.parse('{"__proto__":{"polluted":true},"x":1}') as unknown],
  ])('copies %s exactly as the structured clone does', (_name, value) => {
    const copy = copyForWorker(value);
    // Strict equality also tells a hole from an `undefined` element and compares types, which
    // `toEqual` would let pass.
    expect(copy).toStrictEqual(structuredClone(value));
    expect(copy).not.toBe(value);
  });

  it('keeps shared and cyclic references shared within the copy, and the buffer of a partial view whole', () => {
    const pair = copyForWorker({ first: shared, second: shared });
    expect(pair.first).toBe(pair.second);
    expect(pair.first).not.toBe(shared);
    const loop = copyForWorker(cyclic);
    expect(loop.self).toBe(loop);
    // The view covers two bytes, but the clone carries its whole four-byte buffer along; a plain
    // `slice` would give 2 here.
    expect(copyForWorker({ part: wide.subarray(1, 3) }).part.buffer.byteLength).toBe(4);
  });

  it('shares nothing with the original, down to the bytes', () => {
    const input = { list: [{ bytes: bytes() }] };
    const copy = copyForWorker(input);
    copy.list[0]!.bytes[0] = 99;
    expect(input.list[0]!.bytes[0]).toBe(1);
    expect(copy.list[0]!.bytes).toBeInstanceOf(Uint8Array);
  });

  it('refuses what a worker could not receive, as the structured clone does', () => {
    expect(() => copyForWorker({ f: () => 1 })).toThrow(/could not be cloned/);
    expect(() => copyForWorker(Symbol('s'))).toThrow();
  });
});
