import { describe, expect, it } from 'vitest';
import { dynamicTruncation } from './hotp.ts';

describe('dynamicTruncation', () => {
  it('reads the 31-bit value at the offset of the last byte, as HOTP and Steam codes both do, and wipes the HMAC', () => {
    // RFC 4226 section 5.4: offset 0xa, value 0x50ef7f19.
    const mac = Uint8Array.from('1f8698690e02ca16618550ef7f19da8e945b555a'.match(/../g) ?? [], (hex) => parseInt(hex, 16));
    expect(dynamicTruncation(mac)).toBe(0x50ef7f19);
    expect(mac.every((b) => b === 0)).toBe(true);
  });

  it('clears the top bit of the first byte read', () => {
    const mac = new Uint8Array(20).fill(0xff);
    mac[19] = 0xf0;
    expect(dynamicTruncation(mac)).toBe(0x7fffffff);
  });
});
