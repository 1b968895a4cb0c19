// How names become catalogue keys and image file names. Pure, so the build script that writes the
// catalogues uses the very rules the app reads them with.

/** The lookup key of a service name or a catalogue title: blanks (U+0020 only) removed, lower case. */
export function getProviderTitle(name: string): string {
  return name.replaceAll(' ', '').toLowerCase();
}

/** Characters a file stem spells otherwise; an empty replacement drops the character. */
export const charMap: Readonly<Record<string, string>> = Object.freeze({
  á: 'a', à: 'a', â: 'a', ä: 'a', ã: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c', ñ: 'n', ř: 'r', š: 's', ż: 'z',
  '.': 'dot', '&': 'and', '+': 'plus',
  '-': '', ':': '', "'": '', '/': '', '!': '', _: '', '°': '',
});

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A key's file stem: each user-perceived character replaced as `charMap` says, the rest kept, then trimmed. */
export function normalizeSimpleIconName(key: string): string {
  let stem = '';
  // Plain ASCII has one character per code unit; only other text needs the segmenter.
  if (ASCII.test(key)) for (const char of key) stem += charMap[char] ?? char;
  else for (const { segment } of graphemes.segment(key)) stem += charMap[segment] ?? segment;
  return stem.trim();
}
const ASCII = /^[\x00-\x7f]*$/;

/** The file stem of a simple icon: its slug when the catalogue gives one, else the key's. */
export function simpleIconAssetStem(key: string, slug: string | undefined): string {
  return slug ?? normalizeSimpleIconName(key);
}
