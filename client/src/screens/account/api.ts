import type { Contract } from '@orchard/protocol';
import { defineCall, MESSAGE_ONLY, TOASTED } from '@/net/api-client';

// Every wrapper of the account endpoints, whichever screen calls it. Each fixes its path
// and options; callers pass only the fields.

type Account = Contract['account'];

/** Sends an SMS code for a purpose (`cateid`). */
export const sendSms = defineCall<Account['sendSms']>('api/sms/Send.html', TOASTED);
/** Logs in by SMS code, binding the device. */
export const smsLogin = defineCall<Account['smsLogin']>('api/index/SmsLogin.html', TOASTED);
/** Logs in by password, binding the device. */
export const login = defineCall<Account['login']>('api/index/login.html', TOASTED);
/** Registers a new account. */
export const register = defineCall<Account['register']>('api/index/Register.html', TOASTED);
/** Sets a new login password with an SMS code. */
export const resetPassword = defineCall<Account['resetPassword']>(
  'api/index/ReSetPwd.html',
  TOASTED,
);
/** Sends the unbinding code for this device. */
export const deviceCode = defineCall<Account['deviceCode']>('/api/sms/device.html');
/** Unbinds the device with the code sent to the bound phone. */
export const unbind = defineCall<Account['unbind']>('/api/index/unbind.html', MESSAGE_ONLY);
/** Whether the service is open, with the closing notice. */
export const webState = defineCall<Account['webState']>('api/index/webstate.html');
/** Moves the account to a new phone number proven by its SMS code. */
export const bindMobile = defineCall<Account['bindMobile']>('api/users/bindMobile.html', TOASTED);
/** The app's download address, answered in `msg`. */
export const downloadUrl = defineCall<Account['downloadUrl']>('api/index/downurl.html');
