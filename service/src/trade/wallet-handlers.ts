import { contract } from '@orchard/protocol';
import { ok } from '../http/answer.ts';
import { defineHandler } from '../http/handler.ts';
import { buybackRecord, sellToBuyback } from './buyback.ts';
import { maintenanceFeeAccount, maintenanceFeeEntries } from './maintenance-fee.ts';
import { walletMessages as messages } from './wallet-messages.ts';
import { askWithdrawal, withdrawalAmounts, withdrawalRecords } from './withdrawals.ts';

const { trade } = contract;

export const walletHandlers = [
  defineHandler(trade.buybackInfo, async (ctx) => {
    const record = await buybackRecord(ctx.db);
    return record.ok ? ok(record.value) : record.refusal;
  }),
  defineHandler(trade.buybackSell, async (ctx) => {
    const sold = await sellToBuyback(ctx, ctx.user.id, ctx.fields);
    return sold.ok ? ok(null, messages.sold) : sold.refusal;
  }),
  defineHandler(trade.withdrawalAmounts, async (ctx) => ok(await withdrawalAmounts(ctx.db))),
  defineHandler(trade.withdraw, async (ctx) => {
    const asked = await askWithdrawal(ctx, ctx.user.id, ctx.fields);
    return asked.ok ? ok(null, messages.withdrawalAsked) : asked.refusal;
  }),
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
