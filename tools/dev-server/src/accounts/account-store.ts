import { randomBytes } from 'node:crypto';
import { hashToken, int, text, type StoreSql } from '../store.ts';
import { key } from './ott-codes.ts';

export interface AccountRecord {
  userID: number;
  email: string;
  /** The JSON text of the key attributes, once set. */
  keyAttributes: string | undefined;
  isEmailMFAEnabled: boolean;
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

  async createSession(userID: number): Promise<NewSession> {
    const tokenBytes = new Uint8Array(randomBytes(32));
    const token = Buffer.from(tokenBytes).toString('base64url') + '=';
    this.sql.transaction(() =>
      this.sql.run('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)', [hashToken(token), userID, this.nowMicros()]),
    );
    await this.sql.persist();
    return { tokenBytes, token };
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
