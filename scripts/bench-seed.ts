import { copyFile } from 'node:fs/promises';
import type { LoginRecord } from '@orchard/protocol';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { issueSession } from '../service/src/account/sessions.ts';
import { freshInviteCode } from '../service/src/account/invite-codes.ts';
import { HOUR_MS, MovableClock } from '../service/src/clock.ts';
import type { ServiceConfig } from '../service/src/config.ts';
import { migrateToLatest } from '../service/src/db/migrate.ts';
import type { Database } from '../service/src/db/schema.ts';
import { fillPool } from '../service/src/orchard/pool.ts';
import { ripeFruits } from '../service/src/orchard/ripening.ts';
import { startOrchard } from '../service/src/orchard/starter-tree.ts';
import { seedTrading, type TradeBodies } from './bench-trade-seed.ts';
import { inTransaction } from '../service/src/db/transactions.ts';

/**
 * The bench's databases. The measured users are made by the service's own code (account,
 * starter tree, session, then ripening through the endpoint's rule), in teams of four: a
 * root, two direct referrals and one of the second level. The scale copy adds accounts of
 * the same shape straight in SQL, so that every table that grows with users is that much
 * bigger while the measured users and their teams stay the same.
 */

/** Users are made this many at a time; group commit gives each batch one COMMIT. */
const BATCH = 200;
const TEAM = 4;

export interface SeededUsers {
  /** The login record of the first user, for the first load of the home screen. */
  login: LoginRecord;
  /** Session tokens of every measured user, by user. */
  tokens: string[];
  /** Session tokens of the team roots. */
  rootTokens: string[];
  /** One (token, fruit) pair per ripe fruit, interleaved across users as a crowd picks. */
  picks: { token: string; fruit: number }[];
  /** Request bodies of the trading figures. */
  trading: TradeBodies;
}

/** The referrer of account `id` in its team of four (ids count from 1). */
function referrerOf(id: number): number | null {
  const position = (id - 1) % TEAM;
  const root = id - position;
  if (position === 0) return null;
  return position === 3 ? root + 1 : root;
}

const mobileOf = (index: number) => `177${String(index).padStart(8, '0')}`;
const nicknameOf = (index: number) => `果农${index}`;

async function inBatches<T>(count: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += BATCH) {
    const size = Math.min(BATCH, count - start);
    results.push(...(await Promise.all(Array.from({ length: size }, (_, i) => work(start + i)))));
  }
  return results;
}

/**
 * Seeds `users` accounts, each with `config.orchard.fruitCap` ripe fruits at `now`, in the
 * database `db` opens (SQLite or PostgreSQL); closes it.
 */
export async function seedWithService(
  db: Kysely<Database>,
  users: number,
  config: ServiceConfig,
  now: number,
): Promise<SeededUsers> {
  try {
    await migrateToLatest(db);
    // Registered long enough ago for a full tree of ripe fruits.
    const clock = MovableClock.frozen(new Date(now - (config.orchard.fruitCap + 1) * HOUR_MS));
    const deps = { db, clock, config };
    const at = clock.now().getTime();
    const ids = await inBatches(users, (index) =>
      inTransaction(db, async (trx) => {
        const { id } = await trx
          .insertInto('users')
          .values({
            mobile: mobileOf(index),
            nickname: nicknameOf(index),
            invite_code: await freshInviteCode(trx),
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await startOrchard(trx, config.orchard, id, at);
        return id;
      }),
    );
    // Referrers once every account exists: a batch's accounts commit in any order on
    // PostgreSQL, and take ids in that order.
    await inBatches(users, async (index) => {
      const referrer = referrerOf(index + 1);
      if (referrer === null) return;
      await db
        .updateTable('users')
        .set({ referrer_id: ids[referrer - 1] ?? null })
        .where('id', '=', ids[index] ?? 0)
        .execute();
    });
    await fillPool(db, 1_000_000_000_000);
    clock.advance(now - at);
    const tokens = await inBatches(users, (index) => issueSession(deps, ids[index] ?? 0));
    const fruits = await inBatches(users, (index) => ripeFruits(deps, ids[index] ?? 0));
    const picks: SeededUsers['picks'] = [];
    for (let round = 0; round < config.orchard.fruitCap; round++) {
      fruits.forEach((ripe, index) => {
        const fruit = ripe[round];
        if (fruit) picks.push({ token: tokens[index] ?? '', fruit: fruit.id });
      });
    }
    const trading = await seedTrading(
      deps,
      ids.map((id, index) => ({ id, token: tokens[index] ?? '' })),
    );
    const rootTokens = tokens.filter((_, index) => referrerOf(index + 1) === null);
    const login = {
      token: tokens[0] ?? '',
      mobile: mobileOf(0),
      nickname: nicknameOf(0),
      uid: ids[0] ?? 0,
    };
    return { login, tokens, rootTokens, picks, trading };
  } finally {
    await db.destroy();
  }
}

/**
 * Copies the seeded database and adds `extra` accounts in teams of four, each with a
 * session, a tree, a production state, both balances with their ledger rows, a few fruits
 * and an experience record; written in one transaction without fsync (a bench fixture).
 */
export async function seedScaleCopy(from: string, to: string, extra: number, now: number) {
  await copyFile(from, to);
  const db = new SQLite(to);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = OFF');
    const first = (db.prepare('select max(id) as id from users').get() as { id: number }).id + 1;
    const last = first + extra - 1;
    const ids = `with recursive n(id) as (select ${first} union all select id + 1 from n where id < ${last}) select id from n`;
    const team = `case (id - 1) % ${TEAM} when 0 then null when 3 then id - 2 else id - ((id - 1) % ${TEAM}) end`;
    const at = now - HOUR_MS;
    db.transaction(() => {
      db.exec(`insert into users (id, mobile, nickname, created_at, referrer_id, is_real)
        select id, '188' || printf('%08d', id), '果农' || id, ${at}, ${team}, id % 2 from (${ids})`);
      db.exec(`insert into production (user_id, ripened_until, fruits_made)
        select id, ${now}, 4 from (${ids})`);
      db.exec(`insert into trees (user_id, cname, energy, cost, leased_at)
        select id, '新手果树', 100000, 0, ${at} from (${ids})`);
      db.exec(`insert into sessions (token_hash, user_id, created_at, expires_at)
        select lower(hex(randomblob(32))), id, ${at}, ${now + 30 * 24 * HOUR_MS} from (${ids})`);
      for (const kind of ['energy', 'cash']) {
        db.exec(
          `insert into balances (user_id, kind, amount) select id, '${kind}', 1000 + id from (${ids})`,
        );
        db.exec(`insert into ledger (user_id, kind, delta, reason, reference, created_at)
          select id, '${kind}', 1000 + id, 'pick', '', ${at} from (${ids})`);
      }
      db.exec(`insert into fruits (user_id, amount, ripened_at, picked_at)
        select id, 5000, ${at}, case when k < 3 then ${at} end
        from (${ids}) cross join (select 1 as k union all select 2 union all select 3 union all select 4)`);
      db.exec(`insert into experience_records (user_id, points, reason, created_at)
        select id, 5, '签到', ${at} from (${ids})`);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}
