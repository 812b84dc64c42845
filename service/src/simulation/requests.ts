import type { Endpoint } from '@orchard/protocol';
import { issueSession } from '../account/sessions.ts';
import { messages } from '../http/answer.ts';
import { PAY_PASSWORD } from '../orchard/testing.ts';
import { callEndpoint, type Answered, type FormOf } from '../test-helpers.ts';
import type { SimUser, SimWorld } from './operations.ts';
import type { SeededRandom } from './random.ts';

/**
 * One request of the user's, as the client sends it; every success is held against the
 * endpoint's contract. A fault or an answer outside the protocol fails the run.
 */
export async function call<E extends Endpoint>(
  world: SimWorld,
  user: SimUser,
  endpoint: E,
  fields: FormOf<E> = {},
): Promise<Answered<E>['body']> {
  const instance = world.instances[world.sent++ % world.instances.length] ?? world.service.app;
  const { status, body } = await callEndpoint(instance, endpoint, {
    token: user.token,
    ...fields,
  });
  if (status !== 200) throw new Error(`${endpoint.path} answered HTTP ${status}`);
  // "服务繁忙" is how a fault inside the service is answered: never part of the play.
  if ((body.code !== 0 && body.code !== 1) || body.msg === messages.busy) {
    throw new Error(`${endpoint.path} answered code ${body.code}: ${String(body.msg)}`);
  }
  const tally = (world.answers[endpoint.path] ??= { ok: 0, refused: 0 });
  if (body.code === 0) tally.ok += 1;
  else tally.refused += 1;
  return body;
}

/** Several requests at once, as racing clients send them. */
export function together<T>(count: number, send: () => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, send));
}

export const payPassword = (random: SeededRandom) =>
  random.chance(0.85) ? PAY_PASSWORD : 'wrong-pass';

/** Moves the world's clock on; users log in again well before their sessions would expire. */
export async function advanceClock(world: SimWorld, ms: number): Promise<void> {
  const now = world.service.clock.advance(ms).getTime();
  if (now - world.sessionsIssuedAt > world.service.config.sessionTtlMs / 2) {
    for (const user of world.users) user.token = await issueSession(world.service, user.id);
    world.sessionsIssuedAt = now;
  }
}
