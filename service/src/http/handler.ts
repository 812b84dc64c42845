import type { Endpoint, RequestFields } from '@orchard/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { SessionUser } from '../account/sessions.ts';
import type { ServiceDeps } from '../deps.ts';
import type { Answer } from './answer.ts';

/** What a handler of an endpoint without a session gets: the checked fields and the deps. */
export interface PublicContext<E extends Endpoint> extends ServiceDeps {
  fields: RequestFields<E>;
  log: FastifyBaseLogger;
  /** The caller's address as the socket saw it. */
  ip: string;
  /** Scheme and host the request was sent to, e.g. `http://127.0.0.1:8080`. */
  origin: string;
}

/** A handler of a session endpoint also gets the signed-in account and its token. */
export interface SessionContext<E extends Endpoint> extends PublicContext<E> {
  user: SessionUser;
  token: string;
}

/** Any answer, once the contract types have been checked at the handler's definition. */
export interface AnyAnswer {
  code: number;
  msg: unknown;
  data?: unknown;
}

export type RegisteredHandler =
  | {
      readonly endpoint: Endpoint;
      readonly session: true;
      run(ctx: SessionContext<Endpoint>): Promise<AnyAnswer>;
    }
  | {
      readonly endpoint: Endpoint;
      readonly session: false;
      run(ctx: PublicContext<Endpoint>): Promise<AnyAnswer>;
    };

/**
 * The handler of a session endpoint. The route has already answered 4005 for a missing,
 * unknown or expired token and code 1 for malformed fields before `run` is called.
 */
export function defineHandler<E extends Endpoint>(
  endpoint: E,
  run: (ctx: SessionContext<E>) => Promise<Answer<E>>,
): RegisteredHandler {
  if (!endpoint.session) {
    throw new Error(`${endpoint.path} needs no session: define it with definePublicHandler`);
  }
  return { endpoint, session: true, run };
}

/** The handler of an endpoint that anyone may call (login, SMS codes, ...). */
export function definePublicHandler<E extends Endpoint>(
  endpoint: E,
  run: (ctx: PublicContext<E>) => Promise<Answer<E>>,
): RegisteredHandler {
  if (endpoint.session) {
    throw new Error(`${endpoint.path} needs a session: define it with defineHandler`);
  }
  return { endpoint, session: false, run };
}
