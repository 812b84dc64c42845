import type { Clock } from '../clock.ts';

/** A paid phone recharge handed to the provider. */
export interface RechargeOrder {
  id: number;
  mobile: string;
  /** Face value in whole yuan. */
  cost: number;
  /** When it was paid, by the service clock. */
  paidAt: number;
}

export type RechargeOutcome = 'completed' | 'rejected';

/**
 * The port every phone recharge goes through; the operator's top-up provider is the
 * adapter's business. `submit` hands an order over (and throws when the provider cannot take
 * it); `outcomes` answers what the provider has decided about orders still in progress, by
 * id, leaving out those it has not decided yet.
 */
export interface RechargeProvider {
  submit(order: RechargeOrder): Promise<void>;
  outcomes(orders: readonly RechargeOrder[]): Promise<Map<number, RechargeOutcome>>;
}

/** Stands in while no provider is configured: every recharge is refused before it is paid for. */
export const unconfiguredRecharge: RechargeProvider = {
  submit: () => Promise.reject(new Error('No phone-recharge provider is configured')),
  outcomes: () => Promise.resolve(new Map()),
};

/**
 * Development adapter: every order completes `delayMs` after it was paid, by the service
 * clock, so moving the development clock completes it. A number ending in 0000 is rejected
 * instead, to show the refund. It keeps no state, so it survives restarts.
 */
export class DevRechargeProvider implements RechargeProvider {
  constructor(
    private readonly clock: Clock,
    private readonly delayMs: number,
  ) {}

  submit(): Promise<void> {
    return Promise.resolve();
  }

  outcomes(orders: readonly RechargeOrder[]): Promise<Map<number, RechargeOutcome>> {
    const now = this.clock.now().getTime();
    const decided = new Map<number, RechargeOutcome>();
    for (const order of orders) {
      if (order.paidAt + this.delayMs > now) continue;
      decided.set(order.id, order.mobile.endsWith('0000') ? 'rejected' : 'completed');
    }
    return Promise.resolve(decided);
  }
}
