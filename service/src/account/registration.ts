/*
 * Opens a new account for a mobile number proven by an SMS code. Field checks, the search for a
 * referrer and the code check come first and return their refusals directly; the password is
 * hashed next. One transaction then spends the code, inserts the user and sets up the starting
 * orchard, so none of these stands without the others.
 */
import { SmsPurpose } from '@orchard/protocol';
import type { ServiceDeps } from '../deps.ts';
import { startOrchard } from '../orchard/starter-tree.ts';
import { mobileProblem, nicknameProblem, passwordProblem } from './account-fields.ts';
import { freshInviteCode } from './invite-codes.ts';
import { accountMessages as messages } from './messages.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { hashPassword } from './passwords.ts';
import { checkCode, spendCode } from './sms-codes.ts';
import { isMobileTaken } from './users.ts';

export interface RegistrationFields {
  password: string;
  nickname: string;
  mobile: string;
  code: string;
  invite_code?: string | undefined;
}

/**
 * Creates an account with its own invitation code; a valid invitation code makes its
 * holder the referrer. Registration binds no device: the first login does.
 */
export async function register(
  deps: ServiceDeps,
  fields: RegistrationFields,
): Promise<Outcome<null>> {
  // Trimmed before it is judged, so a nickname of spaces counts as empty, and the judged text is
  // the one stored.
  const nickname = fields.nickname.trim();
  const problem =
    mobileProblem(fields.mobile) ?? nicknameProblem(nickname) ?? passwordProblem(fields.password);
  if (problem) return refusal(problem);
  if (await isMobileTaken(deps.db, fields.mobile)) return refusal(messages.mobileRegistered);

  // A missing, empty or blank invitation code means no referrer. Any other text must match an
  // account, or the registration is refused.
  const invitation = (fields.invite_code ?? '').trim();
  let referrerId: number | null = null;
  if (invitation !== '') {
    const referrer = await deps.db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', invitation)
      .executeTakeFirst();
    if (!referrer) return refusal(messages.unknownInvite);
    referrerId = referrer.id;
  }

  // Checked after the other fields, so a mistake in one of them costs no code try and the same
  // code can be sent again.
  const code = await checkCode(deps, fields.mobile, SmsPurpose.register, fields.code);
  if (!code.ok) return code;
  const passwordHash = await hashPassword(fields.password);
  // One reading of the clock serves the spending of the code, the creation time and the start of
  // the orchard.
  const at = deps.clock.now().getTime();
  return atomically(deps.db, async (trx) => {
    // Another registration of the same number may have finished meanwhile.
    if (await isMobileTaken(trx, fields.mobile)) throw new Refused(messages.mobileRegistered);
    // Fails when a parallel request spent the code after `checkCode`; the throw comes before the
    // user is inserted.
    if (!(await spendCode(trx, code.value, at))) throw new Refused(messages.codeUsed);
    const { id } = await trx
      .insertInto('users')
      .values({
        mobile: fields.mobile,
        nickname,
        password_hash: passwordHash,
        invite_code: await freshInviteCode(trx),
        referrer_id: referrerId,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the id just returned by the insert, and shares the transaction so that a failure here
    // leaves no account without an orchard.
    await startOrchard(trx, deps.config.orchard, id, at);
    return null;
  });
}
