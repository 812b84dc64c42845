import type { Contract } from '@orchard/protocol';
import { defineCall, upload } from './api-client';

// Wrappers of the endpoints that several subsystems share. Each fixes its path and options;
// callers pass only the fields.

type Account = Contract['account'];
type Profile = Contract['profile'];
type Orchard = Contract['orchard'];
type Trade = Contract['trade'];
type Services = Contract['services'];
type Ads = Contract['ads'];

const TOASTED = { showMessage: true, showLoading: true } as const;
const MESSAGE_ONLY = { showMessage: true } as const;

/** Sends an SMS code for a purpose (`cateid`). */
export const sendSms = defineCall<Account['sendSms']>('api/sms/Send.html', TOASTED);
/** Logs in by SMS code, binding the device. */
export const smsLogin = defineCall<Account['smsLogin']>('api/index/SmsLogin.html', TOASTED);
/** Registers a new account. */
export const register = defineCall<Account['register']>('api/index/Register.html', TOASTED);
/** Logs in by password, binding the device. */
export const login = defineCall<Account['login']>('api/index/login.html', TOASTED);
/** Sets a new login password with an SMS code. */
export const resetPassword = defineCall<Account['resetPassword']>(
  'api/index/ReSetPwd.html',
  TOASTED,
);
/** Unbinds the device with the code sent to the bound phone. */
export const unbind = defineCall<Account['unbind']>('/api/index/unbind.html', MESSAGE_ONLY);
/** Sends the unbinding code for this device. */
export const deviceCode = defineCall<Account['deviceCode']>('/api/sms/device.html');

/** The user-centre record. */
export const mine = defineCall<Profile['mine']>('api/users/mine.html');
/** Records the passed real-name authentication. */
export const authentication = defineCall<Profile['authentication']>(
  'api/users/authentication.html',
  TOASTED,
);
/** Checks name, ID number and face image. */
export const identification = defineCall<Profile['identification']>(
  'api/users/identification.html',
  TOASTED,
);
/** Checks the ID number before the face capture. */
export const certification = defineCall<Profile['certification']>('/api/users/certification.html');
/** Saves profile fields. */
export const saveInfo = defineCall<Profile['saveInfo']>('api/users/saveInfo.html', TOASTED);
/** Sets the login password. */
export const setPwd = defineCall<Profile['setPwd']>('api/users/SetPwd.html', TOASTED);
/** Sets the second (payment) password. */
export const setPayPwd = defineCall<Profile['setPayPwd']>('api/users/SetPayPwd.html', TOASTED);
/** Saves a payment method. */
export const saveReceipts = defineCall<Profile['saveReceipts']>(
  'api/users/saveReceipts.html',
  TOASTED,
);
/** The saved payment method of one kind. */
export const receipts = defineCall<Profile['receipts']>('/api/users/receipts.html');
/** The child areas of one region. */
export const regionChildren = defineCall<Profile['regionChildren']>('api/region/getChilds.html');
/** Ends the session on the service. */
export const logout = defineCall<Profile['logout']>('api/users/Logout.html');
/** The invitation code and its QR picture, carried in `msg`. */
export const myInvite = defineCall<Profile['myInvite']>('api/users/myInvite.html');
/** An agreement or article by key. */
export const article = defineCall<Profile['article']>('/api/article/show.html');

/** One page of notices. */
export const noticeList = defineCall<Orchard['noticeList']>('api/affiche/lists.html');
/** Redeems a gift code. */
export const giftTicket = defineCall<Orchard['giftTicket']>('/api/users/GiftTicket.html', TOASTED);
/** The game platform's address for this user. */
export const gameAuth = defineCall<Orchard['gameAuth']>('/api/shandw/Auth.html');

/** Cancels an own buy order. */
export const cancelBuyOrder = defineCall<Trade['cancelBuyOrder']>(
  'api/beg_buy/cancel.html',
  MESSAGE_ONLY,
);

/** The business-cooperation contacts. */
export const cooperation = defineCall<Services['cooperation']>('/api/index/cooperation.html');

/** Uploads a picture (avatar, collection QR code, payment voucher); answers its address. */
export const uploadPicture = (path: Profile['uploadPicture']['path'], file: Blob) =>
  upload<Profile['uploadPicture']>({ path, type: 3, file });
/** Uploads an advertisement image or video; answers its address. */
export const uploadAdMaterial = (path: Ads['uploadAdMaterial']['path'], file: Blob) =>
  upload<Ads['uploadAdMaterial']>({ path, type: 2, file });
