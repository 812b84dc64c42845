import { contract, RewardRoad } from '@orchard/protocol';
import { energyText } from '../ledger/amounts.ts';
import { answer, ok, told } from '../http/answer.ts';
import { defineHandler } from '../http/handler.ts';
import { discoveryRecord, pickingRecords, energyRecord, productionRecords } from './energy.ts';
import { redeemGiftCode } from './gift-codes.ts';
import { orchardMessages as messages } from './messages.ts';
import { showNotice } from './notices.ts';
import { pickFruit } from './picking.ts';
import { poolPickings, poolRecord } from './pool.ts';
import { adForEnergy, creditViewing } from './reward-ads.ts';
import { ripeFruits } from './ripening.ts';
import { setSigninReminder, signedToday, signIn, signinRecord } from './signin.ts';
import { heldTrees, leaseCategories, leaseRecords, leaseTree } from './trees.ts';

const { orchard } = contract;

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
    answer(await pickFruit(ctx, ctx.user.id, ctx.fields.id), messages.picked),
  ),
  defineHandler(orchard.signIn, async (ctx) => told(await signIn(ctx, ctx.user.id))),
  defineHandler(orchard.signinCentre, async (ctx) => ok(await signinRecord(ctx, ctx.user.id))),
  defineHandler(orchard.signinReminder, async (ctx) => {
    await setSigninReminder(ctx, ctx.user.id, ctx.fields.select);
    return ok(null, messages.reminderSaved);
  }),
  defineHandler(orchard.energyAd, async (ctx) => answer(await adForEnergy(ctx, ctx.user.id))),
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
];
