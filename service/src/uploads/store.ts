import { randomBytes } from 'node:crypto';
import { access, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { MEDIA_TYPES } from './media.ts';

/** Random hex names only: nothing of the uploader's file name reaches the disk. */
const STORED_NAME = new RegExp(
  `^[0-9a-f]{32}\\.(${MEDIA_TYPES.map((type) => type.ext).join('|')})$`,
);

function randomName(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Where uploaded files are kept, one store for every instance of the service. An arriving
 * file is written to a local path first and kept only once its content has been judged.
 */
export interface UploadStorage {
  /** Where an arriving file is written before its content has been judged. */
  incomingPath(): string;
  /** Stores an accepted file under a new random name and answers that name. */
  keep(incomingPath: string, ext: string): Promise<string>;
  /** Whether the stored file is there. */
  holds(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Where the stored file can be read on this machine (to measure a video, say). */
  pathOf(name: string): string;
  /** Answers a request for the stored file (its type already set), cached for good. */
  send(reply: FastifyReply, name: string): FastifyReply;
}

/**
 * Uploads in a directory: on one machine, or shared by the instances of several (a network
 * file system mounted at the same path). An object-storage adapter is the other kind of
 * `UploadStorage` a deployment could use; none is built yet.
 */
export class UploadStore implements UploadStorage {
  private constructor(readonly dir: string) {}

  static async open(dir: string): Promise<UploadStore> {
    await mkdir(dir, { recursive: true });
    return new UploadStore(dir);
  }

  static isStoredName(name: string): boolean {
    return STORED_NAME.test(name);
  }

  incomingPath(): string {
    return join(this.dir, `.incoming-${randomName()}`);
  }

  async keep(incomingPath: string, ext: string): Promise<string> {
    const name = `${randomName()}.${ext}`;
    await rename(incomingPath, join(this.dir, name));
    return name;
  }

  async holds(name: string): Promise<boolean> {
    try {
      await access(join(this.dir, name));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  pathOf(name: string): string {
    return join(this.dir, name);
  }

  send(reply: FastifyReply, name: string): FastifyReply {
    // Names are never reused for other content, so the file may be cached for good.
    return reply.sendFile(name, this.dir, { maxAge: '365d', immutable: true });
  }
}
