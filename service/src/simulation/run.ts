import { buildTestService } from '../test-helpers.ts';
import { setWithdrawalAmounts } from '../trade/withdrawals.ts';
import { advertisingProblems, bookProblems } from './books.ts';
import {
  operations,
  SIMULATION_WINNING_NUMBER,
  type SimUser,
  type SimWorld,
} from './operations.ts';
import { SeededRandom } from './random.ts';
import { operatorStock, worldUser } from './world.ts';

export interface SimulationOptions {
  seed: number;
  steps: number;
  users: number;
  /**
   * Service instances on the one database (PostgreSQL only beyond one), taking the requests
   * in turn, so racing requests race across instances. Runs of several are not replayable.
   */
  instances?: number;
  /** Every this many steps the whole books are checked, not only the step's users. */
  fullCheckEvery?: number;
  /** Called every `fullCheckEvery` steps, for progress on long runs. */
  progress?: (step: number) => void;
}

export interface SimulationResult {
  seed: number;
  steps: number;
  /** How often each operation ran. */
  counts: Record<string, number>;
  /** Answers by endpoint path: how many succeeded and how many were refused. */
  answers: SimWorld['answers'];
}

export class SimulationFailure extends Error {
  override name = 'SimulationFailure';
}

const POOL_START = 2_000_000;

/**
 * Runs `steps` seeded random operations across `users` users on the injected clock, against
 * a fresh service and database, and checks the books after every step. A failure names its
 * seed and step; the same seed replays the same run.
 */
export async function runSimulation(options: SimulationOptions): Promise<SimulationResult> {
  const random = new SeededRandom(options.seed);
  // Every draw comes out on the number most bets are on, so that pools are shared.
  const service = await buildTestService({
    config: { play: { game: null, devWinningNumber: SIMULATION_WINNING_NUMBER } },
  });
  const fullCheckEvery = options.fullCheckEvery ?? 500;
  const counts: Record<string, number> = {};
  let step = 0;
  let operation = '(setup)';
  try {
    const stock = await operatorStock(service, {
      pool: POOL_START,
      giftCodes: 4,
      giftUses: Math.ceil(options.users / 2),
    });
    await setWithdrawalAmounts(service.db, [1_000, 5_000]);
    const users: SimUser[] = [];
    for (let index = 0; index < options.users; index++) {
      // A referral tree: each user after the first was referred by an earlier one, and every
      // third has climbed to the higher identity level.
      const referrer = index === 0 ? undefined : users[Math.floor((index - 1) / 2)];
      const { id, token } = await worldUser(service, {
        referrerId: referrer?.id,
        experience: index % 3 === 0 ? 150 : 0,
      });
      users.push({ id, token });
    }
    const instances = [service.app];
    while (instances.length < (options.instances ?? 1)) {
      instances.push(await service.anotherInstance());
    }
    const world: SimWorld = {
      service,
      instances,
      sent: 0,
      users,
      stock,
      poolFilled: POOL_START,
      sessionsIssuedAt: service.clock.now().getTime(),
      answers: {},
    };
    const limits = { adDaily: service.config.orchard.adDaily };
    for (step = 1; step <= options.steps; step++) {
      const chosen = random.weighted(operations);
      operation = chosen.name;
      counts[operation] = (counts[operation] ?? 0) + 1;
      const done = await chosen.run(world, random);
      const full = step % fullCheckEvery === 0 || step === options.steps;
      const problems = await bookProblems(service.db, limits, full ? undefined : done.users);
      if (full) {
        problems.push(...(await poolProblems(world)), ...(await advertisingProblems(service.db)));
      }
      if (problems.length > 0) throw new SimulationFailure(problems.join('; '));
      if (full) options.progress?.(step);
    }
    return { seed: options.seed, steps: options.steps, counts, answers: world.answers };
  } catch (error) {
    throw new SimulationFailure(
      `simulation seed ${options.seed} failed at step ${step} (${operation}); replay with SIMULATION_SEED=${options.seed}: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  } finally {
    await service.close();
  }
}

/** The pool's own book: what the operator put in, less what was picked, is what it holds. */
async function poolProblems(world: SimWorld): Promise<string[]> {
  const { db } = world.service;
  const pool = await db.selectFrom('production_pool').select('total').executeTakeFirstOrThrow();
  const picked = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('units'))
    .where('reason', '=', 'pick')
    .executeTakeFirstOrThrow();
  const expected = world.poolFilled - Number(picked.units);
  return pool.total === expected ? [] : [`the pool holds ${pool.total}, its book says ${expected}`];
}
