import { contract } from '@orchard/protocol';
import { answer, ok } from '../http/answer.ts';
import { refuse } from '../rules/outcome.ts';
import { defineHandler, definePublicHandler } from '../http/handler.ts';
import { advertiserLink } from './advertiser-link.ts';
import { adMessages as messages } from './messages.ts';
import { Placement } from './placements.ts';
import { serveSplash } from './splash.ts';

const { ads } = contract;

export const adHandlers = [
  definePublicHandler(ads.single, async (ctx) => {
    if (ctx.fields.code !== Placement.splash) return refuse(messages.unknownPlacement);
    return ok((await serveSplash(ctx)) ?? []);
  }),
  defineHandler(ads.jumpAd, async ({ db, user, fields }) =>
    answer(await advertiserLink(db, user.id, fields.id)),
  ),
];
