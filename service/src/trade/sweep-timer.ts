import type { FastifyInstance } from 'fastify';
import { everyOnOneInstance } from '../rules/lease.ts';
import type { TradeDeps } from './deps.ts';
import { sweepTrades } from './settlement.ts';

/**
 * Sweeps due trades at the configured interval while the service runs, so a trade expires
 * or goes to the operator even when nobody looks at it. One instance of several sweeps at
 * a time (a lease); were two to sweep, each move is a conditional update that only one of
 * them wins. Stops when the service closes.
 */
export function startTradeSweep(app: FastifyInstance, deps: TradeDeps): void {
  const stop = everyOnOneInstance(
    deps.db,
    { name: 'trade_sweep', everyMs: deps.config.trade.sweepEveryMs },
    async () => {
      const moved = await sweepTrades(deps);
      if (moved > 0) app.log.info({ moved }, 'trade sweep settled due trades');
    },
    (error) => app.log.error({ err: error }, 'trade sweep failed'),
  );
  app.addHook('onClose', async () => stop());
}
