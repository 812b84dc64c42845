import { contract, type Endpoint } from '@orchard/protocol';
import { Type, type TSchema } from 'typebox';

/**
 * The endpoints the client calls most (the home screen on every visit, the user centre on
 * every screen that shows a balance, each pick, the lists that screens page through).
 * Their answers are serialised through the envelope of their contract: faster than
 * `JSON.stringify`, and a member the contract does not name never leaves the service.
 */
export const serialisedEndpoints: ReadonlySet<Endpoint> = new Set<Endpoint>([
  contract.profile.mine,
  contract.orchard.fruits,
  contract.orchard.pickFruit,
  contract.orchard.orePoolInfo,
  contract.orchard.orePoolList,
  // The exchange's lists of buy orders and trades, paged through by their screens.
  contract.trade.buyOrders,
  contract.trade.trades,
  // The record lists of the wallet and the services, paged through by their screens.
  contract.trade.withdrawals,
  contract.trade.maintenanceFees,
  contract.services.rechargeRecords,
  contract.services.feedbackList,
  // The play screens' lists.
  contract.orchard.noticeList,
  contract.orchard.guideList,
  contract.orchard.lotteryIssues,
  contract.orchard.lotteryRecords,
  contract.orchard.lotteryMine,
  // The advertising wallet's lists.
  contract.ads.adList,
  contract.ads.adAmountLists,
  contract.ads.shownAds,
  // Polled every 1,500 ms while the authentication fee is being paid.
  contract.profile.isPay,
]);

/** The envelope of an endpoint's answers: its success, or a refusal with `data` null. */
export function envelopeSchema(endpoint: Endpoint): TSchema {
  return Type.Object({
    code: Type.Integer(),
    msg: endpoint.msg ? Type.Union([endpoint.msg, Type.String()]) : Type.String(),
    data: Type.Union([Type.Null(), endpoint.data]),
  });
}
