import type { Contract } from '@orchard/protocol';
import { defineCall } from '@/net/api-client';

// Endpoints of the team genealogy and the experience records. None of them toasts or shows
// the loading toast on its own.

type Profile = Contract['profile'];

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
