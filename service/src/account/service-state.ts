import type { WebState } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Whether the operator has closed the service; `open` 1 means closed, as the client reads it. */
export async function serviceState(db: Kysely<Database>): Promise<WebState> {
  const settings = await db
    .selectFrom('operator_settings')
    .select(['service_closed', 'closed_notice'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    open: settings.service_closed,
    desc: settings.service_closed ? settings.closed_notice : '',
  };
}
