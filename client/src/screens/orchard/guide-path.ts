/**
 * The video address of `/helpdel`, URL-decoded once more (the router has decoded the query
 * itself already); '' for text that does not decode.
 */
export function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch (error) {
    // decodeURIComponent throws URIError for a malformed escape such as "%E0%A4%A".
    if (error instanceof URIError) return '';
    throw error;
  }
}
