/*
 * Exercises a dev server's test hooks over real HTTP: its request log, the faults that replace,
 * delay or hold answers, and the state with hooks turned off. A fresh server and user are set up
 * before each test and shared through `server`, `hooks` and `token`, so tests never see one
 * another's log or faults. Most tests arrange something through `hooks`, send ordinary requests
 * with `fetch` or `diff`, then compare the answers with what the hooks report. The size-limit test
 * instead drives a `TestHooks` object directly, without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevServerHooks, DevServerHooksError, startDevServer, type DevServer } from './index.ts';
import { MAX_LOG_BYTES, TestHooks } from './test-hooks.ts';

let server: DevServer;
let hooks: DevServerHooks;
let token: string;

const DIFF = '/authenticator/entity/diff';

beforeEach(async () => {
  server = await startDevServer({ testHooks: true });
  // `hooks` is undefined on a server started without `testHooks`; the check also narrows the type
  // for the assignment below.
  if (!server.hooks) throw new Error('hooks are off');
  hooks = server.hooks;
  token = (await hooks.createUser('sync@example.test')).token;
});
afterEach(async () => {
  await server.close();
});

/**
 * Caller headers are spread last, so they can add to the default token header or override it.
 */
function diff(headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${DIFF}?sinceTime=0&limit=500`, { headers: { 'X-Auth-Token': token, ...headers } });
}

describe('request log', () => {
  it('records method, path, query, headers and JSON body, but not the hook calls', async () => {
    await diff({ 'X-Client-Package': 'io.orvo.auth' });
    await fetch(`${server.url}/authenticator/entity`, {
      method: 'POST',
      headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ encryptedData: 'AAAA', header: 'AQ==' }),
    });
    const log = await hooks.requests();
    // The exact list also shows that the `createUser` call made during set-up left no entry.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${DIFF}`, 'POST /authenticator/entity']);
    // Query values are logged as strings and header names in lower case, whatever case the client
    // used.
    expect(log[0]).toMatchObject({ query: { sinceTime: '0', limit: '500' }, headers: { 'x-auth-token': token, 'x-client-package': 'io.orvo.auth' } });
    expect(log[1]?.body).toEqual({ encryptedData: 'AAAA', header: 'AQ==' });
    expect(await hooks.requests({ path: DIFF })).toHaveLength(1);
    await hooks.clearRequests();
    expect(await hooks.requests()).toEqual([]);
  });
});

/** JSON text of an array nested `depth` deep around 1; too deep for JSON.stringify to write back. */
const deepJson = (depth: number): string => '['.repeat(depth) + '1' + ']'.repeat(depth);

/**
 * Walks down the first elements in a loop, because recursion 100,000 levels deep could exhaust the
 * stack. For `[[1]]` it steps through two arrays, stops at 1 and returns 2.
 */
function nesting(value: unknown): number {
  let depth = 0;
  while (Array.isArray(value)) {
    value = value[0];
    depth += 1;
  }
  return depth;
}

describe('request log limits', () => {
  it('logs a body nested 100,000 deep and still lists the log', async () => {
    const post = await fetch(`${server.url}/authenticator/entity`, {
      method: 'POST',
      headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json' },
      body: deepJson(100_000),
    });
    // The route refuses the array, yet the request must still appear in the log with its body
    // intact.
    expect(post.status).toBe(400);
    await diff();
    const log = await hooks.requests();
    expect(log.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(nesting(log[0]?.body)).toBe(100_000);
  });

  it('refuses a fault whose answer body is too deep to write, instead of failing every listing', async () => {
    // The request text is assembled by hand, since JSON.stringify could not produce a body this
    // deep.
    const answer = await fetch(`${server.url}/test/faults`, {
      method: 'POST',
      body: `{"method":"GET","path":"/ping","body":${deepJson(100_000)}}`,
    });
    expect(answer.status).toBe(400);
    expect(await hooks.faults()).toEqual([]);
  });

  it('keeps the newest entries within a total size, dropping the oldest', () => {
    const log = new TestHooks();
    const bodyText = JSON.stringify('x'.repeat(250_000));
    // The JSON text is 250,002 characters, the two quotes included, so `count` entries come to
    // about twice the limit and some must be dropped. With a limit of 1,000,000, `count` would be
    // 8.
    const count = Math.ceil((2 * MAX_LOG_BYTES) / bodyText.length);
    for (let i = 0; i < count; i++) log.record({ method: 'POST', path: `/r/${i}`, query: {}, headers: {} }, bodyText);
    expect(log.requestLogBytes).toBeLessThanOrEqual(MAX_LOG_BYTES);
    const kept = log.requests();
    // About half the entries should fit. The lower bound of a third catches a log that drops far
    // more than it needs to, the upper bound one that drops nothing.
    expect(kept.length).toBeGreaterThan(count / 3);
    expect(kept.length).toBeLessThan(count);
    expect(kept.at(-1)).toMatchObject({ path: `/r/${count - 1}`, body: 'x'.repeat(250_000) });
    log.clearRequests();
    // The byte total has to return to 0 with the entries, or later records would be measured
    // against space no longer in use.
    expect([log.requests(), log.requestLogBytes]).toEqual([[], 0]);
  });
});

describe('fault injection', () => {
  it('answers with a status or a replacement body without running the route', async () => {
    await hooks.addFault({ method: 'POST', path: '/authenticator/entity', status: 500, times: 1 });
    const post = () =>
      fetch(`${server.url}/authenticator/entity`, {
        method: 'POST',
        headers: { 'X-Auth-Token': token },
        body: JSON.stringify({ encryptedData: 'AAAA', header: 'AQ==' }),
      });
    expect((await post()).status).toBe(500);
    // An empty diff proves that the faulted POST stored nothing, and that the fault leaves other
    // methods and paths alone.
    expect(await (await diff()).json()).toMatchObject({ diff: [] });
    // `times` spent: the route works again.
    expect((await post()).status).toBe(200);

    await hooks.addFault({ method: 'GET', path: DIFF, body: { diff: 'not a list' } });
    const replaced = await diff();
    // A fault with a body but no status answers 200.
    expect([replaced.status, await replaced.json()]).toEqual([200, { diff: 'not a list' }]);
  });

  it('can answer with a body that is not JSON', async () => {
    await hooks.addFault({ method: 'GET', path: DIFF, malformedBody: true });
    const answer = await diff();
    expect(answer.status).toBe(200);
    await expect(answer.json()).rejects.toThrow();
  });

  it('holds requests until released, and the held ones then run as usual', async () => {
    const pause = await hooks.addFault({ method: 'GET', path: DIFF, pause: true });
    let settled = false;
    // `finally` sets the flag on success and failure alike, so an early error also counts as not
    // being held.
    const held = [diff(), diff()].map((p) => p.finally(() => (settled = true)));
    // Both requests must have reached the server first; otherwise `settled` could be false merely
    // because they were still on their way.
    await hooks.waitForHeld(pause.id, 2);
    expect(settled).toBe(false);
    expect((await fetch(`${server.url}/ping`)).status).toBe(200);
    expect(await hooks.release(pause.id)).toBe(true);
    const answers = await Promise.all(held);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Released means removed: the next request is not held.
    expect((await diff()).status).toBe(200);
    // The id is gone after the first release, so a second one reports false rather than throwing.
    expect(await hooks.release(pause.id)).toBe(false);
  });

  it('gives up waiting for held requests after the time-out instead of hanging', async () => {
    const pause = await hooks.addFault({ method: 'GET', path: DIFF, pause: true });
    // The third argument is the time-out, kept short so the test ends quickly.
    await expect(hooks.waitForHeld(pause.id, 1, 50)).rejects.toBeInstanceOf(DevServerHooksError);
  });

  it('delays, then answers', async () => {
    await hooks.addFault({ method: 'GET', path: '/ping', delayMs: 30, status: 503 });
    expect((await fetch(`${server.url}/ping`)).status).toBe(503);
    await hooks.clearFaults();
    expect(await hooks.faults()).toEqual([]);
    expect((await fetch(`${server.url}/ping`)).status).toBe(200);
  });

  it('lets a closing server finish requests that were still held', async () => {
    await hooks.addFault({ method: 'GET', path: DIFF, pause: true });
    // Either outcome becomes a plain value, so a dropped connection cannot reject while the server
    // is closing.
    const pending = diff().then(
      (r) => r.status,
      () => 'closed',
    );
    const [fault] = await hooks.faults();
    await hooks.waitForHeld(fault?.id ?? '');
    // `afterEach` closes this server again, so `close` has to tolerate a second call.
    await server.close();
    // An answer or a dropped connection will do; what matters is that the request settles at all.
    expect(await pending).toBeDefined();
  });

  it.each([
    { name: 'no method', spec: { path: DIFF } },
    { name: 'lower-case method', spec: { method: 'get', path: DIFF } },
    { name: 'relative path', spec: { method: 'GET', path: 'authenticator' } },
    { name: 'status out of range', spec: { method: 'GET', path: DIFF, status: 700 } },
    { name: 'negative delay', spec: { method: 'GET', path: DIFF, delayMs: -1 } },
    { name: 'pause not a boolean', spec: { method: 'GET', path: DIFF, pause: 'yes' } },
    { name: 'zero times', spec: { method: 'GET', path: DIFF, times: 0 } },
  ])('refuses a fault with $name', async ({ spec }) => {
    // The cast lets invalid specs past the type checker, so the refusal comes from the server as a
    // 400.
    await expect(hooks.addFault(spec as never)).rejects.toThrow(/400/);
  });
});

describe('hooks switched off', () => {
  it('answers 404 under /test/ and records nothing', async () => {
    const plain = await startDevServer();
    try {
      expect(plain.hooks).toBeUndefined();
      const answer = await fetch(`${plain.url}/test/users`, { method: 'POST' });
      expect(answer.status).toBe(404);
      // With `plain.hooks` undefined, a client is built by hand to show that it fails with the
      // 404.
      await expect(new DevServerHooks(plain.url).requests()).rejects.toThrow(/404/);
    } finally {
      // `afterEach` closes only the shared `server`, so this second one must be closed here even
      // when an assertion fails.
      await plain.close();
    }
  });
});
