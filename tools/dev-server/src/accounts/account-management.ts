import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { KeyAttributes } from '@orvo/base';
import { HttpError, single, type RequestContext, type Route } from '../routes.ts';
import { hashToken } from '../store.ts';
import { BadRequestError, parseJsonObject, requireQueryString, requireString } from '../validation.ts';
import type { AccountStore } from './account-store.ts';
import { sealToPublicKey } from './sealed-box.ts';

/** How long a deletion challenge stays good. */
export const DELETE_CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_HANDLE_CHARS = 64;
const MAX_CHALLENGE_CHARS = 128;
/** The storage of the one plan this server knows, in bytes. */
const FREE_PLAN_STORAGE = 1024 * 1024 * 1024;

interface DeleteChallenge {
  readonly hash: Buffer;
  readonly expiresAt: number;
}

/**
 * The signed-in account's own routes: its sessions, logout, details, the e-mailed sign-in code
 * switch and deletion. Deletion asks for a challenge sealed to the account's public key, so only
 * a device holding the private key can answer it.
 */
export class DevAccountManagement {
  private readonly _challenges = new Map<number, DeleteChallenge>();

  constructor(
    private readonly store: AccountStore,
    private readonly nowMs: () => number,
  ) {}

  routes(): ReadonlyMap<string, Route> {
    const signedIn = (methods: Route['methods']): Route => ({ authenticated: true, methods });
    return new Map<string, Route>([
      ['/users/sessions', signedIn({ GET: async (ctx) => this._sessions(ctx) })],
      ['/users/session', signedIn({ DELETE: (ctx) => this._endSession(ctx) })],
      ['/users/logout', signedIn({ POST: (ctx) => this._logout(ctx) })],
      ['/users/details/v2', signedIn({ GET: async (ctx) => this._details(ctx) })],
      ['/users/email-mfa', signedIn({ PUT: (ctx) => this._setEmailMFA(ctx) })],
      ['/users/delete-challenge', signedIn({ GET: async (ctx) => this._deleteChallenge(ctx) })],
      ['/users/delete', signedIn({ DELETE: (ctx) => this._delete(ctx) })],
    ]);
  }

  /**
   * The caller's own session carries its token as sent; every other one an opaque handle, which
   * is what ending it takes, so that no token ever has to travel in a URL.
   */
  private _sessions({ userID, token }: RequestContext): unknown {
    const own = hashToken(token ?? '');
    return {
      sessions: this.store.sessions(userID).map((session) => ({
        token: session.tokenHash === own ? token : session.handle,
        creationTime: session.createdAt,
        ip: session.ip,
        ua: session.ua,
        prettyUA: session.prettyUA,
        lastUsedTime: session.lastUsedAt,
      })),
    };
  }

  private async _endSession({ url, userID }: RequestContext): Promise<unknown> {
    const handle = requireQueryString(single(url, 'token'), 'token', MAX_HANDLE_CHARS);
    if (!(await this.store.endSessionByHandle(userID, handle))) throw new HttpError(404, 'NOT_FOUND', 'No such session');
    return {};
  }

  private async _logout({ token }: RequestContext): Promise<unknown> {
    await this.store.endSession(token ?? '');
    return {};
  }

  private _details({ url, userID }: RequestContext): unknown {
    const memoryCount = single(url, 'memoryCount');
    if (memoryCount !== null && memoryCount !== 'true' && memoryCount !== 'false') throw new BadRequestError('"memoryCount" must be true or false');
    const user = this._user(userID);
    return {
      email: user.email,
      usage: 0,
      fileCount: 0,
      storageBonus: 0,
      sharedCollectionsCount: 0,
      subscription: {
        productID: 'free',
        storage: FREE_PLAN_STORAGE,
        originalTransactionID: 'none',
        paymentProvider: '',
        expiryTime: 0,
        price: '0',
        period: 'year',
      },
      profileData: {
        // Without a password verifier the e-mailed code is the only way in.
        canDisableEmailMFA: this.store.srpByUser(userID) !== undefined,
        isEmailMFAEnabled: user.isEmailMFAEnabled,
        isTwoFactorEnabled: this.store.secondFactors(userID).totpSecret !== undefined,
      },
    };
  }

  private async _setEmailMFA({ body, userID }: RequestContext): Promise<unknown> {
    const isEnabled = parseJsonObject(body).isEnabled;
    if (typeof isEnabled !== 'boolean') throw new BadRequestError('"isEnabled" must be a boolean');
    await this.store.setEmailMFA(userID, isEnabled);
    return {};
  }

  /** A fresh challenge sealed to the account's public key; it replaces any earlier one. */
  private _deleteChallenge({ userID }: RequestContext): unknown {
    const user = this._user(userID);
    if (user.keyAttributes === undefined) throw new BadRequestError('The account has no keys');
    const challenge = randomBytes(32).toString('base64url');
    this._challenges.set(userID, { hash: digest(challenge), expiresAt: this.nowMs() + DELETE_CHALLENGE_LIFETIME_MS });
    const publicKey = Buffer.from(KeyAttributes.fromJson(user.keyAttributes).publicKey, 'base64');
    const sealed = sealToPublicKey(new TextEncoder().encode(challenge), publicKey);
    return { allowDelete: user.allowDelete, encryptedChallenge: Buffer.from(sealed).toString('base64') };
  }

  private async _delete({ body, userID }: RequestContext): Promise<unknown> {
    const challenge = requireString(parseJsonObject(body), 'challenge', MAX_CHALLENGE_CHARS);
    const user = this._user(userID);
    if (!user.allowDelete) throw new HttpError(403, 'DELETE_NOT_ALLOWED', 'This account cannot be deleted here');
    const expected = this._challenges.get(userID);
    this._challenges.delete(userID);
    if (!expected || expected.expiresAt < this.nowMs() || !timingSafeEqual(expected.hash, digest(challenge))) {
      throw new HttpError(401, 'INVALID_CHALLENGE', 'The challenge does not match');
    }
    await this.store.deleteUser(userID);
    return {};
  }

  private _user(userID: number) {
    const user = this.store.user(userID);
    if (!user) throw new HttpError(404, 'NOT_FOUND', 'The user is gone');
    return user;
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
