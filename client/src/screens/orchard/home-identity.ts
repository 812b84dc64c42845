// The reminder to complete real-name authentication. Closing it with its close icon is
// remembered for good under `isperfect`; "去认证" only closes it for the current visit.

const PROMPT_KEY = 'isperfect';
const STARTED_KEY = 'ResidentIndex';

/** `is_real` of a stored `{"is_real": n}`; undefined when the key is absent or unreadable. */
function storedIsReal(storage: Storage): { is_real?: unknown } | undefined {
  const text = storage.getItem(PROMPT_KEY);
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/**
 * Whether the prompt opens on this visit, for the user-centre record's `is_real`. A first
 * visit of a user who is not authenticated remembers that state under `isperfect`; a record
 * without `is_real` says nothing and leaves the key alone.
 */
export function identityPromptOpens(
  centerIsReal: number | undefined,
  storage: Storage = localStorage,
): boolean {
  if (centerIsReal === 1) return false;
  const stored = storedIsReal(storage);
  if (stored !== undefined) return stored.is_real === 0;
  if (centerIsReal === undefined) return false;
  storage.setItem(PROMPT_KEY, JSON.stringify({ is_real: centerIsReal }));
  return centerIsReal === 0;
}

/** The close icon: later visits open no prompt. */
export function rememberPromptClosed(storage: Storage = localStorage): void {
  storage.setItem(PROMPT_KEY, JSON.stringify({ is_real: 1 }));
}

/** "去认证": noted under `ResidentIndex`, which keeps no screen from prompting again. */
export function noteAuthenticationStarted(storage: Storage = localStorage): void {
  storage.setItem(STARTED_KEY, JSON.stringify({ is_real: 1 }));
}
