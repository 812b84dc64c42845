/** A call started before the step that uses it: its answer, or its failure, waits for that step. */
export interface EarlyCall<T> {
  /** The call's answer; rejects with the call's failure, at the step that asks for it. */
  answer(): Promise<T>;
}

/**
 * Starts waiting on a call at once, so that a failure arriving before its step is not an
 * unhandled rejection, and hands it to the step that asks. A step that is never reached
 * (an earlier step failed) leaves it unread; the request layer has already shown it.
 */
export function startEarly<T>(call: Promise<T>): EarlyCall<T> {
  const outcome = call.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  return {
    async answer() {
      const settled = await outcome;
      if (settled.ok) return settled.value;
      throw settled.error;
    },
  };
}
