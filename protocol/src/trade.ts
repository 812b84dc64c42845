import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { RecordId } from './fields.ts';
import { wallet } from './wallet.ts';

/** Trading and wallet. */
export const trade = {
  /** Only the owner may cancel a buy order. */
  cancelBuyOrder: endpoint({
    path: 'api/beg_buy/cancel.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Type.Null(),
  }),
  ...wallet,
};
