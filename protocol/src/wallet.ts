import { Type, type Static } from 'typebox';
import { EnergyText, YuanText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import { WithdrawalChannel } from './codes.ts';
import { CodeField, Password, RecordId } from './fields.ts';
import { LocalTime } from './fields.ts';
import { Paged, pageFields } from './paging.ts';

// The wallet part of trading: the platform's buyback, withdrawals and the maintenance-fee
// account. Its endpoints belong to the trade group (`./trade.ts`).

/**
 * The open buyback round. `curr_sell` (bought so far) and `curr_total` (the allowance) are
 * energy as plain numbers, since the screen counts `curr_sell` up itself after a sale.
 */
export const BuybackRecord = Type.Object({
  id: Type.Integer(),
  /** Yuan paid per energy. */
  price: YuanText,
  curr_sell: Type.Number({ minimum: 0 }),
  curr_total: Type.Number({ minimum: 0 }),
  /** The operator's text, shown as it comes. */
  desc: Type.String(),
});
export type BuybackRecord = Static<typeof BuybackRecord>;

/** One withdrawal of the user, newest first; `fee` is taken from `amount` when paid out. */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  /** The payout channel as text, e.g. "支付宝". */
  tx_way: Type.String(),
  add_time: LocalTime,
  amount: YuanText,
  fee: YuanText,
  /** `WithdrawalState`. */
  state: Type.Integer(),
});
export type WithdrawalRecord = Static<typeof WithdrawalRecord>;

/** The maintenance-fee account: every share received, and those of this month. */
export const MaintenanceFeeAccount = Type.Object({
  total: EnergyText,
  month: EnergyText,
  desc: Type.String(),
});
export type MaintenanceFeeAccount = Static<typeof MaintenanceFeeAccount>;

/** One share of a tax a member of the user's team paid; `nickname` is that member's. */
export const MaintenanceFeeEntry = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  atime: LocalTime,
  mdc: EnergyText,
});
export type MaintenanceFeeEntry = Static<typeof MaintenanceFeeEntry>;

const none = Type.Object({});

export const wallet = {
  /** The open buyback round; a refusal while none is open. */
  buybackInfo: endpoint({
    path: 'api/Buyback/info.html',
    session: true,
    request: none,
    data: BuybackRecord,
  }),
  /**
   * Sells `num` energy to the round `id` after the second password; the tax is taken on
   * top. `id` is missing when the round could not be read.
   */
  buybackSell: endpoint({
    path: 'api/Buyback/sell.html',
    session: true,
    request: Type.Object({
      num: Type.String({ maxLength: 32 }),
      paypwd: Password,
      id: Type.Optional(RecordId),
    }),
    data: Type.Null(),
  }),
  /** The amounts (yuan) a withdrawal may take, in the operator's order. */
  withdrawalAmounts: endpoint({
    path: 'api/users/txAmountList.html',
    session: true,
    request: none,
    data: Type.Array(Type.Number({ minimum: 0 })),
  }),
  /** Withdraws the whole-yuan `amount` through the channel `txway` after the second password. */
  withdraw: endpoint({
    path: 'api/users/tx.html',
    session: true,
    request: Type.Object({
      txway: CodeField(WithdrawalChannel),
      paypwd: Password,
      amount: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    }),
    data: Type.Null(),
  }),
  withdrawals: endpoint({
    path: 'api/users/WithdrawLists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(WithdrawalRecord),
  }),
  maintenanceFee: endpoint({
    path: 'api/revenue/index.html',
    session: true,
    request: none,
    data: MaintenanceFeeAccount,
  }),
  maintenanceFees: endpoint({
    path: 'api/revenue/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(MaintenanceFeeEntry),
  }),
};
