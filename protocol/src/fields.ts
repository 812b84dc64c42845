import { Type } from 'typebox';
import { codesOf, PayMethodKind } from './codes.ts';

// Request fields shared by several endpoints. The bounds are safety limits only; whether a
// value makes sense (an 11-digit mobile, a long enough password) is the service's rule,
// because it answers each such case with its own message. `writeOnly` marks a secret: the
// client sends it, and nothing answers or logs it.

export const Mobile = Type.String({ maxLength: 32 });
export const SmsCode = Type.String({ maxLength: 16, writeOnly: true });
export const DeviceNumber = Type.String({ maxLength: 128 });
/** Login and second passwords; bounded so a huge text never reaches the password hash. */
export const Password = Type.String({ maxLength: 128, writeOnly: true });
export const Nickname = Type.String({ maxLength: 64 });
export const PersonName = Type.String({ maxLength: 64 });
export const IdCardNumber = Type.String({ maxLength: 32 });
/** An address of a stored file or picture, as an upload answered it. */
export const FileAddress = Type.String({ maxLength: 1024 });
/** A moment in the operator's time zone, `YYYY-MM-DD HH:mm:ss`. */
export const LocalTime = Type.String();
/** The key of a stored row (buy order, trade, notice). */
export const RecordId = Type.Integer({ minimum: 1 });

/** A field that admits exactly the codes of one list of `codes.ts`. */
export function CodeField(codes: Record<string, number>) {
  return Type.Integer({ enum: codesOf(codes) });
}

/** Kind of a payment or payout method (`PayMethodKind`). */
export const PayMethodField = CodeField(PayMethodKind);
