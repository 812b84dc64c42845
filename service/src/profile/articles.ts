import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The operator's text under `cate`, or null when there is none. */
export async function articleContent(db: Kysely<Database>, cate: string): Promise<string | null> {
  const row = await db
    .selectFrom('articles')
    .select('content')
    .where('cate', '=', cate)
    .executeTakeFirst();
  return row?.content ?? null;
}
