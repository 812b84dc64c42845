import type { Contract } from '@orchard/protocol';
import { defineCall, defineUpload, TOASTED } from '@/net/api-client';

// Every wrapper of the profile endpoints, whichever screen calls it. Each fixes its path
// and options; callers pass only the fields.

type Profile = Contract['profile'];

/** The user-centre record. */
export const mine = defineCall<Profile['mine']>('api/users/mine.html');
/** Saves profile fields. */
export const saveInfo = defineCall<Profile['saveInfo']>('api/users/saveInfo.html', TOASTED);
/** Sets the login password. */
export const setPwd = defineCall<Profile['setPwd']>('api/users/SetPwd.html', TOASTED);
/** Sets the second (payment) password. */
export const setPayPwd = defineCall<Profile['setPayPwd']>('api/users/SetPayPwd.html', TOASTED);
/** The saved payment method of one kind. */
export const receipts = defineCall<Profile['receipts']>('/api/users/receipts.html');
/** Saves a payment method. */
export const saveReceipts = defineCall<Profile['saveReceipts']>(
  'api/users/saveReceipts.html',
  TOASTED,
);
/** The child areas of one region. */
export const regionChildren = defineCall<Profile['regionChildren']>('api/region/getChilds.html');
/** Ends the session on the service. */
export const logout = defineCall<Profile['logout']>('api/users/Logout.html');
/** The invitation code and its QR picture, carried in `msg`. */
export const myInvite = defineCall<Profile['myInvite']>('api/users/myInvite.html');
/** The genealogy summary: level, experience, group totals, referrer, direct referrals. */
export const teamSummary = defineCall<Profile['teamSummary']>('api/Genealogy/index');
/** One page of the direct referrals with (`real` 1) or without (0) authentication. */
export const teamMembers = defineCall<Profile['teamMembers']>('api/Genealogy/userLists');
/** One page of the members of one category of the group, with the category's size. */
export const teamList = defineCall<Profile['teamList']>('api/genealogy/lists.html');
/** The identity levels, in the order shown. */
export const identityLevels = defineCall<Profile['identityLevels']>('api/index/census.html');
/** One page of the user's experience changes. */
export const experienceRecords = defineCall<Profile['experienceRecords']>(
  'api/genealogy/empirical.html',
);
/** The authentication fee. */
export const attestation = defineCall<Profile['attestation']>('api/users/attestation.html');
/** Whether the fee trade the host reported is paid. */
export const isPay = defineCall<Profile['isPay']>('api/pay/isPay.html');
/** Checks the ID number before the face capture. */
export const certification = defineCall<Profile['certification']>('/api/users/certification.html');
/** Checks name, ID number and face image. */
export const identification = defineCall<Profile['identification']>(
  'api/users/identification.html',
  TOASTED,
);
/** Records the passed real-name authentication. */
export const authentication = defineCall<Profile['authentication']>(
  'api/users/authentication.html',
  TOASTED,
);
/** An agreement or article by key. */
export const article = defineCall<Profile['article']>('/api/article/show.html');
/** Uploads a picture (avatar, collection QR code, payment voucher; upload kind 3); answers its address. */
export const uploadPicture = defineUpload<Profile['uploadPicture']>('/api/users/upFile.html', 3);
