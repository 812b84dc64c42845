import { sql, type Kysely } from 'kysely';
import { isPostgres } from './postgres-dialect.ts';
import type { Database } from './schema.ts';

/** The service's own tables (not the migrator's), by name. */
export async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const { rows } = isPostgres(db)
    ? await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'
          and table_name not like 'kysely_%'`.execute(db)
    : await sql<{ name: string }>`
        select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db);
  return rows.map((row) => row.name).sort();
}
