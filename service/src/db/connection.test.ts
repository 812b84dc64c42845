import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import type { Database } from './schema.ts';

async function pragma(db: Kysely<Database>, name: string): Promise<unknown> {
  const { rows } = await sql<
    Record<string, unknown>
  >`select * from ${sql.raw(`pragma_${name}`)}`.execute(db);
  return Object.values(rows[0] ?? {})[0];
}

describe('openDatabase', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orchard-db-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('keeps WAL with synchronous=FULL, foreign keys and a busy timeout after a reopen', async () => {
    const path = join(dir, 'nested', 'orchard.db');
    const first = openDatabase(path);
    await migrateToLatest(first);
    await first.destroy();

    const reopened = openDatabase(path);
    try {
      expect(await pragma(reopened, 'journal_mode')).toBe('wal');
      expect(await pragma(reopened, 'synchronous')).toBe(2);
      expect(await pragma(reopened, 'foreign_keys')).toBe(1);
      expect(await pragma(reopened, 'busy_timeout')).toBeGreaterThan(0);
    } finally {
      await reopened.destroy();
    }
  });

  it('migrates once and then again without change', async () => {
    const db = openDatabase(join(dir, 'orchard.db'));
    try {
      await migrateToLatest(db);
      await migrateToLatest(db);
      const tables = await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'table' and name not like 'kysely%' order by name`.execute(
        db,
      );
      expect(tables.rows.map((row) => row.name)).toEqual([
        'ad_age_options',
        'ad_allowance',
        'ad_clicks',
        'ad_prices',
        'ad_servings',
        'ads',
        'articles',
        'attempts',
        'balances',
        'buy_orders',
        'buyback_rounds',
        'buyback_sales',
        'dev_clock',
        'device_unbinds',
        'experience_records',
        'fee_trades',
        'feedback',
        'fruits',
        'gift_codes',
        'gift_redemptions',
        'guides',
        'identifications',
        'identity_levels',
        'lease_categories',
        'leases',
        'ledger',
        'lottery_bets',
        'lottery_issues',
        'maintenance_fees',
        'merchant_ads',
        'notices',
        'number_lookups',
        'operator_settings',
        'payment_methods',
        'production',
        'production_pool',
        'regions',
        'revisions',
        'reward_servings',
        'sessions',
        'signin_reminders',
        'signins',
        'sms_codes',
        'sqlite_sequence',
        'tax_payments',
        'tel_options',
        'tel_recharges',
        'trades',
        'trees',
        'uploads',
        'users',
        'withdrawal_amounts',
        'withdrawals',
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('enforces foreign keys and unique mobiles', async () => {
    const db = openDatabase(':memory:');
    try {
      await migrateToLatest(db);
      const session = { token_hash: 'x', user_id: 99, created_at: 0, expires_at: 1 };
      await expect(db.insertInto('sessions').values(session).execute()).rejects.toThrow(
        /FOREIGN KEY/,
      );
      await db.insertInto('users').values({ mobile: '138', created_at: 0 }).execute();
      await expect(
        db.insertInto('users').values({ mobile: '138', created_at: 0 }).execute(),
      ).rejects.toThrow(/UNIQUE/);
    } finally {
      await db.destroy();
    }
  });
});
