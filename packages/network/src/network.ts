import axios, { AxiosError, type AxiosInstance, type RawAxiosRequestHeaders } from 'axios';
import { PRODUCTION_PACKAGE_PREFIX, type BaseConfiguration } from '@orvo/configuration';
import { Bus, EndpointUpdatedEvent, type Subscription } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { connectTimeoutFetch } from './connect-timeout-fetch.ts';
import { OrvoRequestInterceptor, RequestIdInterceptor } from './request-interceptors.ts';

const log = getLogger('Network');

/** How long a request may wait for its connection (and, on the web, its first byte). */
export const CONNECT_TIMEOUT_MS = 15_000;

/** What `Network` reads of the configuration (the app's `Configuration`). */
export type NetworkConfiguration = Pick<BaseConfiguration, 'getHttpEndpoint' | 'getToken' | 'isOrvoProduction'>;

export interface NetworkOptions {
  /**
   * The platform's user-agent text, asked for once at `init`; undefined where the platform
   * sets its own and a page may not (browsers), in which case no "user-agent" is sent.
   */
  userAgent?: () => Promise<string | undefined>;
}

/** The parts of the user-agent text, from the platform. */
export interface UserAgentParts {
  appName: string;
  appVersion: string;
  osName: string;
  osVersion: string;
  deviceModel: string;
  deviceName: string;
  cpuArchitecture: string;
}

/** "name/version (OS version; model; device; arch)". */
export function formatUserAgent(p: UserAgentParts): string {
  return `${p.appName}/${p.appVersion} (${p.osName} ${p.osVersion}; ${p.deviceModel}; ${p.deviceName}; ${p.cpuArchitecture})`;
}

/**
 * The app's two HTTP clients: the plain client for absolute URLs, without a session token, and
 * the API client bound to the configured endpoint, carrying the token. Both send the client's
 * version and package name, and a request id. Statuses outside 200–299 fail with the client's
 * error, which carries the response; nothing is retried.
 */
export class Network {
  private static _instance: Network | undefined;
  static get instance(): Network {
    return (Network._instance ??= new Network());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised service. */
  static resetForTesting(): void {
    Network._instance?._endpointSubscription?.cancel();
    Network._instance = undefined;
  }

  private _plainClient: AxiosInstance | undefined;
  private _apiClient: AxiosInstance | undefined;
  private _endpointSubscription: Subscription | undefined;
  private _initStarted = false;

  private constructor() {}

  get plainClient(): AxiosInstance {
    if (!this._plainClient) throw new Error('Network used before init');
    return this._plainClient;
  }

  get apiClient(): AxiosInstance {
    if (!this._apiClient) throw new Error('Network used before init');
    return this._apiClient;
  }

  /**
   * Builds both clients. Fails, building nothing, when the default production endpoint is
   * configured for a build whose package name is not one of the maker's.
   */
  async init(configuration: NetworkConfiguration, options: NetworkOptions = {}): Promise<void> {
    if (this._initStarted) throw new Error('Network.init called twice');
    this._initStarted = true;
    const userAgent = await (options.userAgent ?? (async () => undefined))();
    const { packageName, version } = platform().packageInfo;
    if (configuration.isOrvoProduction() && !packageName.startsWith(PRODUCTION_PACKAGE_PREFIX)) {
      throw new Error(
        `Invalid client package name "${packageName}" for production endpoint. ` +
          `Expected package name to start with "${PRODUCTION_PACKAGE_PREFIX}" but got "${packageName}". ` +
          'This indicates the package name normalization failed. Please check the platform-specific configuration.',
      );
    }
    const endpoint = configuration.getHttpEndpoint();
    const headers: RawAxiosRequestHeaders = { 'X-Client-Version': version, 'X-Client-Package': packageName };
    if (userAgent !== undefined) headers['user-agent'] = userAgent;
    this._plainClient = createClient(headers, userAgent === undefined);
    this._apiClient = createClient(headers, userAgent === undefined, endpoint);
    this._setupInterceptors(configuration);
    this._endpointSubscription = Bus.instance.on(EndpointUpdatedEvent).listen(() => {
      this.apiClient.defaults.baseURL = configuration.getHttpEndpoint();
      this._setupInterceptors(configuration);
      log.info('API client follows the new endpoint');
    });
  }

  /** Replaces the request hooks of both clients (the JSON body handling is not a hook and stays). */
  private _setupInterceptors(configuration: NetworkConfiguration): void {
    const plain = this.plainClient;
    const api = this.apiClient;
    plain.interceptors.request.clear();
    api.interceptors.request.clear();
    const requestId = new RequestIdInterceptor();
    const orvo = new OrvoRequestInterceptor(configuration);
    plain.interceptors.request.use((config) => requestId.onRequest(config), undefined, { synchronous: true });
    api.interceptors.request.use((config) => orvo.onRequest(config), undefined, { synchronous: true });
  }
}

function createClient(headers: RawAxiosRequestHeaders, dropUserAgent: boolean, baseURL?: string): AxiosInstance {
  return axios.create({
    ...(baseURL === undefined ? {} : { baseURL }),
    headers,
    // The platform's own HTTP stack (fetch), with a limit on connecting only.
    adapter: 'fetch',
    env: { fetch: connectTimeoutFetch(CONNECT_TIMEOUT_MS, { dropUserAgent }) },
    timeout: 0,
  });
}

/**
 * A client with the HTTP library's defaults: no base address, no app headers, its own time-outs.
 * For checks that must not go through the app's configured endpoint (a new endpoint's ping).
 */
export function createDefaultHttpClient(): AxiosInstance {
  return axios.create();
}
