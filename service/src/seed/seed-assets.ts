import { readdir, readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** Our own drawings that development data points at; nothing uploaded lives here. */
const ASSETS_DIR = new URL('../../assets/', import.meta.url);
const ASSET_NAME = /^[a-z0-9-]+\.svg$/;
export const SEED_ASSETS_PREFIX = '/seed-assets/';

/**
 * Serves the drawings under `/seed-assets/<name>.svg`. They are read once at start and
 * looked up by name, so no request reaches the file system. An SVG opened on its own is a
 * document; the policy lets it run nothing and load nothing.
 */
export async function registerSeedAssets(app: FastifyInstance): Promise<void> {
  const assets = new Map<string, Buffer>();
  for (const name of await readdir(ASSETS_DIR)) {
    if (ASSET_NAME.test(name)) assets.set(name, await readFile(new URL(name, ASSETS_DIR)));
  }
  app.get<{ Params: { name: string } }>(`${SEED_ASSETS_PREFIX}:name`, async (request, reply) => {
    const asset = assets.get(request.params.name);
    if (!asset) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .send(asset);
  });
}
