import { sql, type Kysely } from 'kysely';
import { isPostgres } from './postgres-dialect.ts';

/**
 * Triggers that move the revision of `table` on every insert, update and delete, whoever
 * writes (the service, the operator's tool, another instance).
 */
export async function createRevisionTriggers(db: Kysely<unknown>, table: string): Promise<void> {
  if (isPostgres(db)) {
    await sql`create or replace function bump_revision() returns trigger language plpgsql as $$
      begin
        update revisions set revision = revision + 1 where name = tg_table_name;
        return null;
      end $$`.execute(db);
    await sql`create trigger ${sql.id(`${table}_revision`)}
      after insert or update or delete on ${sql.table(table)}
      for each statement execute function bump_revision()`.execute(db);
    return;
  }
  for (const change of ['insert', 'update', 'delete']) {
    await sql`create trigger ${sql.id(`${table}_${change}_revision`)}
      after ${sql.raw(change)} on ${sql.table(table)}
      begin
        update revisions set revision = revision + 1 where name = ${sql.lit(table)};
      end`.execute(db);
  }
}
