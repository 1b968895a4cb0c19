/** A member of one of the kit's small enumerations: compared by identity, printed as `Type.member`. */
export interface KitEnumMember<T extends string, N extends string> {
  readonly type: T;
  readonly name: N;
  /** The position in declaration order; some controls pick their looks by it. */
  readonly index: number;
  toString(): string;
}

export type KitEnum<T extends string, N extends readonly string[]> = { readonly [K in N[number]]: KitEnumMember<T, K> } & {
  /** In declaration order. */
  readonly values: readonly KitEnumMember<T, N[number]>[];
};

/** An enumeration of frozen members: `const Look = kitEnum('Look', ['plain', 'raised'])`. */
export function kitEnum<const T extends string, const N extends readonly string[]>(type: T, names: N): KitEnum<T, N> {
  const values = names.map((name, index) => Object.freeze({ type, name, index, toString: () => `${type}.${name}` }));
  return Object.freeze({ ...Object.fromEntries(values.map((member) => [member.name, member])), values: Object.freeze(values) }) as unknown as KitEnum<T, N>;
}
