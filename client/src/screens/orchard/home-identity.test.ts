/*
 * Checks when the authentication prompt opens and what `localStorage` holds afterwards. The table
 * covers single visits; the last case follows one user through several, with the stored state
 * carried from call to call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  identityPromptOpens,
  noteAuthenticationStarted,
  rememberPromptClosed,
} from './home-identity';

// An entry left by an earlier row would decide the next one, because a readable stored state
// outranks the argument unless that is 1.
beforeEach(() => localStorage.clear());

describe('identityPromptOpens', () => {
  it.each([
    // [is_real of Center, stored isperfect, prompt opens, isperfect afterwards]
    [1, null, false, null],
    [1, '{"is_real":0}', false, '{"is_real":0}'],
    [0, null, true, '{"is_real":0}'],
    [0, '{"is_real":0}', true, '{"is_real":0}'],
    [0, '{"is_real":1}', false, '{"is_real":1}'],
    [2, null, false, '{"is_real":2}'],
    [2, '{"is_real":0}', true, '{"is_real":0}'],
    [0, 'not json', true, '{"is_real":0}'],
    [0, '[0]', true, '{"is_real":0}'],
    [undefined, null, false, null],
    [undefined, '{"is_real":0}', true, '{"is_real":0}'],
  ])('is_real %j with isperfect %j: opens %j, stores %j', (isReal, stored, opens, after) => {
    // A null row means the key is absent; `setItem` would store the text "null" instead.
    if (stored !== null) localStorage.setItem('isperfect', stored);
    expect(identityPromptOpens(isReal)).toBe(opens);
    expect(localStorage.getItem('isperfect')).toBe(after);
  });

  it('opens on every visit until the prompt is closed with its close icon', () => {
    expect(identityPromptOpens(0)).toBe(true);
    noteAuthenticationStarted();
    expect(localStorage.getItem('ResidentIndex')).toBe('{"is_real":1}');
    // Still opens, because the decision reads `isperfect` and not `ResidentIndex`.
    expect(identityPromptOpens(0)).toBe(true);

    rememberPromptClosed();
    expect(localStorage.getItem('isperfect')).toBe('{"is_real":1}');
    expect(identityPromptOpens(0)).toBe(false);
  });
});
