/*
 * Ties the endpoints of the profile contract to the functions that do their work. Handlers hold
 * hardly any rules themselves: they take what is needed from the request context, call one
 * function and wrap its result. Plain readings go through `ok`, while operations that can be
 * refused return an outcome, which `answer` turns into the reply together with the message for
 * success. The article is the one endpoint defined as public, and its handler uses no user.
 */
import { contract } from '@orchard/protocol';
import { endSession } from '../account/sessions.ts';
import { answer, ok, okMsg } from '../http/answer.ts';
import { refuse } from '../rules/outcome.ts';
import { defineHandler, definePublicHandler } from '../http/handler.ts';
import { articleContent } from './articles.ts';
import { experiencePage } from './experience.ts';
import { teamList, teamMembers, teamSummary } from './genealogy.ts';
import { invitation } from './invitation.ts';
import { identityLevels, levelEntry } from './levels.ts';
import { profileMessages as messages } from './messages.ts';
import { setLoginPassword, setPayPassword } from './passwords.ts';
import { addressedMethod, findMethod, saveMethod } from './payment-methods.ts';
import { saveProfile } from './profile-edit.ts';
import { regionChildren } from './regions.ts';
import { userCentre } from './user-centre.ts';
import { uploadBase } from '../uploads/addresses.ts';
import { yuanText } from '../ledger/amounts.ts';
import { isPaidTrade } from './fee-trades.ts';
import { authenticate, certify, identify } from './real-name.ts';

const { profile } = contract;

/**
 * Picture addresses are built from `uploadBase`, which needs the request's origin as well as the
 * configuration, so it is worked out per request. The invitation takes the first address that is
 * set: the client's, then the public one, then the request's origin. Its record travels in `msg`
 * through `okMsg`, not in `data`. The fee is kept in fen and shown in yuan, so the default of 100
 * fen is one yuan.
 */
export const profileHandlers = [
  defineHandler(profile.mine, async (ctx) =>
    ok(
      await userCentre(
        ctx,
        ctx.user,
        ctx.clock.now().getTime(),
        uploadBase(ctx.config, ctx.origin),
      ),
    ),
  ),
  defineHandler(profile.logout, async ({ db, token }) => {
    // Ending a session goes by the token this request came with, not by the user's id.
    await endSession(db, token);
    return ok(null, messages.loggedOut);
  }),
  defineHandler(profile.saveInfo, async (ctx) =>
    answer(await saveProfile(ctx, ctx.user.id, ctx.fields), messages.saved),
  ),
  defineHandler(profile.setPwd, async ({ db, user, fields }) =>
    answer(await setLoginPassword({ db }, user.id, fields.newpwd), messages.passwordSet),
  ),
  defineHandler(profile.setPayPwd, async ({ db, user, fields }) =>
    answer(await setPayPassword({ db }, user.id, fields.newpwd), messages.passwordSet),
  ),
  defineHandler(profile.receipts, async ({ db, user, fields, config, origin }) =>
    ok(addressedMethod(await findMethod(db, user.id, fields.cateid), uploadBase(config, origin))),
  ),
  defineHandler(profile.saveReceipts, async (ctx) =>
    answer(await saveMethod(ctx, ctx.user.id, ctx.fields), messages.saved),
  ),
  defineHandler(profile.regionChildren, async ({ db, fields }) =>
    ok(await regionChildren(db, fields.pid)),
  ),
  defineHandler(profile.myInvite, async ({ db, user, config, origin }) =>
    okMsg(await invitation(db, user.id, config.clientUrl ?? config.publicUrl ?? origin)),
  ),
  defineHandler(profile.teamSummary, async (ctx) =>
    ok(await teamSummary(ctx, ctx.user, uploadBase(ctx.config, ctx.origin))),
  ),
  defineHandler(profile.teamMembers, async (ctx) => {
    // `ctx.fields` is passed twice over: its `real` picks the kind of referral, and the same
    // object supplies the page. The array is wrapped in `lists` here because `teamMembers` returns
    // it bare, unlike `teamList`, which brings its own `lists` and `total`.
    const base = uploadBase(ctx.config, ctx.origin);
    return ok({ lists: await teamMembers(ctx, ctx.user.id, ctx.fields.real, ctx.fields, base) });
  }),
  defineHandler(profile.teamList, async (ctx) =>
    ok(await teamList(ctx, ctx.user.id, ctx.fields.cateid, ctx.fields)),
  ),
  defineHandler(profile.identityLevels, async ({ db }) =>
    ok((await identityLevels(db)).map(levelEntry)),
  ),
  defineHandler(profile.experienceRecords, async ({ db, user, fields, config }) =>
    ok({ lists: await experiencePage(db, user.id, fields, config.timeZone) }),
  ),
  defineHandler(profile.attestation, async ({ config }) =>
    ok({ money: yuanText(config.authen.feeFen) }),
  ),
  defineHandler(profile.isPay, async ({ db, user, fields }) =>
    ok((await isPaidTrade(db, user.id, fields.trade_no)) ? 1 : 0),
  ),
  defineHandler(profile.certification, async (ctx) =>
    answer(await certify(ctx, ctx.user, ctx.fields.card_no)),
  ),
  defineHandler(profile.identification, async (ctx) =>
    answer(await identify(ctx, ctx.user, ctx.fields), messages.identified),
  ),
  defineHandler(profile.authentication, async (ctx) =>
    answer(await authenticate(ctx, ctx.user, ctx.fields), messages.authenticated),
  ),
  definePublicHandler(profile.article, async ({ db, fields }) => {
    // Only null means that there is no article. The strict comparison lets an article with empty
    // text be answered as found, where a truthiness test would refuse it.
    const content = await articleContent(db, fields.cate);
    return content === null ? refuse(messages.noArticle) : ok({ content });
  }),
];
