/** True only for an absolute http or https address: the only pages we show or open. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    // The URL constructor throws TypeError for anything that is not an absolute address.
    if (error instanceof TypeError) return false;
    throw error;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}
