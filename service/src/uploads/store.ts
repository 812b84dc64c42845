import { randomBytes } from 'node:crypto';
import { access, mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { MEDIA_TYPES } from './media.ts';

/** Random hex names only: nothing of the uploader's file name reaches the disk. */
const STORED_NAME = new RegExp(
  `^[0-9a-f]{32}\\.(${MEDIA_TYPES.map((type) => type.ext).join('|')})$`,
);

function randomName(): string {
  return randomBytes(16).toString('hex');
}

/** The directory of uploaded files. */
export class UploadStore {
  private constructor(readonly dir: string) {}

  static async open(dir: string): Promise<UploadStore> {
    await mkdir(dir, { recursive: true });
    return new UploadStore(dir);
  }

  static isStoredName(name: string): boolean {
    return STORED_NAME.test(name);
  }

  /** Where an arriving file is written before its content has been judged. */
  incomingPath(): string {
    return join(this.dir, `.incoming-${randomName()}`);
  }

  /** Moves an accepted file to its public name and answers that name. */
  async keep(incomingPath: string, ext: string): Promise<string> {
    const name = `${randomName()}.${ext}`;
    await rename(incomingPath, join(this.dir, name));
    return name;
  }

  /** Whether the stored file is there. */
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
}
