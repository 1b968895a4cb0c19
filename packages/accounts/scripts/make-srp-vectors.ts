// Writes test/vectors/srp-4096.json: SRP-6a values over the 4096-bit group with SHA-256,
// computed here with OpenSSL's modular arithmetic (node:crypto) and node:crypto's SHA-256, so
// the client under test is checked against arithmetic it does not share. The login key of the
// sign-in fixture is derived with libsodium directly (Argon2id at its minimum limits, then the
// key derivation with sub-key id 1 and context "loginctx").
//
//   npx tsx packages/accounts/scripts/make-srp-vectors.ts
import { createDiffieHellman, createHash, getDiffieHellman } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import sodium from 'libsodium-wrappers-sumo';

await sodium.ready;
const prime = getDiffieHellman('modp16').getPrime();
const N = BigInt('0x' + prime.toString('hex'));
const LEN = prime.length;
const dh = createDiffieHellman(prime, Buffer.from([5]));

const hex = (n: bigint): string => n.toString(16);
const big = (b: Uint8Array): bigint => BigInt('0x' + (Buffer.from(b).toString('hex') || '0'));
const pad = (n: bigint, len = LEN): Buffer => Buffer.from(n.toString(16).padStart(len * 2, '0'), 'hex');
const minimal = (n: bigint): Buffer => {
  const h = n.toString(16);
  return Buffer.from(h.length % 2 ? '0' + h : h, 'hex');
};
const sha = (...parts: Uint8Array[]): bigint => big(createHash('sha256').update(Buffer.concat(parts)).digest());
/** base^e mod N through OpenSSL: computeSecret raises the "public key" to the private key. */
const pow = (base: bigint, e: bigint): bigint => {
  dh.setPrivateKey(minimal(e));
  return big(dh.computeSecret(pad(base)));
};

const k = sha(pad(N), pad(5n));
function run(salt: Buffer, identity: Buffer, password: Buffer, a: bigint, b: bigint) {
  const x = sha(salt, Buffer.from(createHash('sha256').update(Buffer.concat([identity, Buffer.from(':'), password])).digest()));
  const v = pow(5n, x);
  const A = pow(5n, a);
  const B = (k * v + pow(5n, b)) % N;
  const u = sha(pad(A), pad(B));
  const S = pow((((B - k * v) % N) + N) % N, a + u * x);
  const M1 = sha(pad(A), pad(B), pad(S));
  return { x, v, A, B, u, S, M1 };
}
const at = (seed: string): bigint => big(createHash('sha256').update(seed).digest()) | (1n << 255n);

// A private value whose A = g^a has a zero top byte (one in 256 does).
let aShort = 0n;
for (let i = 0; ; i++) {
  const a = at(`a-short-${i}`);
  if (pow(5n, a) < 1n << BigInt(8 * (LEN - 1))) {
    aShort = a;
    break;
  }
}
/** A server private value for which M1 < 2^248, so its minimal form is shorter than 32 bytes. */
function bForShortM1(salt: Buffer, identity: Buffer, password: Buffer, a: bigint): bigint {
  for (let i = 0; ; i++) {
    const b = at(`b-short-${salt.toString('hex')}-${i}`);
    if (run(salt, identity, password, a, b).M1 < 1n << 248n) return b;
  }
}

// Known answers.
const kat = { salt: Buffer.alloc(16, 0x5a), identity: Buffer.from('2a6a7c64-56a1-4d0e-9a8e-1f3b5c7d9e01'), password: Buffer.alloc(16, 0xc3) };
const katA = at('kat-a');
const katB = at('kat-b');
const katOut = run(kat.salt, kat.identity, kat.password, katA, katB);

// Sign-in: the login key of a password, and values that give a short A and a short M1.
const signIn = {
  password: 'correct horse battery staple',
  kekSalt: Buffer.alloc(16, 0x11),
  memLimit: sodium.crypto_pwhash_MEMLIMIT_MIN,
  opsLimit: sodium.crypto_pwhash_OPSLIMIT_MIN,
  srpUserID: '9f1c2b3a-4d5e-4f60-8a7b-6c5d4e3f2a10',
  srpSalt: Buffer.alloc(16, 0x22),
};
const kek = sodium.crypto_pwhash(32, signIn.password, signIn.kekSalt, signIn.opsLimit, signIn.memLimit, sodium.crypto_pwhash_ALG_ARGON2ID13);
const loginKey = Buffer.from(sodium.crypto_kdf_derive_from_key(32, 1, 'loginctx', kek).subarray(0, 16));
const signInB = bForShortM1(signIn.srpSalt, Buffer.from(signIn.srpUserID), loginKey, aShort);
const signInOut = run(signIn.srpSalt, Buffer.from(signIn.srpUserID), loginKey, aShort, signInB);

// Registration: the random stream gives 16 bytes for the UUID, 16 for the salt, 32 for a.
const uuidBytes = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
const u8 = Buffer.from(uuidBytes);
u8[6] = ((u8[6] as number) & 0x0f) | 0x40;
u8[8] = ((u8[8] as number) & 0x3f) | 0x80;
const uh = u8.toString('hex');
const registration = {
  loginKey: Buffer.alloc(16, 0x44),
  uuidBytes,
  srpUserID: `${uh.slice(0, 8)}-${uh.slice(8, 12)}-${uh.slice(12, 16)}-${uh.slice(16, 20)}-${uh.slice(20)}`,
  srpSalt: Buffer.alloc(16, 0x33),
};
const regB = bForShortM1(registration.srpSalt, Buffer.from(registration.srpUserID), registration.loginKey, aShort);
const regOut = run(registration.srpSalt, Buffer.from(registration.srpUserID), registration.loginKey, aShort, regB);

const out = {
  source: 'packages/accounts/scripts/make-srp-vectors.ts (OpenSSL modular arithmetic, node:crypto SHA-256, libsodium)',
  k: hex(k),
  knownAnswer: {
    salt: kat.salt.toString('hex'),
    identity: kat.identity.toString(),
    password: kat.password.toString('hex'),
    a: hex(katA),
    b: hex(katB),
    ...Object.fromEntries(Object.entries(katOut).map(([key, value]) => [key, hex(value)])),
  },
  signIn: {
    password: signIn.password,
    kekSalt: signIn.kekSalt.toString('base64'),
    memLimit: signIn.memLimit,
    opsLimit: signIn.opsLimit,
    srpUserID: signIn.srpUserID,
    srpSalt: signIn.srpSalt.toString('base64'),
    loginKey: loginKey.toString('hex'),
    a: hex(aShort),
    A: hex(signInOut.A),
    B: hex(signInOut.B),
    M1: hex(signInOut.M1),
  },
  registration: {
    loginKey: registration.loginKey.toString('hex'),
    uuidBytes: registration.uuidBytes.toString('hex'),
    srpUserID: registration.srpUserID,
    srpSalt: registration.srpSalt.toString('hex'),
    a: hex(aShort),
    v: hex(regOut.v),
    A: hex(regOut.A),
    B: hex(regOut.B),
    M1: hex(regOut.M1),
  },
};
writeFileSync(new URL('../test/vectors/srp-4096.json', import.meta.url), JSON.stringify(out, null, 2) + '\n');
console.log('written');
