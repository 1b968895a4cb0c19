import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import { HttpError, single, type RequestContext, type Route } from '../routes.ts';
import { BadRequestError, MAX_SHORT_BASE64_CHARS, parseJsonObject, requireBase64, requireQueryString, requireString } from '../validation.ts';
import type { AccountRecord, AccountStore, SecondFactors } from './account-store.ts';
import { clientInfo, type ClientInfo } from './client-info.ts';

/** How long a sign-in may wait for its second factor. */
export const SECOND_FACTOR_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes or removal secrets after which a pending sign-in is gone. */
export const SECOND_FACTOR_MAX_TRIES = 5;
const MAX_PENDING = 10_000;
const MAX_SESSION_ID_CHARS = 64;
const TOTP_PERIOD_SECONDS = 30;
const TYPES = ['totp', 'passkey'] as const;
type TwoFactorType = (typeof TYPES)[number];

/**
 * A sign-in that waits for its second factor. An account with both factors gets both ids; the
 * two name the same sign-in, so using either ends both.
 */
interface PendingSignIn {
  readonly userID: number;
  readonly twoFactorSessionID: string | undefined;
  readonly passkeySessionID: string | undefined;
  readonly expiresAt: number;
  wrongTries: number;
  passkeyVerified: boolean;
  used: boolean;
}

/** What the second factors need of the account API around them. */
export interface SignInIssuer {
  readonly store: AccountStore;
  /** A new session of the user, as the sign-in answer that carries it. */
  signInAnswer(user: AccountRecord, client: ClientInfo): Promise<unknown>;
}

/**
 * The second factors of the dev server: TOTP checked against the secret the test hooks set, and
 * passkeys, whose ceremony happens on an accounts web site this server does not serve (a test
 * hook marks a passkey session verified). A lost factor is removed with the secret its owner
 * opens with the recovery key; the server keeps only a hash of that secret.
 */
export class DevSecondFactors {
  private readonly _byTwoFactorID = new Map<string, PendingSignIn>();
  private readonly _byPasskeyID = new Map<string, PendingSignIn>();
  /** The accounts site's tokens, each naming the user it was made for, until it expires. */
  private readonly _accountsTokens = new Map<string, { readonly userID: number; readonly expiresAt: number }>();

  constructor(
    private readonly accounts: SignInIssuer,
    private readonly nowMs: () => number,
    private readonly accountsUrl: () => string,
  ) {}

  private get store(): AccountStore {
    return this.accounts.store;
  }

  /**
   * The answer to a sign-in whose first factor passed: a session when the account has no second
   * factor, else the ids of the pending sign-in (the passkey's with the accounts address, and
   * the TOTP one as its fallback).
   */
  async signInOrSecondFactor(user: AccountRecord, client: ClientInfo): Promise<unknown> {
    const factors = this.store.secondFactors(user.userID);
    const hasTotp = factors.totpSecret !== undefined;
    const hasPasskey = factors.passkeys > 0;
    if (!hasTotp && !hasPasskey) return this.accounts.signInAnswer(user, client);
    const pending: PendingSignIn = {
      userID: user.userID,
      twoFactorSessionID: hasTotp ? randomUUID() : undefined,
      passkeySessionID: hasPasskey ? randomUUID() : undefined,
      expiresAt: this.nowMs() + SECOND_FACTOR_LIFETIME_MS,
      wrongTries: 0,
      passkeyVerified: false,
      used: false,
    };
    if (pending.twoFactorSessionID !== undefined) remember(this._byTwoFactorID, pending.twoFactorSessionID, pending);
    if (pending.passkeySessionID === undefined) return { twoFactorSessionID: pending.twoFactorSessionID };
    remember(this._byPasskeyID, pending.passkeySessionID, pending);
    return { passkeySessionID: pending.passkeySessionID, twoFactorSessionID: pending.twoFactorSessionID ?? '', accountsUrl: this.accountsUrl() };
  }

  routes(): ReadonlyMap<string, Route> {
    const open = (methods: Route['methods']): Route => ({ authenticated: false, methods });
    const signedIn = (methods: Route['methods']): Route => ({ authenticated: true, methods });
    return new Map<string, Route>([
      ['/users/two-factor/verify', open({ POST: (ctx) => this._verify(ctx) })],
      ['/users/two-factor/recover', open({ GET: async (ctx) => this._recover(ctx) })],
      ['/users/two-factor/remove', open({ POST: (ctx) => this._remove(ctx) })],
      ['/users/two-factor/passkeys/get-token', open({ GET: (ctx) => this._passkeyToken(ctx) })],
      ['/users/two-factor/passkeys/configure-recovery', signedIn({ POST: (ctx) => this._configurePasskeyRecovery(ctx) })],
      ['/users/two-factor/recovery-status', signedIn({ GET: async (ctx) => this._recoveryStatus(ctx) })],
      [
        '/users/accounts-token',
        signedIn({ GET: async ({ userID }) => ({ accountsUrl: this.accountsUrl(), accountsToken: this._newAccountsToken(userID) }) }),
      ],
    ]);
  }

  // The accounts site.

  private _newAccountsToken(userID: number): string {
    const token = randomBytes(24).toString('base64url');
    remember(this._accountsTokens, token, { userID, expiresAt: this.nowMs() + SECOND_FACTOR_LIFETIME_MS });
    return token;
  }

  /** The user an accounts-site token was made for; 401 for an unknown or old one. */
  userForAccountsToken(token: string): number {
    const entry = this._accountsTokens.get(token);
    if (!entry || this.nowMs() > entry.expiresAt) throw new HttpError(401, 'UNAUTHORIZED', 'The accounts token is not valid');
    return entry.userID;
  }

  /** The user of a passkey sign-in still waiting for its browser step; 404 or 410 otherwise. */
  passkeySignInUser(sessionID: string): number {
    const pending = this._byPasskeyID.get(sessionID);
    if (!pending) throw new HttpError(404, 'NOT_FOUND', 'No such passkey session');
    if (pending.used || this._expired(pending)) throw new HttpError(410, 'SESSION_GONE', 'The passkey session was used or has expired');
    return pending.userID;
  }

  /** The browser step of a passkey sign-in passed: the sign-in answer, once. */
  completePasskeySignIn(sessionID: string, client: ClientInfo): Promise<unknown> {
    this.passkeySignInUser(sessionID);
    const pending = this._byPasskeyID.get(sessionID) as PendingSignIn;
    pending.passkeyVerified = true;
    return this._complete(pending, client);
  }

  // Test hooks.

  /**
   * Switches TOTP on for the user: its base32 secret, and the removal secret (base64) with its
   * secret box under the account's recovery key, which only the client can make.
   */
  async enableTotp(userID: number, input: Record<string, unknown>): Promise<void> {
    const secret = requireString(input, 'secret', 256);
    try {
      Secret.fromBase32(secret);
    } catch {
      throw new BadRequestError('"secret" must be base32');
    }
    await this.store.updateSecondFactors(userID, {
      totpSecret: secret,
      totpRemovalHash: hashSecret(requireBase64(input, 'removalSecret', MAX_SHORT_BASE64_CHARS)),
      totpEncryptedSecret: requireBase64(input, 'encryptedSecret', MAX_SHORT_BASE64_CHARS),
      totpSecretNonce: requireBase64(input, 'secretDecryptionNonce', MAX_SHORT_BASE64_CHARS),
    });
  }

  /** Gives the user a passkey, as the accounts web site would after a registration there. */
  async addPasskey(userID: number): Promise<void> {
    await this.store.updateSecondFactors(userID, { passkeys: this.store.secondFactors(userID).passkeys + 1 });
  }

  /** The browser step of a passkey sign-in is done; false for an unknown session. */
  verifyPasskeySession(sessionID: string): boolean {
    const pending = this._byPasskeyID.get(sessionID);
    if (!pending) return false;
    pending.passkeyVerified = true;
    return true;
  }

  // TOTP.

  private async _verify({ body, req }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const pending = this._openFor('totp', requireString(json, 'sessionID', MAX_SESSION_ID_CHARS));
    const code = requireString(json, 'code', 16);
    const secret = this.store.secondFactors(pending.userID).totpSecret;
    if (secret === undefined || !totpMatches(secret, code, this.nowMs())) {
      pending.wrongTries += 1;
      throw new HttpError(401, 'INVALID_CODE', 'The code is not right');
    }
    return this._complete(pending, clientInfo(req));
  }

  // Recovery of a lost factor.

  private _recover({ url }: RequestContext): unknown {
    const type = requireType(single(url, 'twoFactorType'));
    const pending = this._openFor(type, requireQueryString(single(url, 'sessionID'), 'sessionID', MAX_SESSION_ID_CHARS));
    const recovery = recoveryOf(this.store.secondFactors(pending.userID), type);
    return { encryptedSecret: recovery.cipher, secretDecryptionNonce: recovery.nonce };
  }

  private async _remove({ body, req }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const type = requireType(json.twoFactorType);
    const pending = this._openFor(type, requireString(json, 'sessionID', MAX_SESSION_ID_CHARS));
    const secret = requireString(json, 'secret', MAX_SHORT_BASE64_CHARS);
    const recovery = recoveryOf(this.store.secondFactors(pending.userID), type);
    if (!sameHash(hashSecret(secret), recovery.hash)) {
      pending.wrongTries += 1;
      throw new HttpError(401, 'INVALID_SECRET', 'The secret is not right');
    }
    await this.store.updateSecondFactors(
      pending.userID,
      type === 'totp'
        ? { totpSecret: undefined, totpRemovalHash: undefined, totpEncryptedSecret: undefined, totpSecretNonce: undefined }
        : { passkeys: 0, passkeyRecoveryHash: undefined, passkeyRecoveryCipher: undefined, passkeyRecoveryNonce: undefined },
    );
    if (type === 'passkey') await this.store.deletePasskeyCredentials(pending.userID);
    return this._complete(pending, clientInfo(req));
  }

  // Passkeys.

  /** 400 until the browser step is done, the sign-in answer once, 410 after use or expiry. */
  private async _passkeyToken({ url, req }: RequestContext): Promise<unknown> {
    const sessionID = requireQueryString(single(url, 'sessionID'), 'sessionID', MAX_SESSION_ID_CHARS);
    const pending = this._byPasskeyID.get(sessionID);
    if (!pending) throw new HttpError(404, 'NOT_FOUND', 'No such passkey session');
    if (pending.used || this._expired(pending)) throw new HttpError(410, 'SESSION_GONE', 'The passkey session was used or has expired');
    if (!pending.passkeyVerified) throw new HttpError(400, 'NOT_VERIFIED', 'The passkey session is not verified yet');
    return this._complete(pending, clientInfo(req));
  }

  private async _configurePasskeyRecovery({ body, userID }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    await this.store.updateSecondFactors(userID, {
      passkeyRecoveryHash: hashSecret(requireBase64(json, 'secret', MAX_SHORT_BASE64_CHARS)),
      passkeyRecoveryCipher: requireBase64(json, 'userSecretCipher', MAX_SHORT_BASE64_CHARS),
      passkeyRecoveryNonce: requireBase64(json, 'userSecretNonce', MAX_SHORT_BASE64_CHARS),
    });
    return {};
  }

  private _recoveryStatus({ userID }: RequestContext): unknown {
    return { isPasskeyRecoveryEnabled: this.store.secondFactors(userID).passkeyRecoveryHash !== undefined };
  }

  // Pending sign-ins.

  private async _complete(pending: PendingSignIn, client: ClientInfo): Promise<unknown> {
    pending.used = true;
    this._forget(pending);
    const user = this.store.user(pending.userID);
    if (!user) throw new HttpError(404, 'NOT_FOUND', 'The user is gone');
    return this.accounts.signInAnswer(user, client);
  }

  /** A live pending sign-in by one of its ids; 404 once it is used, old or tried too often. */
  private _openFor(type: TwoFactorType, sessionID: string): PendingSignIn {
    const pending = (type === 'totp' ? this._byTwoFactorID : this._byPasskeyID).get(sessionID);
    if (!pending || pending.used || this._expired(pending) || pending.wrongTries >= SECOND_FACTOR_MAX_TRIES) {
      if (pending) this._forget(pending);
      throw new HttpError(404, 'NOT_FOUND', 'No such two-factor session');
    }
    return pending;
  }

  private _expired(pending: PendingSignIn): boolean {
    return this.nowMs() > pending.expiresAt;
  }

  /**
   * Drops the TOTP id. The passkey id stays known (within the map's bound) so that the token
   * poll answers 410 for a used or expired session, not 404.
   */
  private _forget(pending: PendingSignIn): void {
    if (pending.twoFactorSessionID !== undefined) this._byTwoFactorID.delete(pending.twoFactorSessionID);
  }
}

/** The code of the current 30-second step or of one step either way, compared in constant time. */
function totpMatches(base32Secret: string, code: string, nowMs: number): boolean {
  const totp = new TOTP({ secret: Secret.fromBase32(base32Secret), digits: 6, period: TOTP_PERIOD_SECONDS, algorithm: 'SHA1' });
  const typed = Buffer.from(code, 'utf8');
  let matched = false;
  for (const step of [-1, 0, 1]) {
    const expected = Buffer.from(totp.generate({ timestamp: nowMs + step * TOTP_PERIOD_SECONDS * 1000 }), 'utf8');
    // Every candidate is compared, so the time taken does not tell which one matched.
    if (expected.length === typed.length && timingSafeEqual(expected, typed)) matched = true;
  }
  return matched;
}

function recoveryOf(factors: SecondFactors, type: TwoFactorType): { hash: string; cipher: string; nonce: string } {
  const [hash, cipher, nonce] =
    type === 'totp'
      ? [factors.totpRemovalHash, factors.totpEncryptedSecret, factors.totpSecretNonce]
      : [factors.passkeyRecoveryHash, factors.passkeyRecoveryCipher, factors.passkeyRecoveryNonce];
  if (hash === undefined || cipher === undefined || nonce === undefined) {
    throw new HttpError(400, 'NO_RECOVERY', `The account has no ${type} recovery`);
  }
  return { hash, cipher, nonce };
}

function requireType(value: unknown): TwoFactorType {
  if (typeof value !== 'string' || !(TYPES as readonly string[]).includes(value)) {
    throw new BadRequestError('"twoFactorType" must be "totp" or "passkey"');
  }
  return value as TwoFactorType;
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

function remember<T>(pending: Map<string, T>, id: string, signIn: T): void {
  if (pending.size >= MAX_PENDING) {
    const oldest = pending.keys().next();
    if (!oldest.done) pending.delete(oldest.value);
  }
  pending.set(id, signIn);
}
