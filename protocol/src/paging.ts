import { Type, type TSchema } from 'typebox';

/** Fields of every paged list: `page` from 1, `limit` entries per page. */
export const pageFields = {
  page: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
};

/** One page of a list; the entries travel in `lists`. */
export function Paged<T extends TSchema>(entry: T) {
  return Type.Object({ lists: Type.Array(entry) });
}
