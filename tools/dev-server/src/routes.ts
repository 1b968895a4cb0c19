import type { IncomingMessage } from 'node:http';
import { BadRequestError } from './validation.ts';

/** What a route handler gets of its request. */
export interface RequestContext {
  readonly url: URL;
  readonly body: string;
  /** The signed-in user on an authenticated route, else 0. */
  readonly userID: number;
  /** The session token the request carried, on an authenticated route. */
  readonly token: string | undefined;
  readonly req: IncomingMessage;
}

/** Answers with the JSON of its result (status 200) or throws an `HttpError`. */
export type Handler = (ctx: RequestContext) => Promise<unknown>;

export interface Route {
  /** Needs a known "X-Auth-Token". */
  readonly authenticated: boolean;
  readonly methods: Readonly<Record<string, Handler>>;
}

/** An answer other than 200, with the body `{"code","message"}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A query value given at most once. */
export function single(url: URL, name: string): string | null {
  const values = url.searchParams.getAll(name);
  if (values.length > 1) throw new BadRequestError(`"${name}" is given more than once`);
  return values[0] ?? null;
}

/** A page or script of the accounts site: sent with its own type, not as JSON. */
export class SiteAnswer {
  constructor(
    readonly contentType: 'text/html' | 'text/javascript',
    readonly text: string,
  ) {}
}
