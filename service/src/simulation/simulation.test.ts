import { contract } from '@orchard/protocol';
import { describe, expect, it } from 'vitest';
import { testsOnPostgres } from '../db/testing/test-database.ts';
import { operations } from './operations.ts';
import { runSimulation } from './run.ts';

// A short run in every test suite; `npm run simulate` runs a long one. SIMULATION_SEED
// replays the run a failure names.
/** Requests that read and have nothing to refuse. */
const READS: ReadonlySet<string> = new Set([
  contract.orchard.fruits.path,
  contract.trade.buybackInfo.path,
  contract.services.rechargeRecords.path,
  contract.orchard.lotteryIssues.path,
  contract.orchard.lotteryMine.path,
  contract.orchard.lotteryRecords.path,
  contract.trade.buyOrders.path,
  contract.trade.trades.path,
  contract.trade.market.path,
  contract.trade.guidePrice.path,
  contract.ads.adList.path,
]);

const LONG_RUN_MS = testsOnPostgres ? 300_000 : 120_000;

const seed = Number(process.env['SIMULATION_SEED'] ?? 20_251_224);

describe('the simulation of the money rules', () => {
  it(
    'keeps the books sound through thousands of seeded operations across many users',
    async () => {
      const result = await runSimulation({ seed, steps: 3_000, users: 20 });
      for (const operation of operations) {
        expect(result.counts[operation.name], operation.name).toBeGreaterThan(0);
      }
      // The rules both granted and refused every kind of move, so both roads were taken.
      for (const [path, { ok, refused }] of Object.entries(result.answers)) {
        const grantedAndRefused = { ok: ok > 0, refused: refused > 0 || READS.has(path) };
        expect({ path, ...grantedAndRefused }).toEqual({ path, ok: true, refused: true });
      }
      // Every step is a few dozen round trips to PostgreSQL.
    },
    LONG_RUN_MS,
  );

  it.skipIf(!testsOnPostgres)(
    'keeps the books sound with two instances on one database taking the requests in turn',
    async () => {
      await runSimulation({ seed, steps: 1_500, users: 12, instances: 2 });
    },
    LONG_RUN_MS,
  );

  it('replays the same run from the same seed', async () => {
    const first = await runSimulation({ seed: 7, steps: 200, users: 5 });
    const second = await runSimulation({ seed: 7, steps: 200, users: 5 });
    expect(second).toEqual(first);
  });
});
