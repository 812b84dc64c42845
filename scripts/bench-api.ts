import { writeFile } from 'node:fs/promises';
import { contract } from '@orchard/protocol';
import { join } from 'node:path';
import { readConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db/connection.ts';
import { openPostgres } from '../service/src/db/postgres-dialect.ts';
import { benchDatabase, type BenchDatabase } from './bench-postgres.ts';
import { clientDist } from './client-build.ts';
import {
  freePort,
  placement,
  runToEnd,
  startServer,
  tsNode,
  type Server,
} from './bench-processes.ts';
import { seedScaleCopy, seedWithService, type SeededUsers } from './bench-seed.ts';
import { HOT_SELLERS } from './bench-trade-seed.ts';

/**
 * The API under load, from a load generator in a process of its own: the hot endpoints of
 * the service at 10,000 and at 200,000 users, sales by 100 sellers racing into one hot buy
 * order and reads of the order list at 10,000, beside bare Fastify and naive raw
 * better-sqlite3 anchors, in interleaved rounds; every figure is the median of its
 * per-round ratios to bare Fastify of the same round. Given a PostgreSQL server, the same
 * endpoints at 10,000 users on it, with one instance and with two sharing the connections,
 * beside naive raw pg anchors.
 */

export const USERS = 10_000;
export const SCALE_USERS = 200_000;
const FRUIT_CAP = 30;

export interface ApiSettings {
  seconds: number;
  rounds: number;
  connections: number;
  /** A PostgreSQL server the bench may make a database on; null measures SQLite alone. */
  postgresUrl: string | null;
}

export interface Run {
  requests: number;
  seconds: number;
  p50Ms: number;
  p99Ms: number;
  sent: number;
  failures: number;
}

interface Target {
  name: string;
  server: 'anchors' | 'small' | 'large' | 'postgres' | 'postgres2';
  path: string;
  /** The request bodies of the next run. */
  bodies(): string[];
  /** Called with what a run sent, so that distinct bodies are not sent twice. */
  used?(sent: number): void;
}

export interface TargetFigures {
  name: string;
  runs: Run[];
  rps: number;
  p99Ms: number;
  rpsRatio: number;
  p99Ratio: number;
  failures: number;
}

export interface ApiReport {
  figures: TargetFigures[];
  /** Cost per request at 200,000 users ÷ at 10,000, by endpoint (median of the rounds). */
  scale: { name: string; ratio: number }[];
  seeded: SeededUsers;
  small: Server;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const rate = (run: Run) => run.requests / run.seconds;

/** A list of bodies handed out in order, never twice (the ripe fruits). */
function consumable(all: string[]) {
  let next = 0;
  return {
    bodies: () => all.slice(next),
    used: (sent: number) => {
      next += sent;
    },
  };
}

async function load(
  scratch: string,
  port: string,
  target: Target,
  seconds: number,
  connections: number,
): Promise<Run> {
  const file = join(scratch, 'bodies.txt');
  await writeFile(file, `${target.bodies().join('\n')}\n`);
  const script = join('scripts', 'bench-load.ts');
  const output = await runToEnd(
    tsNode(
      script,
      [port, target.path, String(seconds), String(connections), file],
      placement?.load,
    ),
  );
  const run = JSON.parse(output) as Run;
  target.used?.(run.sent);
  return run;
}

/** Seeds both databases, starts the servers and measures; the caller stops `small`. */
export async function benchApi(scratch: string, settings: ApiSettings): Promise<ApiReport> {
  const config = {
    ...readConfig({ ORCHARD_FRUIT_CAP: String(FRUIT_CAP) }),
    logLevel: 'silent' as const,
  };
  const smallDb = join(scratch, 'orchard-10k.db');
  const largeDb = join(scratch, 'orchard-200k.db');
  const now = Date.now();
  let started = performance.now();
  const seeded = await seedWithService(openDatabase(smallDb), USERS, config, now);
  console.log(
    `  seeded ${USERS} users with the service's code in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  started = performance.now();
  await seedScaleCopy(smallDb, largeDb, SCALE_USERS - USERS, now);
  console.log(
    `  copied and grew to ${SCALE_USERS} users in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  let postgres: { database: BenchDatabase; seeded: SeededUsers } | null = null;
  if (settings.postgresUrl) {
    started = performance.now();
    const database = await benchDatabase(settings.postgresUrl);
    const db = openPostgres({ url: database.url, poolSize: 10 });
    postgres = { database, seeded: await seedWithService(db, USERS, config, now) };
    console.log(
      `  seeded ${USERS} users on PostgreSQL with the service's code in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  }

  const serviceEnv = (db: string, uploads: string) => ({
    ORCHARD_DB: db,
    ORCHARD_UPLOADS: join(scratch, uploads),
    ORCHARD_CLIENT_DIR: clientDist,
    ORCHARD_FRUIT_CAP: String(FRUIT_CAP),
    HOST: '127.0.0.1',
    // The load generator stands in for many phones from one address.
    ORCHARD_CONNECTIONS_PER_ADDRESS: '0',
  });
  const service = (db: string, uploads: string, port: number, env: Record<string, string> = {}) =>
    startServer(
      `the service on ${db}`,
      tsNode(join('service', 'src', 'main.ts'), [], placement?.servers),
      port,
      { ...serviceEnv(db, uploads), PORT: String(port), ...env },
    );
  // Instances on PostgreSQL share one uploads directory, as they do behind a load balancer.
  const onPostgres = async (url: string) => {
    const env = { ORCHARD_DATABASE_URL: url };
    return service('PostgreSQL', 'uploads-pg', await freePort(), env);
  };
  const pgInstances = postgres
    ? [await onPostgres(postgres.database.url), await onPostgres(postgres.database.url)]
    : [];
  const anchorPort = await freePort();
  const servers = {
    anchors: await startServer(
      'the anchors',
      tsNode(
        join('scripts', 'bench-anchors.ts'),
        [
          String(anchorPort),
          smallDb,
          join(scratch, 'anchor-writes.db'),
          ...(postgres ? [postgres.database.url] : []),
        ],
        placement?.servers,
      ),
      anchorPort,
    ),
    small: await service(smallDb, 'uploads-10k', await freePort()),
    large: await service(largeDb, 'uploads-200k', await freePort()),
  };
  const portsOf = {
    anchors: String(servers.anchors.port),
    small: String(servers.small.port),
    large: String(servers.large.port),
    postgres: pgInstances
      .slice(0, 1)
      .map((server) => server.port)
      .join(','),
    postgres2: pgInstances.map((server) => server.port).join(','),
  };

  try {
    const form = (token: string) => `token=${token}`;
    const sessions = seeded.tokens.map(form);
    const roots = seeded.rootTokens.map(form);
    const picks = seeded.picks.map(({ token, fruit }) => `token=${token}&id=${fruit}`);
    const endpoints = (
      server: Target['server'],
      label: string,
      picked = consumable(picks),
    ): Target[] => {
      return [
        { name: `mine ${label}`, server, path: '/api/users/mine.html', bodies: () => sessions },
        {
          name: `indexmdc ${label}`,
          server,
          path: '/api/users/indexmdc.html',
          bodies: () => sessions,
        },
        { name: `gatherMdc ${label}`, server, path: '/api/users/gatherMdc.html', ...picked },
        {
          name: `Genealogy/index ${label}`,
          server,
          path: '/api/Genealogy/index',
          bodies: () => roots,
        },
      ];
    };
    const targets: Target[] = [
      { name: 'bare Fastify', server: 'anchors', path: '/bare', bodies: () => ['token=x'] },
      { name: 'naive read anchor', server: 'anchors', path: '/read', bodies: () => sessions },
      {
        name: 'naive durable write anchor',
        server: 'anchors',
        path: '/write',
        bodies: () => ['token=x'],
      },
      ...endpoints('small', '10k'),
      {
        name: `sell, ${HOT_SELLERS} into 1 order 10k`,
        server: 'small',
        path: `/${contract.trade.sell.path}`,
        bodies: () => seeded.trading.sells,
      },
      {
        name: 'tradeLists 10k',
        server: 'small',
        path: `/${contract.trade.trades.path}`,
        bodies: () => seeded.trading.tradeLists,
      },
      ...endpoints('large', '200k'),
      ...(postgres ? postgresTargets(postgres.seeded) : []),
    ];

    // Warm every server, its compiled code and its statements before anything counts.
    for (const target of targets) {
      await load(scratch, portsOf[target.server], target, 1, settings.connections);
    }
    const runs = new Map<string, Run[]>(targets.map((target) => [target.name, []]));
    for (let round = 1; round <= settings.rounds; round++) {
      process.stdout.write(`  round ${round}/${settings.rounds}:`);
      for (const target of targets) {
        const run = await load(
          scratch,
          portsOf[target.server],
          target,
          settings.seconds,
          settings.connections,
        );
        runs.get(target.name)?.push(run);
        process.stdout.write('.');
      }
      process.stdout.write('\n');
    }

    const bare = runs.get('bare Fastify') ?? [];
    const figures = targets.map((target): TargetFigures => {
      const own = runs.get(target.name) ?? [];
      return {
        name: target.name,
        runs: own,
        rps: median(own.map(rate)),
        p99Ms: median(own.map((run) => run.p99Ms)),
        rpsRatio: median(own.map((run, i) => rate(run) / rate(bare[i] ?? run))),
        p99Ratio: median(own.map((run, i) => run.p99Ms / Math.max(bare[i]?.p99Ms ?? run.p99Ms, 1))),
        failures: own.reduce((sum, run) => sum + run.failures, 0),
      };
    });
    const scale = ['mine', 'indexmdc', 'gatherMdc', 'Genealogy/index'].map((name) => {
      const small = runs.get(`${name} 10k`) ?? [];
      const large = runs.get(`${name} 200k`) ?? [];
      return { name, ratio: median(small.map((run, i) => rate(run) / rate(large[i] ?? run))) };
    });
    return { figures, scale, seeded, small: servers.small };
  } finally {
    await servers.anchors.stop();
    await servers.large.stop();
    for (const instance of pgInstances) await instance.stop();
    await postgres?.database.drop();
  }
}

/**
 * The endpoints on PostgreSQL with one instance and with two: reads, picks (each fruit
 * once, the list shared by both runs) and sales into the hot order; and the raw anchors.
 */
function postgresTargets(seeded: SeededUsers): Target[] {
  const form = (token: string) => `token=${token}`;
  const sessions = seeded.tokens.map(form);
  const picked = consumable(seeded.picks.map(({ token, fruit }) => `token=${token}&id=${fruit}`));
  const onInstances = (server: 'postgres' | 'postgres2', label: string): Target[] => [
    { name: `mine ${label}`, server, path: '/api/users/mine.html', bodies: () => sessions },
    { name: `indexmdc ${label}`, server, path: '/api/users/indexmdc.html', bodies: () => sessions },
    { name: `gatherMdc ${label}`, server, path: '/api/users/gatherMdc.html', ...picked },
    {
      name: `sell ${label}`,
      server,
      path: `/${contract.trade.sell.path}`,
      bodies: () => seeded.trading.sells,
    },
  ];
  return [
    { name: 'naive read anchor pg', server: 'anchors', path: '/pg-read', bodies: () => sessions },
    {
      name: 'naive durable write pg',
      server: 'anchors',
      path: '/pg-write',
      bodies: () => ['token=x'],
    },
    ...onInstances('postgres', 'pg 1 inst'),
    ...onInstances('postgres2', 'pg 2 inst'),
  ];
}
