import { contract } from '@orchard/protocol';
import { ok } from '../http/answer.ts';
import { defineHandler } from '../http/handler.ts';

export const orchardHandlers = [
  // The start button's session check: reaching here means the session is valid. `sign`
  // stays 0 until daily sign-ins exist.
  defineHandler(contract.orchard.signinToday, async () => ok({ sign: 0 })),
];
