import type { InviteRecord } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import QRCode from 'qrcode';
import { freshInviteCode } from '../account/invite-codes.ts';
import { findUserById } from '../account/users.ts';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';

/** The link a friend opens to register with the code: the client's page in hash routing. */
export function invitationLink(clientBase: string, code: string): string {
  return `${clientBase}/#/register?code=${encodeURIComponent(code)}`;
}

/** The user's code; an account from before codes were given out gets one now. */
async function inviteCodeOf(db: Kysely<Database>, userId: number): Promise<string> {
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  if (user.invite_code !== null) return user.invite_code;
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ invite_code: await freshInviteCode(trx) })
      .where('id', '=', userId)
      .where('invite_code', 'is', null)
      .execute();
    const { invite_code } = await trx
      .selectFrom('users')
      .select('invite_code')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (invite_code === null) throw new Error(`No invitation code stored for ${userId}`);
    return invite_code;
  });
}

/** The invitation code with its QR picture as a PNG data address. */
export async function invitation(
  db: Kysely<Database>,
  userId: number,
  clientBase: string,
): Promise<InviteRecord> {
  const code = await inviteCodeOf(db, userId);
  const qrcode_my = await QRCode.toDataURL(invitationLink(clientBase, code), {
    errorCorrectionLevel: 'M',
    margin: 1,
    width: 240,
  });
  return { invite_code: code, qrcode_my };
}
