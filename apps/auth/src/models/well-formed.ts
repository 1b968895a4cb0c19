type MaybeWellFormed = { isWellFormed?: (this: string) => boolean };
const nativeIsWellFormed = (String.prototype as MaybeWellFormed).isWellFormed;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds no lone surrogate, which UTF-8 cannot write; the engine's own test where it has one. */
export const isWellFormed = (text: string): boolean => (nativeIsWellFormed ? nativeIsWellFormed.call(text) : !LONE_SURROGATE.test(text));
