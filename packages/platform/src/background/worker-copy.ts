/** Where the fast copy gives up and the structured clone decides. */
const UNUSUAL: unique symbol = Symbol('unusual');
/** Deeper data than any task input is handed to the structured clone, which has no recursion limit. */
const MAX_DEPTH = 64;

/**
 * A copy of a task's input or result, as a worker would receive it: the structured clone, with a
 * fast path for what tasks actually pass (plain objects, arrays, primitives and whole
 * `Uint8Array`s), which the serializer copies slowly one view at a time. Anything the fast path
 * cannot copy exactly as the structured clone would (shared or cyclic references, views onto part
 * of a buffer, other typed arrays, class instances, holes, functions) sends the whole value to
 * `structuredClone`, so results and errors are the same either way and nothing is ever shared.
 */
export function copyForWorker<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return typeof value === 'function' || typeof value === 'symbol' ? structuredClone(value) : value;
  const copy = copyValue(value, new Set(), 0);
  return copy === UNUSUAL ? structuredClone(value) : (copy as T);
}

function copyValue(value: unknown, seen: Set<unknown>, depth: number): unknown {
  if (typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? UNUSUAL : value;
  if (value === null) return null;
  if (depth > MAX_DEPTH || seen.has(value)) return UNUSUAL;
  seen.add(value);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Uint8Array.prototype) return copyBytes(value as Uint8Array, seen);
  if (prototype === Array.prototype) return copyArray(value as unknown[], seen, depth);
  if (prototype === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Assigning "__proto__" would set the copy's prototype instead of a property.
      if (key === '__proto__') return UNUSUAL;
      const copy = copyValue((value as Record<string, unknown>)[key], seen, depth + 1);
      if (copy === UNUSUAL) return UNUSUAL;
      out[key] = copy;
    }
    return out;
  }
  return UNUSUAL;
}

function copyBytes(bytes: Uint8Array, seen: Set<unknown>): Uint8Array | typeof UNUSUAL {
  const buffer = bytes.buffer;
  // Only a view that is its whole, plain, non-empty buffer copies the same way (an empty one
  // might be detached, which the structured clone refuses).
  if (
    !(buffer instanceof ArrayBuffer) ||
    (buffer as ArrayBuffer & { resizable?: boolean }).resizable === true ||
    bytes.byteOffset !== 0 ||
    bytes.byteLength !== buffer.byteLength ||
    bytes.byteLength === 0 ||
    seen.has(buffer)
  ) {
    return UNUSUAL;
  }
  seen.add(buffer);
  return bytes.slice();
}

function copyArray(array: unknown[], seen: Set<unknown>, depth: number): unknown[] | typeof UNUSUAL {
  const length = array.length;
  const out: unknown[] = new Array<unknown>(length);
  for (let i = 0; i < length; i++) {
    if (!(i in array)) return UNUSUAL;
    const copy = copyValue(array[i], seen, depth + 1);
    if (copy === UNUSUAL) return UNUSUAL;
    out[i] = copy;
  }
  // Own properties beside the elements are cloned too; leave such arrays to the clone.
  return Object.keys(array).length === length ? out : UNUSUAL;
}
