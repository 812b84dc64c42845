import { UploadStore } from './store.ts';

// Records keep an upload by its stored name alone. Answers carry an address built for the
// reader: the configured public base, or else the scheme and host the reading request was
// sent to, so no writer can make another user's screen load a picture from elsewhere.

const UPLOADS_PATH = /^(?:.*\/)?uploads\/([^/]+)$/;

/**
 * The stored name an upload reference holds: the bare name records keep now, or the name
 * at the end of a full address as records of earlier versions kept it (any host: only
 * the name counts). Null for anything else.
 */
export function uploadNameOf(reference: string): string | null {
  if (UploadStore.isStoredName(reference)) return reference;
  let path: string;
  try {
    const address = new URL(reference, 'http://reference.invalid');
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    if (address.search !== '' || address.hash !== '') return null;
    path = address.pathname;
  } catch (error) {
    // The URL constructor throws TypeError for anything that is no address at all.
    if (error instanceof TypeError) return null;
    throw error;
  }
  const name = UPLOADS_PATH.exec(path)?.[1];
  return name !== undefined && UploadStore.isStoredName(name) ? name : null;
}

/** Where uploads are read from: the public base, or the origin of the reading request. */
export function uploadBase(config: { publicUrl: string | null }, origin: string): string {
  return config.publicUrl ?? origin;
}

/**
 * The address of a stored upload reference for the reader at `base`; empty stays empty.
 * A stored value that names no upload (none should exist) is answered as it is.
 */
export function uploadAddress(reference: string, base: string): string {
  if (reference === '') return '';
  const name = uploadNameOf(reference);
  return name === null ? reference : `${base}/uploads/${name}`;
}
