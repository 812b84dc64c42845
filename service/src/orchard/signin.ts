import type { SigninRecord } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { startOfDay } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { credit } from '../ledger/ledger.ts';
import { addExperience, visitExperience } from '../profile/experience.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import type { OrchardDeps } from './deps.ts';
import { descriptions, orchardMessages as messages } from './messages.ts';

const CYCLE_DAYS = 7;

/** The operator's today and yesterday, as the instants they began. */
function days(deps: OrchardDeps) {
  const today = startOfDay(deps.clock.now(), deps.config.timeZone).getTime();
  const yesterday = startOfDay(new Date(today - 1), deps.config.timeZone).getTime();
  return { today, yesterday };
}

function lastSignin(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('signins')
    .select(['day_start', 'continuity'])
    .where('user_id', '=', userId)
    .orderBy('day_start', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function signedToday(deps: OrchardDeps, userId: number): Promise<boolean> {
  return (await lastSignin(deps.db, userId))?.day_start === days(deps).today;
}

/**
 * `api/Signin/click.html`: once per operator day. A day right after the last one continues
 * the cycle, a missed day starts a new one, and the day after a seventh starts anew too.
 * Answers the sentence the user is told.
 */
export function signIn(deps: OrchardDeps, userId: number) {
  return atomically(deps.db, async (trx) => {
    const { today, yesterday } = days(deps);
    const last = await lastSignin(trx, userId);
    if (last?.day_start === today) throw new Refused(messages.signedToday);
    const continuity = last?.day_start === yesterday ? (last.continuity % CYCLE_DAYS) + 1 : 1;
    const at = deps.clock.now().getTime();
    const inserted = await trx
      .insertInto('signins')
      .values({ user_id: userId, day_start: today, continuity, created_at: at })
      .onConflict((conflict) => conflict.columns(['user_id', 'day_start']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // A racing sign-in of the same day got there first.
    if (!inserted) throw new Refused(messages.signedToday);
    const energy = deps.config.orchard.signinEnergy;
    if (energy > 0) {
      await credit(trx, {
        userId,
        kind: 'energy',
        amount: energy,
        reason: 'sign_in',
        reference: inserted.id,
        at,
      });
    }
    // A sign-in also earns the experience points of the user's present level.
    await addExperience(trx, userId, await visitExperience(trx, userId), '签到', new Date(at));
    return messages.signedIn(energyText(energy));
  });
}

/** `api/signin/center.html`: where the user stands in the cycle, and the reminder choice. */
export async function signinRecord(deps: OrchardDeps, userId: number): Promise<SigninRecord> {
  const { today, yesterday } = days(deps);
  const last = await lastSignin(deps.db, userId);
  let continuity = 0;
  if (last?.day_start === today) continuity = last.continuity;
  // A cycle completed yesterday is over; today starts the next one.
  else if (last?.day_start === yesterday && last.continuity < CYCLE_DAYS)
    continuity = last.continuity;
  const reminder = await deps.db
    .selectFrom('signin_reminders')
    .select('warn')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const integral = energyText(deps.config.orchard.signinEnergy);
  return {
    continuity,
    integral,
    today: last?.day_start === today ? 1 : 0,
    warn: reminder?.warn ?? 0,
    desc: descriptions.signin(integral),
  };
}

/** `api/signin/warn.html`: stores the reminder choice; nothing is sent from here yet. */
export async function setSigninReminder(
  deps: OrchardDeps,
  userId: number,
  warn: number,
): Promise<void> {
  await deps.db
    .insertInto('signin_reminders')
    .values({ user_id: userId, warn })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ warn }))
    .execute();
}
