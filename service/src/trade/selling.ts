import { PayMethodKind, TradeState, type RequestFields, type contract } from '@orchard/protocol';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { findUserById } from '../account/users.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { checkPayPassword } from '../account/password-checks.ts';
import { findMethod } from '../profile/payment-methods.ts';
import type { TradeDeps } from './deps.ts';
import { holdInEscrow } from './escrow.ts';
import { methodNames, tradeMessages as messages } from './messages.ts';
import { taxOn, taxRateOf } from './maintenance-fee.ts';
import { quantityUnits, typedQuantity } from './typed-amounts.ts';

type SellFields = RequestFields<typeof contract.trade.sell>;

/** What a bank card shows in the place of a wallet's QR picture. */
const BANK_CARD_TEXT = '银行卡';

/**
 * `api/beg_buy/sell.html`: sells into another user's buy order. The checks that need no
 * secret come first, then the second password; the sale itself is one transaction of two
 * conditional updates: the order's balance falls only while it still holds the quantity,
 * and the seller's energy (quantity plus tax) moves into escrow only while it is there. So
 * racing sellers never take more than the balance together, and no energy is sold twice.
 */
export async function sell(
  deps: TradeDeps,
  sellerId: number,
  fields: SellFields,
): Promise<Outcome<null>> {
  const quantity = typedQuantity(fields.nums);
  if (quantity === null) return refusal(messages.badQuantity);
  const order = await deps.db
    .selectFrom('buy_orders')
    .selectAll()
    .where('id', '=', fields.id)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (!order) return refusal(messages.noBuyOrder);
  if (order.user_id === sellerId) return refusal(messages.ownBuyOrder);
  if (quantity < order.min_value || quantity > order.max_value) {
    return refusal(messages.outsideSplit(order.min_value, order.max_value));
  }
  if (quantity > order.balance) return refusal(messages.beyondBalance(order.balance));
  const seller = await findUserById(deps.db, sellerId);
  if (!seller?.is_real) return refusal(messages.notReal);
  const method = await findMethod(deps.db, sellerId, fields.payway);
  if (!method) return refusal(messages.noMethod(methodNames[fields.payway] ?? ''));
  const password = await checkPayPassword(deps, sellerId, fields.paypwd);
  if (!password.ok) return password;

  const tax = taxOn(quantityUnits(quantity), await taxRateOf(deps.db, sellerId));
  // Read committed: sellers race into one popular order's row. The conditional update of
  // its balance and the escrow's conditional debit hold the sale.
  return atomically(
    deps.db,
    async (trx) => {
      const at = deps.clock.now().getTime();
      const taken = await trx
        .updateTable('buy_orders')
        .set((eb) => ({ balance: eb('balance', '-', quantity) }))
        .where('id', '=', order.id)
        .where('cancelled_at', 'is', null)
        .where('balance', '>=', quantity)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) throw new Refused(messages.noLongerAvailable);
      const { id } = await trx
        .insertInto('trades')
        .values({
          buy_order_id: order.id,
          buyer_id: order.user_id,
          seller_id: sellerId,
          price: order.price,
          quantity,
          tax,
          payway: fields.payway,
          payee_name: method.account_name,
          payee_account: method.account_number,
          payee_bank: method.bank_name,
          payee_pic: fields.payway === PayMethodKind.bankCard ? BANK_CARD_TEXT : method.pic,
          state: TradeState.awaitingPayment,
          created_at: at,
          due_at: at + deps.config.trade.payWindowMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const held = await holdInEscrow(
        trx,
        { id, sellerId, units: quantityUnits(quantity) + tax },
        at,
      );
      if (!held) throw new Refused(messages.shortOfEnergy);
      return null;
    },
    { isolation: 'read committed' },
  );
}
