import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { tableNames } from '../db/tables.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { tradeProblems } from './trade-books.ts';

/**
 * Movements that one thing causes once: a fruit, a viewing, a day's sign-in, the refund of
 * a refused withdrawal or a rejected recharge, a referral's ticket, a bet's tickets and its
 * prize.
 */
const ONCE_PER_REFERENCE = [
  'pick',
  'ad_view',
  'sign_in',
  'withdrawal_refund',
  'tel_recharge_refund',
  'referral_ticket',
  'lottery_bet',
  'lottery_prize',
];

/**
 * What the books must always say, whatever happened: every balance is the sum of its ledger
 * rows, none is negative, nothing was credited twice (a fruit, a viewing, a sign-in, a
 * refund, a gift code per user), nothing was handed out beyond its stock (the production
 * pool, a gift code's uses, the day's advertisement allowance, a buyback round), and no tax
 * gave its payer's referrers more than it took or other than it says it shared, and every
 * trade's energy is where its state says (see `tradeProblems`). Empty when
 * sound. With `userIds`, the per-user books of those users only, so a long run checks each
 * step fast.
 */
export async function bookProblems(
  db: Kysely<Database>,
  limits: { adDaily: number },
  userIds?: readonly number[],
): Promise<string[]> {
  const problems: string[] = [];
  const mismatches =
    userIds === undefined ? await ledgerMismatches(db) : await mismatchesOf(db, userIds);
  for (const entry of mismatches) {
    problems.push(
      `balance ${entry.kind} of user ${entry.userId} is ${entry.balance}, its ledger sums to ${entry.ledgerSum}`,
    );
  }
  let negative = db.selectFrom('balances').selectAll().where('amount', '<', 0);
  if (userIds !== undefined) negative = negative.where('user_id', 'in', [...userIds, 0]);
  for (const row of await negative.execute()) {
    problems.push(`balance ${row.kind} of user ${row.user_id} is negative`);
  }
  let twice = db
    .selectFrom('ledger')
    .select(['reason', 'reference', (eb) => eb.fn.countAll<number>().as('times')])
    .where('reason', 'in', ONCE_PER_REFERENCE)
    .groupBy(['reason', 'reference'])
    .having((eb) => eb.fn.countAll(), '>', 1);
  if (userIds !== undefined) twice = twice.where('user_id', 'in', [...userIds, 0]);
  for (const row of await twice.execute()) {
    problems.push(`${row.reason} ${row.reference} was credited ${row.times} times`);
  }
  let gifts = db
    .selectFrom('ledger')
    .select(['user_id', 'reference', (eb) => eb.fn.countAll<number>().as('times')])
    .where('reason', '=', 'gift_code')
    .groupBy(['user_id', 'reference'])
    .having((eb) => eb.fn.countAll(), '>', 1);
  if (userIds !== undefined) gifts = gifts.where('user_id', 'in', [...userIds, 0]);
  for (const row of await gifts.execute()) {
    problems.push(`user ${row.user_id} redeemed gift code ${row.reference} ${row.times} times`);
  }
  let taxes = db
    .selectFrom('tax_payments')
    .leftJoin('maintenance_fees', 'maintenance_fees.tax_payment_id', 'tax_payments.id')
    .select([
      'tax_payments.id',
      'tax_payments.amount',
      'tax_payments.shared',
      sql<number>`coalesce(sum(maintenance_fees.amount), 0)`.as('fees'),
    ])
    .groupBy('tax_payments.id')
    .having((eb) =>
      eb.or([
        eb('tax_payments.shared', '>', eb.ref('tax_payments.amount')),
        eb(sql`coalesce(sum(maintenance_fees.amount), 0)`, '<>', eb.ref('tax_payments.shared')),
      ]),
    );
  if (userIds !== undefined) taxes = taxes.where('tax_payments.payer_id', 'in', [...userIds, 0]);
  for (const row of await taxes.execute()) {
    problems.push(
      `tax ${row.id} of ${row.amount} says ${row.shared} shared, its fees are ${row.fees}`,
    );
  }
  problems.push(...(await stockProblems(db, limits)));
  problems.push(...(await tradeProblems(db, userIds)));
  return problems;
}

async function mismatchesOf(db: Kysely<Database>, userIds: readonly number[]) {
  const ids = [...userIds, 0];
  const rows = await sql<{ user_id: number; kind: string; balance: number; total: number }>`
    select user_id, kind, sum(balance) as balance, sum(total) as total from (
      select user_id, kind, amount as balance, 0 as total from balances where user_id in (${sql.join(ids)})
      union all
      select user_id, kind, 0 as balance, delta as total from ledger where user_id in (${sql.join(ids)})
    ) as movements group by user_id, kind having sum(balance) <> sum(total)`.execute(db);
  return rows.rows.map((row) => ({
    userId: row.user_id,
    kind: row.kind,
    balance: Number(row.balance),
    ledgerSum: Number(row.total),
  }));
}

/** The operator's stocks: small tables, checked whole every time. */
async function stockProblems(db: Kysely<Database>, limits: { adDaily: number }) {
  const problems: string[] = [];
  const pool = await db.selectFrom('production_pool').select('total').executeTakeFirstOrThrow();
  if (pool.total < 0) problems.push(`the production pool holds ${pool.total}`);
  const gifts = await sql<{ id: number; used: number; uses_allowed: number; redeemed: number }>`
    select gift_codes.id as id, used, uses_allowed, count(gift_redemptions.id) as redeemed
    from gift_codes left join gift_redemptions on gift_redemptions.code_id = gift_codes.id
    group by gift_codes.id
    having used > uses_allowed or count(gift_redemptions.id) <> used`.execute(db);
  for (const gift of gifts.rows) {
    problems.push(
      `gift code ${gift.id} counts ${gift.used} uses of ${gift.uses_allowed} for ${gift.redeemed} redemptions`,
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
    having coalesce(sum(buyback_sales.quantity), 0) > buyback_rounds.allowance
      or coalesce(sum(buyback_sales.quantity), 0) <> buyback_rounds.sold`.execute(db);
  for (const row of rounds.rows) {
    problems.push(
      `buyback round ${row.id} sold ${row.counted} (counted ${row.sold}) of ${row.allowance}`,
    );
  }
  problems.push(...(await lotteryProblems(db)));
  return problems;
}

/**
 * A drawn issue paid out exactly its pool when a bet matched and nothing otherwise, and
 * only to matching bets; an open issue paid nothing; no bet was taken from the draw time
 * on; each bet's tickets and prize are the ledger's rows.
 */
async function lotteryProblems(db: Kysely<Database>) {
  const problems: string[] = [];
  const issues = await sql<{ id: number; pool: number; paid: number; matched: number }>`
    select id, pool, paid, matched from (
      select i.id as id, i.pool as pool, i.state as state,
        coalesce(sum(b.prize), 0) as paid,
        count(case when b.down_num = i.winning_number then 1 end) as matched,
        count(case when b.prize > 0 and b.down_num <> i.winning_number then 1 end) as misplaced,
        count(case when b.created_at >= i.draw_at or b.created_at > i.drawn_at then 1 end) as late
      from lottery_issues i left join lottery_bets b on b.issue_id = i.id
      group by i.id
    ) as issues
    where paid <> case when state = 1 and matched > 0 then pool else 0 end
      or misplaced > 0 or late > 0`.execute(db);
  for (const row of issues.rows) {
    problems.push(
      `lottery issue ${row.id} paid ${row.paid} of its pool ${row.pool} to ${row.matched} matching bets, or took a late bet`,
    );
  }
  const bets = await sql<{ id: number }>`
    select b.id as id from lottery_bets b
    where -b.count <> coalesce((select sum(delta) from ledger
        where kind = 'ticket' and reason = 'lottery_bet' and reference = cast(b.id as text)), 0)
      or b.prize <> coalesce((select sum(delta) from ledger
        where kind = 'energy' and reason = 'lottery_prize' and reference = cast(b.id as text)), 0)`.execute(
    db,
  );
  for (const row of bets.rows) problems.push(`lottery bet ${row.id} differs from its ledger rows`);
  return problems;
}

/**
 * The advertising books, read whole: every billed push and click of a merchant's
 * advertisement is one ledger row of its prepayment, and no switched-on advertisement has
 * a prepayment that cannot pay its next push.
 */
export async function advertisingProblems(db: Kysely<Database>): Promise<string[]> {
  const problems: string[] = [];
  const counts = await sql<{
    ad_id: number;
    pushes: number;
    clicks: number;
    billed_pushes: number;
    billed_clicks: number;
  }>`
    select * from (
      select merchant_ads.ad_id as ad_id, pushes, clicks,
        (select count(*) from ledger where reason = 'ad_push' and reference = cast(merchant_ads.ad_id as text)) as billed_pushes,
        (select count(*) from ad_clicks join ad_servings on ad_servings.id = ad_clicks.serving_id
          where ad_servings.ad_id = merchant_ads.ad_id and ad_clicks.charged = 1) as billed_clicks
      from merchant_ads
    ) as counted
    where pushes <> billed_pushes or clicks <> billed_clicks`.execute(db);
  for (const row of counts.rows) {
    problems.push(
      `advertisement ${row.ad_id} counts ${row.pushes} pushes and ${row.clicks} clicks, billed ${row.billed_pushes} and ${row.billed_clicks}`,
    );
  }
  const clickRows = await sql<{ billed: number; charged: number }>`
    select (select count(*) from ledger where reason = 'ad_click') as billed,
      (select count(*) from ad_clicks where charged = 1) as charged`.execute(db);
  const clicks = clickRows.rows[0];
  if (clicks && Number(clicks.billed) !== Number(clicks.charged)) {
    problems.push(`${clicks.billed} click charges for ${clicks.charged} billed clicks`);
  }
  const unpaid = await sql<{ id: number; left: number; price: number }>`
    select * from (
      select ads.id as id, coalesce(balances.amount, 0) as left,
        (case when ads.ad_type = 2 then ad_prices."window" else 0 end)
          + (case when merchant_ads.cateid = 1 then ad_prices.ai else ad_prices.direct end) as price
      from ads join merchant_ads on merchant_ads.ad_id = ads.id
      join ad_prices on ad_prices.id = 1
      left join balances on balances.user_id = ads.owner_id and balances.kind = 'ad_prepay'
      where ads.active = 1
    ) as served
    where "left" < price`.execute(db);
  for (const row of unpaid.rows) {
    problems.push(`advertisement ${row.id} pushes on a prepayment of ${row.left} for ${row.price}`);
  }
  return problems;
}

/** Tables whose rows only count requests (rate limits, secret tries), not what users own. */
const COUNTING_TABLES = new Set(['attempts', 'number_lookups']);
/** Tables the operator fills once and no request changes. */
const STATIC_TABLES = new Set(['regions']);

/** Every row of every table a request could change, as one text, to compare before and after. */
export async function recordsSnapshot(db: Kysely<Database>): Promise<string> {
  const parts: string[] = [];
  for (const name of await tableNames(db)) {
    if (COUNTING_TABLES.has(name) || STATIC_TABLES.has(name)) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    // Sorted here: the order a database keeps rows in is its own business.
    const texts = rows.rows.map((row) => JSON.stringify(row)).sort();
    parts.push(`${name}:${texts.join(',')}`);
  }
  return parts.join('\n');
}
