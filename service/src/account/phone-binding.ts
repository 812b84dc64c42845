/*
 * Changes the mobile number of a signed-in account after a code sent to the new number has proven
 * it. Availability is tested twice, first for an early answer and again inside the transaction
 * that spends the code and writes the number.
 */
import { SmsPurpose } from '@orchard/protocol';
import type { ServiceDeps } from '../deps.ts';
import { mobileProblem } from './account-fields.ts';
import { accountMessages as messages } from './messages.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { checkCode, spendCode } from './sms-codes.ts';
import { findUserById, isMobileTaken } from './users.ts';

/** `api/users/bindMobile.html`: moves the account to an unused number proven by its code. */
export async function bindMobile(
  deps: ServiceDeps,
  userId: number,
  fields: { mobile: string; code: string },
): Promise<Outcome<null>> {
  const problem = mobileProblem(fields.mobile);
  if (problem) return refusal(problem);
  const user = await findUserById(deps.db, userId);
  // A session pointing to no account is broken data, not something the user can correct, so it is
  // thrown as a fault instead of a refusal.
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  if (user.mobile === fields.mobile) return refusal(messages.sameMobile);
  // Comes before the code check, so a taken number costs no code try.
  if (await isMobileTaken(deps.db, fields.mobile)) return refusal(messages.mobileInUse);
  const code = await checkCode(deps, fields.mobile, SmsPurpose.bindMobile, fields.code);
  if (!code.ok) return code;
  const at = deps.clock.now().getTime();
  return atomically(deps.db, async (trx) => {
    // The number may have been taken while the code was being checked. Tested before `spendCode`,
    // so this refusal does not reach the spending.
    if (await isMobileTaken(trx, fields.mobile)) throw new Refused(messages.mobileInUse);
    if (!(await spendCode(trx, code.value, at))) throw new Refused(messages.codeUsed);
    await trx
      .updateTable('users')
      .set({ mobile: fields.mobile })
      .where('id', '=', userId)
      .execute();
    return null;
  });
}
