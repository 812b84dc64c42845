/*
 * Binds the advertising endpoints of the contract to the functions that do the work, and shapes
 * their results into answers. Plain values go out through `ok`, an `Outcome` through `answer`,
 * which can add a message for success, and an `Outcome` whose value is itself the message through
 * `told`. Handlers that read or change a merchant's data pass on `ctx.user.id`, never an owner
 * taken from the form. The splash endpoint is the one defined as public, so it passes no user on.
 */
import { contract } from '@orchard/protocol';
import { answer, ok, told } from '../http/answer.ts';
import { refuse } from '../rules/outcome.ts';
import { defineHandler, definePublicHandler } from '../http/handler.ts';
import { uploadBase } from '../uploads/addresses.ts';
import { advertiserLink } from './advertiser-link.ts';
import { ageOptions } from './age-options.ts';
import { adDetail, deleteAd, merchantAdList, saveAd, switchAd } from './merchant-ads.ts';
import { adMessages as messages } from './messages.ts';
import { Placement } from './placements.ts';
import { adAccount, prepayMovements, shiftIn, shiftOut } from './prepayment.ts';
import { adPrices, billingStandards, priceList } from './prices.ts';
import { shownAds } from './shown-ads.ts';
import { serveSplash } from './splash.ts';

const { ads } = contract;

/** The only option list there is: the age options of directed targeting. */
const AGE_OPTIONS = 'age';

/**
 * The rules about ownership, balances and drafts sit in the functions called here; a handler adds
 * nothing but the choice of fields and of the success message.
 */
export const adHandlers = [
  definePublicHandler(ads.single, async (ctx) => {
    // This endpoint serves the splash placement alone, so another code is refused before anything
    // is looked up.
    if (ctx.fields.code !== Placement.splash) return refuse(messages.unknownPlacement);
    // With no splash advertisement to show, the data is an empty list instead of null.
    return ok((await serveSplash(ctx)) ?? []);
  }),
  defineHandler(ads.jumpAd, async (ctx) =>
    answer(await advertiserLink(ctx, ctx.user.id, ctx.fields.id)),
  ),
  defineHandler(ads.adAccount, async (ctx) => ok(await adAccount(ctx.db, ctx.user.id))),
  defineHandler(ads.adList, async (ctx) =>
    ok({ lists: await merchantAdList(ctx.db, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(ads.turnOn, async (ctx) => told(await switchAd(ctx, ctx.user.id, ctx.fields.id))),
  defineHandler(ads.shiftTo, async (ctx) =>
    answer(await shiftIn(ctx, ctx.user.id, ctx.fields.amount), messages.shiftedIn),
  ),
  defineHandler(ads.shiftOut, async (ctx) =>
    answer(await shiftOut(ctx, ctx.user.id, ctx.fields.amount), messages.shiftedOut),
  ),
  defineHandler(ads.adRule, async (ctx) => ok(billingStandards(await adPrices(ctx.db)))),
  defineHandler(ads.adConfig, async (ctx) => ok(priceList(await adPrices(ctx.db)))),
  defineHandler(ads.optionLists, async (ctx) =>
    ok(ctx.fields.type === AGE_OPTIONS ? await ageOptions(ctx.db) : []),
  ),
  defineHandler(ads.saveAd, async (ctx) =>
    answer(await saveAd(ctx, ctx.user.id, ctx.fields), messages.saved),
  ),
  defineHandler(ads.adDetail, async (ctx) =>
    answer(await adDetail(ctx.db, ctx.user.id, ctx.fields.id, uploadBase(ctx.config, ctx.origin))),
  ),
  defineHandler(ads.deleteAd, async (ctx) =>
    answer(await deleteAd(ctx, ctx.user.id, ctx.fields.id), messages.deleted),
  ),
  defineHandler(ads.adAmountLists, async (ctx) =>
    ok({ lists: await prepayMovements(ctx, ctx.user.id, ctx.fields) }),
  ),
  defineHandler(ads.shownAds, async (ctx) =>
    ok({ lists: await shownAds(ctx.db, ctx.config.publicUrl, ctx.fields) }),
  ),
];
