/** A refusal: any non-zero code with a sentence for the user; it carries no data. */
export interface Refusal {
  code: number;
  msg: string;
  /** Never set, so a success with wrong data cannot pass for a refusal. */
  data?: undefined;
}

export function refuse(msg: string, code = 1): Refusal {
  return { code, msg };
}

/** What a rule decides: its value, or the refusal the user is told. Routes add the envelope. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export function success<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refusal(msg: string): { ok: false; refusal: Refusal } {
  return { ok: false, refusal: refuse(msg) };
}
