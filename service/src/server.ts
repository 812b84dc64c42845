import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { buildService } from './app.ts';
import { MovableClock, systemClock } from './clock.ts';
import type { ServiceConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { createLogger } from './log.ts';
import { seedDevelopment } from './seed/dev-seed.ts';
import { DevSmsOutbox } from './sms/dev-outbox.ts';
import { unconfiguredSms } from './sms/sender.ts';
import { UploadStore } from './uploads/store.ts';

export interface RunningService {
  /** The address it listens on, e.g. `http://127.0.0.1:8080/`. */
  url: string;
  close(): Promise<void>;
}

/** Opens and migrates the database, builds the service and listens. */
export async function startServer(config: ServiceConfig): Promise<RunningService> {
  const logger = createLogger(config.logLevel);
  const db = openDatabase(config.dbPath);
  const app = await prepare(config, db, logger).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    await db.destroy();
    throw error;
  }
  return {
    url: urlOf(app.server.address() as AddressInfo),
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

async function prepare(
  config: ServiceConfig,
  db: Kysely<Database>,
  logger: Logger,
): Promise<FastifyInstance> {
  await migrateToLatest(db);
  const uploads = await UploadStore.open(config.uploadsDir);
  const clock = config.dev ? MovableClock.running() : systemClock;
  const sms = config.dev ? new DevSmsOutbox(clock, logger) : unconfiguredSms;
  const app = await buildService({ db, clock, sms, uploads, config, logger });
  // Development starts with a splash advertisement whose picture this service draws;
  // production data comes from the operator alone.
  if (config.dev) await seedDevelopment(app, { db, clock });
  return app;
}

function urlOf({ address, family, port }: AddressInfo): string {
  const host = family === 'IPv6' ? `[${address}]` : address;
  return `http://${host}:${port}/`;
}
