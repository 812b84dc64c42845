import { Type, type Static } from 'typebox';
import { YuanText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import { TradeListType, TradeSide, TradeState } from './codes.ts';
import { CodeField, FileAddress, LocalTime, Password, PayMethodField, RecordId } from './fields.ts';
import { Paged, pageFields } from './paging.ts';
import { wallet } from './wallet.ts';

// Buy orders and the trades sold into them. Quantities are whole energy, prices yuan with
// two decimals, so a trade's total is an exact amount of fen.

/** A quantity or price as the user typed it; the service reads it and names what is wrong. */
const TypedAmount = Type.String({ maxLength: 32 });

/** A rise or fall in percent with two decimals and its sign when falling, e.g. "-3.25". */
export const PercentText = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' });

/** The market figures of the day, from completed trades. */
export const MarketRecord = Type.Object({
  /** Latest price against the previous day's last price. */
  zf: PercentText,
  /** Energy traded today, whole. */
  total: Type.String({ pattern: '^\\d+$' }),
  lately: YuanText,
  hight_price: YuanText,
  low_price: YuanText,
});
export type MarketRecord = Static<typeof MarketRecord>;

/** An open buy order; `balance` is what it still wants, `oneself` 1 for the viewer's own. */
export const BuyOrderEntry = Type.Object({
  id: Type.Integer(),
  price: YuanText,
  min_value: Type.Integer(),
  max_value: Type.Integer(),
  balance: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  oneself: Type.Integer({ minimum: 0, maximum: 1 }),
});
export type BuyOrderEntry = Static<typeof BuyOrderEntry>;

/** A collection method a seller may choose; `value` is the payment-method code. */
export const PaywayEntry = Type.Object({
  key: Type.String(),
  value: PayMethodField,
  pic: Type.String(),
});
export type PaywayEntry = Static<typeof PaywayEntry>;

/**
 * A trade as the order list shows it. `cateid` 1: the viewer sold, 2: the viewer bought;
 * `dtime` is the seconds left before its deadline (0 once none runs).
 */
export const TradeEntry = Type.Object({
  id: Type.Integer(),
  cateid: CodeField(TradeSide),
  state: CodeField(TradeState),
  dtime: Type.Integer({ minimum: 0 }),
  price: YuanText,
  nums: Type.Integer(),
  total: YuanText,
  atime: LocalTime,
  order_sn: Type.String(),
});
export type TradeEntry = Static<typeof TradeEntry>;

/**
 * One trade in detail, for its buyer or seller only. `gather` is the seller's collection
 * account chosen for it; the buyer gets its details only while the trade is open.
 */
export const TradeDetail = Type.Object({
  dtime: Type.Integer({ minimum: 0 }),
  state: CodeField(TradeState),
  seller: Type.Object({
    order_sn: Type.String(),
    price: YuanText,
    num: Type.Integer(),
    total: YuanText,
    /** Address of the payment voucher; empty until the buyer has reported the payment. */
    voucher: Type.String(),
  }),
  gather: Type.Object({
    payway: PayMethodField,
    account_name: Type.String(),
    account_number: Type.String(),
    /** The QR picture of a wallet; for a bank card the card's description. */
    pay_pic: Type.String(),
    bank_name: Type.String(),
  }),
  buyer: Type.Object({ nickname: Type.String(), mobile: Type.String() }),
});
export type TradeDetail = Static<typeof TradeDetail>;

const none = Type.Object({});
const tradeId = Type.Object({ id: RecordId });

/** Trading and wallet. */
export const trade = {
  market: endpoint({
    path: 'api/beg_buy/center.html',
    session: true,
    request: none,
    data: MarketRecord,
  }),
  guidePrice: endpoint({
    path: 'api/index/tradeLowPrice.html',
    session: true,
    request: none,
    data: Type.Object({ price: YuanText }),
  }),
  /** Open buy orders, best price first; with `my` 1 the viewer's own, newest first. */
  buyOrders: endpoint({
    path: 'api/beg_buy/buyLists.html',
    session: true,
    request: Type.Object({
      ...pageFields,
      my: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
    }),
    data: Paged(BuyOrderEntry),
  }),
  /** Places a buy order: unit price, quantity and the split condition, after `paypwd`. */
  placeBuyOrder: endpoint({
    path: 'api/beg_buy/add.html',
    session: true,
    request: Type.Object({
      price: TypedAmount,
      nums: TypedAmount,
      min_value: TypedAmount,
      max_value: TypedAmount,
      paypwd: Password,
    }),
    data: Type.Null(),
  }),
  /** Only the owner may cancel a buy order, and only the part not yet sold. */
  cancelBuyOrder: endpoint({
    path: 'api/beg_buy/cancel.html',
    session: true,
    request: tradeId,
    data: Type.Null(),
  }),
  /** The collection methods a seller may choose for this buy order. */
  buyOrderInfo: endpoint({
    path: 'api/beg_buy/info.html',
    session: true,
    request: tradeId,
    data: Type.Object({ payway: Type.Array(PaywayEntry) }),
  }),
  /** Sells `nums` into the buy order `id`; the energy and tax go into escrow at once. */
  sell: endpoint({
    path: 'api/beg_buy/sell.html',
    session: true,
    request: Type.Object({
      nums: TypedAmount,
      paypwd: Password,
      id: RecordId,
      payway: PayMethodField,
    }),
    data: Type.Null(),
  }),
  /** The viewer's trades by stage: 1 in trade, 2 completed, 3 expired, 4 in complaint. */
  trades: endpoint({
    path: 'api/beg_buy/tradeLists.html',
    session: true,
    request: Type.Object({ ...pageFields, type: CodeField(TradeListType) }),
    data: Paged(TradeEntry),
  }),
  tradeDetail: endpoint({
    path: 'api/beg_buy/sellInfo.html',
    session: true,
    request: tradeId,
    data: TradeDetail,
  }),
  /** The buyer reports the payment with the voucher picture `pic` (an own upload). */
  reportPayment: endpoint({
    path: 'api/beg_buy/upLoadVoucher.html',
    session: true,
    request: Type.Object({ id: RecordId, pic: FileAddress }),
    data: Type.Null(),
  }),
  /** The seller confirms the money arrived: the escrowed energy goes to the buyer. */
  confirmReceipt: endpoint({
    path: 'api/beg_buy/confirm.html',
    session: true,
    request: tradeId,
    data: Type.Null(),
  }),
  /** The seller disputes the payment; the trade waits for the operator's decision. */
  complain: endpoint({
    path: 'api/beg_buy/complain.html',
    session: true,
    request: Type.Object({ id: RecordId, remark: Type.String({ maxLength: 2000 }) }),
    data: Type.Null(),
  }),
  ...wallet,
};
