import type { Kysely, Migration } from 'kysely';

/**
 * Limits per client address: each code remembers the address that asked for it, and the
 * numbers an address asked about are counted, so one client can neither send codes to
 * many numbers nor probe which numbers are registered.
 */
export const smsLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sms_codes')
      .addColumn('client_address', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('sms_codes_address_created')
      .on('sms_codes')
      .columns(['client_address', 'created_at'])
      .execute();
    await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();

    await db.schema
      .createTable('number_lookups')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('client_address', 'text', (column) => column.notNull())
      .addColumn('mobile', 'text', (column) => column.notNull())
      .addColumn('at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('number_lookups_address_at')
      .on('number_lookups')
      .columns(['client_address', 'at'])
      .execute();
  },
};
