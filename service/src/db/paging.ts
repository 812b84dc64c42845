/** A page of a list, as every paged endpoint asks for it: `page` from 1, `limit` entries. */
export interface Page {
  page: number;
  limit: number;
}

/** Narrows a query to one page: `query.$call(onePage(page))`. */
export function onePage(page: Page) {
  return <Q extends { limit(count: number): Q; offset(count: number): Q }>(query: Q): Q =>
    query.limit(page.limit).offset((page.page - 1) * page.limit);
}
