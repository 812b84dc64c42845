/*
 * Ties the account endpoints of the shared contract to the functions that carry them out. A
 * handler typically passes its context and fields to one such function, and `answer` turns the
 * outcome into the response, with the given message for a success and the refusal's own text
 * otherwise. Rules and database work stay in the called functions.
 */
import { contract } from '@orchard/protocol';
import { answer, ok } from '../http/answer.ts';
import { refuse } from '../rules/outcome.ts';
import { defineHandler, definePublicHandler } from '../http/handler.ts';
import { requestCode } from './code-requests.ts';
import { sendUnbindCode, unbindDevice } from './devices.ts';
import { passwordLogin, smsLogin } from './login.ts';
import { accountMessages as messages } from './messages.ts';
import { resetPassword } from './password-reset.ts';
import { bindMobile } from './phone-binding.ts';
import { register } from './registration.ts';
import { serviceState } from './service-state.ts';

const { account } = contract;

/**
 * The context also serves as the functions' `deps`. `ctx.ip` goes along where a client address is
 * needed, as in `requestCode`, which counts number lookups by it. `bindMobile` alone uses
 * `defineHandler`, because it needs `ctx.user`: the account to change comes from there, not from
 * the submitted fields.
 */
export const accountHandlers = [
  definePublicHandler(account.webState, async ({ db }) => ok(await serviceState(db))),
  definePublicHandler(account.sendSms, async (ctx) =>
    answer(await requestCode(ctx, ctx.fields, ctx.ip), messages.sent),
  ),
  definePublicHandler(account.register, async (ctx) =>
    answer(await register(ctx, ctx.fields), messages.registered),
  ),
  definePublicHandler(account.login, async (ctx) =>
    answer(await passwordLogin(ctx, ctx.fields, ctx.ip), messages.loggedIn),
  ),
  definePublicHandler(account.smsLogin, async (ctx) =>
    answer(await smsLogin(ctx, ctx.fields, ctx.ip), messages.loggedIn),
  ),
  definePublicHandler(account.resetPassword, async (ctx) =>
    answer(await resetPassword(ctx, ctx.fields, ctx.ip), messages.reset),
  ),
  definePublicHandler(account.deviceCode, async (ctx) =>
    answer(await sendUnbindCode(ctx, ctx.fields.device_number, ctx.ip), messages.sent),
  ),
  definePublicHandler(account.unbind, async (ctx) =>
    answer(await unbindDevice(ctx, ctx.fields), messages.unbound),
  ),
  defineHandler(account.bindMobile, async (ctx) =>
    answer(await bindMobile(ctx, ctx.user.id, ctx.fields), messages.mobileBound),
  ),
  // Its record travels in `msg`.
  definePublicHandler(account.downloadUrl, async ({ config }) =>
    config.downloadUrl === null
      ? refuse(messages.noDownload)
      : { code: 0 as const, msg: { url: config.downloadUrl }, data: null },
  ),
];
