import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { resolveSession } from '../account/sessions.ts';
import { MovableClock } from '../clock.ts';
import type { ServiceDeps } from '../deps.ts';
import { bodyRecord } from '../http/admission.ts';
import { badField, ok, signInFirst, toWire } from '../http/answer.ts';
import { confirmFeeTrade, openFeeTrade } from '../profile/fee-trades.ts';
import { DevSmsOutbox } from '../sms/dev-outbox.ts';
import { advanceClock, resumeClock } from './clock-shift.ts';
import { compileCheck } from '../validation.ts';

const TEN_YEARS_S = 10 * 366 * 24 * 60 * 60;

const checkOutboxQuery = compileCheck(
  Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) }),
);
const checkPayer = compileCheck(Type.Object({ token: Type.String({ maxLength: 64 }) }));
const checkAdvance = compileCheck(
  Type.Object({ advance: Type.Number({ minimum: 0, maximum: TEN_YEARS_S }) }),
);

/**
 * Development-only routes, registered only in development mode: the SMS outbox
 * (newest first), moving the service clock forward by `advance` seconds, and the stand-in
 * payment of the authentication fee (the simulated host's payment sheet: it opens a fee
 * trade for the session's user, confirms it at once and answers the trade number). The
 * clock resumes where an earlier run of this database left it.
 */
export async function registerDevRoutes(app: FastifyInstance, deps: ServiceDeps): Promise<void> {
  const { clock, sms, db } = deps;
  if (!(clock instanceof MovableClock) || !(sms instanceof DevSmsOutbox)) {
    throw new Error('Development mode needs the movable clock and the SMS outbox');
  }
  await resumeClock(db, clock);
  app.get('/dev/sms', async (request, reply) => {
    const query = checkOutboxQuery({ ...(request.query as object) });
    if (!query.ok) return reply.code(400).send(toWire(badField(query.field)));
    return sms.list(query.value.mobile);
  });
  app.post('/dev/clock', { config: { api: true } }, async (request) => {
    const body = bodyRecord(request.body);
    const checked = body ? checkAdvance(body) : { ok: false as const, field: null };
    if (!checked.ok) return toWire(badField(checked.field));
    const moved = await advanceClock(db, clock, checked.value.advance * 1000);
    return toWire(ok(moved.toISOString()));
  });
  app.post('/dev/pay', { config: { api: true } }, async (request) => {
    const body = bodyRecord(request.body);
    const checked = body ? checkPayer(body) : { ok: false as const, field: null };
    if (!checked.ok) return toWire(badField(checked.field));
    const user = await resolveSession(deps, checked.value.token);
    if (!user) return toWire(signInFirst);
    const tradeNo = await openFeeTrade(deps, user.id, deps.config.authen.feeFen);
    await confirmFeeTrade(deps, tradeNo);
    return toWire(ok(tradeNo));
  });
}
