/*
 * Takes a multipart upload from request to public address. The answerer collects fields until the
 * file part begins, admits the request, checks the quota, and hands the stream over to be stored.
 * The file then goes to a temporary path, is judged by content and size, moves to its stored name
 * and is recorded in the database. Expected failures are returned as refusals, and neither the
 * temporary file nor an unrecorded stored one is meant to stay behind.
 */
import { createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { Endpoint } from '@orchard/protocol';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import type { SessionUser } from '../account/sessions.ts';
import type { ServiceDeps } from '../deps.ts';
import { bodyRecord, createAdmission, isRefusal } from '../http/admission.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { uploadBase } from './addresses.ts';
import { badField, ok } from '../http/answer.ts';
import { refuse } from '../rules/outcome.ts';
import type { AnyAnswer } from '../http/handler.ts';
import {
  acceptedKinds,
  mediaOf,
  sizeLimit,
  tooLargeMessage,
  wrongTypeMessage,
  type MediaKind,
} from './media.ts';
import { checkQuota } from './quota.ts';

const NO_FILE = '请选择要上传的文件';

/**
 * Answers an upload endpoint. The parts come as `type`, `token`, `file`: the session and
 * the fields are checked when the file begins, so nobody's bytes are stored before that.
 * The file is judged by its content, never by its name or declared type.
 */
export function uploadAnswerer(
  endpoint: Endpoint,
  deps: ServiceDeps,
): (request: FastifyRequest) => Promise<AnyAnswer> {
  const admit = createAdmission(endpoint, deps);
  const kinds = acceptedKinds(endpoint);
  // The kind is unknown until the content has been read, so the stream is bounded by the largest
  // limit among the accepted kinds; the kind's own limit is applied after sniffing.
  const streamLimit = Math.max(...kinds.map((kind) => sizeLimit(kind, deps.config)));

  return async (request) => {
    // A body that is not multipart carries no file, but it is still admitted first, so a session
    // or field error is reported ahead of the missing file.
    if (!request.isMultipart()) {
      const body = bodyRecord(request.body);
      if (!body) return badField(null);
      const admitted = await admit(body);
      return isRefusal(admitted) ? admitted : refuse(NO_FILE);
    }
    const fields: Record<string, unknown> = {};
    for await (const part of request.parts({ limits: { fileSize: streamLimit } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'file') {
        // An unread file stream would stall the parser, so a file under another field name is
        // drained before the next part is awaited.
        part.file.resume();
        continue;
      }
      const admitted = await admit(fields);
      if (isRefusal(admitted)) {
        // Drained, not stored: the plugin's size limit bounds what is read.
        part.file.resume();
        return admitted;
      }
      if (!admitted.session) throw new Error(`${endpoint.path} was admitted without a session`);
      // A user past today's quota is told so before any byte of the file is stored.
      const quota = await checkQuota(deps.db, deps, admitted.session.user.id, 0);
      // A size of 0 tests the count in full, but the bytes only for a day already over its limit.
      // The check is repeated with the real size when the row is written.
      if (!quota.ok) {
        part.file.resume();
        return quota.refusal;
      }
      return keepUpload(part, admitted.session.user, { kinds, streamLimit, deps, request });
    }
    const admitted = await admit(fields);
    return isRefusal(admitted) ? admitted : refuse(NO_FILE);
  };
}

interface UploadContext {
  kinds: readonly MediaKind[];
  streamLimit: number;
  deps: ServiceDeps;
  request: FastifyRequest;
}

async function keepUpload(
  part: MultipartFile,
  user: SessionUser,
  { kinds, streamLimit, deps, request }: UploadContext,
): Promise<AnyAnswer> {
  const incoming = deps.uploads.incomingPath();
  try {
    // The `wx` flag makes the write fail if the path already exists, so two arriving files can
    // never share one.
    await pipeline(part.file, createWriteStream(incoming, { flags: 'wx' }));
    // A file cut off at the stream limit must be refused here, because its intact beginning could
    // still pass the type check.
    if (part.file.truncated) {
      return refuse(tooLargeMessage(kinds.length === 1 ? (kinds[0] ?? null) : null, streamLimit));
    }
    const media = mediaOf((await fileTypeFromFile(incoming))?.mime, kinds);
    if (!media) return refuse(wrongTypeMessage(kinds));
    const { size } = await stat(incoming);
    const limit = sizeLimit(media.kind, deps.config);
    if (size > limit) return refuse(tooLargeMessage(media.kind, limit));

    const name = await deps.uploads.keep(incoming, media.ext);
    const recorded = await atomically(deps.db, async (trx) => {
      const quota = await checkQuota(trx, deps, user.id, size);
      // Throwing, not returning, makes the transaction roll back; the refusal comes back through
      // `recorded`.
      if (!quota.ok) throw new Refused(quota.refusal.msg);
      await trx
        .insertInto('uploads')
        .values({
          user_id: user.id,
          stored_name: name,
          media_type: media.mime,
          size,
          created_at: deps.clock.now().getTime(),
        })
        .execute();
    }).catch(async (error: unknown) => {
      // The file was moved to its stored name before the row was written, so when the transaction
      // fails it has to be deleted here, or no row would ever lead the sweep to it.
      await deps.uploads.remove(name);
      throw error;
    });
    if (!recorded.ok) {
      await deps.uploads.remove(name);
      return recorded.refusal;
    }
    const origin = `${request.protocol}://${request.host}`;
    return ok(`${uploadBase(deps.config, origin)}/uploads/${name}`);
  } finally {
    // After a successful `keep` the temporary path no longer exists, and `force` makes this
    // removal a no-op.
    await rm(incoming, { force: true });
  }
}
