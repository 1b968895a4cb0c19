/**
 * Checks that `value` is a `Uint8Array` (TypeError otherwise) and, when `length` is given, that
 * it has exactly that many bytes (RangeError otherwise). The error names the argument, never
 * its content.
 * @example assertBytes(key, 'key', sodium.crypto_secretbox_KEYBYTES)
 */
export function assertBytes(value: unknown, name: string, length?: number): asserts value is Uint8Array {
  if (!(value instanceof Uint8Array)) throw new TypeError(`${name} must be a Uint8Array`);
  if (length !== undefined && value.length !== length) {
    throw new RangeError(`${name} must be ${length} bytes, got ${value.length}`);
  }
}

/** Like `assertBytes`, with a lower bound on the length instead of an exact one. */
export function assertMinBytes(value: unknown, name: string, minLength: number): asserts value is Uint8Array {
  assertBytes(value, name);
  if (value.length < minLength) throw new RangeError(`${name} must be at least ${minLength} bytes, got ${value.length}`);
}

/** An integer within `[min, max]`; `name` appears in the error. */
export function assertIntegerIn(value: unknown, name: string, min: number, max: number): asserts value is number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${name} must be an integer`);
  if (value < min || value > max) throw new RangeError(`${name} must be between ${min} and ${max}, got ${value}`);
}
