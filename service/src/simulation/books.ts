import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';

/**
 * What the books must always say, whatever happened: every balance is the sum of its ledger
 * rows, none is negative, and nothing was handed out beyond its stock (the production pool,
 * a gift code's uses, the day's advertisement allowance, a buyback round). Empty when sound.
 */
export async function bookProblems(
  db: Kysely<Database>,
  limits: { adDaily: number },
): Promise<string[]> {
  const problems = (await ledgerMismatches(db)).map(
    (entry) =>
      `balance ${entry.kind} of user ${entry.userId} is ${entry.balance}, its ledger sums to ${entry.ledgerSum}`,
  );
  const negative = await db.selectFrom('balances').selectAll().where('amount', '<', 0).execute();
  for (const row of negative)
    problems.push(`balance ${row.kind} of user ${row.user_id} is negative`);
  const pool = await db.selectFrom('production_pool').select('total').executeTakeFirstOrThrow();
  if (pool.total < 0) problems.push(`the production pool holds ${pool.total}`);
  const overused = await db
    .selectFrom('gift_codes')
    .select(['id', 'used', 'uses_allowed'])
    .whereRef('used', '>', 'uses_allowed')
    .execute();
  for (const gift of overused) problems.push(`gift code ${gift.id} was used ${gift.used} times`);
  const redeemed = await sql<{ code_id: number; redeemed: number; used: number }>`
    select code_id, count(*) as redeemed, gift_codes.used as used
    from gift_redemptions join gift_codes on gift_codes.id = code_id
    group by code_id having count(*) <> gift_codes.used`.execute(db);
  for (const row of redeemed.rows) {
    problems.push(
      `gift code ${row.code_id} counts ${row.used} uses for ${row.redeemed} redemptions`,
    );
  }
  const viewings = await db
    .selectFrom('ad_allowance')
    .selectAll()
    .where('credited', '>', limits.adDaily)
    .execute();
  for (const row of viewings) {
    problems.push(`user ${row.user_id} was credited ${row.credited} viewings on one day`);
  }
  const rounds = await sql<{ id: number; sold: number; counted: number; allowance: number }>`
    select buyback_rounds.id as id, buyback_rounds.sold as sold, buyback_rounds.allowance as allowance,
      coalesce(sum(buyback_sales.quantity), 0) as counted
    from buyback_rounds left join buyback_sales on buyback_sales.round_id = buyback_rounds.id
    group by buyback_rounds.id
    having counted > allowance or counted <> sold`.execute(db);
  for (const row of rounds.rows) {
    problems.push(
      `buyback round ${row.id} sold ${row.counted} (counted ${row.sold}) of ${row.allowance}`,
    );
  }
  return problems;
}

/** Tables whose rows only count requests (rate limits, secret tries), not what users own. */
const COUNTING_TABLES = new Set(['attempts', 'number_lookups']);
/** Tables the operator fills once and no request changes. */
const STATIC_TABLES = new Set(['regions']);

/** Every row of every table a request could change, as one text, to compare before and after. */
export async function recordsSnapshot(db: Kysely<Database>): Promise<string> {
  const tables = await sql<{ name: string }>`
    select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
    order by name`.execute(db);
  const parts: string[] = [];
  for (const { name } of tables.rows) {
    if (COUNTING_TABLES.has(name) || STATIC_TABLES.has(name)) continue;
    const rows = await sql`select * from ${sql.table(name)} order by rowid`.execute(db);
    parts.push(`${name}:${JSON.stringify(rows.rows)}`);
  }
  return parts.join('\n');
}
