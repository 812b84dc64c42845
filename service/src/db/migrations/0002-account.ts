/*
 * Widens the existing users table and then adds the tables that hang on it. The new columns go in
 * first, one awaited statement after another, and their indexes follow once the columns exist. The
 * other tables come in dependency order, so ads is created before ad_servings, which references
 * it. Rules that must hold whatever code writes the rows sit in the schema as checks, unique
 * indexes and foreign keys, and a statement that breaks one fails as a whole.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Account profile and access: the profile columns of users, SMS codes, password failures,
 * device unbindings, the operator's service state, and advertisements with their servings.
 */
export const account: Migration = {
  async up(db: Kysely<unknown>) {
    // Building these statements runs nothing; each takes effect when the loop below executes it.
    // Rows may already exist, so a new column has to be either nullable or not null with a
    // default, or SQLite refuses to add it. SQLite also cannot add a column that is declared
    // unique, which is why invite_code and device_number get their unique indexes afterwards. The
    // province, city and district ids carry no reference, so the default 0 is accepted without a
    // matching row.
    const profileColumns = [
      db.schema.alterTable('users').addColumn('password_hash', 'text'),
      db.schema.alterTable('users').addColumn('pay_password_hash', 'text'),
      db.schema.alterTable('users').addColumn('invite_code', 'text'),
      db.schema
        .alterTable('users')
        .addColumn('referrer_id', 'integer', (column) => column.references('users.id')),
      db.schema.alterTable('users').addColumn('device_number', 'text'),
      db.schema
        .alterTable('users')
        .addColumn('avatar', 'text', (column) => column.notNull().defaultTo('')),
      db.schema
        .alterTable('users')
        .addColumn('sex', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema
        .alterTable('users')
        .addColumn('birthday', 'text', (column) => column.notNull().defaultTo('')),
      db.schema
        .alterTable('users')
        .addColumn('mail', 'text', (column) => column.notNull().defaultTo('')),
      db.schema
        .alterTable('users')
        .addColumn('province_id', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema
        .alterTable('users')
        .addColumn('city_id', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema
        .alterTable('users')
        .addColumn('district_id', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema
        .alterTable('users')
        .addColumn('is_real', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema
        .alterTable('users')
        .addColumn('identify', 'integer', (column) => column.notNull().defaultTo(1)),
      db.schema
        .alterTable('users')
        .addColumn('ident_pay', 'integer', (column) => column.notNull().defaultTo(0)),
      db.schema.alterTable('users').addColumn('password_locked_until', 'integer'),
    ];
    // SQLite adds one column per statement.
    for (const statement of profileColumns) await statement.execute();
    // Unique where set: several NULLs are allowed, two equal values are not.
    await db.schema
      .createIndex('users_invite_code')
      .unique()
      .on('users')
      .column('invite_code')
      .execute();
    // As with invite codes, many users may have no device number, but two cannot hold the same
    // one. Moving a number to another user means clearing it on the first before setting it on the
    // second.
    await db.schema
      .createIndex('users_device_number')
      .unique()
      .on('users')
      .column('device_number')
      .execute();
    // SQLite does not index a referencing column by itself. Without this, finding the users who
    // name a given referrer would scan the whole table.
    await db.schema.createIndex('users_referrer_id').on('users').column('referrer_id').execute();

    // The mobile is plain text and not a reference to users, so a code can be stored for a number
    // that has no account. Nothing here is unique except the id: several codes for one mobile and
    // purpose can exist side by side, and the reader has to choose among them.
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (column) => column.notNull())
      .addColumn('purpose', 'integer', (column) => column.notNull())
      .addColumn('code_hash', 'text', (column) => column.notNull())
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('expires_at', 'integer', (column) => column.notNull())
      .addColumn('failures', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('used_at', 'integer')
      .execute();
    // With mobile first and the time second, one number's codes lie together in time order. The
    // purpose is not part of the index and is filtered on the rows found.
    await db.schema
      .createIndex('sms_codes_mobile_created')
      .on('sms_codes')
      .columns(['mobile', 'created_at'])
      .execute();

    await db.schema
      .createTable('password_failures')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('at', 'integer', (column) => column.notNull())
      .execute();
    // Suits counting one user's failures since a moment: for user 7 and at > 1000, SQLite reads
    // one contiguous stretch of the index. With the columns swapped it would walk through other
    // users' entries too.
    await db.schema
      .createIndex('password_failures_user_at')
      .on('password_failures')
      .columns(['user_id', 'at'])
      .execute();

    // The device number is a copy with no unique constraint, so the same device can appear in
    // several rows, for one user or for different ones.
    await db.schema
      .createTable('device_unbinds')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('device_number', 'text', (column) => column.notNull())
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('device_unbinds_user_created')
      .on('device_unbinds')
      .columns(['user_id', 'created_at'])
      .execute();

    // The check and the primary key together hold the table to one row: a second insert with id 1
    // breaks the key, and id 2 breaks the check. Changes therefore have to be updates. The other
    // columns need their defaults because the insert below names just the id.
    await db.schema
      .createTable('operator_settings')
      .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
      .addColumn('service_closed', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`service_closed in (0, 1)`),
      )
      .addColumn('closed_notice', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    // The one row exists from the start, so the service is open on every new database.
    await sql`insert into operator_settings (id) values (1)`.execute(db);

    // An ad may have no owner, since owner_id is nullable. Both placement and ad_type must be
    // given on insert, but the database checks ad_type alone, so a misspelt placement is stored
    // without complaint.
    await db.schema
      .createTable('ads')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('owner_id', 'integer', (column) => column.references('users.id'))
      .addColumn('placement', 'text', (column) => column.notNull())
      .addColumn('ad_type', 'integer', (column) => column.notNull().check(sql`ad_type in (1, 2)`))
      .addColumn('picture', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('video', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('tag', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('ad_link', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('active', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(1)
          .check(sql`active in (0, 1)`),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('ads_placement_active')
      .on('ads')
      .columns(['placement', 'active'])
      .execute();

    // A serving may lack a user, but not an ad. Neither reference cascades, so an ad with servings
    // cannot be deleted while foreign keys are enforced.
    await db.schema
      .createTable('ad_servings')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('ad_id', 'integer', (column) => column.notNull().references('ads.id'))
      .addColumn('user_id', 'integer', (column) => column.references('users.id'))
      .addColumn('served_at', 'integer', (column) => column.notNull())
      .execute();
    // Deliberately not unique in effect: repeated servings of one ad to one user are separate rows
    // that share an index key.
    await db.schema
      .createIndex('ad_servings_ad_user')
      .on('ad_servings')
      .columns(['ad_id', 'user_id'])
      .execute();
  },
};
