/*
 * Handles the account requests of the dev server and wires up the helpers for codes, second
 * factors, account management and the accounts site. A handler checks the request's fields,
 * compares them with the stored account and then changes something or throws an `HttpError`. SRP
 * takes two calls, and the state between them lives in two in-memory maps: create-session is
 * followed by verify-session, and setup by either complete or update. Sign-in by code and by SRP
 * both end in `signInOrSecondFactor`, and `signInAnswer` is where a session is made and its token
 * put into an answer.
 */
import { randomUUID } from 'node:crypto';
import { KeyAttributes } from '@orvo/base';
import { SRP_GROUP_4096 } from '@orvo/accounts/srp';
import { HttpError, single, type RequestContext, type Route } from '../routes.ts';
import type { DevStore } from '../store.ts';
import { BadRequestError, MAX_SHORT_BASE64_CHARS, parseJsonObject, requireBase64, requireQueryString, requireString } from '../validation.ts';
import { DevAccountManagement } from './account-management.ts';
import { AccountsSite } from './accounts-site.ts';
import { AccountStore, type AccountRecord, type SrpCredentials } from './account-store.ts';
import { clientInfo, type ClientInfo } from './client-info.ts';
import { OttCodes, type OttPurpose } from './ott-codes.ts';
import { sealToPublicKey } from './sealed-box.ts';
import { DevSecondFactors } from './second-factors.ts';
import { expectedProof, newServerPrivate, receivedInteger, sentInteger, serverPublic, SrpValueError } from './srp-server.ts';

export interface AccountRoutesOptions {
  /** Hears every e-mailed code; nothing is mailed. `npm run dev-server` prints them. */
  onOtt?: (email: string, code: string) => void;
  /**
   * The clock in milliseconds for codes, second factors, management and the expiry of SRP
   * exchanges. The account store takes its time from the `DevStore` instead.
   */
  nowMs: () => number;
  /** The accounts web site named in passkey answers, served here under its path. */
  accountsUrl: () => string;
  /** The app's address, where the accounts site returns a passkey sign-in. */
  appUrl?: string | undefined;
}

/** How long an SRP sign-in or set-up may take between its two calls. */
const SRP_EXCHANGE_LIFETIME_MS = 5 * 60 * 1000;
/** Open SRP exchanges kept at most; the oldest goes first. */
const MAX_OPEN_EXCHANGES = 10_000;
const MAX_EMAIL_CHARS = 256;
/**
 * Also the limit for session and set-up ids, which are UUIDs of 36 characters.
 */
const MAX_SRP_USER_ID_CHARS = 64;
const MAX_SALT_CHARS = 64;
/**
 * 64 characters of base64 hold 48 bytes.
 */
const MAX_PROOF_CHARS = 64;
/**
 * The empty purpose is also what a request without the field gets.
 */
const PURPOSES: readonly OttPurpose[] = ['', 'signup', 'login', 'change'];

/** One half-done SRP exchange: the client's A and the server's b and B. */
interface SrpExchange {
  readonly userID: number;
  readonly A: bigint;
  /**
   * The server's secret half; only B is sent to the client.
   */
  readonly b: bigint;
  readonly B: bigint;
  /**
   * In milliseconds on the clock of the options. The exchange is still good at exactly this
   * moment.
   */
  readonly expiresAt: number;
}

interface SrpSignIn extends SrpExchange {
  /**
   * Kept so that the second call can be held to the id named in the first.
   */
  readonly srpUserID: string;
  /**
   * Read when the exchange opens, so a verifier saved later does not affect an exchange already
   * under way.
   */
  readonly verifier: bigint;
}

interface SrpSetup extends SrpExchange {
  /**
   * Wait here until the proof is right; only then are they written to the store.
   */
  readonly credentials: SrpCredentials;
  readonly verifier: bigint;
}

/**
 * The account API of the dev server: e-mailed codes, sign-up and sign-in by code or by SRP, the
 * SRP set-up and its update with new key attributes, and the upload of key attributes. A user
 * whose key attributes are set gets its session token sealed to its public key; one without
 * gets the token in the clear.
 */
export class DevAccounts {
  readonly store: AccountStore;
  readonly codes: OttCodes;
  readonly secondFactors: DevSecondFactors;
  readonly management: DevAccountManagement;
  readonly site: AccountsSite;
  /**
   * Both maps live in memory only, so a restart ends all open exchanges. Their insertion order
   * matters, because `remember` drops the first key as the oldest.
   */
  private readonly _signIns = new Map<string, SrpSignIn>();
  private readonly _setups = new Map<string, SrpSetup>();

  constructor(
    store: DevStore,
    private readonly options: AccountRoutesOptions,
  ) {
    // The parameter is the server's store, while the field is the account view on the same SQL
    // database. Both use the same microsecond clock.
    this.store = new AccountStore(store.sql, () => store.nowMicros());
    this.codes = new OttCodes(options.nowMs);
    // Receives this object while it is still being built: `store` and `codes` are set by now, but
    // `management` and `site` are not, so its constructor must not use those two.
    this.secondFactors = new DevSecondFactors(this, options.nowMs, options.accountsUrl);
    this.management = new DevAccountManagement(this.store, options.nowMs);
    this.site = new AccountsSite(this.store, this.secondFactors, { accountsUrl: options.accountsUrl, appUrl: options.appUrl });
  }

  routes(): ReadonlyMap<string, Route> {
    const open = (methods: Route['methods']): Route => ({ authenticated: false, methods });
    const signedIn = (methods: Route['methods']): Route => ({ authenticated: true, methods });
    // Methods that are not async are wrapped in async arrows, so that what they throw becomes a
    // rejected promise as with the others. The helpers' routes come last, and in a `Map` a later
    // entry with the same path would replace an earlier one.
    return new Map<string, Route>([
      ['/users/ott', open({ POST: (ctx) => this._sendOtt(ctx) })],
      ['/users/verify-email', open({ POST: (ctx) => this._verifyEmail(ctx) })],
      ['/users/change-email', signedIn({ POST: (ctx) => this._changeEmail(ctx) })],
      ['/users/srp/attributes', open({ GET: async (ctx) => this._srpAttributes(ctx) })],
      ['/users/srp/create-session', open({ POST: async (ctx) => this._createSession(ctx) })],
      ['/users/srp/verify-session', open({ POST: (ctx) => this._verifySession(ctx) })],
      ['/users/srp/setup', signedIn({ POST: async (ctx) => this._setup(ctx) })],
      ['/users/srp/complete', signedIn({ POST: (ctx) => this._complete(ctx) })],
      ['/users/srp/update', signedIn({ POST: (ctx) => this._update(ctx) })],
      ['/users/attributes', signedIn({ PUT: (ctx) => this._setAttributes(ctx) })],
      ...this.secondFactors.routes(),
      ...this.management.routes(),
      ...this.site.routes(),
    ]);
  }

  /** The test hooks of the accounts: second factors and the deletion switch, by e-mail. */
  hookRoutes(): ReadonlyMap<string, Route> {
    // Needs no token: the body says which user or session is meant. The short hooks below use a
    // comma expression to await their work and then answer with an empty object.
    const hook = (run: (json: Record<string, unknown>) => Promise<unknown>): Route => ({
      authenticated: false,
      methods: { POST: ({ body }) => run(parseJsonObject(body)) },
    });
    return new Map<string, Route>([
      ['/test/totp', hook(async (json) => (await this.secondFactors.enableTotp(this._hookUser(json).userID, json), {}))],
      ['/test/passkeys', hook(async (json) => (await this.secondFactors.addPasskey(this._hookUser(json).userID), {}))],
      ['/test/srp/drop', hook(async (json) => (await this.store.dropSrp(this._hookUser(json).userID), {}))],
      ['/test/passkey-credentials', hook(async (json) => (await this.site.addCredential(this._hookUser(json).userID, json), {}))],
      [
        '/test/passkey-sessions/verify',
        hook(async (json) => {
          if (!this.secondFactors.verifyPasskeySession(requireString(json, 'sessionID', 64))) throw new HttpError(404, 'NOT_FOUND', 'No such passkey session');
          return {};
        }),
      ],
      [
        '/test/allow-delete',
        hook(async (json) => {
          // Checked strictly, so the string "true" or a missing field is refused and not read as a
          // switch position.
          if (typeof json.allowDelete !== 'boolean') throw new BadRequestError('"allowDelete" must be a boolean');
          await this.store.setAllowDelete(this._hookUser(json).userID, json.allowDelete);
          return {};
        }),
      ],
    ]);
  }

  private _hookUser(json: Record<string, unknown>): AccountRecord {
    const user = this.store.userByEmail(requireString(json, 'email', MAX_EMAIL_CHARS));
    if (!user) throw new HttpError(404, 'NOT_FOUND', 'No user has this e-mail');
    return user;
  }

  // E-mailed codes.

  private async _sendOtt({ body }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const email = requireEmail(json.email);
    // Both a missing and a null purpose become the empty one, which skips all the account checks
    // below.
    const purpose = json.purpose ?? '';
    if (typeof purpose !== 'string' || !PURPOSES.includes(purpose as OttPurpose)) {
      throw new BadRequestError('"purpose" must be "", "signup", "login" or "change"');
    }
    const user = this.store.userByEmail(email);
    // An account without keys may ask again, so a sign-up broken off before the key upload can be
    // taken up later.
    if (purpose === 'signup' && user?.keyAttributes !== undefined) {
      throw new HttpError(409, 'USER_ALREADY_REGISTERED', 'An account with this e-mail exists');
    }
    if (purpose === 'login' && !user) throw new HttpError(404, 'USER_NOT_REGISTERED', 'No account has this e-mail');
    // A missing user was refused just above, so undefined can only mean that the account has no
    // keys.
    if (purpose === 'login' && user?.keyAttributes === undefined) {
      throw new HttpError(403, 'USER_SIGNUP_INCOMPLETE', 'The account has no keys yet');
    }
    // The route knows no signed-in user, so even the asker's own present address counts as in use.
    if (purpose === 'change' && user) throw new HttpError(403, 'EMAIL_IN_USE', 'Another account uses this e-mail');
    // Comes after all the checks, so a request refused by them neither issues a code nor counts
    // against the address.
    const issued = this.codes.issue(email, purpose as OttPurpose);
    if (issued.kind === 'limited') {
      // Rounds up so that the wait named is never too short: 300,000 ms gives 5 minutes and 60,001
      // ms gives 2. At least 1 is shown, even when the rest is 0.
      const minutes = Math.max(1, Math.ceil(issued.retryAfterMs / 60_000));
      throw new HttpError(429, 'TOO_MANY_REQUESTS', `Too many codes were sent to this address; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`);
    }
    // The code goes to the listener alone; the answer stays empty so that a client cannot learn it
    // from there.
    this.options.onOtt?.(email, issued.code);
    return {};
  }

  private async _verifyEmail({ body, req }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const email = requireEmail(json.email);
    // Must come before the user is looked up or created, as the code is the proof that the caller
    // can read this mailbox. `false` asks for a code that was not issued for a change of address.
    this._checkCode(email, requireString(json, 'ott', 16), false);
    if (json.source !== undefined && (typeof json.source !== 'string' || json.source.length > 256)) {
      throw new BadRequestError('"source" must be a string of at most 256 characters');
    }
    // The first verified code for an address creates its account; later ones sign in to it.
    const user = this.store.userByEmail(email) ?? (await this.store.createUser(email));
    return this.secondFactors.signInOrSecondFactor(user, clientInfo(req));
  }

  private async _changeEmail({ body, userID }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const email = requireEmail(json.email);
    this._checkCode(email, requireString(json, 'ott', 16), true);
    const owner = this.store.userByEmail(email);
    // Checked again because the address may have been taken since the code was sent. An owner who
    // is the caller passes.
    if (owner && owner.userID !== userID) throw new HttpError(403, 'EMAIL_IN_USE', 'Another account uses this e-mail');
    await this.store.setEmail(userID, email);
    return {};
  }

  /**
   * Turns the outcome of the check into an error and returns silently when the code is right. The
   * 410 also covers a code that was tried wrongly too often, not just one that is too old.
   */
  private _checkCode(email: string, code: string, forChange: boolean): void {
    const result = this.codes.check(email, code, forChange);
    if (result === 'expired') throw new HttpError(410, 'EXPIRED_CODE', 'The code has expired; ask for a new one');
    if (result === 'wrong') throw new HttpError(400, 'INVALID_CODE', 'The code is not right');
  }

  /**
   * A new session of the user: its token sealed to its public key once it has keys, else in the
   * clear. Every route that completes a sign-in answers with it.
   */
  async signInAnswer(user: AccountRecord, client: ClientInfo): Promise<unknown> {
    // Each call stores a new session, so this must run only once the sign-in is complete, second
    // factor included.
    const session = await this.store.createSession(user.userID, client);
    if (user.keyAttributes === undefined) return { id: user.userID, token: session.token };
    const keyAttributes = KeyAttributes.fromJson(user.keyAttributes);
    // Only the holder of the matching secret key can open the sealed token, so an e-mailed code
    // alone does not give a usable session for an account with keys.
    const sealed = sealToPublicKey(session.tokenBytes, Buffer.from(keyAttributes.publicKey, 'base64'));
    return { id: user.userID, keyAttributes: keyAttributes.toMap(), encryptedToken: Buffer.from(sealed).toString('base64') };
  }

  // SRP sign-in.

  private _srpAttributes({ url }: RequestContext): unknown {
    const email = requireQueryString(single(url, 'email'), 'email', MAX_EMAIL_CHARS);
    const user = this.store.userByEmail(email);
    const srp = user && this.store.srpByUser(user.userID);
    // An unknown address, a missing verifier and missing keys all get the same 404; SRP sign-in is
    // offered only when both parts are there.
    if (!user || !srp || user.keyAttributes === undefined) throw new HttpError(404, 'NOT_FOUND', 'No SRP attributes for this e-mail');
    const keys = KeyAttributes.fromJson(user.keyAttributes);
    return {
      attributes: {
        srpUserID: srp.srpUserID,
        srpSalt: srp.srpSalt,
        memLimit: keys.memLimit,
        opsLimit: keys.opsLimit,
        kekSalt: keys.kekSalt,
        isEmailMFAEnabled: user.isEmailMFAEnabled,
      },
    };
  }

  /**
   * First half of the sign-in: takes the client's A, makes b and B and files them under a new
   * session id. Nothing about the password is proved yet.
   */
  private _createSession({ body }: RequestContext): unknown {
    const json = parseJsonObject(body);
    const srpUserID = requireString(json, 'srpUserID', MAX_SRP_USER_ID_CHARS);
    const A = receivedInteger(requireBase64(json, 'srpA', MAX_SHORT_BASE64_CHARS));
    // If A were 0, N or a multiple of N, the shared secret would be 0 whatever the password is,
    // and anyone could compute the proof.
    if (A % SRP_GROUP_4096.N === 0n) throw new BadRequestError('Invalid public value: 0');
    const srp = this.store.srpBySrpUserID(srpUserID);
    if (!srp) throw new HttpError(404, 'NOT_FOUND', 'No such SRP user');
    const verifier = receivedInteger(srp.srpVerifier);
    const b = newServerPrivate();
    const B = serverPublic(verifier, b);
    const sessionID = randomUUID();
    remember(this._signIns, sessionID, { userID: srp.userID, srpUserID, verifier, A, b, B, expiresAt: this.options.nowMs() + SRP_EXCHANGE_LIFETIME_MS });
    return { sessionID, srpB: sentInteger(B) };
  }

  private async _verifySession({ body, req }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const sessionID = requireString(json, 'sessionID', MAX_SRP_USER_ID_CHARS);
    const srpUserID = requireString(json, 'srpUserID', MAX_SRP_USER_ID_CHARS);
    const proof = receivedInteger(requireBase64(json, 'srpM1', MAX_PROOF_CHARS));
    // Uses up the exchange before the checks that follow, so a failed try needs a new
    // create-session. A request with malformed fields was refused earlier and leaves the exchange
    // open.
    const exchange = this._take(this._signIns, sessionID);
    if (exchange.srpUserID !== srpUserID) throw new BadRequestError('The session belongs to another SRP user');
    // Read afresh, because the user may have been deleted or have changed the e-mail setting since
    // the first call.
    const user = this.store.user(exchange.userID);
    if (!user) throw new HttpError(404, 'NOT_FOUND', 'The user is gone');
    // With this setting on, the password alone must not sign in, so the request ends here whether
    // or not its proof is right.
    if (user.isEmailMFAEnabled) throw new HttpError(403, 'EMAIL_MFA_ENABLED', 'Sign in with an e-mailed code');
    checkProof(exchange, proof);
    return this.secondFactors.signInOrSecondFactor(user, clientInfo(req));
  }

  // SRP set-up.

  private _setup({ body, userID }: RequestContext): unknown {
    const json = parseJsonObject(body);
    const srpUserID = requireString(json, 'srpUserID', MAX_SRP_USER_ID_CHARS);
    const srpSalt = requireBase64(json, 'srpSalt', MAX_SALT_CHARS);
    const srpVerifier = requireBase64(json, 'srpVerifier', MAX_SHORT_BASE64_CHARS);
    const A = receivedInteger(requireBase64(json, 'srpA', MAX_SHORT_BASE64_CHARS));
    if (json.isUpdate !== undefined && typeof json.isUpdate !== 'boolean') throw new BadRequestError('"isUpdate" must be a boolean');
    const verifier = receivedInteger(srpVerifier);
    // 0, 1 and N - 1 are refused because their powers modulo N take at most two values, which
    // would make the secret guessable. 2 to N - 2 are allowed.
    if (verifier <= 1n || verifier >= SRP_GROUP_4096.N - 1n) throw new BadRequestError('The verifier is out of range');
    if (A % SRP_GROUP_4096.N === 0n) throw new BadRequestError('Invalid public value: 0');
    const taken = this.store.srpBySrpUserID(srpUserID);
    // A user may reuse its own SRP id, for example to replace the verifier; only another user's id
    // is a conflict.
    if (taken && taken.userID !== userID) throw new HttpError(409, 'CONFLICT', 'The SRP user id is taken');
    const b = newServerPrivate();
    const B = serverPublic(verifier, b);
    const setupID = randomUUID();
    // The stored verifier stays in force for now. The new one replaces it only when `_complete` or
    // `_update` has seen a right proof.
    remember(this._setups, setupID, {
      userID,
      credentials: { userID, srpUserID, srpSalt, srpVerifier },
      verifier,
      A,
      b,
      B,
      expiresAt: this.options.nowMs() + SRP_EXCHANGE_LIFETIME_MS,
    });
    return { setupID, srpB: sentInteger(B) };
  }

  private async _complete({ body, userID }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const setupID = requireString(json, 'setupID', MAX_SRP_USER_ID_CHARS);
    const setup = this._takeSetup(setupID, userID);
    // The proof shows that the client really knows the password behind the new verifier; it must
    // pass before the credentials are saved, or the user could be locked out.
    checkProof(setup, receivedInteger(requireBase64(json, 'srpM1', MAX_PROOF_CHARS)));
    await this.store.saveSrp(setup.credentials);
    return { setupID };
  }

  /** A new verifier with the re-wrapped master key; with "logOutOtherDevices" every other session ends. */
  private async _update({ body, userID, token }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const setupID = requireString(json, 'setupID', MAX_SRP_USER_ID_CHARS);
    const proof = receivedInteger(requireBase64(json, 'srpM1', MAX_PROOF_CHARS));
    const changes = requireKeyChanges(json.updatedKeyAttr);
    const logOut = json.logOutOtherDevices ?? false;
    if (typeof logOut !== 'boolean') throw new BadRequestError('"logOutOtherDevices" must be a boolean');
    // This and the field checks above come before the set-up is taken, so a request refused by
    // them can be sent again with the same set-up id.
    const current = this.store.user(userID)?.keyAttributes;
    if (current === undefined) throw new BadRequestError('The account has no key attributes to update');
    const setup = this._takeSetup(setupID, userID);
    checkProof(setup, proof);
    // Replaces just the five fields in `changes`; the public key and the recovery values stay as
    // they were, so tokens can still be sealed to the same key.
    const keyAttributes = KeyAttributes.fromJson(current).copyWith(changes).toJson();
    // The verifier and the re-wrapped key go to the store in one call because they belong
    // together: a new password must match both. The caller's token is passed along so that its own
    // session can outlive the others.
    await this.store.saveSrp(setup.credentials, { keyAttributes, endOtherSessions: logOut, ...(token === undefined ? {} : { keepToken: token }) });
    return {};
  }

  private async _setAttributes({ body, userID }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    let attributes: KeyAttributes;
    // `fromMap` throws on fields it cannot accept, such as a limit given as a string. The client
    // then gets a 400 with its message.
    try {
      attributes = KeyAttributes.fromMap(json.keyAttributes);
    } catch (error) {
      throw new BadRequestError(error instanceof Error ? error.message : 'The key attributes are not valid');
    }
    const map = attributes.toMap();
    // Called only for its check: a string that is not base64 or is too long throws. Numbers such
    // as `memLimit` are skipped.
    for (const [name, value] of Object.entries(map)) {
      if (typeof value === 'string') requireBase64(map, name, MAX_SHORT_BASE64_CHARS);
    }
    // Measures the decoded bytes, so "AAAA", which is 3 bytes, fails. Every later sign-in seals a
    // token to this key, so a key of the wrong size must not be stored.
    if (Buffer.from(attributes.publicKey, 'base64').length !== 32) throw new BadRequestError('"publicKey" must hold 32 bytes');
    // A first upload only. Replacing the keys here would cut the user off from data encrypted
    // under the old ones; changes go through `_update`.
    if (this.store.user(userID)?.keyAttributes !== undefined) throw new HttpError(409, 'CONFLICT', 'The key attributes are set already');
    await this.store.setKeyAttributes(userID, attributes.toJson());
    return {};
  }

  private _takeSetup(setupID: string, userID: number): SrpSetup {
    const setup = this._take(this._setups, setupID);
    // A set-up of another user gets the same status as a missing one.
    if (setup.userID !== userID) throw new HttpError(404, 'NOT_FOUND', 'No such SRP set-up');
    return setup;
  }

  /** An open exchange, used up by this call: each gets one proof. */
  private _take<T extends SrpExchange>(exchanges: Map<string, T>, id: string): T {
    const exchange = exchanges.get(id);
    // Deleted before the expiry check, so an expired exchange is cleared as well. One opened at
    // time t can be taken up to t + 300,000 ms; a millisecond later it counts as missing.
    exchanges.delete(id);
    if (!exchange || exchange.expiresAt < this.options.nowMs()) throw new HttpError(404, 'NOT_FOUND', 'No such SRP session');
    return exchange;
  }
}

/** Compares the proof as integers, so its padded and minimal forms both count. */
function checkProof(exchange: SrpExchange & { verifier: bigint }, proof: bigint): void {
  let expected: bigint;
  try {
    expected = expectedProof(exchange.A, exchange.B, exchange.b, exchange.verifier);
  } catch (error) {
    // Values that the SRP arithmetic rejects are the client's mistake and become a 400; any other
    // error is passed on unchanged.
    if (error instanceof SrpValueError) throw new BadRequestError(error.message);
    throw error;
  }
  if (proof !== expected) throw new HttpError(401, 'INVALID_PROOF', 'The proof does not match');
}

function remember<T>(exchanges: Map<string, T>, id: string, exchange: T): void {
  // A `Map` yields its keys in insertion order, so the first is the oldest. At 10,000 entries one
  // goes for each that comes. Expired exchanges that no call takes up also stay until they are
  // pushed out here.
  if (exchanges.size >= MAX_OPEN_EXCHANGES) {
    const oldest = exchanges.keys().next();
    if (!oldest.done) exchanges.delete(oldest.value);
  }
  exchanges.set(id, exchange);
}

function requireEmail(value: unknown): string {
  // Wrapped in an object so that the error can name the field. The length is checked before
  // trimming, so surrounding spaces count towards the limit.
  const email = requireString({ email: value }, 'email', MAX_EMAIL_CHARS).trim();
  // Asks only for one "@" with something on both sides and no spaces: "a@b" passes, "a@b@c" and "a
  // b@c" do not.
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new BadRequestError('"email" must be an e-mail address');
  return email;
}

/**
 * The fields that a change of password may replace; the rest of the key attributes cannot be
 * altered this way.
 */
type KeyChanges = Pick<KeyAttributes, 'kekSalt' | 'encryptedKey' | 'keyDecryptionNonce' | 'memLimit' | 'opsLimit'>;

function requireKeyChanges(value: unknown): KeyChanges {
  // `typeof` gives "object" for null and arrays too, so both are ruled out by hand before the
  // cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequestError('"updatedKeyAttr" must be an object');
  const map = value as Record<string, unknown>;
  const limit = (name: 'memLimit' | 'opsLimit'): number => {
    const n = map[name];
    // Refuses 0, negative numbers, fractions such as 1.5, strings, and anything above 2^53 - 1.
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new BadRequestError(`"${name}" must be a positive integer`);
    return n;
  };
  // Built field by field, so anything else the client sent, such as a new public key, is dropped
  // and never reaches `copyWith`.
  return {
    kekSalt: requireBase64(map, 'kekSalt', MAX_SHORT_BASE64_CHARS),
    encryptedKey: requireBase64(map, 'encryptedKey', MAX_SHORT_BASE64_CHARS),
    keyDecryptionNonce: requireBase64(map, 'keyDecryptionNonce', MAX_SHORT_BASE64_CHARS),
    memLimit: limit('memLimit'),
    opsLimit: limit('opsLimit'),
  };
}
