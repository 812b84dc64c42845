import { initialRootState, initialUserState, type UserState } from './store-state';

/** The one persistent storage entry of the application store. */
export const STORAGE_KEY = 'orchard.store';

/** What survives a restart: two root fields and the whole `User` module. */
export interface PersistedState {
  guide: boolean;
  ad_code: string;
  User: UserState;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `stored` laid over `initial`: records are merged member by member, any other stored
 * value (lists included) replaces the initial one whole, and a missing member keeps its
 * initial value.
 */
export function mergeStored<T>(initial: T, stored: unknown): T {
  if (stored === undefined) return initial;
  if (!isRecord(initial) || !isRecord(stored)) return stored as T;
  const merged: Record<string, unknown> = { ...initial };
  for (const [key, value] of Object.entries(stored)) merged[key] = mergeStored(initial[key], value);
  return merged as T;
}

/** The stored entry; nothing stored, text that is not JSON and non-records all count as none. */
function readEntry(storage: Storage): Record<string, unknown> {
  const text = storage.getItem(STORAGE_KEY);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
}

/** The persisted state to start from: the initial state with the stored entry laid over it. */
export function loadPersisted(storage: Storage = localStorage): PersistedState {
  const entry = readEntry(storage);
  const root = initialRootState();
  return {
    guide: mergeStored(root.guide, entry.guide),
    ad_code: mergeStored(root.ad_code, entry.ad_code),
    // The module itself must stay a record for its fields to exist at all.
    User: mergeStored(initialUserState(), isRecord(entry.User) ? entry.User : undefined),
  };
}

/**
 * Writes one store's part of the entry; the other parts stay as stored, so each store
 * writes back on its own without reaching into the other.
 */
export function savePersisted(
  part: Partial<PersistedState>,
  storage: Storage = localStorage,
): void {
  storage.setItem(STORAGE_KEY, JSON.stringify({ ...loadPersisted(storage), ...part }));
}
