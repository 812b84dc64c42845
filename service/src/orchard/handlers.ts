/*
 * Connects each orchard endpoint of the contract with the function that carries out its rule. A
 * handler takes the user from the session and the input from ctx.fields, calls the rule, and wraps
 * the result for the client; the rules themselves live in the imported modules. ctx is passed on
 * as the rules' dependencies, since it also carries the database, the clock and the settings.
 * Paged endpoints hand over the whole ctx.fields as the page and wrap their rows in a lists
 * member.
 */
import { contract, RewardRoad } from '@orchard/protocol';
import { energyText } from '../ledger/amounts.ts';
import { answer, ok, told } from '../http/answer.ts';
import { uploadBase } from '../uploads/addresses.ts';
import { defineHandler } from '../http/handler.ts';
import { discoveryRecord, pickingRecords, energyRecord, productionRecords } from './energy.ts';
import { redeemGiftCode } from './gift-codes.ts';
import { orchardMessages as messages } from './messages.ts';
import { gameAddress } from './game-address.ts';
import { guideList } from './guides.ts';
import {
  lotteryDetail,
  lotteryIssues,
  lotteryRecords,
  myLotteryBets,
  placeBet,
} from './lottery.ts';
import { noticeList, showNotice } from './notices.ts';
import { pickFruit } from './picking.ts';
import { poolPickings, poolRecord } from './pool.ts';
import { adForEnergy, creditViewing } from './reward-ads.ts';
import { ripeFruits } from './ripening.ts';
import { setSigninReminder, signedToday, signIn, signinRecord } from './signin.ts';
import { heldTrees, leaseCategories, leaseRecords, leaseTree } from './trees.ts';

const { orchard } = contract;

/**
 * The wrapper must suit what the rule returns. ok is for plain values that cannot be refused;
 * answer takes an Outcome and sends its value or its refusal, with an optional message for
 * success; told takes an Outcome whose value is itself the sentence for the user, so it goes into
 * msg and data stays null. A redeemed gift code, for example, gives code 0 with the sentence in
 * msg, and a second try gives code 1. An Outcome passed to ok would send a refusal out as a
 * success.
 */
export const orchardHandlers = [
  defineHandler(orchard.signinToday, async (ctx) =>
    ok({ sign: (await signedToday(ctx, ctx.user.id)) ? 1 : 0 }),
  ),
  defineHandler(orchard.mdcPrice, async ({ config }) => ok(energyText(config.orchard.rate))),
  defineHandler(orchard.discovery, async (ctx) => ok(await discoveryRecord(ctx, ctx.user.id))),
  defineHandler(orchard.orePoolInfo, async ({ db }) => ok(await poolRecord(db))),
  defineHandler(orchard.orePoolList, async (ctx) =>
    ok({ lists: await poolPickings(ctx, ctx.fields) }),
  ),
  defineHandler(orchard.fruits, async (ctx) => ok(await ripeFruits(ctx, ctx.user.id))),
  defineHandler(orchard.pickFruit, async (ctx) =>
    answer(
      await pickFruit(ctx, ctx.user.id, ctx.fields.id, uploadBase(ctx.config, ctx.origin)),
      messages.picked,
    ),
  ),
  defineHandler(orchard.signIn, async (ctx) => told(await signIn(ctx, ctx.user.id))),
  defineHandler(orchard.signinCentre, async (ctx) => ok(await signinRecord(ctx, ctx.user.id))),
  defineHandler(orchard.signinReminder, async (ctx) => {
    // The write is awaited before the confirmation, so a failed one rejects the handler instead of
    // telling the user it was saved. The user id comes from the session, not from the fields, so a
    // request can change only its own user's reminder.
    await setSigninReminder(ctx, ctx.user.id, ctx.fields.select);
    // There is nothing to return but the message, so data is null.
    return ok(null, messages.reminderSaved);
  }),
  defineHandler(orchard.energyAd, async (ctx) =>
    answer(await adForEnergy(ctx, ctx.user.id, uploadBase(ctx.config, ctx.origin))),
  ),
  defineHandler(orchard.lookAdAfterPick, async (ctx) =>
    told(
      await creditViewing(ctx, ctx.user.id, {
        adId: ctx.fields.id,
        servingId: ctx.fields.pmid,
        road: RewardRoad.afterPicking,
      }),
    ),
  ),
  defineHandler(orchard.lookAdForEnergy, async (ctx) =>
    told(
      await creditViewing(ctx, ctx.user.id, { adId: ctx.fields.id, road: RewardRoad.forEnergy }),
    ),
  ),
  defineHandler(orchard.noticeShow, async (ctx) => answer(await showNotice(ctx, ctx.fields.id))),
  defineHandler(orchard.energyInfo, async (ctx) => ok(await energyRecord(ctx, ctx.user.id))),
  defineHandler(orchard.energyRecords, async (ctx) =>
    ok({ lists: await pickingRecords(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(orchard.productionRecords, async (ctx) =>
    ok({ lists: await productionRecords(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(orchard.giftTicket, async (ctx) =>
    told(await redeemGiftCode(ctx, ctx.user.id, ctx.fields.ticket)),
  ),
  defineHandler(orchard.treeList, async (ctx) => ok(await leaseCategories(ctx))),
  defineHandler(orchard.leaseTree, async (ctx) =>
    answer(await leaseTree(ctx, ctx.user.id, ctx.fields), messages.leased),
  ),
  defineHandler(orchard.leaseRecords, async (ctx) =>
    ok({ lists: await leaseRecords(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(orchard.myTrees, async (ctx) => ok(await heldTrees(ctx, ctx.user.id))),
  defineHandler(orchard.noticeList, async (ctx) =>
    ok({ lists: await noticeList(ctx, ctx.fields) }),
  ),
  defineHandler(orchard.guideList, async (ctx) =>
    ok({ lists: await guideList(ctx, ctx.fields, uploadBase(ctx.config, ctx.origin)) }),
  ),
  defineHandler(orchard.gameAuth, async (ctx) => answer(gameAddress(ctx, ctx.user.id))),
  defineHandler(orchard.lotteryIssues, async (ctx) =>
    ok({ lists: await lotteryIssues(ctx, ctx.fields) }),
  ),
  defineHandler(orchard.lotteryView, async (ctx) =>
    answer(await lotteryDetail(ctx, ctx.fields.id)),
  ),
  defineHandler(orchard.lotteryRecords, async (ctx) =>
    ok({
      lists: await lotteryRecords(
        ctx,
        ctx.fields.id,
        ctx.fields.luck === 1,
        ctx.fields,
        uploadBase(ctx.config, ctx.origin),
      ),
    }),
  ),
  defineHandler(orchard.lotteryMine, async (ctx) =>
    ok(await myLotteryBets(ctx, ctx.user.id, ctx.fields.id)),
  ),
  defineHandler(orchard.lotteryBet, async (ctx) =>
    answer(
      await placeBet(ctx, ctx.user.id, {
        issueId: ctx.fields.id,
        number: ctx.fields.down_num,
        count: ctx.fields.num,
      }),
      messages.betPlaced,
    ),
  ),
];
