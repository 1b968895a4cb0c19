import { CryptoUtil } from '@orvo/crypto-api';
import { entropyToMnemonic, mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

const RECOVERY_PHRASE_WORDS = 24;

/**
 * The recovery key as typed, as its 32 bytes: 24 BIP-39 words (English list) split at single
 * blanks, or 64 hexadecimal digits. The whole text is trimmed first, as the recovery page does,
 * so a key pasted with a line break around it counts; a blank inside decides for words.
 */
export function recoveryKeyBytes(typed: string): Uint8Array {
  const text = typed.trim();
  if (!text.includes(' ')) return CryptoUtil.hex2bin(text);
  const words = text.split(' ');
  if (words.length !== RECOVERY_PHRASE_WORDS) throw new Error('recovery code should have 24 words');
  return mnemonicToEntropy(words.join(' '), wordlist);
}

/**
 * The recovery key as the user sees, copies and shares it: the 24 BIP-39 words (English list)
 * of its bytes, given as hexadecimal text. A key of any other length is a programming error.
 */
export function recoveryKeyWords(hex: string): string {
  const bytes = CryptoUtil.hex2bin(hex);
  try {
    // 32 bytes of entropy, and only they, make 24 words.
    if (bytes.length !== 32) throw new Error('Recovery code should have 24 words');
    return entropyToMnemonic(bytes, wordlist);
  } finally {
    bytes.fill(0);
  }
}
