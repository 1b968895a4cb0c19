import { Network, responseStatus, type AxiosInstance } from '@orvo/network';
import { AuthenticatorKeyNotFound, UnauthorizedError } from '../core/errors.ts';
import { AuthEntity } from '../models/authenticator/auth-entity.ts';
import { AuthKey } from '../models/authenticator/auth-key.ts';

/** How many changed entries one diff request asks for. */
export const DIFF_PAGE_SIZE = 500;

/**
 * One page of the server's changes: the changed entries in the server's order (deletions have
 * `isDeleted`), and the server's clock in microseconds when it sent one.
 */
export type EntityDiff = readonly [entities: AuthEntity[], serverTime: number | undefined];

/**
 * The client side of the server's authenticator API. It moves base64 ciphertext only, never a
 * key or a plaintext, and neither retries nor caches. Answers are read strictly: a field of the
 * wrong type fails with a `TypeError` instead of reaching the sync engine.
 */
export class AuthenticatorGateway {
  /** @param client the API client; its base URL and hooks follow endpoint and session changes. */
  constructor(private readonly client: AxiosInstance = Network.instance.apiClient) {}

  /** Entries changed after `sinceTime` (µs), at most one page. A 401 means the session is gone. */
  async getDiff(sinceTime: number): Promise<EntityDiff> {
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>('/authenticator/entity/diff', {
        params: { sinceTime: decimal(sinceTime, 'sinceTime'), limit: DIFF_PAGE_SIZE },
      }));
    } catch (error) {
      if (responseStatus(error) === 401) throw new UnauthorizedError(undefined, { cause: error });
      throw error;
    }
    const answer = jsonObject(data, 'diff answer');
    const diff = answer.diff;
    if (!Array.isArray(diff)) throw new TypeError(`The diff answer's "diff" is not a list`);
    const timestamp = answer.timestamp;
    if (timestamp !== undefined && timestamp !== null && !Number.isSafeInteger(timestamp)) {
      throw new TypeError(`The diff answer's "timestamp" is not an integer`);
    }
    return [diff.map((entry: unknown) => AuthEntity.fromMap(entry)), typeof timestamp === 'number' ? timestamp : undefined];
  }

  /** Stores a new entry and returns the server's record of it. */
  async createEntity(encryptedData: string, header: string): Promise<AuthEntity> {
    const { data } = await this.client.post<unknown>('/authenticator/entity', { encryptedData, header });
    return AuthEntity.fromMap(data);
  }

  async updateEntity(id: string, encryptedData: string, header: string): Promise<void> {
    await this.client.put('/authenticator/entity', { id, encryptedData, header });
  }

  async deleteEntity(id: string): Promise<void> {
    await this.client.delete('/authenticator/entity', { params: { id } });
  }

  /** The user's wrapped authenticator key; `AuthenticatorKeyNotFound` when none is stored. */
  async getKey(): Promise<AuthKey> {
    let data: unknown;
    try {
      ({ data } = await this.client.get<unknown>('/authenticator/key'));
    } catch (error) {
      if (responseStatus(error) === 404) throw new AuthenticatorKeyNotFound(undefined, { cause: error });
      throw error;
    }
    return AuthKey.fromMap(data);
  }

  async createKey(encryptedKey: string, header: string): Promise<void> {
    await this.client.post('/authenticator/key', { encryptedKey, header });
  }
}

function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`The ${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/** Query values go out in decimal; a value that has no exact decimal form is a caller's fault. */
function decimal(value: number, name: string): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
  return String(value);
}
