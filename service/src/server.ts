/*
 * Boots the service process and hands back the means to stop it. `startServer` opens the database
 * and lets `prepare` bring the schema up to date and build the app on it; after the app listens,
 * it starts the recharge, lottery and statistics timers. `prepare` returns the clock and the
 * recharge provider it gave the app, so the timers judge time and ask for outcomes through the
 * same objects as the requests do. Shutdown goes the other way round: timers, then app, then
 * database.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { buildService } from './app.ts';
import { MovableClock, systemClock, type Clock } from './clock.ts';
import type { ServiceConfig } from './config.ts';
import { openConfiguredDatabase } from './db/connection.ts';
import { keepOptimized, optimizeDatabase } from './db/maintenance.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { createLogger } from './log.ts';
import type { OrchardDeps } from './orchard/deps.ts';
import { drawDueIssues } from './orchard/lottery-draw.ts';
import { seedDevelopment } from './seed/dev-seed.ts';
import {
  DevRechargeProvider,
  unconfiguredRecharge,
  type RechargeProvider,
} from './services/recharge-provider.ts';
import { settleRecharges } from './services/recharge.ts';
import { DevSmsOutbox } from './sms/dev-outbox.ts';
import { unconfiguredSms } from './sms/sender.ts';
import { everyOnOneInstance } from './rules/lease.ts';
import { startTradeSweep } from './trade/sweep-timer.ts';
import { UploadStore } from './uploads/store.ts';
import { scheduleUploadSweep } from './uploads/sweep.ts';

export interface RunningService {
  /** The address it listens on, e.g. `http://127.0.0.1:8080/`. */
  url: string;
  close(): Promise<void>;
}

/** Opens and migrates the database, builds the service and listens. */
export async function startServer(config: ServiceConfig): Promise<RunningService> {
  const logger = createLogger(config.logLevel);
  const db = openConfiguredDatabase(config);
  // When preparing fails there is no `RunningService` through which a caller could release the
  // database, so it is destroyed here and the original error is passed on.
  const { app, recharge, clock } = await prepare(config, db, logger).catch(
    async (error: unknown) => {
      await db.destroy();
      throw error;
    },
  );
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // Closing the app runs its `onClose` hooks, which stop the upload sweep that `prepare` has
    // already scheduled; the database goes after that.
    await app.close();
    await db.destroy();
    throw error;
  }
  // These timers start after listening has succeeded, so the failure path above has none of them
  // to stop.
  const stopSettling = startRechargeSweep({ db, clock, config, recharge }, logger);
  const stopDrawing = startLotteryDraws({ db, clock, config }, logger);
  const stopOptimizing = keepOptimized(db, (error) =>
    logger.error({ err: error }, 'Updating the query planner statistics failed'),
  );
  // The address is read from the bound socket, so a configured port 0 yields the port the system
  // picked.
  return {
    url: urlOf(app.server.address() as AddressInfo),
    async close() {
      // Stopping the timers first keeps new passes from starting while the app and then the
      // database go down.
      stopSettling();
      stopDrawing();
      stopOptimizing();
      await app.close();
      await db.destroy();
    },
  };
}

/** How often phone recharges in progress are settled without waiting for a user to look. */
const RECHARGE_SWEEP_MS = 30_000;

function startRechargeSweep(
  deps: Parameters<typeof settleRecharges>[0],
  logger: Logger,
): () => void {
  return everyOnOneInstance(
    deps.db,
    { name: 'recharge_sweep', everyMs: RECHARGE_SWEEP_MS },
    async () => {
      // Without a user id the pass covers the pending recharges of all users, at most 200 of them,
      // oldest first.
      await settleRecharges(deps);
    },
    (error) => logger.error({ err: error }, 'settling phone recharges failed'),
  );
}

/**
 * How often issues whose draw time has come are drawn without waiting for a user to look;
 * every lottery request also draws them first.
 */
const LOTTERY_DRAW_MS = 30_000;

function startLotteryDraws(deps: OrchardDeps, logger: Logger): () => void {
  return everyOnOneInstance(
    deps.db,
    { name: 'lottery_draws', everyMs: LOTTERY_DRAW_MS },
    async () => {
      await drawDueIssues(deps);
    },
    (error) => logger.error({ err: error }, 'drawing the lottery failed'),
  );
}

async function prepare(
  config: ServiceConfig,
  db: Kysely<Database>,
  logger: Logger,
): Promise<{ app: FastifyInstance; recharge: RechargeProvider; clock: Clock }> {
  // The schema has to be current before the statements below run, since the app and the sweeps
  // query its tables.
  await migrateToLatest(db);
  await optimizeDatabase(db);
  const uploads = await UploadStore.open(config.uploadsDir);
  const clock = config.dev ? MovableClock.running() : systemClock;
  const sms = config.dev ? new DevSmsOutbox(clock, logger) : unconfiguredSms;
  // Outside development `submit` rejects every order, which `rechargePhone` answers with a refund
  // and a refusal.
  const recharge = config.dev
    ? new DevRechargeProvider(clock, config.services.devRechargeDelayMs)
    : unconfiguredRecharge;
  const app = await buildService({ db, clock, sms, recharge, uploads, config, logger });
  const stopSweeping = scheduleUploadSweep({ db, clock, config, uploads }, logger);
  // Tied to the app rather than to `close`, so a failed `listen` stops the sweep too.
  app.addHook('onClose', async () => stopSweeping());
  startTradeSweep(app, { db, clock, config });
  // Development starts with a splash advertisement whose picture this service draws;
  // production data comes from the operator alone.
  if (config.dev) await seedDevelopment(app, { db, clock, config });
  return { app, recharge, clock };
}

function urlOf({ address, family, port }: AddressInfo): string {
  const host = family === 'IPv6' ? `[${address}]` : address;
  return `http://${host}:${port}/`;
}
