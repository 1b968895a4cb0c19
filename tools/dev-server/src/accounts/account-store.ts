import { randomBytes } from 'node:crypto';
import { hashToken, int, newSessionHandle, text, type StoreSql } from '../store.ts';
import type { ClientInfo } from './client-info.ts';
import { key } from './ott-codes.ts';

export interface AccountRecord {
  userID: number;
  email: string;
  /** The JSON text of the key attributes, once set. */
  keyAttributes: string | undefined;
  isEmailMFAEnabled: boolean;
  allowDelete: boolean;
}

/** One session as the session list shows it; `handle` stands for its token. */
export interface SessionRow {
  tokenHash: string;
  handle: string;
  createdAt: number;
  lastUsedAt: number;
  ip: string;
  ua: string;
  prettyUA: string;
}

/**
 * The account's second factors. The removal secrets are kept as SHA-256 hashes; their secret
 * boxes, which only the account's recovery key opens, as received.
 */
export interface SecondFactors {
  /** Base32, once TOTP is on. */
  totpSecret: string | undefined;
  totpRemovalHash: string | undefined;
  totpEncryptedSecret: string | undefined;
  totpSecretNonce: string | undefined;
  passkeys: number;
  passkeyRecoveryHash: string | undefined;
  passkeyRecoveryCipher: string | undefined;
  passkeyRecoveryNonce: string | undefined;
}

const NO_SECOND_FACTORS: SecondFactors = {
  totpSecret: undefined,
  totpRemovalHash: undefined,
  totpEncryptedSecret: undefined,
  totpSecretNonce: undefined,
  passkeys: 0,
  passkeyRecoveryHash: undefined,
  passkeyRecoveryCipher: undefined,
  passkeyRecoveryNonce: undefined,
};

const SECOND_FACTOR_COLUMNS: Record<keyof SecondFactors, string> = {
  totpSecret: 'totp_secret',
  totpRemovalHash: 'totp_removal_hash',
  totpEncryptedSecret: 'totp_encrypted_secret',
  totpSecretNonce: 'totp_secret_nonce',
  passkeys: 'passkeys',
  passkeyRecoveryHash: 'passkey_recovery_hash',
  passkeyRecoveryCipher: 'passkey_recovery_cipher',
  passkeyRecoveryNonce: 'passkey_recovery_nonce',
};

export interface PasskeyCredential {
  /** Base64url, as WebAuthn names it. */
  readonly id: string;
  /** The COSE public key, base64url. */
  readonly publicKey: string;
  readonly counter: number;
}

export interface SrpCredentials {
  userID: number;
  srpUserID: string;
  /** Standard base64, as received. */
  srpSalt: string;
  srpVerifier: string;
}

/** A new session token: its raw bytes (sealed to a user with keys) and its text. */
export interface NewSession {
  tokenBytes: Uint8Array;
  /** URL-safe base64 with padding, as the app stores an unsealed token. */
  token: string;
}

/** The accounts' rows in the dev server's database: users, their keys and SRP verifiers, tokens. */
export class AccountStore {
  constructor(
    private readonly sql: StoreSql,
    private readonly nowMicros: () => number,
  ) {}

  userByEmail(email: string): AccountRecord | undefined {
    const row = this.sql.row('SELECT * FROM users WHERE lower(email) = ?', [key(email)]);
    return row ? toAccount(row) : undefined;
  }

  user(userID: number): AccountRecord | undefined {
    const row = this.sql.row('SELECT * FROM users WHERE id = ?', [userID]);
    return row ? toAccount(row) : undefined;
  }

  async createUser(email: string): Promise<AccountRecord> {
    this.sql.transaction(() => this.sql.run('INSERT INTO users (email, created_at) VALUES (?, ?)', [email.trim(), this.nowMicros()]));
    await this.sql.persist();
    const created = this.userByEmail(email);
    if (!created) throw new Error('The created user is missing');
    return created;
  }

  async setEmail(userID: number, email: string): Promise<void> {
    this.sql.transaction(() => this.sql.run('UPDATE users SET email = ? WHERE id = ?', [email.trim(), userID]));
    await this.sql.persist();
  }

  async setKeyAttributes(userID: number, json: string): Promise<void> {
    this.sql.transaction(() => this.sql.run('UPDATE users SET key_attributes = ? WHERE id = ?', [json, userID]));
    await this.sql.persist();
  }

  async setEmailMFA(userID: number, enabled: boolean): Promise<void> {
    this.sql.transaction(() => this.sql.run('UPDATE users SET is_email_mfa_enabled = ? WHERE id = ?', [enabled ? 1 : 0, userID]));
    await this.sql.persist();
  }

  srpByUser(userID: number): SrpCredentials | undefined {
    const row = this.sql.row('SELECT * FROM srp_credentials WHERE user_id = ?', [userID]);
    return row ? toSrp(row) : undefined;
  }

  srpBySrpUserID(srpUserID: string): SrpCredentials | undefined {
    const row = this.sql.row('SELECT * FROM srp_credentials WHERE srp_user_id = ?', [srpUserID]);
    return row ? toSrp(row) : undefined;
  }

  /** The passkeys of the user: base64url ids, COSE public keys as base64url, signature counters. */
  passkeyCredentials(userID: number): PasskeyCredential[] {
    return this.sql
      .rows('SELECT * FROM passkey_credentials WHERE user_id = ? ORDER BY id', [userID])
      .map((row) => ({ id: String(row.id), publicKey: String(row.public_key), counter: int(row.counter ?? 0) }));
  }

  /** Keeps a passkey the accounts site registered, and counts it among the second factors. */
  async addPasskeyCredential(userID: number, credential: PasskeyCredential): Promise<void> {
    this.sql.transaction(() => {
      this.sql.run('INSERT INTO passkey_credentials (id, user_id, public_key, counter) VALUES (?, ?, ?, ?)', [credential.id, userID, credential.publicKey, credential.counter]);
      this.sql.run('INSERT OR IGNORE INTO second_factors (user_id) VALUES (?)', [userID]);
      this.sql.run('UPDATE second_factors SET passkeys = passkeys + 1 WHERE user_id = ?', [userID]);
    });
    await this.sql.persist();
  }

  async setPasskeyCounter(id: string, counter: number): Promise<void> {
    this.sql.transaction(() => this.sql.run('UPDATE passkey_credentials SET counter = ? WHERE id = ?', [counter, id]));
    await this.sql.persist();
  }

  async deletePasskeyCredentials(userID: number): Promise<void> {
    this.sql.transaction(() => this.sql.run('DELETE FROM passkey_credentials WHERE user_id = ?', [userID]));
    await this.sql.persist();
  }

  /** Forgets the user's verifier, as for an account made before SRP. */
  async dropSrp(userID: number): Promise<void> {
    this.sql.transaction(() => this.sql.run('DELETE FROM srp_credentials WHERE user_id = ?', [userID]));
    await this.sql.persist();
  }

  /**
   * Replaces the user's verifier and, when given, the key attributes in one transaction, and
   * with `endOtherSessions` every session of the user but `keepTokenHash`'s.
   */
  async saveSrp(
    credentials: SrpCredentials,
    changes: { keyAttributes?: string; endOtherSessions?: boolean; keepToken?: string } = {},
  ): Promise<void> {
    this.sql.transaction(() => {
      this.sql.run('DELETE FROM srp_credentials WHERE user_id = ? OR srp_user_id = ?', [credentials.userID, credentials.srpUserID]);
      this.sql.run('INSERT INTO srp_credentials (user_id, srp_user_id, srp_salt, srp_verifier, updated_at) VALUES (?, ?, ?, ?, ?)', [
        credentials.userID,
        credentials.srpUserID,
        credentials.srpSalt,
        credentials.srpVerifier,
        this.nowMicros(),
      ]);
      if (changes.keyAttributes !== undefined) {
        this.sql.run('UPDATE users SET key_attributes = ? WHERE id = ?', [changes.keyAttributes, credentials.userID]);
      }
      if (changes.endOtherSessions) {
        this.sql.run('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?', [credentials.userID, hashToken(changes.keepToken ?? '')]);
      }
    });
    await this.sql.persist();
  }

  async setAllowDelete(userID: number, allowed: boolean): Promise<void> {
    this.sql.transaction(() => this.sql.run('UPDATE users SET allow_delete = ? WHERE id = ?', [allowed ? 1 : 0, userID]));
    await this.sql.persist();
  }

  /** Removes the user with everything that belongs to it (sessions, keys, entries, factors). */
  async deleteUser(userID: number): Promise<void> {
    this.sql.transaction(() => this.sql.run('DELETE FROM users WHERE id = ?', [userID]));
    await this.sql.persist();
  }

  async createSession(userID: number, client: ClientInfo): Promise<NewSession> {
    const tokenBytes = new Uint8Array(randomBytes(32));
    const token = Buffer.from(tokenBytes).toString('base64url') + '=';
    const now = this.nowMicros();
    this.sql.transaction(() =>
      this.sql.run(
        'INSERT INTO tokens (token_hash, user_id, created_at, handle, last_used_at, ip, ua, pretty_ua) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [hashToken(token), userID, now, newSessionHandle(), now, client.ip, client.ua, client.prettyUA],
      ),
    );
    await this.sql.persist();
    return { tokenBytes, token };
  }

  /** The user's sessions, newest first. */
  sessions(userID: number): SessionRow[] {
    return this.sql.rows('SELECT * FROM tokens WHERE user_id = ? ORDER BY created_at DESC', [userID]).map((row) => ({
      tokenHash: text(row.token_hash) ?? '',
      handle: text(row.handle) ?? '',
      createdAt: int(row.created_at),
      lastUsedAt: int(row.last_used_at),
      ip: text(row.ip) ?? '',
      ua: text(row.ua) ?? '',
      prettyUA: text(row.pretty_ua) ?? '',
    }));
  }

  /** Ends the user's session named by its handle; false when the user has none of that name. */
  async endSessionByHandle(userID: number, handle: string): Promise<boolean> {
    const found = this.sql.row('SELECT 1 AS found FROM tokens WHERE user_id = ? AND handle = ?', [userID, handle]) !== undefined;
    if (!found) return false;
    this.sql.transaction(() => this.sql.run('DELETE FROM tokens WHERE user_id = ? AND handle = ?', [userID, handle]));
    await this.sql.persist();
    return true;
  }

  async endSession(token: string): Promise<void> {
    this.sql.transaction(() => this.sql.run('DELETE FROM tokens WHERE token_hash = ?', [hashToken(token)]));
    await this.sql.persist();
  }

  secondFactors(userID: number): SecondFactors {
    const row = this.sql.row('SELECT * FROM second_factors WHERE user_id = ?', [userID]);
    if (!row) return { ...NO_SECOND_FACTORS };
    const factors = { ...NO_SECOND_FACTORS };
    for (const [name, column] of Object.entries(SECOND_FACTOR_COLUMNS) as [keyof SecondFactors, string][]) {
      if (name === 'passkeys') factors.passkeys = int(row[column] ?? 0);
      else factors[name] = text(row[column]) ?? undefined;
    }
    return factors;
  }

  /** Changes the named values of the user's second factors; the others stay. */
  async updateSecondFactors(userID: number, changes: Partial<SecondFactors>): Promise<void> {
    const entries = Object.entries(changes) as [keyof SecondFactors, string | number | undefined][];
    this.sql.transaction(() => {
      this.sql.run('INSERT OR IGNORE INTO second_factors (user_id) VALUES (?)', [userID]);
      for (const [name, value] of entries) {
        // Column names come from the fixed table above, never from the request.
        this.sql.run(`UPDATE second_factors SET ${SECOND_FACTOR_COLUMNS[name]} = ? WHERE user_id = ?`, [value ?? null, userID]);
      }
    });
    await this.sql.persist();
  }

  sessionCount(userID: number): number {
    return int(this.sql.row('SELECT count(*) AS n FROM tokens WHERE user_id = ?', [userID])?.n ?? 0);
  }
}

function toAccount(row: Record<string, unknown>): AccountRecord {
  return {
    userID: int(row.id),
    email: text(row.email) ?? '',
    keyAttributes: text(row.key_attributes) ?? undefined,
    isEmailMFAEnabled: int(row.is_email_mfa_enabled) !== 0,
    allowDelete: int(row.allow_delete) !== 0,
  };
}

function toSrp(row: Record<string, unknown>): SrpCredentials {
  return {
    userID: int(row.user_id),
    srpUserID: text(row.srp_user_id) ?? '',
    srpSalt: text(row.srp_salt) ?? '',
    srpVerifier: text(row.srp_verifier) ?? '',
  };
}
