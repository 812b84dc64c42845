/*
 * Holds the sample content of a development orchard as constants and writes it in one pass through
 * seedOrchardData. The steps run one after another, each with its own check, so a run that fails
 * midway keeps what it wrote and the next run adds the rest. Some amounts are converted by
 * energyUnits in the constants, others only when the rows are built.
 */
import { AdMediaType } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { Placement } from '../ads/placements.ts';
import { HOUR_MS, type Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { energyUnits } from '../ledger/amounts.ts';
import { openIssue } from '../orchard/lottery.ts';
import { publishNotice } from '../orchard/notices.ts';
import { SEED_ASSETS_PREFIX } from './seed-assets.ts';

/**
 * Costs and energy are decimal text until the insert converts them, and `pic` gets its route
 * prefix there too. The order of the entries becomes `position`: 0, 1, 2.
 */
export const SEED_LEASE_CATEGORIES = [
  { cname: '橙树', pic: 'tree-orange.svg', cost: '10', energy: '0.5', days: 30 },
  { cname: '梨树', pic: 'tree-pear.svg', cost: '50', energy: '3', days: 30 },
  { cname: '苹果树', pic: 'tree-apple.svg', cost: '200', energy: '10', days: 60 },
] as const;

/**
 * The object is handed whole to the update, so its keys must be columns of `production_pool`.
 * `address` must not be empty: a filled address is what stops later runs from resetting the total.
 */
export const SEED_POOL = {
  total: energyUnits('100000'),
  address: '汀禾果园一号产量池',
  search: 'https://example.com/orchard/pool/1',
  description:
    '产量池是平台为果园准备的能量储备。\n每一次采摘都从这里取出能量，池中余量随采摘实时减少。',
} as const;

/**
 * Each entry is spread into an `ads` row, so its keys must be column names.
 */
export const SEED_REWARD_ADS = [
  {
    picture: `${SEED_ASSETS_PREFIX}ad-orange.svg`,
    tag: '鲜果',
    content: '赣南脐橙，果园鲜摘，产地直达',
    ad_link: 'https://example.com/orange',
  },
  {
    picture: `${SEED_ASSETS_PREFIX}ad-pear.svg`,
    tag: '当季',
    content: '砀山酥梨，清甜多汁，当季新果',
    ad_link: 'https://example.com/pear',
  },
] as const;

export const SEED_NOTICE = {
  title: '欢迎来到汀禾果园',
  content:
    '<p>果园已开园！新用户注册即得一棵新手果树，每小时结出果实，记得回来采摘。</p><p>每日签到、观看广告都能获得能量，能量可以租赁更多果树。</p>',
} as const;

/** The lottery issue a development database starts with: its pool and when it is drawn. */
export const SEED_LOTTERY = { pool: energyUnits('1000'), target: 100, drawInHours: 24 } as const;

/**
 * The living orchard of a development database: lease categories, a filled production
 * pool, two operator advertisements to watch for energy, a first notice and an open
 * lottery issue. Each part is
 * added only while its kind is missing, so every development start may run it.
 */
export async function seedOrchardData(deps: {
  db: Kysely<Database>;
  clock: Clock;
  config: { timeZone: string };
}): Promise<void> {
  const { db } = deps;
  // Read once, so the advertisements, the notice and the lottery issue share one moment and the
  // draw falls exactly 24 hours after the issue opens.
  const at = deps.clock.now().getTime();
  // A single row of any kind is enough to skip this step: an operator who keeps one category does
  // not get the others back.
  if (!(await db.selectFrom('lease_categories').select('id').limit(1).executeTakeFirst())) {
    await db
      .insertInto('lease_categories')
      .values(
        SEED_LEASE_CATEGORIES.map((category, position) => ({
          cname: category.cname,
          pic: `${SEED_ASSETS_PREFIX}${category.pic}`,
          cost: energyUnits(category.cost),
          energy: energyUnits(category.energy),
          days: category.days,
          position,
        })),
      )
      .execute();
  }
  // The pool is a row that already exists, with id 1 and an empty address until it is set up. On
  // later runs the address no longer matches and nothing changes.
  await db
    .updateTable('production_pool')
    .set(SEED_POOL)
    .where('id', '=', 1)
    .where('address', '=', '')
    .execute();
  // Only advertisements without an owner count, so one that belongs to a user does not hold back
  // the seed.
  const rewardAd = await db
    .selectFrom('ads')
    .select('id')
    .where('placement', '=', Placement.reward)
    .where('owner_id', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (!rewardAd) {
    await db
      .insertInto('ads')
      .values(
        SEED_REWARD_ADS.map((ad) => ({
          ...ad,
          owner_id: null,
          placement: Placement.reward,
          ad_type: AdMediaType.picture,
          created_at: at,
        })),
      )
      .execute();
  }
  if (!(await db.selectFrom('notices').select('id').limit(1).executeTakeFirst())) {
    await publishNotice(db, { ...SEED_NOTICE, at });
  }
  // The state of the issue is not looked at: once any issue exists, even a finished one, no new
  // one is opened here.
  if (!(await db.selectFrom('lottery_issues').select('id').limit(1).executeTakeFirst())) {
    await openIssue(db, deps.config.timeZone, {
      pool: SEED_LOTTERY.pool,
      target: SEED_LOTTERY.target,
      drawAt: at + SEED_LOTTERY.drawInHours * HOUR_MS,
      at,
    });
  }
}
