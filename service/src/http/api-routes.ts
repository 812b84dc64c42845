/*
 * Builds the POST routes of the contract and connects each to the code that answers it. Upload
 * endpoints go to their own answerer; for the others the body becomes a record, passes admission
 * and reaches the registered handler, and `toWire` shapes whatever comes back. Handlers are
 * matched to endpoints by object identity while routes are being registered, so a wiring mistake
 * throws then and not on a request.
 */
import { allEndpoints, type Endpoint } from '@orchard/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceDeps } from '../deps.ts';
import { uploadAnswerer } from '../uploads/receive.ts';
import { createAdmission, bodyRecord, isRefusal } from './admission.ts';
import { badField, messages, toWire } from './answer.ts';
import { refuse } from '../rules/outcome.ts';
import type { AnyAnswer, RegisteredHandler } from './handler.ts';
import { envelopeSchema, serialisedEndpoints } from './response-schemas.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Protocol routes answer every failure as an envelope with HTTP 200. */
    api?: boolean;
  }
}

/** The route of a contract path: always one leading "/"; letter case is the router's job. */
export function routePath(path: string): string {
  // Both `api/x` and `//api/x` become `/api/x`.
  return `/${path.replace(/^\/+/, '')}`;
}

/** One POST route per contract endpoint, whether or not a handler exists yet. */
export function registerApiRoutes(
  app: FastifyInstance,
  deps: ServiceDeps,
  handlers: readonly RegisteredHandler[],
): void {
  // Indexed before the first route is added, so a bad handler list leaves no routes half
  // registered.
  const handlerOf = indexHandlers(handlers);
  for (const endpoint of allEndpoints()) {
    const answer = endpoint.upload
      ? uploadAnswerer(endpoint, deps)
      : formAnswerer(endpoint, deps, handlerOf.get(endpoint));
    const schema = serialisedEndpoints.has(endpoint)
      ? { response: { 200: envelopeSchema(endpoint) } }
      : {};
    app.post(routePath(endpoint.path), { config: { api: true }, schema }, async (request) =>
      toWire(await answer(request)),
    );
  }
}

function formAnswerer(
  endpoint: Endpoint,
  deps: ServiceDeps,
  handler: RegisteredHandler | undefined,
): (request: FastifyRequest) => Promise<AnyAnswer> {
  const admit = createAdmission(endpoint, deps);
  return async (request) => {
    const body = bodyRecord(request.body);
    // Null means an array or a non-object body, so there is no field to name; a missing body is
    // `{}` and goes on to admission.
    if (!body) return badField(null);
    const admitted = await admit(body);
    if (isRefusal(admitted)) return admitted;
    // Checked after admission, so session and field refusals come first even without a handler.
    if (!handler) return refuse(messages.notOpen);
    const base = {
      ...deps,
      fields: admitted.fields,
      log: request.log,
      ip: request.ip,
      origin: `${request.protocol}://${request.host}`,
    };
    if (!handler.session) return handler.run(base);
    // Admission follows the endpoint's `session`, this branch the handler's; the throw catches the
    // two disagreeing.
    if (!admitted.session) throw new Error(`${endpoint.path} was admitted without a session`);
    return handler.run({ ...base, ...admitted.session });
  };
}

function indexHandlers(handlers: readonly RegisteredHandler[]): Map<Endpoint, RegisteredHandler> {
  const known = new Set(allEndpoints());
  const index = new Map<Endpoint, RegisteredHandler>();
  for (const handler of handlers) {
    const { endpoint } = handler;
    // A copy of an endpoint with the same path also fails here, because the set holds the objects
    // themselves.
    if (!known.has(endpoint)) throw new Error(`${endpoint.path} is not in the contract`);
    if (endpoint.upload) throw new Error(`${endpoint.path} is an upload, served by uploads/`);
    if (index.has(endpoint)) throw new Error(`${endpoint.path} has two handlers`);
    index.set(endpoint, handler);
  }
  return index;
}
