/** Where a browser without a host keeps its own device identifier. */
export const DEVICE_ID_KEY = 'orchard.device';

/** 128 random bits, as hex text. */
function newDeviceId(): string {
  // getRandomValues, not randomUUID: the latter exists only in secure contexts, and a phone
  // may well open the client over plain http on the local network.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `web-${hex}`;
}

/**
 * The device identifier of a browser without a native host. Accounts are bound to one
 * device, so each browser needs one of its own: generated once from a cryptographic random
 * source and kept in the web view's storage, so it survives restarts of the browser. A
 * build may still fix one for every browser (`VITE_DEVICE_ID`, for tests).
 */
export function browserDeviceId(
  storage: Storage = localStorage,
  configured: string | undefined = import.meta.env.VITE_DEVICE_ID,
): string {
  if (configured) return configured;
  const kept = storage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const made = newDeviceId();
  storage.setItem(DEVICE_ID_KEY, made);
  return made;
}
