import { startDevServer, type DevServer, type DevServerHooks } from '@orvo/dev-server';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { TestSeed } from '../../src/testing/test-hook.ts';

/** A count of requests has settled once it stays the same over one interval; it must within the rounds. */
const SETTLE_INTERVAL_MS = 700;
const SETTLE_ROUNDS = 40;

/** 32 bytes of 9, as an account's master key. */
export const ACCOUNT_MASTER_KEY = 'CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk=';

/** The path of the sync's pull. */
export const DIFF_PATH = '/authenticator/entity/diff';

export interface DevServerSuite {
  readonly url: string;
  readonly hooks: DevServerHooks;
  /** A fresh account on the server, and what a device signed in to it stores, with `more` added. */
  signedInSeed(more?: TestSeed): Promise<TestSeed>;
  /** How many requests of `method` to `path` the server has had, once no more have come for a while. */
  settledRequests(method: string, path: string): Promise<number>;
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
    // The accounts site returns a passkey sign-in to the app under test.
    server = await startDevServer({ testHooks: true, appUrl: `${inject('baseUrl')}/` });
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
    async signedInSeed(more = {}) {
      const user = await hooks().createUser();
      return {
        ...more,
        offlineMode: false,
        prefs: { endpoint: started().url, token: user.token, ...more.prefs },
        secure: { key: ACCOUNT_MASTER_KEY, ...more.secure },
      };
    },
    async settledRequests(method, path) {
      let last = -1;
      for (let round = 0; round < SETTLE_ROUNDS; round++) {
        const count = (await hooks().requests({ method, path })).length;
        if (count === last) return count;
        last = count;
        await new Promise((resolve) => setTimeout(resolve, SETTLE_INTERVAL_MS));
      }
      throw new Error(`${method} ${path} requests kept coming for ${SETTLE_ROUNDS} rounds of ${SETTLE_INTERVAL_MS} ms`);
    },
  };
}
