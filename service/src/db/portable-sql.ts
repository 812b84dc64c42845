import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './postgres-dialect.ts';

/** True where `column` holds digits only (the empty text too), in either database's terms. */
export function digitsOnly(db: Kysely<unknown>, column: string): RawBuilder<boolean> {
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} ~ '^[0-9]*$'`
    : sql<boolean>`${sql.ref(column)} not glob '*[^0-9]*'`;
}
