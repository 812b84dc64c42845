import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from '../deps.ts';
import { UploadStore } from './store.ts';

/**
 * Serves stored uploads under their random names, with the type recorded when their
 * content was sniffed (and `nosniff`, as every answer), so a browser never reinterprets
 * one as a page. Only names of the stored form that are on record are looked at: no path escapes.
 */
export function registerUploadFiles(app: FastifyInstance, deps: ServiceDeps): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!UploadStore.isStoredName(name)) return reply.callNotFound();
    const upload = await deps.db
      .selectFrom('uploads')
      .select('media_type')
      .where('stored_name', '=', name)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    // A file gone from the directory (removed by hand) is missing, not a fault of the service.
    if (!upload || !(await deps.uploads.holds(name))) return reply.callNotFound();
    reply.type(upload.media_type);
    return deps.uploads.send(reply, name);
  });
}
