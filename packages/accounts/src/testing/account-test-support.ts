import { OrvoBaseDatabase } from '@orvo/base';
import { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { Bus } from '@orvo/events';
import { rootLogger, type LogRecord } from '@orvo/logging';
import { AxiosError, Network, type AxiosAdapter, type InternalAxiosRequestConfig } from '@orvo/network';
import { createMemoryPlatform, resetPlatformForTesting, type Platform } from '@orvo/platform';
import { PasskeyService } from '../services/passkey-service.ts';
import { UserService } from '../services/user-service.ts';

/** Argon2id at the smallest cost libsodium allows, so sign-up and sign-in stay fast. */
export const REDUCED_LIMITS = { memLimit: 8192, opsLimit: 1 } as const;

/** Nothing listens here: a request that escapes a fake fails at once. */
export const UNUSED_ENDPOINT = 'http://127.0.0.1:9';

/** The account configuration as the app's own derives it, over the memory platform. */
export class TestConfiguration extends BaseConfiguration {
  constructor() {
    super();
  }
  get secureStorageKeys(): readonly string[] {
    return ['key', 'secret_key', 'auth_secret_key'];
  }
}

class NoDatabase extends OrvoBaseDatabase {
  async clearTable(): Promise<void> {}
}

export interface StartedDevice {
  readonly device: Platform;
  readonly config: TestConfiguration;
  readonly service: UserService;
  /** Every log record, to check that no secret reaches one. */
  readonly records: LogRecord[];
}

/**
 * A fresh device signed out, its account service started as start-up starts it: crypto,
 * configuration, HTTP clients, then the service given the configuration.
 */
export async function startDevice(options: { endpoint?: string; device?: Platform } = {}): Promise<StartedDevice> {
  const records: LogRecord[] = [];
  rootLogger.onRecord((record) => records.push(record));
  registerSodiumCryptoApi({ ladder: REDUCED_LIMITS });
  await CryptoUtil.init();
  const device = options.device ?? (await createMemoryPlatform());
  resetPlatformForTesting(device);
  const config = new TestConfiguration();
  await config.init([new NoDatabase()]);
  if (options.endpoint !== undefined) await config.setHttpEndpoint(options.endpoint);
  await Network.instance.init(config);
  await UserService.instance.init(config);
  return { device, config, service: UserService.instance, records };
}

export function resetDevice(): void {
  UserService.resetForTesting();
  PasskeyService.resetForTesting();
  Network.resetForTesting();
  Bus.resetForTesting();
  rootLogger.resetForTesting();
  unregisterCryptoApiForTesting();
  resetPlatformForTesting();
}

export interface FakeRequest {
  readonly method: string;
  /** The path alone, also for the plain client's full URLs. */
  readonly path: string;
  readonly params: Record<string, unknown>;
  readonly body: unknown;
  /** Whether the request carried a session token. */
  readonly withToken: boolean;
}

/** An answer of the fake server: a status and a JSON body, or no answer at all. */
export type FakeAnswer = { status: number; body?: unknown } | 'no answer';

/**
 * Makes both HTTP clients of the service answer from `answer` instead of the network, as the
 * real adapter would: statuses outside 200–299 and missing answers become the client's failures.
 */
export function fakeServer(service: UserService, answer: (request: FakeRequest) => FakeAnswer): FakeRequest[] {
  const requests: FakeRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '', config.baseURL ?? 'http://fake.invalid');
    const request: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      params: (config.params as Record<string, unknown> | undefined) ?? {},
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      withToken: config.headers.has('X-Auth-Token'),
    };
    requests.push(request);
    const reply = answer(request);
    if (reply === 'no answer') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = { status: reply.status, statusText: '', data: reply.body ?? {}, headers: {}, config };
    if (reply.status < 200 || reply.status > 299) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
    }
    return response;
  };
  service.plainClient.defaults.adapter = adapter;
  service.apiClient.defaults.adapter = adapter;
  return requests;
}
