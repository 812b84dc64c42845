// What the host hands over when the face capture has finished.

/**
 * The picture address of an `activeFinish` text (JSON with `code` and `data`), or null when
 * the host reports a failure or sends something unreadable.
 */
export function capturedPicture(result: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { code, data } = value as { code?: unknown; data?: unknown };
  if (Number(code) !== 0 || typeof data !== 'string' || data === '') return null;
  return data;
}
