/*
 * Checks the dev server's SRP arithmetic against the app's own client, and its sealed boxes
 * against libsodium. Each exchange runs both halves in memory and compares the two proofs, so no
 * server or stored account is involved.
 */
import { randomBytes } from 'node:crypto';
import { computeVerifier, SRP_GROUP_4096, SrpClient, srpSha256 } from '@orvo/accounts/srp';
// Stands in for the app, which opens the sealed token with libsodium.
import sodium from 'libsodium-wrappers-sumo';
import { describe, expect, it } from 'vitest';
import { sealToPublicKey } from './sealed-box.ts';
import { expectedProof, newServerPrivate, serverPublic } from './srp-server.ts';

function exchange(password: Uint8Array, serverPassword = password) {
  const salt = randomBytes(16);
  const identity = new TextEncoder().encode(crypto.randomUUID());
  const verifier = computeVerifier(SRP_GROUP_4096, srpSha256, salt, identity, serverPassword);
  const client = new SrpClient(SRP_GROUP_4096);
  const A = client.computeA(salt, identity, password);
  const b = newServerPrivate();
  const B = serverPublic(verifier, b);
  // The client needs B before it can make its proof, which depends on the shared secret.
  client.computeS(B);
  return { clientProof: client.computeM1(), serverProof: expectedProof(A, B, b, verifier) };
}

describe('the server half of SRP against the app client', () => {
  it('agrees with the client on the proof in 50 runs with random salts, identities, passwords and private values', () => {
    // Values with a leading zero byte turn up only now and then, so many random runs give a
    // padding mismatch a chance to show.
    for (let run = 0; run < 50; run++) {
      const { clientProof, serverProof } = exchange(randomBytes(16));
      expect(clientProof).toBe(serverProof);
    }
  });

  it('expects another proof than the client sends when the client has another password', () => {
    const { clientProof, serverProof } = exchange(randomBytes(16), randomBytes(16));
    expect(clientProof).not.toBe(serverProof);
  });

  // All three are 0 modulo N, which would make the shared secret 0 whatever the password; the
  // check comes first, so the other arguments play no part.
  it.each([0n, SRP_GROUP_4096.N, 2n * SRP_GROUP_4096.N])('refuses a client value A of %s', (A) => {
    expect(() => expectedProof(A, 2n, newServerPrivate(), 7n)).toThrow('Invalid public value: 0');
  });
});

describe('sealToPublicKey', () => {
  it('makes a box that libsodium opens, and that fails to open with a changed byte', async () => {
    await sodium.ready;
    const recipient = sodium.crypto_box_keypair();
    const message = randomBytes(32);
    const sealed = sealToPublicKey(message, recipient.publicKey);
    // Ephemeral public key, Poly1305 tag and message: 80 bytes.
    expect(sealed.length).toBe(32 + 16 + 32);
    expect(sodium.crypto_box_seal_open(sealed, recipient.publicKey, recipient.privateKey)).toEqual(new Uint8Array(message));
    // Byte 40 lies in the tag, which fills bytes 32 to 47, so authentication must fail.
    sealed[40] = (sealed[40] as number) ^ 1;
    expect(() => sodium.crypto_box_seal_open(sealed, recipient.publicKey, recipient.privateKey)).toThrow();
  });
});
