/** Offset of a page of `limit` entries, pages counted from 1. */
export function pageOffset(page: number, limit: number): number {
  return (page - 1) * limit;
}
