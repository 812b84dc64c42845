import { SmsPurpose } from '@orchard/protocol';
import type { ServiceDeps } from '../deps.ts';
import { mobileProblem } from './account-fields.ts';
import { takeNumberLookup } from './client-limits.ts';
import { accountMessages as messages } from './messages.ts';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { sendCode } from './sms-codes.ts';
import { isMobileTaken } from './users.ts';

interface PurposeRule {
  purpose: SmsPurpose;
  /** Whether the number must already belong to an account. */
  registered: boolean;
  /** Told when it does not match. */
  refusal: string;
}

/** The purposes the client may ask for by `cateid`, with what each demands of the number. */
const CLIENT_PURPOSES = new Map<number, PurposeRule>(
  [
    { purpose: SmsPurpose.register, registered: false, refusal: messages.mobileRegistered },
    { purpose: SmsPurpose.bindMobile, registered: false, refusal: messages.mobileInUse },
    { purpose: SmsPurpose.login, registered: true, refusal: messages.mobileUnknown },
    { purpose: SmsPurpose.reset, registered: true, refusal: messages.mobileUnknown },
  ].map((rule) => [rule.purpose, rule]),
);

/**
 * `api/sms/Send.html`: a code for one of the client's purposes. Whether the number is
 * registered is told only within the client address's allowance of numbers.
 */
export async function requestCode(
  deps: ServiceDeps,
  fields: { mobile: string; cateid: number },
  clientAddress: string,
): Promise<Outcome<null>> {
  const rule = CLIENT_PURPOSES.get(fields.cateid);
  if (!rule) return refusal(messages.unknownPurpose);
  const badMobile = mobileProblem(fields.mobile);
  if (badMobile) return refusal(badMobile);
  if (!(await takeNumberLookup(deps, clientAddress, fields.mobile))) {
    return refusal(messages.tooFrequent);
  }
  if ((await isMobileTaken(deps.db, fields.mobile)) !== rule.registered) {
    return refusal(rule.refusal);
  }
  return sendCode(deps, fields.mobile, rule.purpose, clientAddress);
}
