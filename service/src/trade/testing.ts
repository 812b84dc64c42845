import { contract, type Endpoint, type RequestFields } from '@orchard/protocol';
import { ENERGY_UNITS } from '../ledger/amounts.ts';
import { balanceOf } from '../ledger/ledger.ts';
import { grantEnergy, orchardUser, PAY_PASSWORD, type OrchardUser } from '../orchard/testing.ts';
import {
  callEndpoint,
  multipartBody,
  tinyPng,
  type FormOf,
  type TestService,
} from '../test-helpers.ts';

// Fixtures of the trading tests: authenticated users with a second password, energy and
// saved collection methods, and calls typed by the contract whose successes are checked
// against it.

export { PAY_PASSWORD };
export const { trade } = contract;

export type Trader = OrchardUser;

/** Whole energy in stored units. */
export const energy = (whole: number) => whole * ENERGY_UNITS;

/** A real-name authenticated user with a second password, a WeChat method and energy. */
export async function trader(
  service: TestService,
  options: { energy?: number; real?: boolean; methods?: readonly number[] } = {},
): Promise<Trader> {
  const user = await orchardUser(service);
  if (options.real ?? true) {
    await service.db.updateTable('users').set({ is_real: 1 }).where('id', '=', user.id).execute();
  }
  for (const kind of options.methods ?? [3]) {
    await service.db
      .insertInto('payment_methods')
      .values({
        user_id: user.id,
        kind,
        bank_name: kind === 1 ? '汀禾银行' : '',
        account_number: `acct-${user.id}-${kind}`,
        account_name: `收款人${user.id}`,
        pic: kind === 1 ? '' : `https://pictures.example/qr-${user.id}-${kind}.png`,
        updated_at: service.clock.now().getTime(),
      })
      .execute();
  }
  if (options.energy) {
    await grantEnergy(service.db, user.id, options.energy, service.clock.now().getTime());
  }
  return user;
}

/** Calls a trade endpoint as the user; answers the envelope, a success held to the contract. */
export async function call<E extends Endpoint>(
  service: TestService,
  user: Trader,
  endpoint: E,
  fields: RequestFields<E>,
) {
  const { body } = await callEndpoint(service.app, endpoint, {
    token: user.token,
    ...(fields as FormOf<E>),
  });
  return body;
}

/** Places a buy order and answers its id. */
export async function placeOrder(
  service: TestService,
  buyer: Trader,
  order: { price?: string; nums: number; min?: number; max?: number },
): Promise<number> {
  const placed = await call(service, buyer, trade.placeBuyOrder, {
    price: order.price ?? '1.00',
    nums: String(order.nums),
    min_value: String(order.min ?? 1),
    max_value: String(order.max ?? order.nums),
    paypwd: PAY_PASSWORD,
  });
  if (placed.code !== 0) throw new Error(`Buy order refused: ${placed.msg}`);
  const row = await service.db
    .selectFrom('buy_orders')
    .select('id')
    .where('user_id', '=', buyer.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function sellInto(
  service: TestService,
  seller: Trader,
  orderId: number,
  nums: number,
  payway = 3,
) {
  return call(service, seller, trade.sell, {
    id: orderId,
    nums: String(nums),
    paypwd: PAY_PASSWORD,
    payway,
  });
}

/** The newest trade of a seller. */
export async function lastTradeOf(service: TestService, seller: Trader): Promise<number> {
  const row = await service.db
    .selectFrom('trades')
    .select('id')
    .where('seller_id', '=', seller.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Sells into a new buy order of `buyer` and answers the trade's id. */
export async function openTrade(
  service: TestService,
  buyer: Trader,
  seller: Trader,
  nums = 10,
): Promise<number> {
  const orderId = await placeOrder(service, buyer, { nums });
  const sold = await sellInto(service, seller, orderId, nums);
  if (sold.code !== 0) throw new Error(`Sale refused: ${sold.msg}`);
  return lastTradeOf(service, seller);
}

/** Uploads a picture as the user and answers its address. */
export async function uploadVoucher(service: TestService, user: Trader): Promise<string> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/users/upFile.html',
    ...multipartBody([
      { name: 'type', value: '3' },
      { name: 'token', value: user.token },
      { name: 'file', filename: 'paid.png', contentType: 'image/png', content: tinyPng() },
    ]),
  });
  const address = response.json<{ data: unknown }>().data;
  if (typeof address !== 'string') throw new Error('The voucher upload failed');
  return address;
}

/** Uploads a voucher and reports the payment. */
export async function payTrade(service: TestService, buyer: Trader, tradeId: number) {
  const pic = await uploadVoucher(service, buyer);
  return call(service, buyer, trade.reportPayment, { id: tradeId, pic });
}

export async function stateOf(service: TestService, tradeId: number): Promise<number> {
  const row = await service.db
    .selectFrom('trades')
    .select('state')
    .where('id', '=', tradeId)
    .executeTakeFirstOrThrow();
  return row.state;
}

export const balances = async (service: TestService, userId: number) => ({
  energy: await balanceOf(service.db, userId, 'energy'),
  escrow: await balanceOf(service.db, userId, 'escrow'),
});
