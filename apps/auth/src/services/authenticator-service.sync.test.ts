/*
 * Runs the authenticator service against a real development server and checks what ends up in the
 * local table, in the preferences and on the server. A test signs a simulated device in, saves
 * codes through the service, and starts passes itself with `onlineSync`. To hit a precise moment
 * it pauses a request with a server fault or a store call with `holdStore`, acts while the call is
 * held, and then lets it go. Another device is played either by writing to the server's store
 * directly or by restarting the app with other device state. The server is shared by the whole
 * run, so faults, request log and clock are reset after each test.
 */
import { CryptoUtil } from '@orvo/crypto-api';
import { startDevServer, type CreatedUser, type DevServer, type DevServerHooks, type RequestLogEntry } from '@orvo/dev-server';
import { Bus, type Event } from '@orvo/events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Configuration } from '../core/configuration.ts';
import { CodesUpdatedEvent } from '../events/codes-updated-event.ts';
import { TriggerLogoutEvent } from '../events/trigger-logout-event.ts';
import { AuthenticatorDB } from '../store/authenticator-db.ts';
import { AuthenticatorService, SessionEndedError } from './authenticator-service.ts';
import { flush } from '../testing/flush.ts';
import { b64, openRow, registerCrypto, resetApp, startApp, type StartedApp } from '../testing/start-app.ts';

const DIFF = '/authenticator/entity/diff';
const ENTITY = '/authenticator/entity';
const KEY = '/authenticator/key';
/** The master key both devices of a test account share (32 bytes of 7). */
const MASTER = 'BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc=';
/** Another account's master key (32 bytes of 9). */
const OTHER_MASTER = 'CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk=';
/**
 * Part of every text that `code` builds, so finding it in a request or a log record means that
 * plaintext got out.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';

let server: DevServer;
let hooks: DevServerHooks;
/** The server's clock; undefined follows the real one. */
let serverMs: number | undefined;

beforeAll(async () => {
  await registerCrypto();
  // The clock is read through a function, so a test can set `serverMs` after the server has
  // started.
  server = await startDevServer({ testHooks: true, nowMs: () => serverMs ?? Date.now() });
  if (!server.hooks) throw new Error('the dev server has no test hooks');
  hooks = server.hooks;
});
afterAll(async () => {
  await server.close();
});
// A fault added without `times` may still be in force when its test ends, and would then answer
// the next test's requests.
afterEach(async () => {
  resetApp();
  await hooks.clearFaults();
  await hooks.clearRequests();
  serverMs = undefined;
});

/**
 * Looked up at each use instead of kept, because a test may reset the app and start another device
 * halfway.
 */
const service = () => AuthenticatorService.instance;
const db = () => AuthenticatorDB.instance;
/**
 * The stored text is a JSON string, so the quotation marks belong to the value that the tests
 * compare.
 */
const code = (name: string) => JSON.stringify(`otpauth://totp/${name}:ann?secret=${SECRET}&issuer=${name}`);

/** A device signed in to the account, without the sign-in event, so nothing syncs until a test asks. */
async function signedInDevice(user: CreatedUser): Promise<StartedApp> {
  const app = await startApp({ endpoint: server.url });
  // Written straight to the preferences because `Configuration.setToken` announces a sign-in,
  // which sets off a pass of its own.
  await app.preferences.setString('token', user.token);
  await Configuration.instance.setKey(MASTER);
  return app;
}

/** Switches the process to another device, as if that app started again. */
async function switchTo(app: StartedApp): Promise<StartedApp> {
  // The device passed on carries its stored state, token included, so starting it begins a pass
  // without being asked. Tests that count requests must include that pass.
  resetApp();
  return startApp({ device: app.device, endpoint: server.url });
}

/**
 * The log covers every account on the shared server; the token picks out one user's requests. The
 * default paths leave out anything but diff, entity and key calls.
 */
async function requestsOf(user: CreatedUser, paths: readonly string[] = [DIFF, ENTITY, KEY]): Promise<RequestLogEntry[]> {
  return (await hooks.requests()).filter((r) => r.headers['x-auth-token'] === user.token && paths.includes(r.path));
}
const described = (requests: readonly RequestLogEntry[]) => requests.map((r) => `${r.method} ${r.path}`);

/**
 * Sees what is sent from this call on. The tests flush before they read the list, so that events
 * still being delivered are in it.
 */
function recordEvents(): Event[] {
  const events: Event[] = [];
  Bus.instance.on().listen((e) => events.push(e));
  return events;
}

/** The local id and server id of the stored code with this plaintext; a pull gives rows new local ids. */
async function rowOf(rawData: string): Promise<{ generatedID: number; serverID: string }> {
  // Found by its text because a local id noted before a pass may be stale after it. A row that was
  // not pushed yet gives an empty `serverID`.
  const entity = (await service().getEntities('online')).find((e) => e.rawData === rawData);
  const row = entity && (await db().getEntryByID(entity.generatedID));
  if (!row) throw new Error('no such code stored');
  return { generatedID: row.generatedID, serverID: row.id ?? '' };
}

async function listed(): Promise<string[]> {
  return (await service().getEntities('online')).map((e) => e.rawData);
}

/**
 * Holds the calls of a store operation until `open`, either before the real call or after it, as
 * a slow store would; `reached` resolves once a call is held.
 */
function holdStore(method: 'clearTable' | 'insertOrReplace', when: 'before' | 'after'): { reached: Promise<void>; open: () => void } {
  // Promise executors run at once, so both functions are assigned before anything below can call
  // them; the compiler cannot see that, hence the `!`.
  let reach!: () => void;
  let open!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const opened = new Promise<void>((resolve) => (open = resolve));
  const store = db();
  // Bound before the spy replaces the method; looked up later, it would be the spy calling itself.
  const real: (...args: never[]) => Promise<void> = store[method].bind(store);
  vi.spyOn(store, method).mockImplementation(async (...args: never[]) => {
    // With 'after' the data is already in the store while the caller still waits; with 'before'
    // the store is untouched until `open`. Once opened, later calls run through without a stop,
    // since the promise stays resolved.
    if (when === 'after') await real(...args);
    reach();
    await opened;
    if (when === 'before') await real(...args);
  });
  return { reached, open };
}

/** Gives the user a fresh authenticator key on the server, wrapped with the master key. */
async function giveServerKey(user: CreatedUser, master = MASTER): Promise<void> {
  const wrapped = CryptoUtil.encryptSync(CryptoUtil.generateKey(), CryptoUtil.base642bin(master));
  await server.store.createKey(user.userID, b64(wrapped.encryptedData), b64(wrapped.nonce));
}

/** The user's authenticator key as the server holds it, unwrapped with the master key. */
function serverKeyOf(user: CreatedUser, master: string): Uint8Array {
  // Read from the server's store and unwrapped here, not through the service, so it can serve as
  // an independent answer to compare the service's key with.
  const record = server.store.getKey(user.userID);
  if (!record) throw new Error('the server has no key for the user');
  return CryptoUtil.decryptSync(CryptoUtil.base642bin(record.encryptedKey), CryptoUtil.base642bin(master), CryptoUtil.base642bin(record.header));
}

/** The live entries the server holds for the user, decrypted with the device's key. */
async function serverCodes(user: CreatedUser): Promise<string[]> {
  // Decrypts with the key of the device running now, so that device must belong to the same user.
  // Starting from time 0 with a limit of 10,000 takes in everything these tests store.
  const key = await service().getOrCreateAuthDataKey('online');
  const live = server.store.getDiff(user.userID, 0, 10_000).filter((e) => !e.isDeleted);
  return Promise.all(live.map((e) => openRow({ encryptedData: e.encryptedData ?? '', header: e.header ?? '' }, key)));
}

describe('AuthenticatorService pull', () => {
  it('pulls pages of 500 from the stored sync time until a page is short, and keeps the largest updatedAt', async () => {
    serverMs = 0; // the server then stamps changes 1, 2, 3, …
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    // One ciphertext serves all the entries, under a key the device does not have. That is enough,
    // as this test counts rows and does not read them.
    const sealed = await CryptoUtil.encryptData(new TextEncoder().encode(code('x')), CryptoUtil.generateKey());
    const ids: string[] = [];
    for (let i = 0; i < 1203; i++) ids.push((await server.store.createEntity(user.userID, b64(sealed.encryptedData), b64(sealed.header))).id);
    // The 1203 entries carry the stamps 1 to 1203 and these three deletions get 1204 to 1206. The
    // pages then hold 1 to 500, 501 to 1000, and last 1001 to 1200 plus the deletions. Those are
    // 203 changes, fewer than 500, so the pass stops there.
    for (const index of [1200, 1201, 1202]) await server.store.deleteEntity(user.userID, ids[index] ?? '');

    expect(await service().onlineSync()).toBe(true);

    const diffs = await requestsOf(user, [DIFF]);
    expect(diffs.map((r) => [r.query.sinceTime, r.query.limit])).toEqual([
      ['0', '500'],
      ['500', '500'],
      ['1000', '500'],
    ]);
    const rows = await db().getAll();
    expect(rows).toHaveLength(1200);
    expect(rows.every((r) => r.id !== null && !r.shouldSync)).toBe(true);
    // The last deletion's stamp: deletions move the sync time on although they leave no row.
    expect(app.preferences.getInt('lastEntitySyncTime')).toBe(1206);
  });

  it('skips and logs, without content, a live entry without data; the pass goes on and the sync time advances', async () => {
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    const key = await service().getOrCreateAuthDataKey('online');
    const sealed = await CryptoUtil.encryptData(new TextEncoder().encode(code('good')), key);
    const good = { id: 'good', encryptedData: b64(sealed.encryptedData), header: b64(sealed.header), isDeleted: false, createdAt: 1, updatedAt: 5 };
    const broken = { id: 'broken', encryptedData: null, header: 'AAAA', isDeleted: false, createdAt: 1, updatedAt: 7 };
    // The skipped entry comes first and has the larger `updatedAt`, 7 against 5. The expected 7
    // shows that skipped entries count too, and that the largest value is kept, not the last one
    // seen.
    await hooks.addFault({ method: 'GET', path: DIFF, body: { diff: [broken, good], timestamp: Date.now() * 1000 }, times: 1 });

    expect(await service().onlineSync()).toBe(true);

    expect(await listed()).toEqual([code('good')]);
    expect(app.preferences.getInt('lastEntitySyncTime')).toBe(7);
    const warning = app.records.find((r) => r.level.name === 'WARNING');
    expect(warning?.message).toMatch(/broken/);
    expect(warning?.message).not.toMatch(/AAAA/);
  });

  it('fails the pass, instead of asking forever, when a full page does not advance the sync time', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    // Exactly 500 changes make a full page, which normally means more to fetch. As all are stamped
    // 0, the sync time stays at 0 and the next request would be the same as this one.
    const stuck = Array.from({ length: 500 }, (_, i) => ({ id: `d${i}`, isDeleted: true, createdAt: 0, updatedAt: 0 }));
    // There is no `times` here: every diff request would get this page, so a service that kept
    // asking would not end.
    await hooks.addFault({ method: 'GET', path: DIFF, body: { diff: stuck, timestamp: 1 } });

    expect(await service().onlineSync()).toBe(false);
    expect(await requestsOf(user, [DIFF])).toHaveLength(1);
  });

  it('lets the server version win over a local change that was already waiting when the pass began', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    await service().addEntry(code('v1'), false, 'online');
    await service().onlineSync();
    const { generatedID, serverID } = await rowOf(code('v1'));
    await service().updateEntry(generatedID, code('local'), false, 'online');
    // Plays the other device: the text is sealed with the account's own key and put in the
    // server's store directly, without touching this device's table.
    const key = await service().getOrCreateAuthDataKey('online');
    const other = await CryptoUtil.encryptData(new TextEncoder().encode(code('remote')), key);
    await server.store.updateEntity(user.userID, serverID, b64(other.encryptedData), b64(other.header));

    expect(await service().onlineSync()).toBe(true);

    // `hasSynced` matters as much as the text: a mark left from the local change would push the
    // row again although the server has just won.
    expect((await service().getEntities('online')).map((e) => [e.rawData, e.hasSynced])).toEqual([[code('remote'), true]]);
  });
});

describe('AuthenticatorService push', () => {
  it('posts a new row, records its server id, clears its mark and pulls again; only ciphertext is sent or logged', async () => {
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    const events = recordEvents();
    await service().addEntry(code('Bank'), false, 'online');
    // Taken as base64 because that is the form in which a leaked key would appear in the
    // serialized requests and log records below.
    const key = b64(await service().getOrCreateAuthDataKey('online'));

    expect(await service().onlineSync()).toBe(true);
    await flush();

    // Key requests are left out of this list, since `addEntry` already made them. The closing GET
    // is the pull that follows a push.
    expect(described(await requestsOf(user, [DIFF, ENTITY]))).toEqual([`GET ${DIFF}`, `POST ${ENTITY}`, `GET ${DIFF}`]);
    const rows = await db().getAll();
    expect(rows.map((r) => [r.id, r.shouldSync])).toEqual([[server.store.getDiff(user.userID, 0, 10)[0]?.id, false]]);
    expect((await service().getEntities('online')).map((e) => e.hasSynced)).toEqual([true]);
    expect(events.some((e) => e instanceof CodesUpdatedEvent)).toBe(true);
    // This time the key calls are included, because the wrapped key travels in them.
    const sent = JSON.stringify(await requestsOf(user));
    const logged = JSON.stringify(app.records.map((r) => [r.message, String(r.error ?? ''), r.stackTrace ?? '']));
    for (const text of [sent, logged]) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(key);
      expect(text).not.toContain(MASTER);
    }
  });

  it('stops at a refused push: earlier rows stay recorded, the rest stay marked, and the next pass pushes them', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    const ids = [];
    for (const name of ['one', 'two', 'three']) ids.push(await service().addEntry(code(name), false, 'online'));
    const hold = await hooks.addFault({ method: 'POST', path: ENTITY, pause: true, times: 1 });
    const sync = service().onlineSync();
    await hooks.waitForHeld(hold.id);
    // Added while the first POST is held, so it meets the second one. Added earlier, it could have
    // been used up by the first, and no row would have been recorded.
    await hooks.addFault({ method: 'POST', path: ENTITY, status: 500, times: 1 });
    await hooks.release(hold.id);

    expect(await sync).toBe(false);
    // Each row is recorded as soon as its own POST is answered. If that waited for the whole
    // batch, 'one' would still be marked and be posted a second time by the next pass.
    const rows = await db().getAll();
    expect(rows.map((r) => [r.generatedID, r.id !== null, r.shouldSync])).toEqual([
      [ids[0], true, false],
      [ids[1], false, true],
      [ids[2], false, true],
    ]);

    expect(await service().onlineSync()).toBe(true);
    expect((await db().getAll()).every((r) => r.id !== null && !r.shouldSync)).toBe(true);
    // 'one' is listed once, so the second pass did not post it again. The order is alphabetical
    // because the list is sorted.
    expect((await serverCodes(user)).sort()).toEqual([code('one'), code('three'), code('two')]);
  });
});

describe('AuthenticatorService changes saved while a pass runs', () => {
  it('keeps an update saved while its PUT is on its way, and pushes it with the next pass', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    await service().addEntry(code('v1'), false, 'online');
    await service().onlineSync();
    const { generatedID } = await rowOf(code('v1'));
    await service().updateEntry(generatedID, code('v2'), false, 'online');
    const hold = await hooks.addFault({ method: 'PUT', path: ENTITY, pause: true, times: 1 });
    const sync = service().onlineSync();
    await hooks.waitForHeld(hold.id);
    // Saved while the request on its way still carries v2, so the answer to that PUT says nothing
    // about v3.
    await service().updateEntry(generatedID, code('v3'), false, 'online');
    await hooks.release(hold.id);

    expect(await sync).toBe(true);
    // The server holds v2 now. The row must keep its new text and also its mark; clearing the mark
    // on the PUT's answer would leave v3 on this device for good.
    expect((await service().getEntities('online')).map((e) => [e.rawData, e.hasSynced])).toEqual([[code('v3'), false]]);

    expect(await service().onlineSync()).toBe(true);
    expect(await serverCodes(user)).toEqual([code('v3')]);
    expect((await service().getEntities('online')).map((e) => [e.rawData, e.hasSynced])).toEqual([[code('v3'), true]]);
  });

  it('does not bring back a code deleted while its POST is on its way', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    const id = await service().addEntry(code('gone'), false, 'online');
    const hold = await hooks.addFault({ method: 'POST', path: ENTITY, pause: true, times: 1 });
    const sync = service().onlineSync();
    await hooks.waitForHeld(hold.id);
    // Not awaited until the POST is released: a deletion that waits for the running pass would
    // otherwise stall the test.
    const deleting = service().deleteEntry(id, 'online');
    await hooks.release(hold.id);
    await Promise.all([sync, deleting]);

    expect(await db().getAll()).toEqual([]);
    // One more pass, because an entry left alive on the server would come back with a pull. The
    // row had no server id when the deletion was asked for, yet the posted entry has to go as
    // well.
    expect(await service().onlineSync()).toBe(true);
    expect(await db().getAll()).toEqual([]);
    expect(await serverCodes(user)).toEqual([]);
  });

  it('does not bring back a code being deleted when a pull brings the copy another device changed', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    await service().addEntry(code('v1'), false, 'online');
    await service().onlineSync();
    const { generatedID, serverID } = await rowOf(code('v1'));
    const key = await service().getOrCreateAuthDataKey('online');
    const other = await CryptoUtil.encryptData(new TextEncoder().encode(code('edited elsewhere')), key);
    // Gives the entry a new stamp, so the next pull brings it as a live change while the local
    // deletion is still waiting for its answer.
    await server.store.updateEntity(user.userID, serverID, b64(other.encryptedData), b64(other.header));
    const hold = await hooks.addFault({ method: 'DELETE', path: ENTITY, pause: true, times: 1 });
    const deleting = service().deleteEntry(generatedID, 'online');
    await hooks.waitForHeld(hold.id);

    // Awaited with the DELETE still held, so a pass must be able to finish without waiting for the
    // deletion.
    expect(await service().onlineSync()).toBe(true);
    await hooks.release(hold.id);
    await deleting;

    expect(await db().getAll()).toEqual([]);
    expect(await service().onlineSync()).toBe(true);
    expect(await db().getAll()).toEqual([]);
  });
  it('writes nothing of a pass that was running when the user logged out', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    await service().addEntry(code('a'), false, 'online');
    await service().onlineSync();
    // Gives the held diff something to bring; a pass that went on writing after the logout would
    // leave this row in the table. It need not decrypt, as nothing reads it.
    await server.store.createEntity(user.userID, 'AAAA', 'AAAA');
    const hold = await hooks.addFault({ method: 'GET', path: DIFF, pause: true, times: 1 });
    const sync = service().onlineSync();
    await hooks.waitForHeld(hold.id);
    await Configuration.instance.logout();
    await hooks.release(hold.id);

    expect(await sync).toBe(false);
    expect(await db().getAll()).toEqual([]);
  });

  it('leaves no sync time behind when the diff is answered while a logout is still emptying the store', async () => {
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    await server.store.createEntity(user.userID, 'AAAA', 'AAAA');
    const hold = await hooks.addFault({ method: 'GET', path: DIFF, pause: true, times: 1 });
    const sync = service().onlineSync();
    await hooks.waitForHeld(hold.id);
    // Stops the logout after it has begun but before the table is emptied, so the diff's answer
    // arrives in between.
    const emptying = holdStore('clearTable', 'before');
    const loggingOut = Configuration.instance.logout();
    await emptying.reached;
    await hooks.release(hold.id);

    expect(await sync).toBe(false);
    emptying.open();
    await loggingOut;
    // A leftover sync time would make the next sign-in pull from there on, and every older entry
    // would be missing without any error.
    expect(app.preferences.getInt('lastEntitySyncTime')).toBeUndefined();
    expect(await db().getAll()).toEqual([]);
  });

  it('leaves no sync time behind when a logout begins while the pulled rows are written', async () => {
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    await server.store.createEntity(user.userID, 'AAAA', 'AAAA');
    // Held after the real write: the rows are in the table, but the pass has not yet gone on to
    // store the sync time. The logout then runs to its end before the pass continues.
    const writing = holdStore('insertOrReplace', 'after');
    const sync = service().onlineSync();
    await writing.reached;
    await Configuration.instance.logout();
    writing.open();

    expect(await sync).toBe(false);
    expect(app.preferences.getInt('lastEntitySyncTime')).toBeUndefined();
    expect(await db().getAll()).toEqual([]);
  });
});

describe('AuthenticatorService.onlineSync', () => {
  it('joins three requests made during a pass into one more pass, and gives all of them its result', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    const hold = await hooks.addFault({ method: 'GET', path: DIFF, pause: true, times: 1 });
    // The first call starts a pass at once; the other two arrive while it runs and share the one
    // that follows.
    const calls = [service().onlineSync(), service().onlineSync(), service().onlineSync()];
    await hooks.waitForHeld(hold.id);
    // The first pass completes; the one that follows is refused.
    await hooks.addFault({ method: 'GET', path: DIFF, status: 500, times: 1 });
    await hooks.release(hold.id);

    // The first caller gets false too, although its own pass went through: all three wait for the
    // last pass and take its result.
    expect(await Promise.all(calls)).toEqual([false, false, false]);
    // With no rows to push a pass makes a single diff request, so two requests mean two passes.
    expect(await requestsOf(user, [DIFF])).toHaveLength(2);
    expect(await service().onlineSync()).toBe(true);
  });

  it('on a 401 to the diff keeps only rows waiting for push, announces the change and the logout, and reports false', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    await service().addEntry(code('synced 1'), false, 'online');
    await service().addEntry(code('synced 2'), false, 'online');
    await service().onlineSync();
    const pending = await service().addEntry(code('pending'), false, 'online');
    await hooks.addFault({ method: 'GET', path: DIFF, status: 401, times: 1 });
    const events = recordEvents();

    expect(await service().onlineSync()).toBe(false);
    await flush();

    // The pushed rows can be pulled again after the next sign-in. The pending one exists nowhere
    // but here, so dropping it would lose the code.
    expect((await db().getAll()).map((r) => r.generatedID)).toEqual([pending]);
    expect(events.map((e) => e.constructor)).toEqual([CodesUpdatedEvent, TriggerLogoutEvent]);
  });

  it('syncs at start-up with an account configured and on every sign-in; offline it sends nothing', async () => {
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    // Subscribed before the sign-in, so the event of a quick pass cannot be missed.
    const passed = new Promise((resolve) => Bus.instance.on(CodesUpdatedEvent).listen(resolve));
    await Configuration.instance.setToken(user.token);
    await passed;
    expect(described(await requestsOf(user, [DIFF]))).toEqual([`GET ${DIFF}`]);

    // The log still holds the request of the sign-in pass, so the total expected below is 1 + 2 =
    // 3.
    await switchTo(app);
    expect(await service().onlineSync()).toBe(true);
    // The start-up pass and the one this request added.
    expect(await requestsOf(user, [DIFF])).toHaveLength(3);

    resetApp();
    await hooks.clearRequests();
    await startApp({ endpoint: server.url, prefs: { has_opted_for_offline_mode: true } });
    await Configuration.instance.optForOfflineMode();
    await service().addEntry(code('local'), true, 'offline');
    expect(await service().onlineSync()).toBe(false);
    // Asks for the unfiltered log, so a request sent without a token would be noticed as well.
    expect(await hooks.requests()).toEqual([]);
  });
});

describe('AuthenticatorService.getOrCreateAuthDataKey', () => {
  it('creates the key of a fresh account once for concurrent first saves; another device unwraps the same key', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    // Both saves find no key yet. If each fetched for itself, each could make a key, and codes
    // sealed with the one that lost would be unreadable on other devices.
    await Promise.all([service().addEntry(code('a'), false, 'online'), service().addEntry(code('b'), false, 'online')]);
    expect(described(await requestsOf(user, [KEY]))).toEqual([`GET ${KEY}`, `POST ${KEY}`]);
    const key = await service().getOrCreateAuthDataKey('online');
    expect(key).toHaveLength(32);
    await service().onlineSync();

    resetApp();
    await hooks.clearRequests();
    // No device is passed on, so this one starts empty and has to get the key from the server. A
    // lone GET, without a POST, shows that it did not make its own.
    await signedInDevice(user);
    expect(await service().getOrCreateAuthDataKey('online')).toEqual(key);
    expect(described(await requestsOf(user, [KEY]))).toEqual([`GET ${KEY}`]);
    await service().onlineSync();
    expect((await listed()).sort()).toEqual([code('a'), code('b')]);
  });

  it.each([
    { name: 'a refused upload', fault: { method: 'POST', path: KEY, status: 500 } },
    { name: 'a failed fetch', fault: { method: 'GET', path: KEY, status: 500 } },
  ])('after $name stores neither key nor row, and the next save succeeds', async ({ fault }) => {
    const user = await hooks.createUser();
    const app = await signedInDevice(user);
    await hooks.addFault({ ...fault, times: 1 });

    await expect(service().addEntry(code('a'), false, 'online')).rejects.toThrow();
    // The key must not stay behind in memory or in secure storage: the server does not have it,
    // and codes sealed with it could not be read elsewhere.
    expect(Configuration.instance.getAuthSecretKey()).toBeUndefined();
    expect(await app.secureStorage.containsKey('auth_secret_key')).toBe(false);
    expect(await db().getAll()).toEqual([]);

    await service().addEntry(code('a'), false, 'online');
    // A refused upload costs one POST and the retry another, so 2. A failed fetch ends before any
    // upload, so the retry's POST is the only one: a server error is not taken to mean that no key
    // exists.
    expect(described(await requestsOf(user, [KEY])).filter((r) => r === `POST ${KEY}`)).toHaveLength(fault.method === 'POST' ? 2 : 1);
  });

  it.each([
    { name: 'fetched', method: 'GET', serverHasKey: true },
    { name: 'created', method: 'POST', serverHasKey: false },
  ])('a key $name while the account logs out is neither stored nor handed to the next account', async ({ method, serverHasKey }) => {
    const first = await hooks.createUser();
    const app = await signedInDevice(first);
    if (serverHasKey) await giveServerKey(first);
    const hold = await hooks.addFault({ method, path: KEY, pause: true, times: 1 });
    const firstAsked = service().getOrCreateAuthDataKey('online');
    await hooks.waitForHeld(hold.id);
    await Configuration.instance.logout();
    await flush();
    const second = await hooks.createUser();
    await app.preferences.setString('token', second.token);
    await Configuration.instance.setKey(OTHER_MASTER);
    // Asked while the first account's call is still held. Sharing that call, as callers within one
    // session do, would hand this account the other one's key.
    const secondAsked = service().getOrCreateAuthDataKey('online');
    await hooks.release(hold.id);

    await expect(firstAsked).rejects.toBeInstanceOf(SessionEndedError);
    const secondKey = await secondAsked;
    // Unwrapped with the second account's master key, so a match also proves that the key on the
    // server was wrapped with the right one.
    expect(secondKey).toEqual(serverKeyOf(second, OTHER_MASTER));
    expect(Configuration.instance.getAuthSecretKey()).toEqual(secondKey);
    expect(await app.secureStorage.read('auth_secret_key')).toBe(b64(secondKey));
  });

  it.each([
    { name: 'unwrapping the fetched key', serverHasKey: true },
    { name: 'wrapping a new key', serverHasKey: false },
  ])('wipes the copy of the master key used for $name', async ({ serverHasKey }) => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    if (serverHasKey) await giveServerKey(user);
    const config = Configuration.instance;
    const readMaster = config.getKey.bind(config);
    const copies: Uint8Array[] = [];
    vi.spyOn(config, 'getKey').mockImplementation(() => {
      // The very array the caller gets is kept, not a duplicate, so the wiping can be seen here
      // afterwards.
      const copy = readMaster();
      if (copy) copies.push(copy);
      return copy;
    });

    expect(await service().getOrCreateAuthDataKey('online')).toEqual(serverKeyOf(user, MASTER));
    // `every` is true for an empty list, so without this line the next check would pass even if
    // the master key was never asked for.
    expect(copies).not.toHaveLength(0);
    expect(copies.every((copy) => copy.length === 32 && copy.every((byte) => byte === 0))).toBe(true);
  });
});

describe('AuthenticatorService.deleteEntry online', () => {
  it('deletes a pushed code on the server first; when the server is unreachable it fails and keeps the code', async () => {
    const user = await hooks.createUser();
    await signedInDevice(user);
    await service().addEntry(code('keep'), false, 'online');
    await service().addEntry(code('drop'), false, 'online');
    await service().onlineSync();
    await hooks.addFault({ method: 'DELETE', path: ENTITY, status: 503, times: 1 });

    await expect(service().deleteEntry((await rowOf(code('keep'))).generatedID, 'online')).rejects.toThrow();
    // Removes the refused DELETE from the log, so that just the second deletion is counted.
    await hooks.clearRequests();
    await service().deleteEntry((await rowOf(code('drop'))).generatedID, 'online');
    expect(described(await requestsOf(user))).toEqual([`DELETE ${ENTITY}`]);

    expect(await listed()).toEqual([code('keep')]);
    expect(await serverCodes(user)).toEqual([code('keep')]);
  });
});

describe('AuthenticatorService on two devices of one account', () => {
  it('converges after adds, edits and deletes on both, in either order of syncing', async () => {
    const user = await hooks.createUser();
    const first = await signedInDevice(user);
    await service().addEntry(code('a'), false, 'online');
    await service().addEntry(code('b'), false, 'online');
    expect(await service().onlineSync()).toBe(true);

    resetApp();
    const second = await signedInDevice(user);
    expect(await service().onlineSync()).toBe(true);
    // This edit stays on the second device until its next pass, while the deletion on the next
    // line reaches the server at once.
    await service().updateEntry((await rowOf(code('a'))).generatedID, code('a edited on second'), false, 'online');
    await service().deleteEntry((await rowOf(code('b'))).generatedID, 'online');
    await service().addEntry(code('c'), false, 'online');
    // Not synced yet: the first device changes its copies meanwhile.

    await switchTo(first);
    // The mirror image of what the second device did: an edit to the code whose server entry is
    // already deleted, and a deletion of the code the other one has edited.
    await service().updateEntry((await rowOf(code('b'))).generatedID, code('b edited on first'), false, 'online');
    await service().deleteEntry((await rowOf(code('a'))).generatedID, 'online');
    await service().addEntry(code('d'), false, 'online');
    expect(await service().onlineSync()).toBe(true);

    await switchTo(second);
    expect(await service().onlineSync()).toBe(true);
    const secondCodes = (await listed()).sort();

    // The second device has pushed 'c' since this one last synced, so another pass is needed
    // before the two can be compared.
    await switchTo(first);
    expect(await service().onlineSync()).toBe(true);
    const firstCodes = (await listed()).sort();

    // The fate of 'a' and 'b', each edited on one side and deleted on the other, is left open;
    // what counts is that both devices and the server agree.
    expect(firstCodes).toEqual(secondCodes);
    expect(firstCodes).toEqual((await serverCodes(user)).sort());
    // 'c' and 'd' were each added on one device and changed by no other, so no outcome may lose
    // them. This also keeps three empty lists from passing as agreement.
    expect(firstCodes).toEqual(expect.arrayContaining([code('c'), code('d')]));
  });
});
