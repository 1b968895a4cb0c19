/*
 * Drives a real dev server over HTTP and checks the status, error code and stored result of the
 * account routes: codes, sign-up, change of address, key attributes and migration of an old
 * database. A fresh server is started before each test and closed after it, and `call` reads the
 * current `server`, so a test may replace it midway. Time stands still unless a test moves `now`,
 * which that server reads as its clock. Codes are read through the server's test hooks, since the
 * answers do not carry them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { hashToken } from '../store.ts';
import { callServer } from '../testing/call.ts';
import { OTT_LIFETIME_MS, OTT_SEND_WINDOW_MS } from './ott-codes.ts';

/**
 * Shared by the hooks, the helpers and the tests. A test that restarts the server must assign the
 * new one here, or `call` would go on using the old address.
 */
let server: DevServer;
let now: number;
const call = (method: string, path: string, options: Parameters<typeof callServer>[3] = {}) => callServer(server.url, method, path, options);

/** Key attributes with a real-sized public key; the other values need only be base64. */
const keyAttributes = {
  kekSalt: 'AAAAAAAAAAAAAAAAAAAAAA==', encryptedKey: 'AAAA', keyDecryptionNonce: 'AAAA', publicKey: Buffer.alloc(32, 9).toString('base64'),
  encryptedSecretKey: 'AAAA', secretKeyDecryptionNonce: 'AAAA', memLimit: 8192, opsLimit: 1, masterKeyEncryptedWithRecoveryKey: 'AAAA',
  masterKeyDecryptionNonce: 'AAAA', recoveryKeyEncryptedWithMasterKey: 'AAAA', recoveryKeyDecryptionNonce: 'AAAA',
};

beforeEach(async () => {
  // Reset each time, because several tests move the clock forward.
  now = 1_700_000_000_000;
  // The arrow reads `now` at each call, so raising the variable moves the running server's clock
  // at once.
  server = await startDevServer({ testHooks: true, nowMs: () => now });
});
afterEach(async () => {
  // Closes whichever server the variable holds now, which may be one the test started itself.
  await server.close();
});

/** Signs up by e-mailed code; with `withKeys` the account also gets its key attributes. */
async function signUp(email: string, withKeys: boolean): Promise<string> {
  // Only works for an address whose account has no key attributes yet; one with keys would get 409
  // here.
  expect((await call('POST', '/users/ott', { body: { email, purpose: 'signup', mobile: true } })).status).toBe(200);
  const answer = await call('POST', '/users/verify-email', { body: { email, ott: await server.hooks?.ott(email), source: 'auth:' } });
  const token = answer.json.token as string;
  // The token came in the clear because the account had no keys when the code was verified. It
  // stays valid after the keys are set, so callers can go on using it.
  if (withKeys) expect((await call('PUT', '/users/attributes', { token, body: { keyAttributes } })).status).toBe(200);
  return token;
}

describe('POST /users/ott', () => {
  // Runs after the outer hook, so the server is up. It leaves one account with keys and one
  // without, the two states that the table tells apart.
  beforeEach(async () => {
    await signUp('keys@example.test', true);
    await signUp('nokeys@example.test', false);
  });

  // What counts is whether the account exists and whether it has keys: signing up again is allowed
  // until the keys are set, while signing in needs them. The upper-case row shows that addresses
  // are matched without regard to case.
  it.each([
    { purpose: 'signup', email: 'new@example.test', status: 200, code: undefined },
    { purpose: 'signup', email: 'nokeys@example.test', status: 200, code: undefined },
    { purpose: 'signup', email: 'KEYS@example.test', status: 409, code: 'USER_ALREADY_REGISTERED' },
    { purpose: 'login', email: 'new@example.test', status: 404, code: 'USER_NOT_REGISTERED' },
    { purpose: 'login', email: 'nokeys@example.test', status: 403, code: 'USER_SIGNUP_INCOMPLETE' },
    { purpose: 'login', email: 'keys@example.test', status: 200, code: undefined },
    { purpose: 'change', email: 'keys@example.test', status: 403, code: 'EMAIL_IN_USE' },
    { purpose: '', email: 'anyone@example.test', status: 200, code: undefined },
    { purpose: 'reset', email: 'keys@example.test', status: 400, code: 'BAD_REQUEST' },
  ])('"$purpose" for $email answers $status', async ({ purpose, email, status, code }) => {
    const answer = await call('POST', '/users/ott', { body: { email, purpose, mobile: true } });
    expect([answer.status, answer.json.code]).toEqual([status, code]);
    // The codes sent while the accounts were set up have been used, so a pending code here can
    // only come from this request. A refused request must leave none.
    expect((await server.hooks?.ott(email)) !== undefined).toBe(status === 200);
  });

  it('sends an address five codes within ten minutes; the sixth gets 429 with JSON, other addresses are not held up, and the window moves on', async () => {
    const send = (email: string) => call('POST', '/users/ott', { body: { email, purpose: 'signup' } });
    // The five sends happen at minutes 0 to 4, and the clock ends at minute 5. The first send
    // leaves the ten-minute window at minute 10, hence the "5 minutes" in the refusal below.
    for (let i = 0; i < 5; i++) {
      expect((await send('flood@example.test')).status).toBe(200);
      now += 60_000;
    }
    const pending = await server.hooks?.ott('flood@example.test');
    // Written in upper case to show that both spellings share one count.
    const refused = await send('FLOOD@example.test');
    expect([refused.status, refused.json.code, refused.json.message]).toEqual([429, 'TOO_MANY_REQUESTS', 'Too many codes were sent to this address; try again in 5 minutes']);
    // The refused request changed nothing: the last code still stands.
    expect(await server.hooks?.ott('flood@example.test')).toBe(pending);
    expect((await send('other@example.test')).status).toBe(200);
    // Ten minutes after the first send, one more may go.
    now += OTT_SEND_WINDOW_MS - 5 * 60_000;
    expect((await send('flood@example.test')).status).toBe(200);
    // The window again holds five sends, those of minutes 1 to 4 and the one just made, so the
    // next is refused.
    expect((await send('flood@example.test')).status).toBe(429);
  });

  it('sends six digits and hands each code to its listener, never into an answer', async () => {
    const heard: string[] = [];
    // The listener can only be given at the start, so the server from the hook is closed and
    // replaced. The new one is not given the test's clock.
    await server.close();
    server = await startDevServer({ testHooks: true, onOtt: (email, code) => heard.push(`${email} ${code}`) });
    const answer = await call('POST', '/users/ott', { body: { email: 'a@example.test', purpose: 'signup' } });
    const code = await server.hooks?.ott('a@example.test');
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(heard).toEqual([`a@example.test ${code}`]);
    expect(answer.text).not.toContain(code);
  });
});

describe('POST /users/verify-email', () => {
  const email = 'a@example.test';
  const verify = async (ott: string | undefined) => call('POST', '/users/verify-email', { body: { email, ott } });

  beforeEach(async () => {
    await call('POST', '/users/ott', { body: { email, purpose: 'signup' } });
  });

  it('creates the user and signs it in with a clear token once, then the code is used up', async () => {
    const code = await server.hooks?.ott(email);
    const answer = await verify(code);
    // 43 base64url characters and one "=" encode 32 bytes. `toEqual` also proves that no key
    // attributes or sealed token are in the answer.
    expect(answer.json).toEqual({ id: expect.any(Number), token: expect.stringMatching(/^[A-Za-z0-9_-]{43}=$/) });
    // A 404 means that the token was accepted and only the key is missing; a bad token would give
    // 401.
    expect((await call('GET', '/authenticator/key', { token: answer.json.token as string })).status).toBe(404);
    expect((await verify(code)).status).toBe(400);
  });

  // `wrongFirst` wrong tries are made first, then the clock moves by `later` milliseconds, then
  // the final try is judged. Four wrong tries still leave room for the right code; after five even
  // the right one gets 410.
  it.each([
    { name: 'a wrong code', later: 0, wrongFirst: 0, right: false, status: 400 },
    { name: 'a code older than ten minutes', later: OTT_LIFETIME_MS + 1, wrongFirst: 0, right: true, status: 410 },
    { name: 'the right code after five wrong ones', later: 0, wrongFirst: 5, right: true, status: 410 },
    { name: 'the right code after four wrong ones', later: 0, wrongFirst: 4, right: true, status: 200 },
  ])('answers $status to $name', async ({ later, wrongFirst, right, status }) => {
    const code = (await server.hooks?.ott(email)) ?? '';
    // Picks another value if the random code happens to be all zeros, so that the wrong code is
    // wrong in every run.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < wrongFirst; i++) expect((await verify(wrong)).status).toBe(400);
    now += later;
    expect((await verify(right ? code : wrong)).status).toBe(status);
  });
});

describe('the account routes with a signed-in user', () => {
  it('changes the e-mail with a "change" code for the new address, refusing one another account took meanwhile', async () => {
    const token = await signUp('a@example.test', true);
    await call('POST', '/users/ott', { body: { email: 'b@example.test', purpose: 'change' } });
    const code = await server.hooks?.ott('b@example.test');
    await call('POST', '/users/ott', { body: { email: 'c@example.test', purpose: 'change' } });
    const codeForC = await server.hooks?.ott('c@example.test');
    // The account is made only after the code was sent, because a "change" code for an address
    // already in use is refused. This way the check in the change-email route itself is reached.
    await server.store.createUser('c@example.test');
    const taken = await call('POST', '/users/change-email', { token, body: { email: 'c@example.test', ott: codeForC } });
    expect([taken.status, taken.json.code]).toEqual([403, 'EMAIL_IN_USE']);
    // Despite the variable's name this sends a code that differs from the right one. The right
    // code must still work after this one failed try.
    const signUpCode = await call('POST', '/users/change-email', { token, body: { email: 'b@example.test', ott: code === '000000' ? '000001' : '000000' } });
    expect(signUpCode.status).toBe(400);
    expect((await call('POST', '/users/change-email', { token, body: { email: 'b@example.test', ott: code } })).status).toBe(200);
    // The account moved as a whole: its keys are found under the new address, and the old address
    // names nobody.
    expect(server.accounts.store.userByEmail('b@example.test')?.keyAttributes).toBeDefined();
    expect(server.accounts.store.userByEmail('a@example.test')).toBeUndefined();
  });

  it('takes the key attributes once and refuses ones that are not valid', async () => {
    const token = await signUp('a@example.test', false);
    const bad = await call('PUT', '/users/attributes', { token, body: { keyAttributes: { ...keyAttributes, memLimit: '8192' } } });
    // "AAAA" is proper base64 but decodes to 3 bytes, so it is the check for 32 bytes that refuses
    // it.
    const shortKey = await call('PUT', '/users/attributes', { token, body: { keyAttributes: { ...keyAttributes, publicKey: 'AAAA' } } });
    expect([bad.status, shortKey.status]).toEqual([400, 400]);
    // Succeeds only because the two refused uploads stored nothing; the next one meets the stored
    // attributes and gets 409.
    expect((await call('PUT', '/users/attributes', { token, body: { keyAttributes } })).status).toBe(200);
    expect((await call('PUT', '/users/attributes', { token, body: { keyAttributes } })).status).toBe(409);
    expect((await call('PUT', '/users/attributes', { body: { keyAttributes } })).status).toBe(401);
  });

  it('answers 404 for SRP attributes until both the verifier and the key attributes are set', async () => {
    await signUp('a@example.test', true);
    // This account has its keys but no verifier, so only half of the condition is met.
    const answer = await call('GET', '/users/srp/attributes?email=a%40example.test');
    expect([answer.status, answer.json.code]).toEqual([404, 'NOT_FOUND']);
  });
});

describe('the database file of an older server', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'dev-server-v1-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is migrated from version 1: its users and tokens stay, and they can sign up their keys', async () => {
    const path = join(dir, 'v1.sqlite3');
    const sqlite3 = await (sqlite3InitModule as (config?: object) => Promise<Sqlite3Static>)({ print: () => undefined, printErr: () => undefined });
    // Built in memory, then exported as bytes and written to the path that the server opens.
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // The version-1 tables this server wrote before accounts came.
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_change_at INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
      CREATE TABLE authenticator_keys (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, encrypted_key TEXT NOT NULL, header TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      CREATE TABLE authenticator_entities (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, encrypted_data TEXT, header TEXT, is_deleted INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, UNIQUE (user_id, updated_at));
      INSERT INTO users (email, created_at) VALUES ('old@example.test', 1);
      PRAGMA user_version = 1;`);
    // The tokens table holds hashes, so the old token is hashed as the server does it. User id 1
    // is the row just inserted into the empty table.
    db.exec({ sql: 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, 1, 1)', bind: [hashToken('old-token')] });
    await writeFile(path, sqlite3.capi.sqlite3_js_db_export(db));
    db.close();

    await server.close();
    server = await startDevServer({ filePath: path, testHooks: true });
    // 404 and not 401: the old token survived the migration and still names its user.
    expect((await call('GET', '/authenticator/key', { token: 'old-token' })).status).toBe(404);
    expect((await call('POST', '/users/ott', { body: { email: 'old@example.test', purpose: 'login' } })).json.code).toBe('USER_SIGNUP_INCOMPLETE');
    expect((await call('PUT', '/users/attributes', { token: 'old-token', body: { keyAttributes } })).status).toBe(200);
    // Opening the same file again shows that the upload reached the disk and that a migrated file
    // can be opened once more.
    await server.close();
    server = await startDevServer({ filePath: path });
    expect(server.accounts.store.userByEmail('old@example.test')?.keyAttributes).toContain('"memLimit":8192');
  });
});
