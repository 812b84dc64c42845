/*
 * Connects the trade endpoints of the shared contract to the functions that carry out the trading
 * rules, and decides nothing about trades itself. A handler passes its own context on as the
 * dependencies those functions read, followed by the request fields they need. Where the caller
 * matters, the id comes from ctx.user and not from the fields. Plain reads are wrapped by ok,
 * other results go through answer, and the actions that change a trade or buy order also give it
 * their success text.
 */
import { contract } from '@orchard/protocol';

import { answer, ok } from '../http/answer.ts';
import { defineHandler } from '../http/handler.ts';
import { uploadBase } from '../uploads/addresses.ts';
import { buyOrderInfo, buyOrderList, cancelBuyOrder, placeBuyOrder } from './buy-orders.ts';
import { guidePrice, marketRecord } from './market.ts';
import { tradeMessages as messages } from './messages.ts';
import { sell } from './selling.ts';
import { complain, confirmReceipt, reportPayment, tradeDetail, tradeList } from './trades.ts';

const { trade } = contract;

/**
 * The buy-order list turns the numeric field my into the boolean mine, so 1 gives true and
 * everything else false.
 */
export const tradeHandlers = [
  defineHandler(trade.market, async (ctx) => ok(await marketRecord(ctx))),
  defineHandler(trade.guidePrice, async (ctx) => ok(await guidePrice(ctx))),
  defineHandler(trade.buyOrders, async (ctx) =>
    ok({
      lists: await buyOrderList(
        ctx,
        ctx.user.id,
        { ...ctx.fields, mine: ctx.fields.my === 1 },
        uploadBase(ctx.config, ctx.origin),
      ),
    }),
  ),
  defineHandler(trade.placeBuyOrder, async (ctx) =>
    answer(await placeBuyOrder(ctx, ctx.user.id, ctx.fields), messages.placed),
  ),
  defineHandler(trade.cancelBuyOrder, async (ctx) =>
    answer(await cancelBuyOrder(ctx, ctx.user.id, ctx.fields.id), messages.cancelled),
  ),
  defineHandler(trade.buyOrderInfo, async (ctx) => answer(await buyOrderInfo(ctx, ctx.fields.id))),
  defineHandler(trade.sell, async (ctx) =>
    answer(await sell(ctx, ctx.user.id, ctx.fields), messages.sold),
  ),
  defineHandler(trade.trades, async (ctx) =>
    ok({ lists: await tradeList(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(trade.tradeDetail, async (ctx) =>
    answer(await tradeDetail(ctx, ctx.user.id, ctx.fields.id, uploadBase(ctx.config, ctx.origin))),
  ),
  defineHandler(trade.reportPayment, async (ctx) =>
    answer(await reportPayment(ctx, ctx.user.id, ctx.fields), messages.reported),
  ),
  defineHandler(trade.confirmReceipt, async (ctx) =>
    answer(await confirmReceipt(ctx, ctx.user.id, ctx.fields.id), messages.confirmed),
  ),
  defineHandler(trade.complain, async (ctx) =>
    answer(await complain(ctx, ctx.user.id, ctx.fields), messages.complained),
  ),
];
