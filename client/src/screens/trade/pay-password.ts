/** Most characters of a second password; a seventh is dropped as it is typed. */
export const PAY_PASSWORD_LENGTH = 6;

/** The second password as kept: its first six characters. */
export function keptPassword(typed: string): string {
  return typed.length > PAY_PASSWORD_LENGTH ? typed.slice(0, PAY_PASSWORD_LENGTH) : typed;
}

/** One "*" per character, for the six boxes. */
export function passwordStars(password: string): string[] {
  return Array.from({ length: Math.min(password.length, PAY_PASSWORD_LENGTH) }, () => '*');
}
