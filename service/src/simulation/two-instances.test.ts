/*
 * Fires identical requests at two service instances sharing one database, then checks that limits
 * on sign-ins, gift codes, fruit, order balances and password attempts hold across both. A fresh
 * service and second instance are built before each test. The tests prepare users and stock, send
 * bursts through `racing`, and compare the answers or the stored rows with what a single winner,
 * or a fixed number of winners, would leave. They end with `soundBooks`, which must come after the
 * racing requests have settled, since it reads the database as it then stands.
 */
import { contract } from '@orchard/protocol';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountMessages } from '../account/messages.ts';
import { testsOnPostgres } from '../db/testing/test-database.ts';
import { issueGiftCodes } from '../orchard/gift-codes.ts';
import { advanceHours, fill, orchardUser, plant, type OrchardUser } from '../orchard/testing.ts';
import { callEndpoint, type FormOf, type TestService, buildTestService } from '../test-helpers.ts';
import { energy, PAY_PASSWORD, placeOrder, trader } from '../trade/testing.ts';
import type { Endpoint } from '@orchard/protocol';
import { bookProblems } from './books.ts';

const { orchard, trade } = contract;

let service: TestService;
/** Two instances of the service, each with its own connections, on one database. */
let instances: FastifyInstance[];

// Rebuilt for each test because some checks read a table without a filter, such as the first
// `gift_codes` row or the sum over all `fruits`, and rows from another test would spoil them.
beforeEach(async () => {
  service = await buildTestService();
  instances = [service.app, await service.anotherInstance()];
});
// Returning the promise makes the runner wait for the close before the next test builds its
// service.
afterEach(() => service.close());

/** `count` copies of one request of the user's, sent at once, alternating instances. */
function racing<E extends Endpoint>(
  count: number,
  user: OrchardUser,
  endpoint: E,
  fields: FormOf<E> = {},
) {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      // The remainder picks the instance: with six copies, 0, 2 and 4 go to the first and 1, 3 and
      // 5 to the second. A count of at least 2 is needed for one call to reach both.
      const instance = instances[index % instances.length] ?? service.app;
      const { body } = await callEndpoint(instance, endpoint, { token: user.token, ...fields });
      // A fault inside the service is answered with another code: never a race's outcome.
      expect([0, 1]).toContain(body.code);
      return body;
    }),
  );
}

/**
 * Counts code 0 only; a refusal, code 1, is a normal outcome for the losers of a race.
 */
const succeeded = (answers: { code: number }[]) =>
  answers.filter((answer) => answer.code === 0).length;

/**
 * Passes no user ids, so the check isn't narrowed to some users' trades. Comparing with an empty
 * list makes a failure print the problems themselves.
 */
async function soundBooks() {
  expect(await bookProblems(service.db, { adDaily: service.config.orchard.adDaily })).toEqual([]);
}

describe.skipIf(!testsOnPostgres)('two instances on one database', () => {
  it('sign each user in once a day, however many sign-ins race', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => orchardUser(service)));
    const answers = await Promise.all(users.map((user) => racing(6, user, orchard.signIn)));
    expect(answers.map(succeeded)).toEqual(users.map(() => 1));
    await soundBooks();
  });

  it('let a gift code be used its number of times, once per user', async () => {
    const [ticket = ''] = await issueGiftCodes(service.db, {
      count: 1,
      energy: 20_000,
      uses: 3,
      at: service.clock.now().getTime(),
    });
    const users = await Promise.all(Array.from({ length: 8 }, () => orchardUser(service)));
    const answers = await Promise.all(
      users.map((user) => racing(3, user, orchard.giftTicket, { ticket })),
    );
    const perUser = answers.map(succeeded);
    expect(perUser.every((times) => times <= 1)).toBe(true);
    // 24 requests compete for 3 uses. With at most one success per user, a total of exactly 3
    // means three different users won, and that no use was lost to the race.
    expect(perUser.reduce((sum, times) => sum + times, 0)).toBe(3);
    const code = await service.db.selectFrom('gift_codes').select('used').executeTakeFirstOrThrow();
    expect(code.used).toBe(3);
    await soundBooks();
  });

  it('credit each fruit once, and never more than the pool holds', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => orchardUser(service)));
    for (const user of users) await plant(service, user.id, { energy: 2_000_000 });
    advanceHours(service, 24);
    const ripe = await Promise.all(
      users.map(async (user) => {
        const { body } = await callEndpoint(service.app, orchard.fruits, { token: user.token });
        return { user, fruits: body.data ?? [] };
      }),
    );
    const fruits = ripe.flatMap(({ user, fruits }) => fruits.map((fruit) => ({ user, fruit })));
    // More fruits than users means at least one user has several to pick, so different fruits of
    // one user race as well as copies of the same pick.
    expect(fruits.length).toBeGreaterThan(users.length);
    // Room for about half of the fruits: the pool runs dry while the picks race.
    const wanted = await service.db
      .selectFrom('fruits')
      .select((eb) => eb.fn.sum<number>('amount').as('units'))
      .executeTakeFirstOrThrow();
    // `Number` is needed because a PostgreSQL sum can arrive as a string; rounding down keeps the
    // units whole when the sum is odd.
    await fill(service, Math.floor(Number(wanted.units) / 2));
    await Promise.all(
      fruits.map(({ user, fruit }) => racing(3, user, orchard.pickFruit, { id: fruit.id })),
    );
    const pool = await service.db
      .selectFrom('production_pool')
      .select('total')
      .executeTakeFirstOrThrow();
    expect(pool.total).toBeGreaterThanOrEqual(0);
    await soundBooks();
  });

  it('never sell more into a buy order than it asks for', async () => {
    const buyer = await trader(service, { energy: energy(100) });
    const orderId = await placeOrder(service, buyer, { nums: 10, min: 1, max: 10 });
    const sellers = await Promise.all(
      Array.from({ length: 6 }, () => trader(service, { energy: energy(50) })),
    );
    await Promise.all(
      sellers.map((seller) =>
        racing(2, seller, trade.sell, {
          id: orderId,
          nums: '3',
          paypwd: PAY_PASSWORD,
          payway: 3,
        }),
      ),
    );
    const order = await service.db
      .selectFrom('buy_orders')
      .select(['quantity', 'balance'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const sold = await service.db
      .selectFrom('trades')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('total'))
      .where('buy_order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order.balance).toBeGreaterThanOrEqual(0);
    expect(Number(sold.total)).toBe(order.quantity - order.balance);
    // Twelve requests ask for 3 each, 36 against an order of 10. Three sales take 9 and leave 1,
    // so a balance of 3 or more would mean a sale was refused while there was still room.
    expect(order.balance).toBeLessThan(3);
    await soundBooks();
  });

  it('count wrong second passwords racing on both, so a burst cannot pass the limit', async () => {
    const { id: level } = await service.db
      .insertInto('lease_categories')
      .values({ cname: '橙树', cost: 10_000, energy: 100_000, days: 3 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const user = await orchardUser(service, { energy: 2_000_000 });
    const burst = await racing(8, user, orchard.leaseTree, { level, paypwd: 'wrong-password' });
    // Four answers count down the tries left and the other four report the lock, so the fifth
    // wrong password already locks. Both sides are sorted because the order in which racing
    // requests are counted isn't fixed.
    expect(burst.map((answer) => answer.msg).sort()).toEqual(
      [
        ...[4, 3, 2, 1].map(accountMessages.wrongPayPassword),
        ...Array.from({ length: 4 }, () => accountMessages.payPasswordLocked(60)),
      ].sort(),
    );
    await soundBooks();
  });
});
