import type { BuyOrderEntry } from '@orchard/protocol';
import type { PagedListOf } from '@/widgets/use-paged-list';
import { cancelBuyOrder, type buyOrders } from './api';

/**
 * "取消订单" on a row of the viewer's own buy order: the request layer shows `msg`; on
 * success exactly that row leaves the list, on a refusal it stays.
 */
export function useCancelBuyOrder(pager: PagedListOf<typeof buyOrders>) {
  return async (order: BuyOrderEntry) => {
    const answer = await cancelBuyOrder({ id: order.id });
    if (answer.code === 0) pager.list = pager.list.filter((row) => row !== order);
  };
}
