/*
 * Checks the two clients of `Network` by what a dev server records of their requests, and the
 * connect time-out with fetch functions written for the tests. In the header tests a fake
 * configuration goes into `initNetwork`, which installs an in-memory platform and initialises the
 * singleton; requests follow, and the server's records are read back. `Network`, the `Bus` and the
 * platform are shared by the whole process, so they are reset after each test, together with the
 * first server's records and faults.
 */
import { AxiosError } from 'axios';
import { startDevServer, type DevServer, type DevServerHooks } from '@orvo/dev-server';
import { Bus, EndpointUpdatedEvent } from '@orvo/events';
import { createMemoryPlatform, memoryPackageInfo, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectTimeoutError, formatUserAgent, Network, type NetworkConfiguration } from './index.ts';
import { connectTimeoutFetch } from './connect-timeout-fetch.ts';

/**
 * Names under ".invalid" are reserved and never resolve; the tests that use this endpoint only
 * build clients and send nothing.
 */
const DEFAULT_ENDPOINT = 'https://api.example.invalid';
/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b. The anchors also reject two
 * ids joined in one header.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Comes out as "Orvo Auth/1.2.3 (Linux 6.1; test-model; test-device; x64)".
 */
const USER_AGENT = formatUserAgent({
  appName: 'Orvo Auth',
  appVersion: '1.2.3',
  osName: 'Linux',
  osVersion: '6.1',
  deviceModel: 'test-model',
  deviceName: 'test-device',
  cpuArchitecture: 'x64',
});

/** The configuration as `Network` sees it: endpoint and token, with the change event. */
class FakeConfiguration implements NetworkConfiguration {
  /**
   * Undefined means signed out. Tests assign it between requests, because the API client's hook
   * asks for the token again on every request.
   */
  token: string | undefined;
  constructor(public endpoint: string) {}
  getToken(): string | undefined {
    return this.token;
  }
  getHttpEndpoint(): string {
    return this.endpoint;
  }
  /**
   * An exact text comparison, so only `DEFAULT_ENDPOINT` itself turns on the package name check in
   * `init`.
   */
  isOrvoProduction(): boolean {
    return this.endpoint === DEFAULT_ENDPOINT;
  }
  setHttpEndpoint(url: string): void {
    // The listener in `Network` calls `getHttpEndpoint` rather than taking an address from the
    // event, so the new value has to be stored before the listener runs.
    this.endpoint = url;
    Bus.instance.fire(new EndpointUpdatedEvent());
  }
}

let server: DevServer;
let hooks: DevServerHooks;

beforeAll(async () => {
  server = await startDevServer({ testHooks: true });
  hooks = server.hooks as DevServerHooks;
});
afterAll(async () => {
  await server.close();
});

/**
 * The platform must be in place before `init`, which reads the package name and version from it. A
 * refusal by `init` rejects this helper too, which the package name test relies on.
 */
async function initNetwork(configuration: NetworkConfiguration, packageName = 'io.orvo.auth'): Promise<Network> {
  resetPlatformForTesting(await createMemoryPlatform({ packageInfo: memoryPackageInfo({ packageName, version: '1.2.3' }) }));
  await Network.instance.init(configuration, { userAgent: async () => USER_AGENT });
  return Network.instance;
}

afterEach(async () => {
  // Goes before the bus reset, as it cancels the endpoint subscription held on that bus. Without a
  // fresh instance the next `init` would fail as a second call.
  Network.resetForTesting();
  Bus.resetForTesting();
  resetPlatformForTesting();
  await hooks.clearRequests();
  await hooks.clearFaults();
});

describe('Network request headers', () => {
  let configuration: FakeConfiguration;
  let network: Network;
  beforeEach(async () => {
    configuration = new FakeConfiguration(server.url);
    network = await initNetwork(configuration);
  });

  it('sends the default headers, a fresh request id and the stored token on the API client', async () => {
    configuration.token = 'token-one';
    await network.apiClient.get('/ping');
    await network.apiClient.get('/ping');
    // The two requests were awaited in turn, so the records are in the order of sending.
    const [first, second] = await hooks.requests();
    expect(first?.headers).toMatchObject({
      'user-agent': USER_AGENT,
      'x-client-version': '1.2.3',
      'x-client-package': 'io.orvo.auth',
      'x-auth-token': 'token-one',
      'x-request-id': expect.stringMatching(UUID_V4),
    });
    expect(second?.headers['x-request-id']).toMatch(UUID_V4);
    expect(second?.headers['x-request-id']).not.toBe(first?.headers['x-request-id']);
  });

  // There is no new `init` between the requests: the token is picked up by the hook, not stored in
  // the client's default headers.
  it('sends no token on the API client while none is stored, and takes a new token with the next request', async () => {
    await network.apiClient.get('/ping');
    configuration.token = 'signed-in';
    await network.apiClient.get('/ping');
    const [before, after] = await hooks.requests();
    expect(before?.headers).not.toHaveProperty('x-auth-token');
    expect(after?.headers['x-auth-token']).toBe('signed-in');
  });

  it('never sends the token on the plain client, which still gets the default headers', async () => {
    configuration.token = 'secret-token';
    // The plain client has no base address, so it needs the full URL.
    await network.plainClient.get(`${server.url}/ping`);
    const [request] = await hooks.requests();
    expect(request?.headers).not.toHaveProperty('x-auth-token');
    expect(request?.headers).toMatchObject({ 'x-client-package': 'io.orvo.auth', 'x-request-id': expect.stringMatching(UUID_V4) });
  });

  // The three spellings differ from each other in letter case, and the hook must recognise each as
  // the id it would otherwise add.
  it.each([
    ['api', 'X-Request-Id'],
    ['api', 'x-request-id'],
    ['plain', 'X-REQUEST-ID'],
  ] as const)("keeps the caller's request id on the %s client when given as %s", async (client, name) => {
    const instance = client === 'api' ? network.apiClient : network.plainClient;
    await instance.get(client === 'api' ? '/ping' : `${server.url}/ping`, { headers: { [name]: 'caller-id' } });
    const [request] = await hooks.requests();
    expect(request?.headers['x-request-id']).toBe('caller-id');
  });

  it("keeps an X-Auth-Token the caller set, in any letter case", async () => {
    configuration.token = 'stored';
    // The lower-case name differs from the hook's own "X-Auth-Token", yet it must still stop the
    // stored token from replacing it.
    await network.apiClient.get('/ping', { headers: { 'x-auth-token': 'explicit' } });
    const [request] = await hooks.requests();
    expect(request?.headers['x-auth-token']).toBe('explicit');
  });

  it('fails a status outside 2xx with the client error carrying the response, without retrying', async () => {
    await hooks.addFault({ method: 'GET', path: '/ping', status: 503 });
    // Turns the rejection into a value to inspect. Had the request succeeded, `failure` would be a
    // response and the class check below would fail.
    const failure = await network.apiClient.get('/ping').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(503);
    expect(await hooks.requests({ path: '/ping' })).toHaveLength(1);
  });
});

describe('Network endpoint changes', () => {
  // The shared `afterEach` clears only the first server, so another test added here would have to
  // clear this one's records itself.
  let other: DevServer;
  beforeAll(async () => {
    other = await startDevServer({ testHooks: true });
  });
  afterAll(async () => {
    await other.close();
  });

  it('sends the next API request to the new endpoint with both hooks, and leaves the plain client alone', async () => {
    const configuration = new FakeConfiguration(server.url);
    configuration.token = 'tok';
    const network = await initNetwork(configuration);
    await network.apiClient.get('/ping');

    // The trailing slash is deliberate: joining it with "/ping" must still give the path "/ping",
    // not "//ping".
    configuration.setHttpEndpoint(other.url + '/');
    // The bus delivers after the firing code yields.
    await Promise.resolve();
    await network.apiClient.get('/ping');

    // Only the request from before the change is on the old server.
    expect(await hooks.requests()).toHaveLength(1);
    const [moved] = await (other.hooks as DevServerHooks).requests();
    expect(moved).toMatchObject({ path: '/ping', headers: { 'x-auth-token': 'tok', 'x-request-id': expect.stringMatching(UUID_V4) } });
    expect(network.plainClient.defaults.baseURL).toBeUndefined();
    // Hooks are replaced, not stacked: one request id, not a list of them.
    expect(moved?.headers['x-request-id']).not.toContain(',');
  });
});

describe('Network.init', () => {
  const message =
    'Invalid client package name "com.example.auth" for production endpoint. Expected package name to start with "io.orvo." but got "com.example.auth". This indicates the package name normalization failed. Please check the platform-specific configuration.';

  // The name is checked before either client is created, so both getters still throw after the
  // refusal.
  it('refuses a foreign package name on the default endpoint, building no client', async () => {
    await expect(initNetwork(new FakeConfiguration(DEFAULT_ENDPOINT), 'com.example.auth')).rejects.toThrow(message);
    expect(() => Network.instance.apiClient).toThrow('Network used before init');
    expect(() => Network.instance.plainClient).toThrow('Network used before init');
  });

  // The first row passes because the name is not checked away from the default endpoint; the other
  // two pass because their names start with "io.orvo.". Nothing is sent, so no server need listen
  // at these addresses.
  it.each([
    { endpoint: 'http://127.0.0.1:1', packageName: 'com.example.auth' },
    { endpoint: DEFAULT_ENDPOINT, packageName: 'io.orvo.auth' },
    { endpoint: DEFAULT_ENDPOINT, packageName: 'io.orvo.auth.independent' },
  ])('starts with $packageName against $endpoint', async ({ endpoint, packageName }) => {
    const network = await initNetwork(new FakeConfiguration(endpoint), packageName);
    expect(network.apiClient.defaults.baseURL).toBe(endpoint);
  });

  // `init` awaits the user-agent before it builds a client, and the error reaches the caller
  // unchanged.
  it('fails when the user-agent cannot be read', async () => {
    resetPlatformForTesting(await createMemoryPlatform());
    const failing = async (): Promise<string> => {
      throw new Error('no user agent');
    };
    await expect(Network.instance.init(new FakeConfiguration(server.url), { userAgent: failing })).rejects.toThrow('no user agent');
  });

  // The flag is set at the start of `init` and not cleared on failure, so a failed `init` cannot
  // be repeated on the same instance either.
  it('refuses a second init', async () => {
    const configuration = new FakeConfiguration(server.url);
    const network = await initNetwork(configuration);
    await expect(network.init(configuration)).rejects.toThrow('Network.init called twice');
  });

  it('sends no user-agent of its own when the platform gives none', async () => {
    resetPlatformForTesting(await createMemoryPlatform());
    await Network.instance.init(new FakeConfiguration(server.url));
    await Network.instance.apiClient.get('/ping');
    const [request] = await hooks.requests();
    // The runtime's fetch may add a user-agent of its own, so only the HTTP library's name is
    // ruled out; the empty text covers a request without the header.
    expect(request?.headers['user-agent'] ?? '').not.toMatch(/axios/i);
  });
});

describe('connect time-out', () => {
  // Never answers, and rejects only when its signal aborts, much as fetch does. Called without a
  // signal it would stay pending for ever.
  const hanging = (_input: URL | Request | string, init?: RequestInit): Promise<Response> =>
    new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

  it('gives up when no answer begins in time', async () => {
    // The inner fetch can only reject with a `DOMException`, so the expected class shows that a
    // time-out gets its own error.
    await expect(connectTimeoutFetch(20, { base: hanging })('http://127.0.0.1:1/')).rejects.toBeInstanceOf(ConnectTimeoutError);
  });

  it('lets a caller abort count as the caller abort, not as a time-out', async () => {
    const caller = new AbortController();
    // With a limit of 10 seconds the time-out cannot come first; the rejection stems from the
    // abort on the next line.
    const pending = connectTimeoutFetch(10_000, { base: hanging })('http://127.0.0.1:1/', { signal: caller.signal });
    caller.abort();
    await expect(pending).rejects.toThrow(DOMException);
  });

  // The response is there at once, but its only chunk follows after 60 ms, three times the 20 ms
  // limit, and the text must still arrive whole.
  it('puts no limit on reading an answer that has begun', async () => {
    const slowBody = async (): Promise<Response> =>
      new Response(
        new ReadableStream({
          async start(controller) {
            await new Promise((resolve) => setTimeout(resolve, 60));
            controller.enqueue(new TextEncoder().encode('done'));
            controller.close();
          },
        }),
      );
    const response = await connectTimeoutFetch(20, { base: slowBody })('http://127.0.0.1:1/');
    expect(await response.text()).toBe('done');
  });

  it('reaches API callers as the client error with code ETIMEDOUT', async () => {
    const configuration = new FakeConfiguration('http://127.0.0.1:1');
    const network = await initNetwork(configuration);
    // The fetch given with this one request takes the place of the client's own, so the test waits
    // 20 ms instead of `CONNECT_TIMEOUT_MS`, which is 15 seconds.
    const failure = await network.apiClient
      .get('/ping', { env: { fetch: connectTimeoutFetch(20, { base: hanging }) } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe('ETIMEDOUT');
    // The error keeps the request's headers, so a request that got no answer can still be
    // identified by its id.
    expect((failure as AxiosError).config?.headers.get('x-request-id')).toMatch(UUID_V4);
  });
});
