import { refuse, type Refusal } from '../http/answer.ts';

/** What a rule decides: its value, or the refusal the user is told. Routes add the envelope. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export function success<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refusal(msg: string): { ok: false; refusal: Refusal } {
  return { ok: false, refusal: refuse(msg) };
}
