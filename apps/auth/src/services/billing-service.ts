import { getLogger, type Logger } from '@orvo/logging';
import { Network } from '@orvo/network';
import type { AxiosInstance } from '@orvo/network';
import { Configuration } from '../core/configuration.ts';

/**
 * The billing service. It holds the plain HTTP client and the configuration and has no behaviour
 * beyond its `init`, which does nothing. Creating it reads the client, so the instance must not
 * be made before `Network.init` has finished.
 */
export class BillingService {
  private static _instance: BillingService | undefined;
  static get instance(): BillingService {
    return (BillingService._instance ??= new BillingService());
  }
  /** Tests only: the next `instance` is made afresh. */
  static resetForTesting(): void {
    BillingService._instance = undefined;
  }

  readonly log: Logger = getLogger('BillingService');
  readonly client: AxiosInstance = Network.instance.plainClient;
  readonly config: Configuration = Configuration.instance;

  private constructor() {}

  /** Nothing to set up: making the instance is all start-up needs. */
  async init(): Promise<void> {}
}
