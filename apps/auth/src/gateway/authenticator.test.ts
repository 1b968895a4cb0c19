/*
 * Drives the gateway over HTTP against a dev server that is started once for the whole file and
 * whose hooks record requests and inject faults. Before each test a new user, memory platform,
 * network client and gateway are set up, and afterwards the singletons, faults and request log are
 * cleared. The groups cover what goes out on the wire, which failed statuses become the gateway's
 * own errors, and how strictly answers are read. Requests take their session from the shared
 * `token` variable, so a test changes the session by assigning to it.
 */
import { startDevServer, type DevServer, type DevServerHooks, type FaultSpec } from '@orvo/dev-server';
import { Bus } from '@orvo/events';
import { AxiosError, Network } from '@orvo/network';
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticatorKeyNotFound, UnauthorizedError } from '../core/errors.ts';
import { AuthenticatorGateway } from './authenticator.ts';

const DIFF = '/authenticator/entity/diff';
const ENTITY = '/authenticator/entity';
const KEY = '/authenticator/key';

let server: DevServer;
let hooks: DevServerHooks;
/**
 * Read through the `getToken` closure when a request is made, not copied at setup. Assigning it
 * inside a test therefore changes what later calls send, without building a new gateway.
 */
let token: string | undefined;
let gateway: AuthenticatorGateway;

beforeAll(async () => {
  server = await startDevServer({ testHooks: true });
  hooks = server.hooks as DevServerHooks;
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  token = (await hooks.createUser()).token;
  resetPlatformForTesting(await createMemoryPlatform());
  await Network.instance.init({ getHttpEndpoint: () => server.url, getToken: () => token, isOrvoProduction: () => false });
  // Built after `init`, because the constructor's default argument reads
  // `Network.instance.apiClient` at that moment. A gateway built earlier would not belong to the
  // network instance set up for this test.
  gateway = new AuthenticatorGateway();
});
afterEach(async () => {
  Network.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
  // Faults and the request log live on the server, which outlives the test. A fault left unused
  // would answer a request of the next test, and old log entries would shift the positions that
  // the assertions rely on.
  await hooks.clearFaults();
  await hooks.clearRequests();
});

/**
 * `times: 1` lets a fault answer a single matching request, so a later request to the same path
 * reaches the normal handler again.
 */
const fault = (spec: Omit<FaultSpec, 'times'>) => hooks.addFault({ ...spec, times: 1 });

describe('AuthenticatorGateway against the dev server', () => {
  it('sends the six requests with their paths, queries and string bodies', async () => {
    // A new user has no key yet, so this call meets a 404 and raises `AuthenticatorKeyNotFound`.
    // It has to come before `createKey`, and it accounts for the first `GET` in the log below.
    await expect(gateway.getKey()).rejects.toBeInstanceOf(AuthenticatorKeyNotFound);
    await gateway.createKey('a2V5', 'bm9uY2U=');
    const key = await gateway.getKey();
    expect([key.encryptedKey, key.header]).toEqual(['a2V5', 'bm9uY2U=']);

    const created = await gateway.createEntity('AAAA', 'AQ==');
    expect(created).toMatchObject({ encryptedData: 'AAAA', header: 'AQ==', isDeleted: false });
    await gateway.updateEntity(created.id, 'BBBB', 'Ag==');
    const other = await gateway.createEntity('CCCC', 'Aw==');
    await gateway.deleteEntity(other.id);

    const [entities, serverTime] = await gateway.getDiff(0);
    // Reading from 0 returns each entry once in its latest state: the updated one carries `BBBB`,
    // not the original `AAAA`. The deleted one is still listed, with `isDeleted` set and its data
    // null, which is how a client learns of the deletion.
    expect(entities.map((e) => [e.id, e.encryptedData, e.isDeleted])).toEqual([
      [created.id, 'BBBB', false],
      [other.id, null, true],
    ]);
    expect(Number.isSafeInteger(serverTime)).toBe(true);

    const log = await hooks.requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${KEY}`,
      `POST ${KEY}`,
      `GET ${KEY}`,
      `POST ${ENTITY}`,
      `PUT ${ENTITY}`,
      `POST ${ENTITY}`,
      `DELETE ${ENTITY}`,
      `GET ${DIFF}`,
    ]);
    // Positions count from 0 in the list above: 1 is the key `POST`, 4 the `PUT`, 6 the `DELETE`
    // and 7 the diff. Adding a call earlier in this test means renumbering them.
    expect(log[1]?.body).toEqual({ encryptedKey: 'a2V5', header: 'bm9uY2U=' });
    expect(log[4]?.body).toEqual({ id: created.id, encryptedData: 'BBBB', header: 'Ag==' });
    expect(log[6]?.query).toEqual({ id: other.id });
    // Query values arrive as text, hence the quotes. The limit is `DIFF_PAGE_SIZE`, so changing
    // that constant changes this line too.
    expect(log[7]?.query).toEqual({ sinceTime: '0', limit: '500' });
    expect(log.every((r) => r.headers['x-auth-token'] === token)).toBe(true);
  });

  it('writes a large sinceTime in plain decimal', async () => {
    // The value is below 2^53 (about 9.007e15), so it passes the gateway's safe-integer check, and
    // `String` writes it digit by digit without an exponent.
    await gateway.getDiff(1_766_315_000_123_456);
    const [request] = await hooks.requests({ path: DIFF });
    expect(request?.query.sinceTime).toBe('1766315000123456');
  });
});

describe('AuthenticatorGateway errors', () => {
  it('raises UnauthorizedError for a 401 on the diff, keeping the client error as cause', async () => {
    // The gateway was built with a valid token; replacing it now makes the server answer 401.
    // `getDiff` turns that status into `UnauthorizedError` and keeps the original error as
    // `cause`.
    token = 'revoked';
    const failure = await gateway.getDiff(0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnauthorizedError);
    expect((failure as Error).cause).toBeInstanceOf(AxiosError);
  });

  // Mapping a 401 to `UnauthorizedError` belongs to `getDiff` alone. These calls rethrow what the
  // client raised, so their callers have to look at the response status themselves.
  it.each([
    { name: 'a 401 on createEntity', run: () => gateway.createEntity('AAAA', 'AQ==') },
    { name: 'a 401 on getKey', run: () => gateway.getKey() },
    { name: 'a 401 on deleteEntity', run: () => gateway.deleteEntity('x') },
  ])('passes $name through as the client error', async ({ run }) => {
    token = undefined;
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(401);
  });

  // In `getKey` a 404 means that no key is stored, but here it concerns an entry. The first
  // assertion guards against moving that mapping into code shared by all the methods.
  it.each([
    { name: 'updateEntity of an unknown id', run: () => gateway.updateEntity('missing', 'AAAA', 'AQ==') },
    { name: 'deleteEntity of an unknown id', run: () => gateway.deleteEntity('missing') },
  ])('passes a 404 on $name through as the client error', async ({ run }) => {
    const failure = await run().catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(AuthenticatorKeyNotFound);
    expect((failure as AxiosError).response?.status).toBe(404);
  });

  it('passes other statuses on the diff and the key through unchanged', async () => {
    await fault({ method: 'GET', path: DIFF, status: 500 });
    await fault({ method: 'GET', path: KEY, status: 403 });
    // `catch` turns the rejection into a value that can be inspected. If the call succeeded
    // instead, `response` would be undefined and the comparison would still fail.
    expect(((await gateway.getDiff(0).catch((e: unknown) => e)) as AxiosError).response?.status).toBe(500);
    expect(((await gateway.getKey().catch((e: unknown) => e)) as AxiosError).response?.status).toBe(403);
  });
});

describe('AuthenticatorGateway answer parsing', () => {
  // A valid entry that the cases below spread and then alter, so that a failing row points to the
  // field it changed.
  const entity = { id: 'e1', encryptedData: 'AAAA', header: 'AQ==', isDeleted: false, createdAt: 1, updatedAt: 2 };

  // A missing and a null timestamp both read as `undefined`, and an empty list is a valid answer.
  // Null data and header are accepted on a deleted entry.
  it.each([
    { name: 'empty diff with a time', body: { diff: [], timestamp: 1_700_000_000_000_000 }, want: [[], 1_700_000_000_000_000] },
    { name: 'no timestamp', body: { diff: [entity] }, want: [[entity], undefined] },
    { name: 'null timestamp', body: { diff: [], timestamp: null }, want: [[], undefined] },
    { name: 'deleted entry without data', body: { diff: [{ ...entity, encryptedData: null, header: null, isDeleted: true }] }, want: [[{ ...entity, encryptedData: null, header: null, isDeleted: true }], undefined] },
  ])('reads a diff with $name', async ({ body, want }) => {
    await fault({ method: 'GET', path: DIFF, body });
    const [entities, time] = await gateway.getDiff(0);
    // `toMap` turns the entities into plain objects, so they can be compared directly with the
    // JSON that was sent.
    expect([entities.map((e) => e.toMap()), time]).toEqual(want);
  });

  // `id: undefined` disappears when the body is written as JSON, so that entry really arrives
  // without the field. The list answer needs its own row because `typeof` reports an array as an
  // object; the gateway excludes arrays explicitly.
  it.each([
    { name: '"diff" that is not a list', body: { diff: 'nope' } },
    { name: '"diff" missing', body: { timestamp: 5 } },
    { name: 'entry that is not an object', body: { diff: [5] } },
    { name: 'entry without id', body: { diff: [{ ...entity, id: undefined }] } },
    { name: 'entry with text createdAt', body: { diff: [{ ...entity, createdAt: '1' }] } },
    { name: 'entry with numeric isDeleted', body: { diff: [{ ...entity, isDeleted: 0 }] } },
    { name: 'fractional timestamp', body: { diff: [], timestamp: 1.5 } },
    { name: 'text timestamp', body: { diff: [], timestamp: '123' } },
    { name: 'answer that is a list', body: [entity] },
  ])('fails a diff with $name with a type error', async ({ body }) => {
    await fault({ method: 'GET', path: DIFF, body });
    await expect(gateway.getDiff(0)).rejects.toBeInstanceOf(TypeError);
  });

  it('fails a diff whose body is not JSON with a type error', async () => {
    await fault({ method: 'GET', path: DIFF, malformedBody: true });
    // An unparsable body ends in the same `TypeError` as a badly shaped one, which keeps it
    // distinct from the `AxiosError` that a failed status gives.
    await expect(gateway.getDiff(0)).rejects.toBeInstanceOf(TypeError);
  });

  it('reads a key whose numbers come as floats or are absent', async () => {
    // In JavaScript `12.0` is simply 12, so 7.9 is the value that shows a fraction being dropped,
    // to 7. The absent `createdAt` reads as 0. The diff's timestamp is stricter: 1.5 is refused
    // there.
    await fault({ method: 'GET', path: KEY, body: { userID: 12.0, encryptedKey: 'a2V5', header: 'bm9uY2U=', updatedAt: 7.9 } });
    expect((await gateway.getKey()).toMap()).toEqual({ userID: 12, encryptedKey: 'a2V5', header: 'bm9uY2U=', createdAt: 0, updatedAt: 7 });
  });

  it.each([
    { name: 'without encryptedKey', body: { header: 'bm9uY2U=' } },
    { name: 'without header', body: { encryptedKey: 'a2V5' } },
    { name: 'that is not JSON', malformed: true },
  ])('fails a key answer $name with a type error', async ({ body, malformed }) => {
    await fault({ method: 'GET', path: KEY, ...(malformed ? { malformedBody: true } : { body }) });
    await expect(gateway.getKey()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails a created entity that comes back without its id', async () => {
    await fault({ method: 'POST', path: ENTITY, body: { ...entity, id: undefined } });
    await expect(gateway.createEntity('AAAA', 'AQ==')).rejects.toBeInstanceOf(TypeError);
  });

  it('does not read the answers of update, delete and key creation', async () => {
    // Created before the faults are queued, so the update and the delete have a real id. Those two
    // and `createKey` await the request but ignore its body, so an unreadable answer still
    // resolves.
    const created = await gateway.createEntity('AAAA', 'AQ==');
    await fault({ method: 'PUT', path: ENTITY, malformedBody: true });
    await fault({ method: 'DELETE', path: ENTITY, body: 'anything' });
    await fault({ method: 'POST', path: KEY, malformedBody: true });
    await expect(gateway.updateEntity(created.id, 'BBBB', 'AQ==')).resolves.toBeUndefined();
    await expect(gateway.deleteEntity(created.id)).resolves.toBeUndefined();
    await expect(gateway.createKey('a2V5', 'bm9uY2U=')).resolves.toBeUndefined();
  });
});
