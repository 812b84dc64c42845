import { LOGIN_PASSWORD_MIN_LENGTH, NICKNAME_MAX_LENGTH } from '@orchard/protocol';
import { accountMessages as messages } from './messages.ts';

// The account's own rules for what the contract lets through as any bounded text. Each
// answers the refusal message, or null when the value is acceptable.

/** An 11-digit mainland mobile number. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Length as a person counts it: one per character, also outside the basic plane. */
function characters(text: string): number {
  return [...text].length;
}

export function mobileProblem(mobile: string): string | null {
  return MAINLAND_MOBILE.test(mobile) ? null : messages.badMobile;
}

/** Checks the nickname as it will be stored, without surrounding spaces. */
export function nicknameProblem(nickname: string): string | null {
  const length = characters(nickname.trim());
  return length >= 1 && length <= NICKNAME_MAX_LENGTH ? null : messages.badNickname;
}

export function passwordProblem(password: string): string | null {
  return characters(password) >= LOGIN_PASSWORD_MIN_LENGTH ? null : messages.shortPassword;
}

/** Binding needs a real identifier: an empty one would make every host-less client one device. */
export function deviceProblem(deviceNumber: string): string | null {
  return deviceNumber.trim() === '' ? messages.noDevice : null;
}
