/*
 * Runs credits and debits against a test database to check that each balance equals the sum of its
 * ledger rows. Every test starts with a fresh service and one signed-in user, and makes its
 * movements inside transactions, as the ledger functions require. The last two tests write to the
 * balances table directly, to see what the database itself refuses and what the mismatch report
 * finds.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { balanceOf, credit, debit, ledgerMismatches, type Movement } from './ledger.ts';

let service: TestService;
let userId: number;
beforeEach(async () => {
  service = await buildTestService();
  userId = (await signedInUser(service)).id;
});
afterEach(() => service.close());

/**
 * Reads `userId` when called, so it must be called inside a test, after the hook has signed the
 * user in.
 */
const movement = (amount: number, kind: Movement['kind'] = 'energy'): Movement => ({
  userId,
  kind,
  amount,
  reason: 'test',
  reference: 7,
  at: 1,
});

describe('the ledger', () => {
  it('writes one row per change, and the rows sum to the balance', async () => {
    await service.db.transaction().execute(async (trx) => {
      await credit(trx, movement(500));
      await credit(trx, movement(250));
      // Energy stands at 750 here, so taking 700 succeeds and leaves 50. The cash credit below
      // goes to a separate balance of the same user.
      expect(await debit(trx, movement(700))).toBe(true);
      await credit(trx, movement(305, 'cash'));
    });
    expect(await balanceOf(service.db, userId, 'energy')).toBe(50);
    expect(await balanceOf(service.db, userId, 'cash')).toBe(305);
    const rows = await service.db
      .selectFrom('ledger')
      .select(['kind', 'delta', 'reference'])
      .execute();
    // Debits are stored as negative deltas, so 500 + 250 - 700 gives the balance of 50. The
    // numeric reference 7 comes back as text because it is converted on insert.
    expect(rows).toEqual([
      { kind: 'energy', delta: 500, reference: '7' },
      { kind: 'energy', delta: 250, reference: '7' },
      { kind: 'energy', delta: -700, reference: '7' },
      { kind: 'cash', delta: 305, reference: '7' },
    ]);
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it('refuses a debit beyond the balance cleanly, changing nothing', async () => {
    await service.db.transaction().execute((trx) => credit(trx, movement(100)));
    // One more than the balance: the conditional update matches no row, so the debit returns false
    // before it writes a ledger row.
    const taken = await service.db.transaction().execute((trx) => debit(trx, movement(101)));
    expect(taken).toBe(false);
    expect(await balanceOf(service.db, userId, 'energy')).toBe(100);
    expect(await service.db.selectFrom('ledger').selectAll().execute()).toHaveLength(1);
    // No cash was ever credited, so there is no balance row at all; that also counts as too short,
    // not as an error.
    const never = await service.db.transaction().execute((trx) => debit(trx, movement(1, 'cash')));
    expect(never).toBe(false);
  });

  // The amount is checked before any query runs. Without that check a credit of -5 would quietly
  // take from the balance.
  it.each([0, -5, 1.5])('refuses the amount %d', async (amount) => {
    await expect(
      service.db.transaction().execute((trx) => credit(trx, movement(amount))),
    ).rejects.toThrow(RangeError);
  });

  it('keeps a balance from going negative even when written around the ledger', async () => {
    await service.db.transaction().execute((trx) => credit(trx, movement(10)));
    // This update skips the condition in `debit`, so only the table's own check constraint can
    // stop it.
    await expect(
      sql`update balances set amount = -1 where user_id = ${userId}`.execute(service.db),
    ).rejects.toThrow(/CHECK|check constraint/);
  });

  it('reports a balance that no longer matches its rows', async () => {
    await service.db.transaction().execute((trx) => credit(trx, movement(10)));
    // Changes the balance without a ledger row, so the report sets 11 against a sum of 10.
    await service.db.updateTable('balances').set({ amount: 11 }).execute();
    expect(await ledgerMismatches(service.db)).toEqual([
      { userId, kind: 'energy', balance: 11, ledgerSum: 10 },
    ]);
  });
});
