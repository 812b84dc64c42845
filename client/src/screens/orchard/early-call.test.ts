/*
 * Checks that `startEarly` hands over a value or a failure unchanged.
 */
import { describe, expect, it } from 'vitest';
import { startEarly } from './early-call';

describe('startEarly', () => {
  it('hands the answer to the step that asks for it', async () => {
    await expect(startEarly(Promise.resolve(7)).answer()).resolves.toBe(7);
  });

  it('keeps a failure that arrived early for its step', async () => {
    const failure = new Error('network');
    const call = startEarly(Promise.reject(failure));
    // A full timer turn lets the rejection settle before anyone asks, when an unhandled one would
    // be reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(call.answer()).rejects.toBe(failure);
  });
});
