import type { Contract } from '@orchard/protocol';
import { defineCall, TOASTED } from '@/net/api-client';

// Every wrapper of the orchard endpoints, whichever screen calls it. Each fixes its path
// and options; callers pass only the fields.

type Orchard = Contract['orchard'];

/** The standard production rate per unit of production value and hour. */
export const mdcPrice = defineCall<Orchard['mdcPrice']>('api/users/mdc_price.html');
/** Fixed and magic production value, description and advertisement counts. */
export const discovery = defineCall<Orchard['discovery']>('api/Energy/discovery.html');
/** The production pool: amount waiting, address, copy text and description. */
export const orePoolInfo = defineCall<Orchard['orePoolInfo']>('api/Orepool/info.html');
/** One page of all users' pickings, newest first. */
export const orePoolList = defineCall<Orchard['orePoolList']>('api/Orepool/lists.html');
/** The ripe fruits on the user's tree. */
export const fruits = defineCall<Orchard['fruits']>('api/users/indexmdc.html');
/** Picks one fruit; answers the advertisement served with it, if any. */
export const pickFruit = defineCall<Orchard['pickFruit']>('api/users/gatherMdc.html');
/** Signs in for today; shows nothing itself, each caller decides about `msg`. */
export const signIn = defineCall<Orchard['signIn']>('api/Signin/click.html');
/** An advertisement to watch for energy. */
export const energyAd = defineCall<Orchard['energyAd']>('/api/Energy/ad.html');
/** One announcement, to be shown on the notice detail screen. */
export const noticeShow = defineCall<Orchard['noticeShow']>('api/Affiche/show.html');
/** The energy balance, the share of users below it and a description. */
export const energyInfo = defineCall<Orchard['energyInfo']>('api/micro_mdc/index.html');
/** One page of the user's own pickings. */
export const energyRecords = defineCall<Orchard['energyRecords']>('api/micro_mdc/lists.html');
/** One page of production records. */
export const productionRecords = defineCall<Orchard['productionRecords']>('api/Energy/lists.html');
/** The lease categories on offer. */
export const treeList = defineCall<Orchard['treeList']>('api/Energy/minerList.html');
/** Leases a tree of one category with the second password. */
export const leaseTree = defineCall<Orchard['leaseTree']>('api/Energy/buy.html', TOASTED);
/** One page of the user's past leases. */
export const leaseRecords = defineCall<Orchard['leaseRecords']>('api/Energy/buyList.html');
/** The trees the user holds now. */
export const myTrees = defineCall<Orchard['myTrees']>('api/Energy/myMiner.html');
/** The seven-day sign-in record. */
export const signinCentre = defineCall<Orchard['signinCentre']>('api/signin/center.html');
/** Switches the server's sign-in reminder on (1) or off (0). */
export const signinReminder = defineCall<Orchard['signinReminder']>('api/signin/warn.html');
/** The session check of the start button; `sign` says whether today is signed. */
export const signinToday = defineCall<Orchard['signinToday']>('api/signin/today.html');
/** Credits the viewing of the advertisement served with a picked fruit. */
export const lookAdAfterPick = defineCall<Orchard['lookAdAfterPick']>('api/users/lookAd.html');
/** Credits the viewing of an advertisement watched for energy. */
export const lookAdForEnergy = defineCall<Orchard['lookAdForEnergy']>('/api/energy/lookAd.html');
/** One page of notices. */
export const noticeList = defineCall<Orchard['noticeList']>('api/affiche/lists.html');
/** Redeems a gift code. */
export const giftTicket = defineCall<Orchard['giftTicket']>('/api/users/GiftTicket.html', TOASTED);
/** The game platform's address for this user. */
export const gameAuth = defineCall<Orchard['gameAuth']>('/api/shandw/Auth.html');
/** One page of the lottery's issues. */
export const lotteryIssues = defineCall<Orchard['lotteryIssues']>('api/Lottery/index.html');
/** One issue's pool, draw time and winning number. */
export const lotteryView = defineCall<Orchard['lotteryView']>('api/Lottery/view.html');
/** One page of an issue's bets, or of its winners with `luck` 1. */
export const lotteryRecords = defineCall<Orchard['lotteryRecords']>('api/Lottery/record.html');
/** The user's own bets on an issue. */
export const lotteryMine = defineCall<Orchard['lotteryMine']>('api/Lottery/my.html');
/** Places bets on one number with invitation tickets. */
export const lotteryBet = defineCall<Orchard['lotteryBet']>('api/Lottery/down.html', TOASTED);
/** One page of video guides. */
export const guideList = defineCall<Orchard['guideList']>('api/help/Lists.html');
