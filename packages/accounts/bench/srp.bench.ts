// The client arithmetic of one SRP sign-in (A, then u, x, S and M1) against the same modular
// exponentiations done by OpenSSL through one native Diffie-Hellman object over the group.
import { createDiffieHellman } from 'node:crypto';
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { computeU, computeX, minimalBytes, modPow, padBytes, SRP_GROUP_4096, SrpClient, srpSha256, type RandomBytes } from '../src/services/srp.ts';

const TARGET = 8;
const group = SRP_GROUP_4096;
const salt = new Uint8Array(16).fill(0x5a);
const identity = new TextEncoder().encode('2a6a7c64-56a1-4d0e-9a8e-1f3b5c7d9e01');
const password = new Uint8Array(16).fill(0xc3);
const a = (1n << 255n) | 0x1234_5678_9abc_def0n;
const fixedA: RandomBytes = () => padBytes(a, 32);
const B = modPow(group.g, (1n << 255n) | 0xfeed_beefn, group.N);

function ours(): void {
  const client = new SrpClient(group, undefined, fixedA);
  client.computeA(salt, identity, password);
  client.computeS(B);
  client.computeM1();
}

// The exponents and base the client computes, worked out untimed, and the native object.
const x = computeX(srpSha256, salt, identity, password);
const u = computeU(group, srpSha256, modPow(group.g, a, group.N), B);
const dh = createDiffieHellman(Buffer.from(padBytes(group.N, group.byteLength)), Buffer.from([Number(group.g)]));
const expA = Buffer.from(minimalBytes(a));
const expX = Buffer.from(minimalBytes(x));
const expS = Buffer.from(minimalBytes(a + u * x));
const baseS = Buffer.from(padBytes(B, group.byteLength));

function baseline(): void {
  dh.setPrivateKey(expA);
  dh.generateKeys(); // g^a
  dh.setPrivateKey(expX);
  dh.generateKeys(); // g^x
  dh.setPrivateKey(expS);
  dh.computeSecret(baseS); // (B − k·v)^(a + u·x)
}

const [oursMs, baselineMs] = await alternatingMedians(ours, baseline, 15, 3);
console.log(benchLine('srp-client-arithmetic', oursMs, baselineMs, TARGET));
