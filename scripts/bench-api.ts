import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { issueSession } from '../service/src/account/sessions.ts';
import { buildService } from '../service/src/app.ts';
import { MovableClock } from '../service/src/clock.ts';
import { readConfig, type ServiceConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db/connection.ts';
import { migrateToLatest } from '../service/src/db/migrate.ts';
import type { Database } from '../service/src/db/schema.ts';
import { createLogger } from '../service/src/log.ts';
import { HOUR_MS } from '../service/src/clock.ts';
import { fillPool } from '../service/src/orchard/pool.ts';
import { ripeFruits } from '../service/src/orchard/ripening.ts';
import { startOrchard } from '../service/src/orchard/starter-tree.ts';
import { unconfiguredSms } from '../service/src/sms/sender.ts';
import { unconfiguredRecharge } from '../service/src/services/recharge-provider.ts';
import { UploadStore } from '../service/src/uploads/store.ts';

/**
 * Throughput and p99 latency of the picking endpoint and the user-centre record under 100
 * concurrent keep-alive connections on loopback, beside a bare Fastify endpoint measured
 * in the same run. The service runs on a temporary SQLite file with the production
 * durability settings; its users are prepared with ripe fruits, and every picking request
 * picks a fruit of its own, so each one is a real ledger transaction.
 */

const CONNECTIONS = 100;
const USERS = 200;
const FRUITS_PER_USER = 100;

interface Measurement {
  name: string;
  requests: number;
  failures: number;
  seconds: number;
  p50Ms: number;
  p99Ms: number;
}

interface Call {
  path: string;
  body: string;
}

/** Runs the load of `calls` in a worker thread (scripts/bench-load.mjs). */
function measure(name: string, port: number, calls: Call[]): Promise<Measurement> {
  const worker = new Worker(new URL('./bench-load.mjs', import.meta.url), {
    workerData: { port, calls, connections: CONNECTIONS },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: Omit<Measurement, 'name'>) => resolve({ name, ...result }));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`The load worker stopped with ${code}`));
    });
  });
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/** The floor: Fastify parsing the same kind of form and answering an envelope. */
async function bareEndpoint(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.post('/bare', async () => ({ code: 0, msg: '', data: null }));
  return app;
}

interface Picker {
  token: string;
  fruitIds: number[];
}

/** Users holding a tree, their clock moved on until each has its fruits ripe. */
async function prepareUsers(
  db: Kysely<Database>,
  clock: MovableClock,
  config: ServiceConfig,
): Promise<Picker[]> {
  const deps = { db, clock, config };
  const at = clock.now().getTime();
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < USERS; i++) {
    const id = await db.transaction().execute(async (trx) => {
      const user = await trx
        .insertInto('users')
        .values({
          mobile: `1990000${String(i).padStart(4, '0')}`,
          nickname: `果农${i}`,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await startOrchard(trx, config.orchard, user.id, at);
      return user.id;
    });
    users.push({ id, token: await issueSession(deps, id) });
  }
  await fillPool(db, 1_000_000_000_000);
  clock.advance(FRUITS_PER_USER * HOUR_MS);
  const pickers: Picker[] = [];
  for (const user of users) {
    const fruits = await ripeFruits(deps, user.id);
    pickers.push({ token: user.token, fruitIds: fruits.map((fruit) => fruit.id) });
  }
  return pickers;
}

/** Picking calls, each fruit once, interleaved across users as a crowd would pick. */
function pickingCalls(pickers: Picker[], count: number): Call[] {
  const calls: Call[] = [];
  for (let round = 0; calls.length < count; round++) {
    let any = false;
    for (const picker of pickers) {
      const id = picker.fruitIds[round];
      if (id === undefined) continue;
      any = true;
      calls.push({ path: '/api/users/gatherMdc.html', body: `token=${picker.token}&id=${id}` });
      if (calls.length === count) break;
    }
    if (!any) break;
  }
  return calls;
}

function rows(count: number, make: (index: number) => Call): Call[] {
  return Array.from({ length: count }, (_, index) => make(index));
}

const fixed = (value: number, digits: number) => value.toFixed(digits).padStart(9);

/** Runs the measurement and prints it; answers the measurements. */
export async function benchApi(requests = 5000): Promise<Measurement[]> {
  const scratch = await mkdtemp(join(tmpdir(), 'orchard-bench-'));
  const base = readConfig({});
  const config: ServiceConfig = {
    ...base,
    dbPath: join(scratch, 'orchard.db'),
    uploadsDir: join(scratch, 'uploads'),
    clientDir: join(scratch, 'client'),
    logLevel: 'silent',
    // Room for many fruits per user, so every picking request has a fruit of its own.
    orchard: { ...base.orchard, fruitCap: FRUITS_PER_USER, adEvery: 0 },
  };
  const db = openDatabase(config.dbPath);
  const bare = await bareEndpoint();
  let service: FastifyInstance | undefined;
  try {
    await migrateToLatest(db);
    const clock = MovableClock.frozen(new Date());
    const uploads = await UploadStore.open(config.uploadsDir);
    service = await buildService({
      db,
      clock,
      sms: unconfiguredSms,
      recharge: unconfiguredRecharge,
      uploads,
      config,
      logger: createLogger('silent'),
    });
    const pickers = await prepareUsers(db, clock, config);
    const bareCalls = rows(requests, () => ({ path: '/bare', body: 'token=x' }));
    const mineCalls = rows(requests, (index) => ({
      path: '/api/users/mine.html',
      body: `token=${pickers[index % pickers.length]?.token ?? ''}`,
    }));
    const pickCalls = pickingCalls(pickers, requests);
    const barePort = await listen(bare);
    const servicePort = await listen(service);

    // Warm both servers and the connections before anything is counted.
    await measure('warm-up', barePort, bareCalls.slice(0, 1000));
    await measure('warm-up', servicePort, mineCalls.slice(0, 1000));
    const results = [
      await measure('bare Fastify', barePort, bareCalls),
      await measure('api/users/mine.html', servicePort, mineCalls),
      await measure('api/users/gatherMdc.html', servicePort, pickCalls),
    ];

    const [floor] = results;
    console.log(`\nAPI under ${CONNECTIONS} connections on loopback (requests each as listed):`);
    console.log(
      '  endpoint                     requests  failures      req/s    p50 ms    p99 ms  req/s ÷ bare  p99 ÷ bare',
    );
    for (const result of results) {
      const rps = result.requests / result.seconds;
      const floorRps = floor ? floor.requests / floor.seconds : rps;
      console.log(
        `  ${result.name.padEnd(26)} ${String(result.requests).padStart(9)} ${String(result.failures).padStart(9)} ${fixed(rps, 0)} ${fixed(result.p50Ms, 2)} ${fixed(result.p99Ms, 2)} ${fixed(rps / floorRps, 3)}    ${fixed(result.p99Ms / (floor?.p99Ms ?? result.p99Ms), 2)}`,
      );
    }
    return results;
  } finally {
    await service?.close();
    await bare.close();
    await db.destroy();
    await rm(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const results = await benchApi();
  process.exitCode = results.some((result) => result.failures > 0) ? 1 : 0;
}
