import { accountHandlers } from './account/handlers.ts';
import { adHandlers } from './ads/handlers.ts';
import type { RegisteredHandler } from './http/handler.ts';
import { orchardHandlers } from './orchard/handlers.ts';
import { profileHandlers } from './profile/handlers.ts';
import { servicesHandlers } from './services/handlers.ts';
import { walletHandlers } from './trade/wallet-handlers.ts';
import { tradeHandlers } from './trade/handlers.ts';

/**
 * Every implemented endpoint, gathered from the subsystems. An endpoint of the contract
 * without a handler here still has its route (session and field checks) and answers
 * "此功能暂未开放".
 */
export const handlers: readonly RegisteredHandler[] = [
  ...accountHandlers,
  ...orchardHandlers,
  ...adHandlers,
  ...profileHandlers,
  ...walletHandlers,
  ...servicesHandlers,
  ...tradeHandlers,
];
