/*
 * Binds the wallet endpoints of the `trade` contract to the rule functions behind them. Each
 * handler passes on the database or the whole context, adding the signed-in user's id and the
 * request fields where the rule needs them, and wraps the result as a response.
 */
import { contract } from '@orchard/protocol';
import { answer, ok } from '../http/answer.ts';
import { defineHandler } from '../http/handler.ts';
import { buybackRecord, sellToBuyback } from './buyback.ts';
import { maintenanceFeeAccount, maintenanceFeeEntries } from './maintenance-fee.ts';
import { walletMessages as messages } from './wallet-messages.ts';
import { askWithdrawal, withdrawalAmounts, withdrawalRecords } from './withdrawals.ts';

const { trade } = contract;

/**
 * `askWithdrawal` yields an outcome that may be a refusal, so it goes through `answer`;
 * `withdrawalAmounts` yields plain data and goes through `ok`.
 */
export const walletHandlers = [
  defineHandler(trade.buybackInfo, async (ctx) => answer(await buybackRecord(ctx.db))),
  defineHandler(trade.buybackSell, async (ctx) =>
    answer(await sellToBuyback(ctx, ctx.user.id, ctx.fields), messages.sold),
  ),
  defineHandler(trade.withdrawalAmounts, async (ctx) => ok(await withdrawalAmounts(ctx.db))),
  defineHandler(trade.withdraw, async (ctx) =>
    answer(await askWithdrawal(ctx, ctx.user.id, ctx.fields), messages.withdrawalAsked),
  ),
  defineHandler(trade.withdrawals, async (ctx) =>
    ok({ lists: await withdrawalRecords(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(trade.maintenanceFee, async (ctx) =>
    ok(await maintenanceFeeAccount(ctx, ctx.user.id)),
  ),
  defineHandler(trade.maintenanceFees, async (ctx) =>
    ok({ lists: await maintenanceFeeEntries(ctx, ctx.user.id, ctx.fields) }),
  ),
];
