import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const CLIENT_NOT_BUILT =
  '汀禾果园: the client is not built yet. Run `npm run build`, then restart.';

/** Vite puts content-hashed files here: a changed file gets a new name. */
const HASHED_ASSETS = `assets${sep}`;

/**
 * Serves the built client at `/`. Hashed assets are cached for good; everything else,
 * index.html above all, is revalidated, so a new build reaches phones at the next start.
 * The build writes brotli and gzip copies beside each text file; a browser gets the one
 * its Accept-Encoding allows, and nothing is compressed per request.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(CLIENT_NOT_BUILT),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, path) {
      const hashed = relative(clientDir, path).startsWith(HASHED_ASSETS);
      response.setHeader(
        'Cache-Control',
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      // The same address answers in several encodings: a shared cache must keep them apart.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
