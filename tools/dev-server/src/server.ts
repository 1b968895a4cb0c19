/*
 * Serves the authenticator and account APIs over HTTP on the loopback address, backed by one
 * store, with optional hooks for tests. A request gets its CORS headers, has its body read, passes
 * the request log and any fault, and is then matched by exact path and method. Handlers only
 * return a value or throw; a single place turns either into the answer. The token check sits in
 * the dispatch step, so handlers on authenticated routes can rely on the user id they are given.
 * Shutdown waits for running requests before it closes the store.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DevAccounts, type AccountRoutesOptions } from './accounts/account-routes.ts';
import { clientInfo } from './accounts/client-info.ts';
import { DevServerHooks } from './hooks-client.ts';
import { HttpError, SiteAnswer, single, type Handler, type RequestContext, type Route } from './routes.ts';
import { DevStore, StoreConflictError, StoreNotFoundError } from './store.ts';
import { MAX_WAIT_MS, TestHooks } from './test-hooks.ts';
import {
  BadRequestError,
  MAX_BODY_BYTES,
  MAX_DIFF_LIMIT,
  MAX_ENCRYPTED_DATA_CHARS,
  MAX_ID_CHARS,
  MAX_SHORT_BASE64_CHARS,
  parseDecimal,
  parseJsonObject,
  requireBase64,
  requireQueryString,
  requireString,
} from './validation.ts';

/** The only address the server listens on: it is a development tool, never a public service. */
export const DEV_SERVER_HOST = '127.0.0.1';

/**
 * Every option may be left out: the result is then a server on a free port, with an empty
 * in-memory database and no test hooks.
 */
export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the data is kept; absent means an empty database in memory. */
  filePath?: string;
  /** Enables the request log, fault injection and test users under "/test/". */
  testHooks?: boolean;
  /** The server clock in milliseconds since the epoch. */
  nowMs?: () => number;
  /** Hears every e-mailed code (nothing is mailed); `npm run dev-server` prints them. */
  onOtt?: AccountRoutesOptions['onOtt'];
  /**
   * The accounts web site named in passkey answers; by default "http://localhost:<port>/accounts",
   * which this server serves (WebAuthn takes no IP address as its relying party).
   */
  accountsUrl?: string;
  /** The app's address, which the accounts site opens with a passkey sign-in's return link. */
  appUrl?: string;
}

export interface DevServer {
  /** Base URL of the API, e.g. "http://127.0.0.1:8080" (no trailing slash). */
  readonly url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  readonly port: number;
  /**
   * Direct access for code in the same process, such as a test that makes a user without an HTTP
   * call.
   */
  readonly store: DevStore;
  /** The account API's state: users' keys and verifiers, e-mailed codes. */
  readonly accounts: DevAccounts;
  /** The test hooks' client, when they are enabled. */
  readonly hooks: DevServerHooks | undefined;
  /**
   * May be called more than once; later calls get the promise of the first shutdown.
   */
  close(): Promise<void>;
}

/**
 * Set on each answer before anything can fail, errors included. A browser client that starts
 * sending another custom header needs it listed here, or its preflight fails. Browsers may reuse a
 * preflight result for up to 600 seconds.
 */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Auth-Token, X-Client-Version, X-Client-Package, X-Request-Id',
  'Access-Control-Max-Age': '600',
};

/**
 * Paths under this prefix are hook calls. The slash at the end matters: /test or /testing is
 * treated as an ordinary path.
 */
const TEST_PREFIX = '/test/';
/**
 * A longer token counts as unknown and is not looked up in the store.
 */
const MAX_TOKEN_CHARS = 512;

/** Starts the server on 127.0.0.1. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // Opened before the port is bound, so a data file that cannot be opened fails the start with
  // nothing listening.
  const store = await DevStore.open({ filePath: options.filePath, nowMs: options.nowMs });
  const hooks = options.testHooks ? new TestHooks() : undefined;
  // Known only after the port is bound. The accountsUrl function below therefore reads it when
  // called, not while the accounts object is being built.
  let url = '';
  const accounts = new DevAccounts(store, {
    nowMs: options.nowMs ?? Date.now,
    accountsUrl: () => options.accountsUrl ?? `http://localhost:${new URL(url).port}/accounts`,
    appUrl: options.appUrl,
    ...(options.onOtt ? { onOtt: options.onOtt } : {}),
  });
  // Later entries win in a Map, so an account route with the same path as an API route would
  // replace it.
  const routes = new Map([...apiRoutes(store), ...accounts.routes()]);
  const hookRoutes = hooks ? testRoutes(store, hooks, accounts) : undefined;
  // The requests still being handled. Closing waits for them, so that no handler is left working
  // on a closed store.
  const inFlight = new Set<Promise<void>>();

  const server = createServer((req, res) => {
    const handled = handle(req, res, { store, hooks, routes, hookRoutes }).catch((error: unknown) => {
      // Only reached when even the error answer failed (the client went away).
      console.error('dev-server: request failed:', describe(error));
    });
    inFlight.add(handled);
    void handled.finally(() => inFlight.delete(handled));
  });
  // A request the parser rejects never reaches the callback above, so its answer is written to the
  // socket by hand. When the socket can no longer be written to, it is just dropped.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (socket.writable) socket.end(clientErrorAnswer(error));
    else socket.destroy();
  });
  // Both limits, 15 seconds for the headers and 120 for the whole request, cover receiving the
  // request only. A request held by a fault after its body was read is not cut off by them.
  server.headersTimeout = 15_000;
  server.requestTimeout = 120_000;

  try {
    await listen(server, options.port ?? 0);
  } catch (error) {
    // The store is already open when binding fails, for example on a port in use, so it has to be
    // closed here; the caller gets no server object to do it with.
    await store.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  url = `http://${DEV_SERVER_HOST}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    store,
    accounts,
    hooks: hooks ? new DevServerHooks(url) : undefined,
    // The order matters. The server first stops accepting, but reports itself closed only when its
    // connections are gone, so that is awaited after they are cut. Clearing the faults lets held
    // requests go on; otherwise the wait for running requests would not end. The store closes last
    // because those requests may still use it.
    close: () =>
      (closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        hooks?.clearFaults();
        server.closeAllConnections();
        await stopped;
        await Promise.allSettled([...inFlight]);
        await store.close();
      })()),
  };
}

/**
 * Rejects when the port cannot be bound. The error listener is removed on success, or it would
 * silently swallow the first later error by rejecting a promise that is already settled.
 */
function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, DEV_SERVER_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * What a request needs from the running server. hooks and hookRoutes are either both set or both
 * undefined.
 */
interface ServerParts {
  store: DevStore;
  hooks: TestHooks | undefined;
  routes: ReadonlyMap<string, Route>;
  hookRoutes: ReadonlyMap<string, Route> | undefined;
}

/**
 * Takes one request from its headers to its answer. Whatever is thrown on the way, by body
 * reading, a fault, the dispatch or a handler, ends in the catch block below and becomes a JSON
 * error.
 */
async function handle(req: IncomingMessage, res: ServerResponse, parts: ServerParts): Promise<void> {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  try {
    const method = req.method ?? 'GET';
    const url = parseUrl(req.url);
    const isHookPath = url.pathname.startsWith(TEST_PREFIX);
    // Preflights are answered before dispatch, so they need no token and work on unknown paths as
    // well. They are logged with an empty body but never faulted.
    if (method === 'OPTIONS') {
      if (!isHookPath) parts.hooks?.record(logEntry(req, url), '');
      await drain(req);
      return send(res, 204, undefined);
    }
    // Reading comes before routing and logging. An oversize body is therefore refused with 413
    // even on an unknown path, and such a request does not appear in the log.
    const body = await readBody(req);
    // Hook calls branch off before the log and the faults, so a fault cannot hold up the very call
    // that would release it.
    if (isHookPath) {
      if (!parts.hookRoutes) throw new HttpError(404, 'NOT_FOUND', 'No such route');
      return send(res, 200, await dispatch(parts.hookRoutes, method, { url, body, userID: 0, token: undefined, req }, parts.store));
    }
    if (parts.hooks) {
      // Recorded before the fault applies, so a test can already see a request in the log while a
      // fault is holding it.
      parts.hooks.record(logEntry(req, url), body);
      const outcome = await parts.hooks.apply(method, url.pathname);
      if (outcome.kind === 'answer') return send(res, outcome.status, outcome.body);
      // The text is cut off in the middle of an array, so the client's JSON parser fails on it. It
      // must go through sendRaw, as send would encode it into a valid JSON string.
      if (outcome.kind === 'malformed') return sendRaw(res, outcome.status, '{"malformed": [1, 2');
    }
    return send(res, 200, await dispatch(parts.routes, method, { url, body, userID: 0, token: undefined, req }, parts.store));
  } catch (error) {
    // Only a 500 is logged here, with its real cause; the client gets a general message for it.
    // The other statuses are expected refusals and explain themselves to the client.
    const { status, code, message } = toHttpError(error);
    if (status === 500) console.error('dev-server: internal error:', describe(error));
    // Part of the refused body may still be on its way, so the connection is not kept for another
    // request.
    if (status === 413) res.setHeader('Connection', 'close');
    return send(res, status, { code, message });
  }
}

/**
 * The checks run in a fixed order: unknown path 404, wrong method 405, bad token 401. A wrong
 * method is thus reported even without a token. On a route without authentication the handler gets
 * the context as it came, with user id 0.
 */
async function dispatch(routes: ReadonlyMap<string, Route>, method: string, ctx: RequestContext, store: DevStore): Promise<unknown> {
  const route = routes.get(ctx.url.pathname);
  if (!route) throw new HttpError(404, 'NOT_FOUND', 'No such route');
  const handler = route.methods[method];
  if (!handler) throw new HttpError(405, 'METHOD_NOT_ALLOWED', `${method} is not allowed here`);
  if (!route.authenticated) return handler(ctx);
  const token = ctx.req.headers['x-auth-token'];
  const known = typeof token === 'string' && token.length <= MAX_TOKEN_CHARS ? store.userForToken(token) : undefined;
  if (known === undefined) throw new HttpError(401, 'UNAUTHORIZED', 'A valid X-Auth-Token is required');
  // Reached only with a known token, so refused requests leave no trace on a session.
  store.touchSession(token as string, clientInfo(ctx.req));
  // The handler gets a copy of the context that carries the user the token belongs to. Store calls
  // use this id, never one sent by the client.
  return handler({ ...ctx, userID: known, token: token as string });
}

/** The authenticator API, as the app's gateway speaks it, and the endpoint check. */
function apiRoutes(store: DevStore): ReadonlyMap<string, Route> {
  return new Map<string, Route>([
    ['/ping', { authenticated: false, methods: { GET: async () => ({ message: 'pong' }) } }],
    [
      '/authenticator/key',
      {
        authenticated: true,
        methods: {
          GET: async ({ userID }) => {
            const key = store.getKey(userID);
            if (!key) throw new HttpError(404, 'NOT_FOUND', 'No authenticator key');
            return key;
          },
          // A second create makes the store throw a conflict, which is answered with 409 and
          // leaves the first key in place. On success the stored key is read back, so the answer
          // includes what the store added, such as its times.
          POST: async ({ userID, body }) => {
            const json = parseJsonObject(body);
            const encryptedKey = requireBase64(json, 'encryptedKey', MAX_SHORT_BASE64_CHARS);
            const header = requireBase64(json, 'header', MAX_SHORT_BASE64_CHARS);
            await store.createKey(userID, encryptedKey, header);
            return store.getKey(userID);
          },
        },
      },
    ],
    [
      '/authenticator/entity',
      {
        authenticated: true,
        methods: {
          // Both fields are checked before the store is called, so a refused request writes
          // nothing.
          POST: async ({ userID, body }) => {
            const json = parseJsonObject(body);
            const encryptedData = requireBase64(json, 'encryptedData', MAX_ENCRYPTED_DATA_CHARS);
            const header = requireBase64(json, 'header', MAX_SHORT_BASE64_CHARS);
            return store.createEntity(userID, encryptedData, header);
          },
          // The store looks for the id among this user's entries, so another user's id gets the
          // same 404 as an unknown one.
          PUT: async ({ userID, body }) => {
            const json = parseJsonObject(body);
            const id = requireString(json, 'id', MAX_ID_CHARS);
            const encryptedData = requireBase64(json, 'encryptedData', MAX_ENCRYPTED_DATA_CHARS);
            const header = requireBase64(json, 'header', MAX_SHORT_BASE64_CHARS);
            await store.updateEntity(userID, id, encryptedData, header);
            return {};
          },
          // The id comes from the query and not from a body; giving it twice is refused rather
          // than one of the two being picked.
          DELETE: async ({ userID, url }) => {
            const id = requireQueryString(single(url, 'id'), 'id', MAX_ID_CHARS);
            await store.deleteEntity(userID, id);
            return {};
          },
        },
      },
    ],
    [
      '/authenticator/entity/diff',
      {
        authenticated: true,
        methods: {
          // sinceTime is required, while a missing limit means the maximum. A limit out of range
          // is refused and not clamped: with a maximum of 500, 501 gives 400. To page on, a client
          // passes the updatedAt of the last entry it got as the next sinceTime.
          GET: async ({ userID, url }) => {
            const sinceTime = parseDecimal(single(url, 'sinceTime'), 'sinceTime');
            const rawLimit = single(url, 'limit');
            const limit = rawLimit === null ? MAX_DIFF_LIMIT : parseDecimal(rawLimit, 'limit', { min: 1, max: MAX_DIFF_LIMIT });
            return { diff: store.getDiff(userID, sinceTime, limit), timestamp: store.nowMicros() };
          },
        },
      },
    ],
  ]);
}

/** Routes that drive the test hooks; they are never logged nor faulted themselves. */
function testRoutes(store: DevStore, hooks: TestHooks, accounts: DevAccounts): ReadonlyMap<string, Route> {
  // Hook routes take no token; whether they exist at all depends on the testHooks option.
  const route = (methods: Record<string, Handler>): Route => ({ authenticated: false, methods });
  return new Map<string, Route>([
    [
      '/test/users',
      route({
        // An empty body is accepted and means the same as an empty object: a user without a chosen
        // address.
        POST: async ({ body }) => {
          const json = body.length === 0 ? {} : parseJsonObject(body);
          const email = json.email === undefined ? undefined : requireString(json, 'email', 256);
          return store.createUser(email);
        },
      }),
    ],
    [
      '/test/ott',
      route({
        // JSON leaves out undefined values, so a missing code is sent as null; the hooks client
        // turns it back into undefined.
        GET: async ({ url }) => ({ code: accounts.codes.latest(requireQueryString(single(url, 'email'), 'email', 256)) ?? null }),
      }),
    ],
    ...accounts.hookRoutes(),
    [
      '/test/requests',
      route({
        // The log is already JSON text, and JsonText keeps it from being encoded a second time as
        // a string.
        GET: async () => new JsonText(`{"requests":${hooks.requestsJson()}}`),
        DELETE: async () => {
          hooks.clearRequests();
          return {};
        },
      }),
    ],
    [
      '/test/faults',
      route({
        GET: async () => ({ faults: hooks.listFaults() }),
        POST: async ({ body }) => hooks.addFault(parseJsonObject(body)),
        DELETE: async () => {
          hooks.clearFaults();
          return {};
        },
      }),
    ],
    [
      '/test/faults/release',
      route({
        // An unknown id is not an error: the status stays 200 and released is false.
        POST: async ({ body }) => {
          const id = requireString(parseJsonObject(body), 'id', 32);
          return { released: hooks.release(id) };
        },
      }),
    ],
    [
      '/test/faults/wait',
      route({
        // The defaults are the same as in the hooks client. The integer checks also refuse numbers
        // sent as strings, and the upper limit keeps a caller from occupying the request for an
        // unbounded time. Running out of time is a normal answer with reached false, which the
        // client turns into an error.
        POST: async ({ body }) => {
          const json = parseJsonObject(body);
          const id = requireString(json, 'id', 32);
          const count = json.count ?? 1;
          const timeoutMs = json.timeoutMs ?? 5_000;
          if (!Number.isInteger(count) || (count as number) < 1) throw new BadRequestError('"count" must be a positive integer');
          if (!Number.isInteger(timeoutMs) || (timeoutMs as number) < 0 || (timeoutMs as number) > MAX_WAIT_MS) {
            throw new BadRequestError(`"timeoutMs" must be an integer from 0 to ${MAX_WAIT_MS}`);
          }
          return { reached: await hooks.waitForHeld(id, count as number, timeoutMs as number) };
        },
      }),
    ],
  ]);
}

/**
 * A request target is usually just a path such as /ping, which URL cannot parse without a base.
 * Only the path and the query are used afterwards, so the host in the base has no effect on
 * routing.
 */
function parseUrl(raw: string | undefined): URL {
  try {
    return new URL(raw ?? '/', `http://${DEV_SERVER_HOST}`);
  } catch {
    throw new BadRequestError('The request target is not a valid URL');
  }
}

/** The body as UTF-8 text; a body over the size limit is refused without reading it whole. */
async function readBody(req: IncomingMessage): Promise<string> {
  // A declared length over the limit is refused before any of the body is read. A request without
  // the header, such as a chunked one, counts as 0 here and is measured while it arrives.
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > MAX_BODY_BYTES) {
    req.resume();
    throw new HttpError(413, 'PAYLOAD_TOO_LARGE', `The body is larger than ${MAX_BODY_BYTES} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      req.resume();
      throw new HttpError(413, 'PAYLOAD_TOO_LARGE', `The body is larger than ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(chunk);
  }
  const bytes = Buffer.concat(chunks);
  try {
    // Decoding waits until all chunks are joined, because a character of several bytes may be
    // split between two. The fatal option makes invalid bytes an error; without it they would
    // quietly become replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BadRequestError('The body is not UTF-8 text');
  }
}

/**
 * Discards whatever body the request has and waits for its end. The early return is needed because
 * a stream that has already ended does not emit end again. Listening for close as well covers a
 * client that goes away halfway.
 */
async function drain(req: IncomingMessage): Promise<void> {
  req.resume();
  if (req.readableEnded) return;
  await new Promise<void>((resolve) => {
    req.once('end', resolve);
    req.once('close', resolve);
  });
}

/**
 * Builds the entry for the request log. Header values that come as a list are joined with commas.
 * Of a repeated query name only the last value is kept, so ?limit=1&limit=2 is logged as 2.
 */
function logEntry(req: IncomingMessage, url: URL) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { method: req.method ?? 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), headers };
}

/**
 * The raw answer to a request the HTTP parser refused (bad framing, oversized headers, garbage):
 * no route ran, but the client still gets the usual JSON error body.
 */
function clientErrorAnswer(error: NodeJS.ErrnoException): string {
  const message = error.code === 'HPE_HEADER_OVERFLOW' ? 'The request headers are too large' : 'The request is not valid HTTP';
  const body = JSON.stringify({ code: 'BAD_REQUEST', message });
  return (
    'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n' +
    `Access-Control-Allow-Origin: ${CORS_HEADERS['Access-Control-Allow-Origin'] ?? '*'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * Gives every thrown value a status. Errors of the validation and the store carry messages meant
 * for the client and keep them; anything else becomes a 500 whose text does not reveal the cause.
 */
function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof BadRequestError) return new HttpError(400, 'BAD_REQUEST', error.message);
  if (error instanceof StoreConflictError) return new HttpError(409, 'CONFLICT', error.message);
  if (error instanceof StoreNotFoundError) return new HttpError(404, 'NOT_FOUND', error.message);
  return new HttpError(500, 'INTERNAL_ERROR', 'The server failed to handle the request');
}

/** A handler's answer that is already JSON text, sent as it stands. */
class JsonText {
  constructor(readonly text: string) {}
}

/**
 * Picks the form of the answer from the value: undefined sends no body, a SiteAnswer goes out with
 * its own content type, and everything else is sent as JSON.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  // Nothing can be sent once an answer has begun or the client is gone, and writing the headers
  // twice would throw.
  if (res.headersSent || res.destroyed) return;
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  if (body instanceof SiteAnswer) {
    res.writeHead(status, {
      'Content-Type': `${body.contentType}; charset=utf-8`,
      'Content-Length': Buffer.byteLength(body.text),
      // The site's pages run only their own script, and no other site may frame them.
      'Content-Security-Policy': "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    });
    res.end(body.text);
    return;
  }
  sendRaw(res, status, body instanceof JsonText ? body.text : JSON.stringify(body));
}

/**
 * Repeats the check of send because the malformed fault calls this directly.
 */
function sendRaw(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  // The length is counted in bytes, not characters: é is one character but two bytes, and a length
  // that is too short would cut the answer off.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A one-line form for the console. JavaScript can throw any value, so one that is not an Error is
 * converted to a string.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
