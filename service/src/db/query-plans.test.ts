/*
 * Seeds a SQLite database with a crowd of accounts, one ordinary player and one star owner, then
 * calls endpoints as those two and records the SQL each call issues. The recorded statements are
 * replayed under `explain query plan`, and a plan step that scans a table outside FIXED_TABLES
 * fails the test. Recording hangs on the shared `traced` variable: it points at a list only while
 * the call under test runs, and is null during seeding and planning. The suite runs twice, with
 * and without planner statistics, since SQLite may choose other plans once it has them.
 */
import { contract, type Endpoint } from '@orchard/protocol';
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../account/sessions.ts';
import { HOUR_MS } from '../clock.ts';
import { fillPool } from '../orchard/pool.ts';
import { startOrchard } from '../orchard/starter-tree.ts';
import {
  buildTestService,
  callEndpoint,
  dataOf,
  type FormOf,
  type TestService,
} from '../test-helpers.ts';
import { optimizeDatabase } from './maintenance.ts';

/**
 * The statements of the hot endpoints, planned by SQLite on a database whose per-user
 * tables hold thousands of rows: none may read a whole table that grows with the users.
 */

const SEEDED_USERS = 4000;

/** Tables whose size does not follow the number of users; reading them whole is fine. */
const FIXED_TABLES = new Set([
  'regions',
  'identity_levels',
  'notices',
  'production_pool',
  'lease_categories',
  'operator_settings',
  'articles',
  'revisions',
  'ad_prices',
  'ad_age_options',
  // The recursive team of one user, under its name and its alias.
  'grp',
  'g',
]);

/** Thousands of accounts in referral trees, each with a tree, balances, fruits and records. */
async function seedCrowd(service: TestService) {
  const at = service.clock.now().getTime();
  // Counts from 1 to SEEDED_USERS inside SQLite, so one statement inserts the whole crowd without
  // a round trip per row.
  const numbers = sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${SEEDED_USERS}) select i from n`;
  // Integer division builds the trees: number 43 gets referrer 10, and a referrer has at most four
  // direct members. Numbers 1 to 10 are roots.
  await sql`insert into users (mobile, nickname, created_at, referrer_id, is_real)
    select '150' || printf('%08d', i), 'crowd' || i, ${at}, case when i > 10 then i / 4 end, i % 2
    from (${numbers})`.execute(service.db);
  // Embedded as a subquery by the inserts below; the nickname prefix keeps accounts with other
  // names out.
  const crowd = sql`select id from users where nickname like 'crowd%'`;
  await sql`insert into trees (user_id, cname, energy, cost, leased_at)
    select id, '苹果树', 100000, 0, ${at} from (${crowd})`.execute(service.db);
  await sql`insert into balances (user_id, kind, amount)
    select id, 'energy', id * 7 from (${crowd})`.execute(service.db);
  // Same amounts as the balances above, so each account's energy ledger still sums to its balance.
  await sql`insert into ledger (user_id, kind, delta, reason, reference, created_at)
    select id, 'energy', id * 7, 'pick', '', ${at} from (${crowd})`.execute(service.db);
  // The cross join gives each account three fruits, about 12,000 rows; where the id divides by 3
  // they stay unpicked.
  await sql`insert into fruits (user_id, amount, ripened_at, picked_at)
    select id, 10, ${at}, case when id % 3 = 0 then null else ${at} end
    from (${crowd}) cross join (select 1 union all select 2 union all select 3)`.execute(
    service.db,
  );
  await sql`insert into production (user_id, ripened_until, fruits_made)
    select id, ${at}, 3 from (${crowd})`.execute(service.db);
  await sql`insert into sessions (token_hash, user_id, created_at, expires_at)
    select 'crowd-' || id, id, ${at}, ${at + HOUR_MS} from (${crowd})`.execute(service.db);
  await sql`insert into experience_records (user_id, points, reason, created_at)
    select id, 5, '签到', ${at} from (${crowd})`.execute(service.db);
  await sql`insert into payment_methods (user_id, kind, account_number, account_name, updated_at)
    select id, 2, 'a' || id, 'n' || id, ${at} from (${crowd}) where id % 5 = 0`.execute(service.db);
  // Every tenth a merchant with a prepayment and an advertisement, one in four of them pushing.
  await sql`insert into ads (owner_id, placement, ad_type, picture, ad_link, active, created_at)
    select id, 'reward', 1, '', 'https://shop.example.com/', case when id % 40 = 0 then 1 else 0 end, ${at}
    from (${crowd}) where id % 10 = 0`.execute(service.db);
  // Reads the `ads` rows just inserted, so it must follow them; the owner filter leaves out the
  // operator's own advertisements.
  await sql`insert into merchant_ads (ad_id, title, cateid, sex, review_state, served_seq)
    select id, '广告' || id, 1 + id % 2, id % 3, 1, id from ads where owner_id is not null`.execute(
    service.db,
  );
  await sql`insert into balances (user_id, kind, amount)
    select id, 'ad_prepay', 1000000 from (${crowd}) where id % 10 = 0`.execute(service.db);
  await sql`insert into ledger (user_id, kind, delta, reason, reference, created_at)
    select id, 'ad_prepay', 1000000, 'ad_shift_in', 'energy', ${at} from (${crowd}) where id % 10 = 0`.execute(
    service.db,
  );
}

/** A user with a small team, a tree and ripe fruits: the one whose calls are planned. */
async function seedPlayer(service: TestService) {
  const at = service.clock.now().getTime();
  const insertUser = (mobile: string, referrer: number | null) =>
    service.db
      .insertInto('users')
      .values({ mobile, nickname: mobile, created_at: at, referrer_id: referrer })
      .returning('id')
      .executeTakeFirstOrThrow();
  // Referrer 1 is expected to exist already, which is why the crowd is seeded first.
  const player = await insertUser('13800000000', 1);
  // Authenticated, so it is served advertisements for energy.
  await service.db.updateTable('users').set({ is_real: 1 }).where('id', '=', player.id).execute();
  // This account and the next form a chain below the player, giving the team queries two levels to
  // descend.
  const direct = await insertUser('13800000001', player.id);
  await insertUser('13800000002', direct.id);
  await service.db
    .transaction()
    .execute((trx) => startOrchard(trx, service.config.orchard, player.id, at));
  // Picking draws from this pool, so it needs stock before the pickFruit case runs.
  await fillPool(service.db, 1_000_000_000);
  // Five hours let fruits ripen on the starter tree. The crowd's sessions, good for one hour, have
  // run out by then; the player's is issued after the jump.
  service.clock.advance(5 * HOUR_MS);
  return { id: player.id, token: await issueSession(service, player.id) };
}

/**
 * A second-level star owner: 50 authenticated referrals, two of them first-level owners
 * with 20 of their own, and the group value both levels ask; every statement of the star
 * rank runs for it.
 */
async function seedStarOwner(service: TestService) {
  const at = service.clock.now().getTime();
  // Shared by all calls of `referred`, so numbers never repeat: the owner gets 13900000001 and the
  // 50 direct referrals end at 13900000051.
  let mobiles = 0;
  const referred = async (referrer: number | null, count: number) => {
    const rows = await service.db
      .insertInto('users')
      .values(
        Array.from({ length: count }, () => ({
          mobile: `1390${String(++mobiles).padStart(7, '0')}`,
          created_at: at,
          referrer_id: referrer,
          is_real: 1,
        })),
      )
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  };
  const [owner = 0] = await referred(null, 1);
  const direct = await referred(owner, 50);
  // `value` is in whole energy and stored in units of 0.00001, so 40,000 becomes 4,000,000,000.
  const tree = (userId: number, value: number) =>
    service.db
      .insertInto('trees')
      .values({ user_id: userId, cname: '金树', energy: value * 100_000, cost: 0, leased_at: at })
      .execute();
  // The tree goes to a referral of the member, not to the member, so its value counts as that of
  // the group below. With the 150,000 planted afterwards, 230,000 lies below the owner.
  for (const member of direct.slice(0, 2)) {
    const [theirs = 0] = await referred(member, 20);
    await tree(theirs, 40_000);
  }
  await tree(direct[2] ?? 0, 150_000);
  return { id: owner, token: await issueSession(service, owner) };
}

interface Traced {
  sql: string;
  parameters: readonly unknown[];
}

describe.each([
  ['without planner statistics', false],
  ['after the statistics are brought up to date', true],
])('query plans of the hot endpoints %s', (_, optimized) => {
  let service: TestService;
  let traced: Traced[] | null = null;
  let player: { id: number; token: string };
  let owner: { id: number; token: string };

  beforeAll(async () => {
    service = await buildTestService({
      // Looks `traced` up on each statement, so assigning a list starts recording and assigning
      // null stops it.
      trace: (statement, parameters) => traced?.push({ sql: statement, parameters }),
    });
    await seedCrowd(service);
    player = await seedPlayer(service);
    owner = await seedStarOwner(service);
    // Has to come after the seeding, or the statistics would describe nearly empty tables.
    if (optimized) await optimizeDatabase(service.db);
  });
  afterAll(() => service.close());

  async function fullScans(statements: Traced[]): Promise<string[]> {
    const scans: string[] = [];
    for (const { sql: text, parameters } of statements) {
      // Explaining does not execute the statement, so a replayed write changes nothing. `traced`
      // must be null by now, or these queries could be appended to the very list being walked.
      const { rows } = await service.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
      );
      for (const { detail } of rows) {
        // `SCAN users` and `SCAN users USING INDEX ...` both yield `users`, as walking a whole
        // index grows just the same; `SEARCH` steps do not match. SQLite prints the alias where a
        // query uses one, so FIXED_TABLES is matched against aliases too.
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        if (scanned && scanned !== 'CONSTANT' && !FIXED_TABLES.has(scanned)) {
          scans.push(`${detail}  <-  ${text}`);
        }
      }
    }
    return scans;
  }

  const aFruit = async () => {
    const fruits = dataOf(
      await callEndpoint(service.app, contract.orchard.fruits, { token: player.token }),
    );
    return { id: fruits[0]?.id ?? 0 };
  };
  const none = async () => ({});
  const firstPage = { page: 1, limit: 20 };
  const { ads, orchard, profile } = contract;
  // Forms are functions because this table is built while tests are collected, before beforeAll
  // has set `player`.
  const endpoints: [Endpoint, () => Promise<FormOf<Endpoint>>][] = [
    [profile.mine, none],
    [orchard.mdcPrice, none],
    [orchard.discovery, none],
    [orchard.signinToday, none],
    [orchard.orePoolInfo, none],
    [orchard.fruits, none],
    [orchard.pickFruit, aFruit],
    [profile.teamSummary, none],
    [profile.teamMembers, async () => ({ real: 0, ...firstPage })],
    [profile.teamList, async () => ({ cateid: 0, ...firstPage })],
    [orchard.energyAd, none],
    [ads.adAccount, none],
    [ads.adList, async () => firstPage],
    [ads.adAmountLists, async () => firstPage],
  ];

  it.each(endpoints.map(([endpoint, form]) => [endpoint.path, endpoint, form] as const))(
    '%s reads no whole table that grows with the users',
    async (_path, endpoint, fields) => {
      // Built before recording starts, so the fruit lookup for pickFruit is not counted among that
      // endpoint's statements.
      const form = await fields();
      const statements: Traced[] = [];
      traced = statements;
      const { body } = await callEndpoint(service.app, endpoint, { token: player.token, ...form });
      traced = null;
      // A refused call could stop early and leave its main queries unplanned.
      expect(body).toMatchObject({ code: 0 });
      // With nothing recorded, the scan check below would pass without testing anything.
      expect(statements.length).toBeGreaterThan(0);
      expect(await fullScans(statements)).toEqual([]);
    },
  );
  it('the star rank of an owner reads no whole table that grows with the users', async () => {
    const statements: Traced[] = [];
    traced = statements;
    const answer = await callEndpoint(service.app, profile.mine, { token: owner.token });
    traced = null;
    // Confirms that the seeded group really reaches the second level; a lower rank might skip some
    // of the rank's statements.
    expect(dataOf(answer).rank).toBe(2);
    expect(await fullScans(statements)).toEqual([]);
  });
});
