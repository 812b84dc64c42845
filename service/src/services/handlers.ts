/*
 * Binds the convenience services' contract entries to the functions that do the work. Reads wrap
 * their data in `ok`; recharging and adding feedback return an `Outcome`, which goes through
 * `answer` with the message for success.
 */
import { contract } from '@orchard/protocol';
import { answer, ok } from '../http/answer.ts';
import { defineHandler } from '../http/handler.ts';
import { addFeedback, feedbackEntries } from './feedback.ts';
import { servicesMessages as messages } from './messages.ts';
import { rechargePhone, rechargeRecords, telOptions } from './recharge.ts';

const { services } = contract;

/**
 * The user id is taken from `ctx.user`, not from the fields sent, so a request reaches its own
 * user's records.
 */
export const servicesHandlers = [
  defineHandler(services.cooperation, async (ctx) => ok(ctx.config.services.cooperation)),
  defineHandler(services.telOptions, async (ctx) => ok(await telOptions(ctx.db))),
  defineHandler(services.telRecharge, async (ctx) =>
    answer(await rechargePhone(ctx, ctx.user.id, ctx.fields), messages.rechargeAsked),
  ),
  defineHandler(services.rechargeRecords, async (ctx) =>
    ok({ lists: await rechargeRecords(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(services.feedbackList, async (ctx) =>
    ok({ lists: await feedbackEntries(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(services.feedbackAdd, async (ctx) =>
    answer(await addFeedback(ctx, ctx.user.id, ctx.fields), messages.feedbackSent),
  ),
];
