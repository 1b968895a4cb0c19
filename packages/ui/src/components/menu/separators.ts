/** `elements` with `separator` between every two neighbours; `elements` is left unchanged. */
export function addSeparators<T>(elements: readonly T[], separator: T): T[] {
  const result = [...elements];
  for (let i = 1; i < elements.length; i++) result.splice(2 * i - 1, 0, separator);
  return result;
}
