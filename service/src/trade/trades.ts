import {
  TradeListType,
  TradeSide,
  TradeState,
  type TradeDetail,
  type TradeEntry,
} from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { localTime } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import { yuanText } from '../ledger/amounts.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { onePage } from '../db/paging.ts';
import { ownPictureName } from '../profile/own-pictures.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import type { TradeDeps } from './deps.ts';
import { releaseEscrow, type TradeRow } from './escrow.ts';
import { tradeMessages as messages } from './messages.ts';
import { ReviewReason, settleDue, settleIfDue } from './settlement.ts';

/** The states each tab of the order list shows. */
const statesOfList: Readonly<Record<number, readonly number[]>> = {
  [TradeListType.open]: [TradeState.awaitingPayment, TradeState.paid],
  [TradeListType.completed]: [TradeState.completed],
  [TradeListType.lapsed]: [TradeState.expired, TradeState.refunded],
  [TradeListType.underReview]: [TradeState.underReview],
};

/** Order numbers are the day of the sale and the trade's key, so they need no column. */
export function orderNumber(trade: Pick<TradeRow, 'id' | 'created_at'>, timeZone: string) {
  const day = localTime(trade.created_at, timeZone).slice(0, 10).replaceAll('-', '');
  return `${day}${String(trade.id).padStart(8, '0')}`;
}

/** Whole seconds left before the deadline of a trade's present state; 0 once none runs. */
function secondsLeft(trade: Pick<TradeRow, 'due_at'>, now: number): number {
  return trade.due_at === null ? 0 : Math.max(0, Math.ceil((trade.due_at - now) / 1000));
}

function totalText(trade: Pick<TradeRow, 'price' | 'quantity'>): string {
  return yuanText(trade.price * trade.quantity);
}

/**
 * `api/beg_buy/tradeLists.html`: the viewer's trades of one tab, newest first, after their
 * own overdue trades are settled so that an expired trade is never listed as in trade.
 */
export async function tradeList(
  deps: TradeDeps,
  viewerId: number,
  page: { page: number; limit: number; type: number },
): Promise<TradeEntry[]> {
  await settleDue(deps, viewerId);
  const now = deps.clock.now().getTime();
  const rows = await deps.db
    .selectFrom('trades')
    .selectAll()
    .where((eb) => eb.or([eb('buyer_id', '=', viewerId), eb('seller_id', '=', viewerId)]))
    .where('state', 'in', statesOfList[page.type] ?? [])
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    cateid: row.seller_id === viewerId ? TradeSide.seller : TradeSide.buyer,
    state: row.state,
    dtime: secondsLeft(row, now),
    price: yuanText(row.price),
    nums: row.quantity,
    total: totalText(row),
    atime: localTime(row.created_at, deps.config.timeZone),
    order_sn: orderNumber(row, deps.config.timeZone),
  }));
}

/**
 * A trade of which the viewer is the buyer or the seller, settled first if it is due.
 * Anyone else is told it does not exist, whether it does or not.
 */
async function tradeOfParty(deps: TradeDeps, viewerId: number, id: number) {
  await settleIfDue(deps, id);
  return deps.db
    .selectFrom('trades')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => eb.or([eb('buyer_id', '=', viewerId), eb('seller_id', '=', viewerId)]))
    .executeTakeFirst();
}

function isOpen(state: number): boolean {
  return state === TradeState.awaitingPayment || state === TradeState.paid;
}

async function buyerOf(db: Kysely<Database>, trade: TradeRow) {
  return db
    .selectFrom('users')
    .select(['nickname', 'mobile'])
    .where('id', '=', trade.buyer_id)
    .executeTakeFirstOrThrow();
}

/**
 * `api/beg_buy/sellInfo.html`. The buyer sees the seller's collection details only while
 * the trade is open, since no payment is due afterwards; the seller always sees their own.
 */
export async function tradeDetail(
  deps: TradeDeps,
  viewerId: number,
  id: number,
  uploadBase: string,
): Promise<Outcome<TradeDetail>> {
  const trade = await tradeOfParty(deps, viewerId, id);
  if (!trade) return refusal(messages.noTrade);
  const showPayee = trade.seller_id === viewerId || isOpen(trade.state);
  return success({
    dtime: secondsLeft(trade, deps.clock.now().getTime()),
    state: trade.state,
    seller: {
      order_sn: orderNumber(trade, deps.config.timeZone),
      price: yuanText(trade.price),
      num: trade.quantity,
      total: totalText(trade),
      voucher: uploadAddress(trade.voucher, uploadBase),
    },
    gather: {
      payway: trade.payway,
      account_name: showPayee ? trade.payee_name : '',
      account_number: showPayee ? trade.payee_account : '',
      pay_pic: showPayee ? uploadAddress(trade.payee_pic, uploadBase) : '',
      bank_name: showPayee ? trade.payee_bank : '',
    },
    buyer: await buyerOf(deps.db, trade),
  });
}

/**
 * `api/beg_buy/upLoadVoucher.html`: the buyer reports the payment with a picture of it.
 * The move from awaiting payment to paid is one conditional update that holds only before
 * the deadline, and expiry holds only while the trade is still unpaid: a trade is never
 * both, and a buyer told "paid" keeps the trade. The confirmation window starts here.
 */
export async function reportPayment(
  deps: TradeDeps,
  buyerId: number,
  fields: { id: number; pic: string },
): Promise<Outcome<null>> {
  const trade = await tradeOfParty(deps, buyerId, fields.id);
  if (!trade) return refusal(messages.noTrade);
  if (trade.buyer_id !== buyerId) return refusal(messages.notYours);
  if (fields.pic === '') return refusal(messages.noVoucher);
  // One transaction, so the upload sweep cannot remove the picture between its check and
  // the trade keeping it.
  return atomically(deps.db, async (trx) => {
    const name = await ownPictureName(trx, buyerId, fields.pic);
    if (name === null) throw new Refused(messages.badVoucher);
    const now = deps.clock.now().getTime();
    const paid = await trx
      .updateTable('trades')
      .set({
        state: TradeState.paid,
        voucher: name,
        paid_at: now,
        due_at: now + deps.config.trade.confirmWindowMs,
      })
      .where('id', '=', trade.id)
      .where('state', '=', TradeState.awaitingPayment)
      .where('due_at', '>', now)
      .executeTakeFirst();
    if (paid.numUpdatedRows === 0n) {
      throw new Refused(notPayableBecause(await stateOf(trx, trade.id)));
    }
    return null;
  });
}

async function stateOf(db: Kysely<Database>, id: number): Promise<number> {
  const { state } = await db
    .selectFrom('trades')
    .select('state')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return state;
}

function notPayableBecause(state: number): string {
  if (state === TradeState.awaitingPayment || state === TradeState.expired) {
    return messages.tradeExpired;
  }
  return state === TradeState.paid ? messages.alreadyPaid : messages.notPayable;
}

/**
 * `api/beg_buy/confirm.html`: the seller confirms the money arrived, within the window;
 * the escrow goes to the buyer and the platform in the same transaction as the state.
 */
export async function confirmReceipt(
  deps: TradeDeps,
  sellerId: number,
  id: number,
): Promise<Outcome<null>> {
  const trade = await tradeOfParty(deps, sellerId, id);
  if (!trade) return refusal(messages.noTrade);
  if (trade.seller_id !== sellerId) return refusal(messages.notYours);
  return atomically(deps.db, async (trx) => {
    const now = deps.clock.now().getTime();
    const completed = await trx
      .updateTable('trades')
      .set({ state: TradeState.completed, closed_at: now, due_at: null })
      .where('id', '=', trade.id)
      .where('state', '=', TradeState.paid)
      .where('due_at', '>', now)
      .returningAll()
      .executeTakeFirst();
    if (!completed) throw new Refused(messages.notConfirmable);
    await releaseEscrow(trx, deps, completed, now);
    return null;
  });
}

/** Longest complaint kept; the rest of a longer text is the seller's to shorten. */
export const REMARK_MAX = 500;

/**
 * `api/beg_buy/complain.html`: the seller disputes a reported payment. The trade is frozen
 * under review, neither expiring nor completing, until the operator decides it. A trade
 * already referred for want of a confirmation takes the complaint as its reason.
 */
export async function complain(
  deps: TradeDeps,
  sellerId: number,
  fields: { id: number; remark: string },
): Promise<Outcome<null>> {
  const trade = await tradeOfParty(deps, sellerId, fields.id);
  if (!trade) return refusal(messages.noTrade);
  if (trade.seller_id !== sellerId) return refusal(messages.notYours);
  const remark = fields.remark.trim();
  if (remark === '') return refusal(messages.noRemark);
  if (remark.length > REMARK_MAX) return refusal(messages.longRemark(REMARK_MAX));
  const filed = await deps.db
    .updateTable('trades')
    .set({
      state: TradeState.underReview,
      review_reason: ReviewReason.complaint,
      remark,
      due_at: null,
    })
    .where('id', '=', trade.id)
    .where((eb) =>
      eb.or([
        eb('state', '=', TradeState.paid),
        eb.and([
          eb('state', '=', TradeState.underReview),
          eb('review_reason', '=', ReviewReason.unconfirmed),
        ]),
      ]),
    )
    .executeTakeFirst();
  return filed.numUpdatedRows > 0n ? success(null) : refusal(messages.notDisputable);
}
