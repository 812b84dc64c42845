import type { Platform } from '@/core/platform';
import type { UserState } from '@/core/store-state';

/**
 * The token a call carries: Android keeps it in `Token` (stored when it was handed to the
 * host), every other platform takes it from the login record. '' when there is none.
 */
export function sessionToken(user: Pick<UserState, 'Token' | 'Sign'>, platform: Platform): string {
  if (platform === 'android') return user.Token;
  return user.Sign === '' ? '' : user.Sign.token;
}
