import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { Catalogue } from './catalogue.ts';
import type { ServiceDeps } from './deps.ts';
import { registerDevRoutes } from './dev/routes.ts';
import { handlers as implementedHandlers } from './handlers.ts';
import { registerApiRoutes } from './http/api-routes.ts';
import { registerClientFiles } from './http/client-files.ts';
import { boundConnectionsPerAddress, serverTimeouts } from './http/connections.ts';
import { installErrorAnswers } from './http/errors.ts';
import type { RegisteredHandler } from './http/handler.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { createLogger } from './log.ts';
import { registerPaywayIcons } from './trade/payway-icons.ts';
import { registerUploadFiles } from './uploads/serve.ts';

export interface BuildOptions extends Omit<ServiceDeps, 'catalogue'> {
  /** Defaults to the JSON log on standard output at the configured level. */
  logger?: FastifyBaseLogger;
  /** Defaults to every implemented handler; tests may pass their own. */
  handlers?: readonly RegisteredHandler[];
}

/** The whole service as a Fastify instance, not yet listening. */
export async function buildService(options: BuildOptions): Promise<FastifyInstance> {
  const { logger, handlers = implementedHandlers, ...given } = options;
  const deps: ServiceDeps = { ...given, catalogue: new Catalogue() };
  const log: FastifyBaseLogger = logger ?? createLogger(deps.config.logLevel);
  const app = Fastify({
    loggerInstance: log,
    // The client sends paths in mixed case (`api/Energy/buy.html`, `api/energy/lookAd.html`).
    routerOptions: { caseSensitive: false },
    ...serverTimeouts(deps.config.connections),
  });
  boundConnectionsPerAddress(app.server, deps.config.connections.perAddress);

  installErrorAnswers(app);
  installSecurityHeaders(app, deps.config.publicUrl);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fields: 8, fieldSize: 4096, files: 1, parts: 10 },
  });
  // Gives replies `sendFile` for the upload directory; the client directory is served separately.
  await app.register(fastifyStatic, { root: deps.config.uploadsDir, serve: false });

  registerApiRoutes(app, deps, handlers);
  registerUploadFiles(app, deps);
  registerPaywayIcons(app);
  if (deps.config.dev) await registerDevRoutes(app, deps);
  await registerClientFiles(app, deps.config.clientDir);
  return app;
}
