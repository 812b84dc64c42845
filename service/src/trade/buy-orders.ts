import type { BuyOrderEntry, PaywayEntry, RequestFields, contract } from '@orchard/protocol';
import { sql } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { findUserById } from '../account/users.ts';
import { yuanText } from '../ledger/amounts.ts';
import { onePage } from '../db/paging.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import { checkPayPassword } from '../account/password-checks.ts';
import type { TradeDeps } from './deps.ts';
import { tradeMessages as messages } from './messages.ts';
import { paywayIcon } from './payway-icons.ts';
import { priceRule } from './pricing.ts';
import { settleDue } from './settlement.ts';
import { typedFen, typedQuantity } from './typed-amounts.ts';

type PlaceFields = RequestFields<typeof contract.trade.placeBuyOrder>;

/**
 * `api/beg_buy/add.html`: an open buy order. Checked in the form's order (price, quantity,
 * split condition), then the real-name authentication and last the second password, so a
 * typing mistake never costs a password try.
 */
export async function placeBuyOrder(
  deps: TradeDeps,
  userId: number,
  fields: PlaceFields,
): Promise<Outcome<null>> {
  const price = typedFen(fields.price);
  if (price === null) return refusal(messages.badPrice);
  const rule = await priceRule(deps.db);
  if (price < rule.low || price > rule.high) {
    return refusal(messages.priceOutOfBand(yuanText(rule.low), yuanText(rule.high)));
  }
  const quantity = typedQuantity(fields.nums);
  if (quantity === null) return refusal(messages.badQuantity);
  const min = typedQuantity(fields.min_value);
  const max = typedQuantity(fields.max_value);
  if (min === null || max === null || min > max || max > quantity) {
    return refusal(messages.badSplit);
  }
  const user = await findUserById(deps.db, userId);
  if (!user?.is_real) return refusal(messages.notReal);
  const password = await checkPayPassword(deps, userId, fields.paypwd);
  if (!password.ok) return password;
  await deps.db
    .insertInto('buy_orders')
    .values({
      user_id: userId,
      price,
      quantity,
      min_value: min,
      max_value: max,
      balance: quantity,
      created_at: deps.clock.now().getTime(),
    })
    .execute();
  return success(null);
}

/**
 * `api/beg_buy/cancel.html`: the owner withdraws what is not yet sold. Trades already made
 * go on; should one of them expire, its quantity returns to a cancelled order, which takes
 * no new sales.
 */
export async function cancelBuyOrder(
  deps: TradeDeps,
  userId: number,
  id: number,
): Promise<Outcome<null>> {
  const cancelled = await deps.db
    .updateTable('buy_orders')
    .set({ cancelled_at: deps.clock.now().getTime() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  return cancelled.numUpdatedRows > 0n ? success(null) : refusal(messages.noBuyOrder);
}

/**
 * `api/beg_buy/buyLists.html`: the open buy orders that still want energy, best price
 * first (the seller's view); with `mine` the viewer's own that are not cancelled, newest
 * first, sold-out ones too (a trade that expires gives back to them, and cancelling stops
 * that). Trades past their deadline are settled first, so what they held is on offer again.
 */
export async function buyOrderList(
  deps: TradeDeps,
  viewerId: number,
  page: { page: number; limit: number; mine: boolean },
  uploadBase: string,
): Promise<BuyOrderEntry[]> {
  await settleDue(deps);
  let query = deps.db
    .selectFrom('buy_orders')
    .innerJoin('users', 'users.id', 'buy_orders.user_id')
    .select([
      'buy_orders.id',
      'buy_orders.user_id',
      'buy_orders.price',
      'buy_orders.min_value',
      'buy_orders.max_value',
      'buy_orders.balance',
      'users.avatar',
      'users.nickname',
    ])
    .where('buy_orders.cancelled_at', 'is', null);
  query = page.mine
    ? query.where('buy_orders.user_id', '=', viewerId).orderBy('buy_orders.id', 'desc')
    : query
        // Written out so SQLite matches the partial index of open orders.
        .where(sql<boolean>`buy_orders.balance > 0`)
        .orderBy('buy_orders.price', 'desc')
        .orderBy('buy_orders.id');
  const rows = await query.$call(onePage(page)).execute();
  return rows.map((row) => ({
    id: row.id,
    price: yuanText(row.price),
    min_value: row.min_value,
    max_value: row.max_value,
    balance: row.balance,
    avatar: uploadAddress(row.avatar, uploadBase),
    nickname: row.nickname,
    oneself: row.user_id === viewerId ? 1 : 0,
  }));
}

const PAYWAYS = [
  { key: 'bank', value: 1 },
  { key: 'alipay', value: 2 },
  { key: 'wechat', value: 3 },
] as const;

/**
 * `api/beg_buy/info.html`: the collection methods a seller may choose, all three in code
 * order. A seller who has not saved the chosen one is told so by the sale, which names it.
 */
export async function buyOrderInfo(
  deps: TradeDeps,
  id: number,
): Promise<Outcome<{ payway: PaywayEntry[] }>> {
  const order = await deps.db
    .selectFrom('buy_orders')
    .select('id')
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (!order) return refusal(messages.noBuyOrder);
  return success({
    payway: PAYWAYS.map((entry) => ({ ...entry, pic: paywayIcon(entry.value) })),
  });
}
