/*
 * Exercises the dev server from outside, over real HTTP and, for requests a normal client cannot
 * form, over a raw socket. Each test starts its own server on a free port, and the shared
 * variables server and token point at the one in use. The helpers read those variables at call
 * time, so a test may close the server, start another and go on with the same helpers. The groups
 * cover the authenticator API, refused input, CORS headers, and what survives a restart.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, startDevServer, type DevServer } from './index.ts';
import { callServer } from './testing/call.ts';

/**
 * The server the helpers talk to. A test that restarts assigns the new one here, and must close
 * the old one itself, since the cleanup below closes only the current one.
 */
let server: DevServer;
/**
 * The session token of the user made by startWithUser. It is kept across a restart, which lets the
 * persistence tests check whether the new server still knows it.
 */
let token: string;

afterEach(async () => {
  await server.close();
});

/**
 * Reads server.url on each call rather than once, so calls made after a restart reach the new
 * server and its new port.
 */
const call = (method: string, path: string, options: Parameters<typeof callServer>[3] = {}) => callServer(server.url, method, path, options);

/**
 * The same call with the current user's token; for a request without a token or with another
 * user's, use call directly.
 */
const authed = (method: string, path: string, body?: unknown) => call(method, path, { token, body });

/**
 * The given options are spread last, so a test can override testHooks too. The user is made
 * straight in the store, which needs no sign-in and no hook route.
 */
async function startWithUser(options: Parameters<typeof startDevServer>[0] = {}) {
  server = await startDevServer({ testHooks: true, ...options });
  token = (await server.store.createUser()).token;
}

describe('the authenticator API', () => {
  beforeEach(async () => {
    // A clock that never moves: change times must still be unique and increasing.
    await startWithUser({ nowMs: () => 1_700_000_000_000 });
  });

  it('answers the endpoint check without a token', async () => {
    expect(await call('GET', '/ping')).toMatchObject({ status: 200, json: { message: 'pong' } });
  });

  // The second create sends a different key on purpose: the last read then shows that the refused
  // call did not overwrite the first key. The times are in microseconds, so the fixed clock of
  // 1_700_000_000_000 ms appears as 1_700_000_000_000_000.
  it('keeps one key per user: 404 before, the key after, a second create refused', async () => {
    expect((await authed('GET', '/authenticator/key')).status).toBe(404);
    expect((await authed('POST', '/authenticator/key', { encryptedKey: 'a2V5', header: 'bm9uY2U=' })).status).toBe(200);
    const again = await authed('POST', '/authenticator/key', { encryptedKey: 'b3RoZXI=', header: 'bm9uY2U=' });
    expect(again.status).toBe(409);
    const key = await authed('GET', '/authenticator/key');
    expect(key.json).toEqual({ userID: expect.any(Number), encryptedKey: 'a2V5', header: 'bm9uY2U=', createdAt: 1_700_000_000_000_000, updatedAt: 1_700_000_000_000_000 });
  });

  // Makes two entries, updates the first, then deletes the second. Both end with a new change
  // time, and the update came before the deletion, so the diff lists the first entry and then the
  // second.
  it('serves creates, updates and deletes through the diff, oldest change first, deletions as tombstones', async () => {
    const first = (await authed('POST', '/authenticator/entity', { encryptedData: 'AAAA', header: 'AQ==' })).json;
    const second = (await authed('POST', '/authenticator/entity', { encryptedData: 'BBBB', header: 'Ag==' })).json;
    expect(first).toMatchObject({ encryptedData: 'AAAA', header: 'AQ==', isDeleted: false });
    expect(first.createdAt).toBe(first.updatedAt);

    expect((await authed('PUT', '/authenticator/entity', { id: first.id, encryptedData: 'CCCC', header: 'Aw==' })).status).toBe(200);
    expect((await authed('DELETE', `/authenticator/entity?id=${String(second.id)}`)).status).toBe(200);

    const diff = await authed('GET', '/authenticator/entity/diff?sinceTime=0&limit=500');
    // The timestamp is the server clock itself, 1_700_000_000_000 ms times 1000. It stays at that
    // value although the entries' change times have had to move past it to remain distinct.
    expect(diff.json.timestamp).toBe(1_700_000_000_000_000);
    const entries = diff.json.diff ?? [];
    // A deleted entry stays in the list with its id, but its data and header are null. That is how
    // a client that already holds the entry learns to remove it.
    expect(entries.map((e) => [e.id, e.encryptedData, e.header, e.isDeleted])).toEqual([
      [first.id, 'CCCC', 'Aw==', false],
      [second.id, null, null, true],
    ]);
    const times = entries.map((e) => e.updatedAt as number);
    expect(times[0]).toBeLessThan(times[1] as number);
    // The update gave the first entry a later change time than its creation.
    expect(times[0]).toBeGreaterThan(first.updatedAt as number);
    // Deleting a tombstone again changes nothing.
    await authed('DELETE', `/authenticator/entity?id=${String(second.id)}`);
    // Asking from the last change time itself gives nothing, so sinceTime is exclusive. A second
    // deletion that wrote a new change time would show up here.
    expect((await authed('GET', `/authenticator/entity/diff?sinceTime=${times[1]}`)).json.diff).toEqual([]);
  });

  // Seven entries with a limit of 3 come as pages of 3, 3 and 1, and a fourth, empty page ends the
  // loop. All seven are made under the same clock reading, so paging works only because their
  // change times differ.
  it('pages the diff by updatedAt without skipping or repeating entries', async () => {
    const created: string[] = [];
    for (let i = 0; i < 7; i++) {
      created.push((await authed('POST', '/authenticator/entity', { encryptedData: 'AAAA', header: 'AQ==' })).json.id as string);
    }
    const seen: string[] = [];
    let since = 0;
    // The bound of 10 pages is there so that a diff which keeps returning the same entries fails
    // the comparison below instead of looping forever.
    for (let page = 0; page < 10; page++) {
      const entries = (await authed('GET', `/authenticator/entity/diff?sinceTime=${since}&limit=3`)).json.diff ?? [];
      if (entries.length === 0) break;
      expect(entries.length).toBeLessThanOrEqual(3);
      seen.push(...entries.map((e) => e.id as string));
      // The last entry's change time is the cursor for the next page. This needs both the
      // ascending order and the exclusive sinceTime: an inclusive one would repeat an entry on
      // each page.
      since = entries.at(-1)?.updatedAt as number;
    }
    // Compares ids in order, so a skipped, repeated or misplaced entry each fails the test.
    expect(seen).toEqual(created);
  });

  // The second user tries to read, update and delete with the first user's real entry id. The
  // answer is 404, the same as for an id that does not exist. The last check reads as the owner,
  // to show that the refused calls left the entry unchanged.
  it("keeps each user's entries and key apart", async () => {
    const mine = (await authed('POST', '/authenticator/entity', { encryptedData: 'AAAA', header: 'AQ==' })).json;
    const other = (await server.store.createUser()).token;
    const asOther = (method: string, path: string, body?: unknown) => call(method, path, { token: other, body });
    expect((await asOther('GET', '/authenticator/entity/diff?sinceTime=0')).json.diff).toEqual([]);
    expect((await asOther('PUT', '/authenticator/entity', { id: mine.id, encryptedData: 'BBBB', header: 'AQ==' })).status).toBe(404);
    expect((await asOther('DELETE', `/authenticator/entity?id=${String(mine.id)}`)).status).toBe(404);
    expect((await authed('GET', '/authenticator/entity/diff?sinceTime=0')).json.diff?.[0]).toMatchObject({ encryptedData: 'AAAA', isDeleted: false });
  });

  it.each([
    ['GET', '/authenticator/key'],
    ['POST', '/authenticator/key'],
    ['POST', '/authenticator/entity'],
    ['PUT', '/authenticator/entity'],
    ['DELETE', '/authenticator/entity?id=x'],
    ['GET', '/authenticator/entity/diff?sinceTime=0'],
  ])('refuses %s %s with 401 without a token or with an unknown one', async (method, path) => {
    // The third candidate is a real token with one character added, which a comparison by prefix
    // would let through.
    for (const candidate of [undefined, 'not-a-token', token + 'x']) {
      // The other methods send an empty object, which the create and update routes would refuse
      // with 400. Getting 401 instead shows that the token is checked before the body. A GET sends
      // none because fetch does not allow it.
      const answer = await call(method, path, { token: candidate, body: method === 'GET' ? undefined : {} });
      expect(answer.status, String(candidate)).toBe(401);
      expect(answer.json).toMatchObject({ code: 'UNAUTHORIZED' });
    }
  });
});

describe('bad input', () => {
  beforeEach(async () => {
    await startWithUser();
  });

  // The data alone is 4 characters over the body limit, so the request is too large whatever the
  // JSON around it adds.
  const big = 'A'.repeat(MAX_BODY_BYTES + 4);
  // Each case is sent with a valid token, so the status comes from the fault named in the case and
  // not from a missing sign-in. The 4096-character header is well-formed base64, a multiple of 4
  // characters, and so fails on length alone. The 413 case also breaks no other rule first,
  // because the body size is checked before any route runs.
  const cases: { name: string; method: string; path: string; body?: unknown; raw?: string; status: number }[] = [
    { name: 'no body', method: 'POST', path: '/authenticator/entity', status: 400 },
    { name: 'body not JSON', method: 'POST', path: '/authenticator/entity', raw: '{"encryptedData":', status: 400 },
    { name: 'body a JSON array', method: 'POST', path: '/authenticator/entity', body: ['AAAA', 'AQ=='], status: 400 },
    { name: 'body a JSON string', method: 'POST', path: '/authenticator/key', body: 'AAAA', status: 400 },
    { name: 'missing header', method: 'POST', path: '/authenticator/entity', body: { encryptedData: 'AAAA' }, status: 400 },
    { name: 'null data', method: 'POST', path: '/authenticator/entity', body: { encryptedData: null, header: 'AQ==' }, status: 400 },
    { name: 'number for data', method: 'POST', path: '/authenticator/entity', body: { encryptedData: 12, header: 'AQ==' }, status: 400 },
    { name: 'object for header', method: 'POST', path: '/authenticator/key', body: { encryptedKey: 'AAAA', header: { a: 1 } }, status: 400 },
    { name: 'empty data', method: 'POST', path: '/authenticator/entity', body: { encryptedData: '', header: 'AQ==' }, status: 400 },
    { name: 'base64 without padding', method: 'POST', path: '/authenticator/entity', body: { encryptedData: 'AQ', header: 'AQ==' }, status: 400 },
    { name: 'url-safe base64', method: 'POST', path: '/authenticator/entity', body: { encryptedData: 'A-_A', header: 'AQ==' }, status: 400 },
    { name: 'base64 with spaces', method: 'POST', path: '/authenticator/key', body: { encryptedKey: 'AA AA', header: 'AQ==' }, status: 400 },
    { name: 'oversize header', method: 'POST', path: '/authenticator/entity', body: { encryptedData: 'AAAA', header: 'A'.repeat(4096) }, status: 400 },
    { name: 'oversize body', method: 'POST', path: '/authenticator/entity', body: { encryptedData: big, header: 'AQ==' }, status: 413 },
    { name: 'update without id', method: 'PUT', path: '/authenticator/entity', body: { encryptedData: 'AAAA', header: 'AQ==' }, status: 400 },
    { name: 'update with numeric id', method: 'PUT', path: '/authenticator/entity', body: { id: 5, encryptedData: 'AAAA', header: 'AQ==' }, status: 400 },
    { name: 'update of unknown id', method: 'PUT', path: '/authenticator/entity', body: { id: 'nope', encryptedData: 'AAAA', header: 'AQ==' }, status: 404 },
    { name: 'delete without id', method: 'DELETE', path: '/authenticator/entity', status: 400 },
    { name: 'delete with oversize id', method: 'DELETE', path: `/authenticator/entity?id=${'x'.repeat(100)}`, status: 400 },
    { name: 'diff without sinceTime', method: 'GET', path: '/authenticator/entity/diff', status: 400 },
    { name: 'diff with negative sinceTime', method: 'GET', path: '/authenticator/entity/diff?sinceTime=-1', status: 400 },
    { name: 'diff with fractional sinceTime', method: 'GET', path: '/authenticator/entity/diff?sinceTime=1.5', status: 400 },
    { name: 'diff with sinceTime in exponent form', method: 'GET', path: '/authenticator/entity/diff?sinceTime=1e3', status: 400 },
    { name: 'diff with huge sinceTime', method: 'GET', path: '/authenticator/entity/diff?sinceTime=99999999999999999999', status: 400 },
    { name: 'diff with sinceTime twice', method: 'GET', path: '/authenticator/entity/diff?sinceTime=1&sinceTime=2', status: 400 },
    { name: 'diff with limit 0', method: 'GET', path: '/authenticator/entity/diff?sinceTime=0&limit=0', status: 400 },
    { name: 'diff with limit over 500', method: 'GET', path: '/authenticator/entity/diff?sinceTime=0&limit=501', status: 400 },
    { name: 'diff with text limit', method: 'GET', path: '/authenticator/entity/diff?sinceTime=0&limit=all', status: 400 },
    { name: 'unknown route', method: 'GET', path: '/authenticator/secrets', status: 404 },
    { name: 'wrong method', method: 'PATCH', path: '/authenticator/entity', body: {}, status: 405 },
  ];

  // Each case gets a fresh server and user, so the diff must be empty at the end: no case is a
  // valid create. The ping in between shows that the refusal did not bring the server down.
  it.each(cases)('$name: $status with a JSON error, and the server keeps serving', async ({ method, path, body, raw, status }) => {
    const answer = await call(method, path, { token, body, raw });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect((await call('GET', '/ping')).json).toEqual({ message: 'pong' });
    // Nothing half-written: the refused writes left no entry behind.
    expect((await authed('GET', '/authenticator/entity/diff?sinceTime=0')).json.diff).toEqual([]);
  });

  // Requests the HTTP parser itself refuses, sent byte for byte over a socket.
  const rawCases = [
    { name: 'a request line that is not HTTP', bytes: '\x00\x01 garbage\r\n\r\n' },
    { name: 'a Content-Length that is not a number', bytes: 'POST /authenticator/entity HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n' },
    { name: 'two Content-Lengths that disagree', bytes: 'POST /ping HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab' },
    { name: 'headers larger than the parser takes', bytes: `GET /ping HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n` },
  ];

  // These requests never reach a route, as Node's parser rejects them first and the server's
  // clientError handler writes the reply. The 20,000-character header exceeds the parser's default
  // limit of 16 KiB. It is answered with 400 like the rest.
  it.each(rawCases)('answers $name with a JSON 400, and keeps serving', async ({ bytes }) => {
    const { connect } = await import('node:net');
    // The server ends the connection after its error answer, so the close event marks a complete
    // reply. Chunks are gathered until then, since the reply may arrive in several pieces.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(bytes));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the body. The empty defaults satisfy the
    // type checker and make a missing part fail the checks below.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toEqual({ code: 'BAD_REQUEST', message: expect.any(String) });
    expect((await call('GET', '/ping')).status).toBe(200);
  });
});

describe('CORS', () => {
  beforeEach(async () => {
    await startWithUser();
  });

  // A browser sends a preflight without the token, so a 401 here would block every cross-origin
  // call that carries X-Auth-Token. The header names are lower-cased before comparing because
  // their case has no meaning in HTTP.
  it('answers a preflight without a token and allows the client headers', async () => {
    const answer = await fetch(`${server.url}/authenticator/entity/diff?sinceTime=0`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-auth-token' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['x-auth-token', 'x-client-version', 'x-client-package', 'x-request-id', 'content-type']));
    expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  // Without the allow-origin header a browser hides the whole answer from the page, and a 401
  // would look like a network failure.
  it('marks error answers for the browser as well, so a page can read the status', async () => {
    const answer = await call('GET', '/authenticator/key');
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('persistence', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvo-dev-server-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The data subdirectory does not exist yet, so opening the store has to create it. The second
  // start gets only the file path, and the old token must still be accepted for the reads to
  // succeed.
  it('keeps users, keys and entries across a restart, and leaves no temporary file', async () => {
    const filePath = join(dir, 'data', 'server.sqlite3');
    await startWithUser({ filePath });
    await authed('POST', '/authenticator/key', { encryptedKey: 'a2V5', header: 'bm9uY2U=' });
    // Sends the three creates at once, so the writes overlap instead of each waiting for the one
    // before.
    const created = await Promise.all([1, 2, 3].map(() => authed('POST', '/authenticator/entity', { encryptedData: 'AAAA', header: 'AQ==' })));
    await authed('DELETE', `/authenticator/entity?id=${String(created[0]?.json.id)}`);
    await server.close();

    server = await startDevServer({ filePath });
    expect((await authed('GET', '/authenticator/key')).json).toMatchObject({ encryptedKey: 'a2V5' });
    const entries = (await authed('GET', '/authenticator/entity/diff?sinceTime=0')).json.diff ?? [];
    // The first entry was deleted after all three creates, so its change time is now the latest
    // and its tombstone comes last.
    expect(entries.map((e) => e.isDeleted)).toEqual([false, false, true]);
    // Lists the directory while the second server still has the database open, so a leftover
    // journal or temporary file would be seen.
    expect(await readdir(join(dir, 'data'))).toEqual(['server.sqlite3']);
  });

  it('refuses to start on a file that is not a database', async () => {
    const filePath = join(dir, 'broken.sqlite3');
    await writeFile(filePath, 'not a database at all, just text that is long enough to look like a header');
    await expect(startDevServer({ filePath })).rejects.toThrow();
    // The failed start must not have bound a port nor replaced the file.
    server = await startDevServer();
  });

  // The second server starts with an empty store that has never seen the token, so the answer is
  // 401 and not an empty diff.
  it('keeps the data in memory only when no file is given', async () => {
    await startWithUser();
    await authed('POST', '/authenticator/entity', { encryptedData: 'AAAA', header: 'AQ==' });
    await server.close();
    server = await startDevServer();
    expect((await authed('GET', '/authenticator/entity/diff?sinceTime=0')).status).toBe(401);
  });
});
