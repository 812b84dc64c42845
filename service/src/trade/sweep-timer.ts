import type { FastifyInstance } from 'fastify';
import type { TradeDeps } from './deps.ts';
import { sweepTrades } from './settlement.ts';

/**
 * Sweeps due trades at the configured interval while the service runs, so a trade expires
 * or goes to the operator even when nobody looks at it. Every instance may sweep: each
 * move is a conditional update that only one of them wins. Stops when the service closes.
 */
export function startTradeSweep(app: FastifyInstance, deps: TradeDeps): void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweepTrades(deps)
      .then((moved) => {
        if (moved > 0) app.log.info({ moved }, 'trade sweep settled due trades');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'trade sweep failed'))
      .finally(() => {
        running = false;
      });
  }, deps.config.trade.sweepEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
