/*
 * Checks the issue and redemption of gift codes: their form, the single redemption per user, the
 * refusals, and the limit of uses under simultaneous requests. Codes come straight from
 * issueGiftCodes, while redemptions go through the endpoint, so the answers are those a client
 * sees. Balances are read back after redemption to show that an answer and the credited energy
 * agree.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { issueGiftCodes } from './gift-codes.ts';
import { orchardMessages as messages } from './messages.ts';
import { call, energyOf, orchardUser } from './testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

function issue(count: number, uses = 1) {
  // 150,000 units are the 1.50000 that the messages and balances below show.
  return issueGiftCodes(service.db, { count, energy: 150_000, uses, at: 0 });
}

describe('gift codes', () => {
  it('are issued distinct and readable', async () => {
    const codes = await issue(20);
    expect(new Set(codes).size).toBe(20);
    // The pattern leaves out I, O, 0 and 1, which are easily confused when a code is typed by
    // hand.
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
  });

  it('credit their energy once per user, typed in any case with blanks around', async () => {
    const [code = ''] = await issue(1, 2);
    const [first, second] = [await orchardUser(service), await orchardUser(service)];
    const redeem = (user: typeof first, ticket: string) =>
      call(service, user, contract.orchard.giftTicket, { ticket });
    // The code is stored in capitals; lower case and outer blanks must be removed before the
    // lookup for this to match.
    expect((await redeem(first, ` ${code.toLowerCase()} `)).body).toEqual({
      code: 0,
      msg: messages.ticketAccepted('1.50000'),
      data: null,
    });
    // One of the two uses is still free here, so this refusal comes from the user's earlier
    // redemption and not from the count.
    expect((await redeem(first, code)).body).toEqual({
      code: 1,
      msg: messages.ticketRedeemed,
      data: null,
    });
    // This takes the last use. It would fail if the refused second attempt above had consumed one.
    expect((await redeem(second, code)).body.code).toBe(0);
    expect(await energyOf(service, first)).toBe('1.50000');
    expect(await energyOf(service, second)).toBe('1.50000');
  });

  // The unknown code contains the letter O, which issued codes never use, so it cannot match one
  // by chance.
  it.each([
    ['an empty code', '', messages.noTicket],
    ['an unknown code', 'NOSUCHCODE22', messages.unknownTicket],
  ])('refuse %s', async (_case, ticket, msg) => {
    const user = await orchardUser(service);
    expect((await call(service, user, contract.orchard.giftTicket, { ticket })).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
    expect(await energyOf(service, user)).toBe('0.00000');
  });

  it('refuse a code used up by another user, and racing redemptions pass once', async () => {
    const [code = ''] = await issue(1);
    const users = [await orchardUser(service), await orchardUser(service)];
    // Both requests are started before either is awaited. The conditional update lets used go from
    // 0 to 1 once; the other request then updates no row and is refused. Which user wins is open,
    // so answers and balances are sorted before comparing.
    const answers = await Promise.all(
      users.map((user) => call(service, user, contract.orchard.giftTicket, { ticket: code })),
    );
    expect(answers.map((answer) => answer.body.msg).sort()).toEqual(
      [messages.ticketAccepted('1.50000'), messages.ticketUsedUp].sort(),
    );
    const energies = await Promise.all(users.map((user) => energyOf(service, user)));
    expect(energies.sort()).toEqual(['0.00000', '1.50000']);
    const redemptions = await service.db.selectFrom('gift_redemptions').selectAll().execute();
    // The loser's redemption is inserted before its use is counted, so a single remaining row
    // shows that the refusal rolled the insertion back.
    expect(redemptions).toHaveLength(1);
  });
});
