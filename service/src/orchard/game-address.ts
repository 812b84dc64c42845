import { createHmac } from 'node:crypto';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import type { OrchardDeps } from './deps.ts';
import { orchardMessages as messages } from './messages.ts';

/**
 * The signed text of a game address: the platform recomputes the HMAC-SHA256 of
 * `uid=<id>&time=<seconds>` with the shared key and trusts the user id only if it matches
 * (and the time is recent, by its own rule).
 */
export function gameSignature(secret: string, userId: number, seconds: number): string {
  return createHmac('sha256', secret).update(`uid=${userId}&time=${seconds}`).digest('hex');
}

/** `/api/shandw/Auth.html`: the game platform's address for this user, signed now. */
export function gameAddress(deps: OrchardDeps, userId: number): Outcome<{ url: string }> {
  const game = deps.config.play.game;
  if (game === null) return refusal(messages.gamesClosed);
  const seconds = Math.floor(deps.clock.now().getTime() / 1000);
  const url = new URL(game.url);
  url.searchParams.set('uid', String(userId));
  url.searchParams.set('time', String(seconds));
  url.searchParams.set('sign', gameSignature(game.secret, userId, seconds));
  return success({ url: url.href });
}
