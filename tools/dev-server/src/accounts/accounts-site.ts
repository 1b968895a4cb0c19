import { generateAuthenticationOptions, generateRegistrationOptions, verifyAuthenticationResponse, verifyRegistrationResponse } from '@simplewebauthn/server';
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { HttpError, SiteAnswer, type RequestContext, type Route } from '../routes.ts';
import { BadRequestError, parseJsonObject, requireString } from '../validation.ts';
import type { AccountStore } from './account-store.ts';
import { clientInfo } from './client-info.ts';
import { ACCOUNTS_SITE_SCRIPT } from './accounts-site-script.ts';
import type { DevSecondFactors } from './second-factors.ts';

/** The only return link the site hands a sign-in answer to. */
export const PASSKEY_RETURN_LINK = 'orvoauth://passkey';
/** Where this server serves the site, whatever address the answers name. */
export const ACCOUNTS_PATH = '/accounts';
const MAX_ID_CHARS = 128;
const MAX_RESPONSE_CHARS = 16_384;

export interface AccountsSiteOptions {
  /** The site's own address ("http://localhost:<port>/accounts"): its host is the passkeys' relying party. */
  readonly accountsUrl: () => string;
  /** The app's address, which the site opens with the return link as its "link" parameter. */
  readonly appUrl: string | undefined;
}

const page = (base: string, title: string, body: string) =>
  new SiteAnswer(
    'text/html',
    `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem">
<h1>${title}</h1>
${body}
<p id="status" role="status"></p>
<script type="module" src="${base}/site.js"></script>
</body>
</html>
`,
  );

const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

/**
 * The accounts web site of the dev server, for passkeys: registering one for a signed-in user
 * ("/passkeys?token="), and the browser step of a sign-in ("/passkeys/verify?passkeySessionID="),
 * which returns to the app with the sign-in answer in the return link. The pages' few lines of
 * script call WebAuthn themselves; the server checks every answer with SimpleWebAuthn.
 */
export class AccountsSite {
  /** The challenge each registration (by accounts token) or sign-in (by session) is waiting to see signed. */
  private readonly _challenges = new Map<string, string>();

  constructor(
    private readonly store: AccountStore,
    private readonly secondFactors: DevSecondFactors,
    private readonly options: AccountsSiteOptions,
  ) {}

  private get _site(): URL {
    return new URL(this.options.accountsUrl());
  }

  routes(): ReadonlyMap<string, Route> {
    const base = ACCOUNTS_PATH;
    const open = (methods: Route['methods']): Route => ({ authenticated: false, methods });
    return new Map<string, Route>([
      [`${base}/site.js`, open({ GET: async () => new SiteAnswer('text/javascript', ACCOUNTS_SITE_SCRIPT) })],
      [`${base}/passkeys`, open({ GET: async () => page(base, 'Add a passkey', '<button id="register" type="button">Add a passkey</button>') })],
      [`${base}/passkeys/verify`, open({ GET: async () => page(base, 'Passkey verification', '<button id="verify" type="button">Use your passkey</button>') })],
      [`${base}/passkeys/registration/options`, open({ POST: (ctx) => this._registrationOptions(ctx) })],
      [`${base}/passkeys/registration`, open({ POST: (ctx) => this._register(ctx) })],
      [`${base}/passkeys/authentication/options`, open({ POST: (ctx) => this._authenticationOptions(ctx) })],
      [`${base}/passkeys/authentication`, open({ POST: (ctx) => this._authenticate(ctx) })],
    ]);
  }

  /** Test hook: a passkey whose private half the test holds (P-256, the public point's coordinates as base64url). */
  async addCredential(userID: number, json: Record<string, unknown>): Promise<void> {
    const id = requireString(json, 'credentialID', MAX_ID_CHARS);
    const coordinate = (name: string) => {
      const bytes = Buffer.from(requireString(json, name, 64), 'base64url');
      if (bytes.length !== 32) throw new BadRequestError(`"${name}" must be 32 bytes`);
      return new Uint8Array(bytes);
    };
    // COSE_Key: kty EC2, alg ES256, crv P-256, x, y.
    const cose = isoCBOR.encode(
      new Map<number, number | Uint8Array>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, coordinate('x')],
        [-3, coordinate('y')],
      ]),
    );
    await this.store.addPasskeyCredential(userID, { id, publicKey: b64url(cose), counter: 0 });
  }

  private async _registrationOptions({ body }: RequestContext): Promise<unknown> {
    const token = requireString(parseJsonObject(body), 'token', MAX_ID_CHARS);
    const userID = this.secondFactors.userForAccountsToken(token);
    const user = this.store.user(userID);
    if (!user) throw new HttpError(404, 'NOT_FOUND', 'The user is gone');
    const options = await generateRegistrationOptions({
      rpName: 'Orvo Auth (local)',
      rpID: this._site.hostname,
      userName: user.email,
      userID: new TextEncoder().encode(String(userID)),
      attestationType: 'none',
      excludeCredentials: this.store.passkeyCredentials(userID).map((credential) => ({ id: credential.id })),
      authenticatorSelection: { residentKey: 'preferred', userVerification: 'preferred' },
    });
    this._challenges.set(`register:${token}`, options.challenge);
    return options;
  }

  private async _register({ body }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const token = requireString(json, 'token', MAX_ID_CHARS);
    const userID = this.secondFactors.userForAccountsToken(token);
    const challenge = this._takeChallenge(`register:${token}`);
    const verification = await verifyRegistrationResponse({
      response: requireCredentialResponse(json.response) as unknown as Parameters<typeof verifyRegistrationResponse>[0]['response'],
      expectedChallenge: challenge,
      expectedOrigin: this._site.origin,
      expectedRPID: this._site.hostname,
      requireUserVerification: false,
    }).catch(refused);
    if (!verification.verified) throw new HttpError(400, 'NOT_VERIFIED', 'The passkey was not accepted');
    const { credential } = verification.registrationInfo;
    await this.store.addPasskeyCredential(userID, { id: credential.id, publicKey: b64url(credential.publicKey), counter: credential.counter });
    return {};
  }

  private async _authenticationOptions({ body }: RequestContext): Promise<unknown> {
    const sessionID = requireString(parseJsonObject(body), 'passkeySessionID', MAX_ID_CHARS);
    const userID = this.secondFactors.passkeySignInUser(sessionID);
    const options = await generateAuthenticationOptions({
      rpID: this._site.hostname,
      allowCredentials: this.store.passkeyCredentials(userID).map((credential) => ({ id: credential.id })),
      userVerification: 'preferred',
    });
    this._challenges.set(`verify:${sessionID}`, options.challenge);
    return options;
  }

  private async _authenticate({ body, req }: RequestContext): Promise<unknown> {
    const json = parseJsonObject(body);
    const sessionID = requireString(json, 'passkeySessionID', MAX_ID_CHARS);
    // The answer goes to the app's own return link only, whatever else a crafted page asks for.
    if (requireString(json, 'redirect', 256).toLowerCase() !== PASSKEY_RETURN_LINK) throw new BadRequestError('"redirect" must be the app\'s return link');
    const userID = this.secondFactors.passkeySignInUser(sessionID);
    const response = requireCredentialResponse(json.response);
    const credential = this.store.passkeyCredentials(userID).find((known) => known.id === response.id);
    if (!credential) throw new HttpError(401, 'UNKNOWN_PASSKEY', 'This passkey is not one of the account');
    const verification = await verifyAuthenticationResponse({
      response: response as unknown as Parameters<typeof verifyAuthenticationResponse>[0]['response'],
      expectedChallenge: this._takeChallenge(`verify:${sessionID}`),
      expectedOrigin: this._site.origin,
      expectedRPID: this._site.hostname,
      credential: { id: credential.id, publicKey: new Uint8Array(Buffer.from(credential.publicKey, 'base64url')), counter: credential.counter },
      requireUserVerification: false,
    }).catch(refused);
    if (!verification.verified) throw new HttpError(401, 'NOT_VERIFIED', 'The passkey did not sign the challenge');
    await this.store.setPasskeyCounter(credential.id, verification.authenticationInfo.newCounter);
    const answer = await this.secondFactors.completePasskeySignIn(sessionID, clientInfo(req));
    const returnLink = `${PASSKEY_RETURN_LINK}?passkeySessionID=${encodeURIComponent(sessionID)}&response=${b64url(new TextEncoder().encode(JSON.stringify(answer)))}`;
    const appUrl = this.options.appUrl;
    if (appUrl === undefined) return { returnLink };
    const target = new URL(appUrl);
    target.searchParams.set('link', returnLink);
    return { returnLink, returnUrl: target.href };
  }

  private _takeChallenge(key: string): string {
    const challenge = this._challenges.get(key);
    if (challenge === undefined) throw new BadRequestError('No challenge is waiting: ask for the options first');
    this._challenges.delete(key);
    return challenge;
  }
}

/** A credential's JSON form as the page sends it: an object with a string id, of bounded size. */
function requireCredentialResponse(value: unknown): { readonly id: string } & Record<string, unknown> {
  if (typeof value !== 'object' || value === null || typeof (value as { id?: unknown }).id !== 'string') throw new BadRequestError('"response" must be a credential');
  if (JSON.stringify(value).length > MAX_RESPONSE_CHARS) throw new BadRequestError('"response" is too large');
  return value as { readonly id: string } & Record<string, unknown>;
}

/** SimpleWebAuthn throws for an answer it refuses; the page gets a 400 with the reason. */
function refused(error: unknown): never {
  throw new HttpError(400, 'NOT_VERIFIED', error instanceof Error ? error.message : 'The passkey answer was refused');
}

