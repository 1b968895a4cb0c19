/*
 * Checks the SRP client arithmetic from several independent sides. Published 1024-bit vectors with
 * SHA-1 exercise the separate functions, while known answers from a JSON file drive a whole
 * SrpClient run over the 4096-bit group with SHA-256. The group's prime is rebuilt from its
 * formula instead of being compared with a second copy. A scripted random source makes the
 * client's private value predictable, and the rest covers refused server values, integer encodings
 * and modular powers.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { describe, expect, it } from 'vitest';
import vectors from '../../test/vectors/srp-4096.json';
import {
  bytesToBigInt,
  computeClientS,
  computeK,
  computeU,
  computeVerifier,
  computeX,
  generatePrivateValue,
  minimalBytes,
  modPow,
  padBytes,
  SRP_GROUP_4096,
  SrpClient,
  srpGroup,
  type RandomBytes,
} from './srp.ts';

/**
 * Whitespace is removed because the long constants are wrapped over several lines, which BigInt
 * would not accept inside a number.
 */
const hex = (text: string): bigint => BigInt('0x' + text.replace(/\s+/g, ''));
/**
 * Keeps leading zero bytes, which a bigint would lose; the salt and password are hashed as bytes,
 * so those zeros count.
 */
const hexBytes = (text: string): Uint8Array => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A random source that hands out the given byte strings, in order. */
function scripted(...chunks: Uint8Array[]): RandomBytes {
  // A draw of the wrong length, or one more than scripted, throws. A client that rejects its
  // scripted private value therefore fails the test instead of drawing on.
  return (length) => {
    const next = chunks.shift();
    if (!next || next.length !== length) throw new Error(`unexpected draw of ${length} bytes`);
    return next;
  };
}

describe('SRP arithmetic against RFC 5054 Appendix B (1024-bit group, SHA-1)', () => {
  // RFC 5054, Appendix A (1024-bit group) and Appendix B (test vectors).
  const group = srpGroup(
    hex(`EEAF0AB9 ADB38DD6 9C33F80A FA8FC5E8 60726187 75FF3C0B 9EA2314C 9C256576 D674DF74 96EA81D3
         383B4813 D692C6E0 E0D5D8E2 50B98BE4 8E495C1D 6089DAD1 5DC7D7B4 6154D6B6 CE8EF4AD 69B15D49
         82559B29 7BCF1885 C529F566 660E57EC 68EDBC3C 05726CC0 2FD4CBF4 976EAA9A FD5138FE 8376435B
         9FC61D2F C0EB06E3`),
    2n,
  );
  const H = (data: Uint8Array) => sha1(data);
  const salt = padBytes(hex('BEB25379 D1A8581E B5A72767 3A2441EE'), 16);
  // This value starts with hexadecimal 6, so its top bit is clear and generatePrivateValue would
  // reject it. That is why the test calls the arithmetic functions directly and doesn't go through
  // SrpClient.
  const a = hex('60975527 035CF2AD 1989806F 0407210B C81EDC04 E2762A56 AFD529DD DA2D4393');
  const b = hex('E487CB59 D31AC550 471E81F0 0F6928E0 1DDA08E9 74A004F4 9E61F5D1 05284D20');
  const want = {
    k: hex('7556AA04 5AEF2CDD 07ABAF0F 665C3E81 8913186F'),
    x: hex('94B7555A ABE9127C C58CCF49 93DB6CF8 4D16C124'),
    v: hex(`7E273DE8 696FFC4F 4E337D05 B4B375BE B0DDE156 9E8FA00A 9886D812 9BADA1F1 822223CA 1A605B53
            0E379BA4 729FDC59 F105B478 7E5186F5 C671085A 1447B52A 48CF1970 B4FB6F84 00BBF4CE BFBB1681
            52E08AB5 EA53D15C 1AFF87B2 B9DA6E04 E058AD51 CC72BFC9 033B564E 26480D78 E955A5E2 9E7AB245
            DB2BE315 E2099AFB`),
    A: hex(`61D5E490 F6F1B795 47B0704C 436F523D D0E560F0 C64115BB 72557EC4 4352E890 3211C046 92272D8B
            2D1A5358 A2CF1B6E 0BFCF99F 921530EC 8E393561 79EAE45E 42BA92AE ACED8251 71E1E8B9 AF6D9C03
            E1327F44 BE087EF0 6530E69F 66615261 EEF54073 CA11CF58 58F0EDFD FE15EFEA B349EF5D 76988A36
            72FAC47B 0769447B`),
    B: hex(`BD0C6151 2C692C0C B6D041FA 01BB152D 4916A1E7 7AF46AE1 05393011 BAF38964 DC46A067 0DD125B9
            5A981652 236F99D9 B681CBF8 7837EC99 6C6DA044 53728610 D0C6DDB5 8B318885 D7D82C7F 8DEB75CE
            7BD4FBAA 37089E6F 9C6059F3 88838E7A 00030B33 1EB76840 910440B1 B27AAEAE EB4012B7 D7665238
            A8E3FB00 4B117B58`),
    u: hex('CE38B959 3487DA98 554ED47D 70A7AE5F 462EF019'),
    S: hex(`B0DC82BA BCF30674 AE450C02 87745E79 90A3381F 63B387AA F271A10D 233861E3 59B48220 F7C4693C
            9AE12B0A 6F67809F 0876E2D0 13800D6C 41BB59B6 D5979B5C 00A172B4 A2A5903A 0BDCAF8A 709585EB
            2AFAFA8F 3499B200 210DCC1F 10EB3394 3CD67FC8 8A2F39A4 BE5BEC4E C0A3212D C346D7E4 74B29EDE
            8A469FFE CA686E5A`),
  };

  it('gives the RFC values of k, x, v, A, B, u and the premaster secret', () => {
    const x = computeX(H, salt, utf8('alice'), utf8('password123'));
    const k = computeK(group, H);
    const v = computeVerifier(group, H, salt, utf8('alice'), utf8('password123'));
    const A = modPow(group.g, a, group.N);
    // The server's side, written out here: B = k·v + g^b.
    const B = (k * v + modPow(group.g, b, group.N)) % group.N;
    const u = computeU(group, H, A, B);
    const S = computeClientS(group, H, { a, A, x, B });
    expect({ k, x, v, A, B, u, S }).toEqual(want);
  });
});

describe('the 4096-bit group', () => {
  /** floor(π · 2^bits), by Machin's formula in fixed point with 64 guard bits. */
  function piScaled(bits: bigint): bigint {
    // The 64 extra low bits absorb the rounding of the many truncating divisions; the final shift
    // drops them.
    const scale = 1n << (bits + 64n);
    // Sums the series for atan(1/n), scaled: `term` holds scale / n^k for odd k. The sign comes
    // from k / 2 in integer division: 1 gives 0 and plus, 3 gives 1 and minus, 5 gives 2 and plus
    // again. The loop ends once the term has been truncated to zero.
    const atanInv = (n: bigint): bigint => {
      let sum = 0n;
      let term = scale / n;
      for (let k = 1n; term !== 0n; k += 2n) {
        sum += ((k / 2n) % 2n === 0n ? 1n : -1n) * (term / k);
        term /= n * n;
      }
      return sum;
    };
    // Machin's identity: π = 16·atan(1/5) − 4·atan(1/239).
    return (16n * atanInv(5n) - 4n * atanInv(239n)) >> 64n;
  }

  it('is the prime 2^4096 − 2^4032 − 1 + 2^64 · (⌊2^3966 π⌋ + 240904) with generator 5', () => {
    // Built without the hexadecimal literal in srp.ts, so a single wrong digit there makes the
    // comparison fail.
    const p = (1n << 4096n) - (1n << 4032n) - 1n + (1n << 64n) * (piScaled(3966n) + 240904n);
    expect(SRP_GROUP_4096.N).toBe(p);
    expect([SRP_GROUP_4096.g, SRP_GROUP_4096.byteLength]).toEqual([5n, 512]);
  });
});

describe('SrpClient over the 4096-bit group with SHA-256', () => {
  // Computed with OpenSSL's arithmetic by scripts/make-srp-vectors.ts.
  const kat = vectors.knownAnswer;
  const [salt, identity, password] = [hexBytes(kat.salt), utf8(kat.identity), hexBytes(kat.password)];

  it('matches an independently computed run: x, v, k, A, u, S and M1', () => {
    // Passing undefined selects the default SHA-256. The scripted value needs 32 bytes with the
    // top bit set, or the client would ask for a second draw and fail.
    const client = new SrpClient(SRP_GROUP_4096, undefined, scripted(padBytes(hex(kat.a), 32)));
    const A = client.computeA(salt, identity, password);
    // Must follow computeA and precede computeM1, since each step reads what the earlier ones
    // stored in the client.
    const S = client.computeS(hex(kat.B));
    expect({
      x: computeX(client.hash, salt, identity, password),
      v: computeVerifier(SRP_GROUP_4096, client.hash, salt, identity, password),
      k: computeK(SRP_GROUP_4096, client.hash),
      A,
      u: computeU(SRP_GROUP_4096, client.hash, A, hex(kat.B)),
      S,
      M1: client.computeM1(),
    }).toEqual({ x: hex(kat.x), v: hex(kat.v), k: hex(vectors.k), A: hex(kat.A), u: hex(kat.u), S: hex(kat.S), M1: hex(kat.M1) });
  });

  it('reads B modulo N, so B + N gives the same proof as B', () => {
    const proof = (B: bigint) => {
      // Each proof needs its own client, because the scripted source holds just one private value.
      const client = new SrpClient(SRP_GROUP_4096, undefined, scripted(padBytes(hex(kat.a), 32)));
      client.computeA(salt, identity, password);
      client.computeS(B);
      return client.computeM1();
    };
    expect(proof(hex(kat.B) + SRP_GROUP_4096.N)).toBe(hex(kat.M1));
  });

  // All three are multiples of N and reduce to 0, so the check has to come after the reduction;
  // comparing the raw value with zero would let N and 3N through.
  it.each([
    { name: 'zero', B: 0n },
    { name: 'N', B: SRP_GROUP_4096.N },
    { name: '3N', B: 3n * SRP_GROUP_4096.N },
  ])('refuses a server value B of $name with "Invalid public value: 0"', ({ B }) => {
    const client = new SrpClient(SRP_GROUP_4096, undefined, scripted(padBytes(hex(kat.a), 32)));
    client.computeA(salt, identity, password);
    expect(() => client.computeS(B)).toThrow('Invalid public value: 0');
    // The refused B is not stored, and neither is an S, so the client can't go on to produce a
    // proof.
    expect(() => client.computeM1()).toThrow(
      'Impossible to compute M1: some data are missing from the previous operations (A,B,S)',
    );
  });

  it('draws the private value again until its top bit is set', () => {
    // 2^254 lies below the lower bound of 2^255, so both low draws are discarded and the third,
    // 2^255 + 7, is returned.
    const low = padBytes(1n << 254n, 32);
    const high = padBytes((1n << 255n) + 7n, 32);
    expect(generatePrivateValue(SRP_GROUP_4096, scripted(low, low, high))).toBe((1n << 255n) + 7n);
  });
});

describe('SRP integer encodings', () => {
  // The cases cover zero, which has no bytes in minimal form; an odd number of digits, where abc
  // becomes 0abc; and a length shorter than the number, which leaves all four bytes in place.
  it.each([
    { n: 0n, length: 0, minimal: '', padded: '' },
    { n: 0n, length: 3, minimal: '', padded: '000000' },
    { n: 0x1n, length: 2, minimal: '01', padded: '0001' },
    { n: 0xabcn, length: 4, minimal: '0abc', padded: '00000abc' },
    { n: 0x01020304n, length: 2, minimal: '01020304', padded: '01020304' },
  ])('$n: minimal $minimal, padded to $length bytes $padded', ({ n, length, minimal, padded }) => {
    const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    expect([toHex(minimalBytes(n)), toHex(padBytes(n, length)), bytesToBigInt(padBytes(n, length))]).toEqual([minimal, padded, n]);
  });

  // Includes a negative base, where −3 becomes 4 modulo 7 and 4³ = 64 leaves 1, and modulus 1,
  // where the result is 0. The last exponent has 301 bits and so takes the five-bit window; its −1
  // only marks that the expected value is computed below.
  it.each([
    { base: 4n, exponent: 13n, modulus: 497n, want: 445n },
    { base: -3n, exponent: 3n, modulus: 7n, want: 1n },
    { base: 5n, exponent: 0n, modulus: 7n, want: 1n },
    { base: 5n, exponent: 9n, modulus: 1n, want: 0n },
    { base: 3n, exponent: (1n << 300n) + 12345n, modulus: 1_000_000_007n, want: -1n },
  ])('modPow($base, $exponent, $modulus)', ({ base, exponent, modulus, want }) => {
    // The wide exponent is checked against square-and-multiply written out here.
    let expected = want;
    if (want < 0n) {
      expected = 1n;
      // Works from the lowest bit up, squaring `b` each round, so it shares neither the window
      // table nor the bit order of modPow.
      for (let e = exponent, b = base % modulus; e > 0n; e >>= 1n, b = (b * b) % modulus) if (e & 1n) expected = (expected * b) % modulus;
    }
    expect(modPow(base, exponent, modulus)).toBe(expected);
  });
});
