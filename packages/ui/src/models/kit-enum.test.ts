/*
 * Pins what `kitEnum` promises: ordered, frozen members that belong to the call that made them.
 */
import { describe, expect, it } from 'vitest';
import { kitEnum } from './kit-enum.ts';

describe('kitEnum', () => {
  it('makes frozen members in order that print as Type.member and are compared by identity', () => {
    const Look = kitEnum('Look', ['plain', 'raised']);
    expect(Look.values).toEqual([Look.plain, Look.raised]);
    expect(Look.values.map((member) => [member.index, String(member)])).toEqual([
      [0, 'Look.plain'],
      [1, 'Look.raised'],
    ]);
    expect(Object.isFrozen(Look.plain)).toBe(true);
    // Same type and name, but a second call makes new objects, so members of separate calls never
    // match.
    expect(kitEnum('Look', ['plain']).plain).not.toBe(Look.plain);
  });
});
