/*
 * Creates the lottery's issues and the bets placed on them, plus a separate table of video guides.
 * An issue starts in state 0 and moves to state 1 with its winning number; a bet starts with no
 * prize and may receive one at the draw. The indexes follow that path: issues still to be drawn,
 * the bets of an issue, then its winners. Numbers are kept as text so that leading zeros survive.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { digitsOnly } from '../portable-sql.ts';

/**
 * Play: the numbers lottery's issues and bets, and the video guides. Invitation tickets
 * are a balance kind of their own (`ticket`) in the one ledger.
 */
export const play: Migration = {
  async up(db: Kysely<unknown>) {
    // The table check ties the number to the state: '0123456' is refused while the state is 0 and
    // accepted in state 1, and a six-character number is refused in either. The number therefore
    // cannot be written ahead of the state change.
    await db.schema
      .createTable('lottery_issues')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('issue', 'text', (column) => column.notNull().unique())
      // Energy units shared among the winners.
      .addColumn('pool', 'integer', (column) => column.notNull().check(sql`pool > 0`))
      // Bets that fill the progress bar.
      .addColumn('target', 'integer', (column) => column.notNull().check(sql`target > 0`))
      .addColumn('opened_at', 'integer', (column) => column.notNull())
      .addColumn('draw_at', 'integer', (column) => column.notNull())
      // 0 open for bets, 1 drawn.
      .addColumn('state', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`state in (0, 1)`),
      )
      .addColumn('winning_number', 'text')
      .addColumn('drawn_at', 'integer')
      .addCheckConstraint(
        'lottery_issues_drawn',
        sql`(state = 0 and winning_number is null) or (state = 1 and length(winning_number) = 7)`,
      )
      .execute();
    // Holds undrawn issues by draw time, so looking for those due does not pass over the drawn
    // ones.
    await db.schema
      .createIndex('lottery_issues_due')
      .on('lottery_issues')
      .column('draw_at')
      .where(sql.ref('state'), '=', 0)
      .execute();

    // '0012345' fits the seven-character rule, whereas an integer column would reduce it to 12345.
    // Nothing is unique here, so a user may bet on the same number again in one issue; `count`
    // must be at least 1 in each row.
    await db.schema
      .createTable('lottery_bets')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('issue_id', 'integer', (column) =>
        column.notNull().references('lottery_issues.id'),
      )
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('down_num', 'text', (column) =>
        column.notNull().check(sql`length(down_num) = 7 and ${digitsOnly(db, 'down_num')}`),
      )
      .addColumn('count', 'integer', (column) => column.notNull().check(sql`count > 0`))
      // Energy units won, set once by the draw.
      .addColumn('prize', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`prize >= 0`),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    // Lets all bets of one issue be walked in `id` order, for example in batches that resume after
    // the last `id` seen.
    await db.schema
      .createIndex('lottery_bets_issue')
      .on('lottery_bets')
      .columns(['issue_id', 'id'])
      .execute();
    // Narrows an issue to one user's bets; it is not unique, as a user may have several.
    await db.schema
      .createIndex('lottery_bets_user')
      .on('lottery_bets')
      .columns(['issue_id', 'user_id'])
      .execute();
    // Bets begin with a prize of 0 and so stay outside this index until a prize is set, which
    // leaves just the winners to read for an issue.
    await db.schema
      .createIndex('lottery_bets_won')
      .on('lottery_bets')
      .columns(['issue_id', 'prize'])
      .where(sql.ref('prize'), '>', 0)
      .execute();

    // Stands apart from the lottery tables, with no foreign key in either direction.
    await db.schema
      .createTable('guides')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      // An address, or empty for the client's own cover.
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('video', 'text', (column) => column.notNull())
      .addColumn('published_at', 'integer', (column) => column.notNull())
      .execute();
  },
};
