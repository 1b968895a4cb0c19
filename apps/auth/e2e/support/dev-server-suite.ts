import { startDevServer, type DevServer, type DevServerHooks } from '@orvo/dev-server';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** 32 bytes of 9, as an account's master key. */
export const ACCOUNT_MASTER_KEY = 'CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk=';

export interface DevServerSuite {
  readonly url: string;
  readonly hooks: DevServerHooks;
}

/**
 * The local account and sync server with its test hooks, for every test of the calling spec
 * file: started before the first, closed after the last, its request log and faults cleared
 * after each test.
 */
export function devServerForSpec(): DevServerSuite {
  let server: DevServer | undefined;
  const started = (): DevServer => {
    if (!server) throw new Error('The dev server is not started yet');
    return server;
  };
  const hooks = () => started().hooks as DevServerHooks;
  beforeAll(async () => {
    server = await startDevServer({ testHooks: true });
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(async () => {
    await hooks().clearRequests();
    await hooks().clearFaults();
  });
  return {
    get url() {
      return started().url;
    },
    get hooks() {
      return hooks();
    },
  };
}
