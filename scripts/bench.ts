/*
 * Settings are checked first, then the client is built and weighed, then the API is loaded, and
 * last a browser opens the pages of a server the API stage left running. Each stage hands its
 * result on as a value: the API report supplies both the port and the login for the page loads.
 * Nothing is judged until all measurements are in, so a missed target still leaves the full tables
 * printed. The exit code joins the file budgets with the targets checked here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApi, SCALE_USERS, USERS, type ApiReport } from './bench-api.ts';
import { placement } from './bench-processes.ts';
import { reportFileSizes } from './bench-sizes.ts';
import { weighFirstLoads, type FirstLoad } from './bench-wire.ts';

/**
 * `npm run bench`: the client's download sizes, the API under load beside its anchors, and
 * the first loads as the browser receives them, checked against the targets. Settings:
 * BENCH_SECONDS (per run, default 5), BENCH_ROUNDS (default 3), and BENCH_POSTGRES_URL, a
 * PostgreSQL server to measure on as well, with one instance and with two
 * (`scripts/with-postgres.sh --durable npm run bench` starts one).
 */

const KB = 1000;
/**
 * Compared with headers plus bodies as received, in units of 1000 bytes, so 60 KB is 60,000 bytes;
 * the budgets on built files are separate.
 */
const START_PATH_TARGET = 60 * KB;
const HOME_TARGET = 70 * KB;

/**
 * The fallback applies only when the variable is unset. A value such as "2.5", "0" or "abc" throws
 * rather than falling back, since Number gives a fraction, zero or NaN.
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 60) {
    throw new Error(`${name} must be a whole number from 1 to 60`);
  }
  return value;
}

/**
 * Pads on the left but never cuts: cell(12.345, 1) gives "12.3" behind five spaces, and a longer
 * number pushes its row out of line.
 */
const cell = (value: number, digits: number, width = 9) => value.toFixed(digits).padStart(width);

function printApi(api: ApiReport, settings: { seconds: number; rounds: number }) {
  console.log(
    `\nAPI, 100 connections, ${settings.rounds} interleaved rounds of ${settings.seconds} s; medians of per-round figures:`,
  );
  console.log('  target                       req/s    p99 ms  req/s ÷ bare  p99 ÷ bare  failures');
  for (const figure of api.figures) {
    console.log(
      `  ${figure.name.padEnd(26)} ${cell(figure.rps, 0)} ${cell(figure.p99Ms, 1)} ${cell(figure.rpsRatio, 3, 13)} ${cell(figure.p99Ratio, 2, 11)} ${String(figure.failures).padStart(9)}`,
    );
  }
  console.log(
    `\nCost per request at ${SCALE_USERS} users ÷ at ${USERS} (median of per-round ratios):`,
  );
  for (const { name, ratio } of api.scale) console.log(`  ${name.padEnd(26)} ${cell(ratio, 2)}`);
}

function printLoads(loads: FirstLoad[]) {
  console.log('\nFirst loads through the service, as Chromium received them (KB):');
  for (const load of loads) {
    console.log(
      `  ${load.name}: ${(load.bytes / KB).toFixed(2)} in all, ${(load.bodies / KB).toFixed(2)} of it bodies`,
    );
    console.log('    kind           body   headers  encoding  address');
    for (const entry of load.received) {
      console.log(
        `    ${entry.kind.padEnd(11)} ${cell(entry.body / KB, 2, 7)} ${cell(entry.headers / KB, 2)}  ${entry.encoding.padEnd(8)}  ${entry.url}`,
      );
    }
  }
}

function checkTargets(api: ApiReport, loads: FirstLoad[]): boolean {
  // Names must match the report's exactly; a renamed figure throws here instead of silently
  // dropping its check.
  const figure = (name: string) => {
    const found = api.figures.find((entry) => entry.name === name);
    if (!found) throw new Error(`no figure for ${name}`);
    return found;
  };
  const mine = figure('mine 10k');
  const pick = figure('gatherMdc 10k');
  const write = figure('naive durable write anchor');
  // Taken by position, so this relies on weighFirstLoads answering the first run before the home
  // screen. A missing load counts as Infinity and fails.
  const [start, home] = loads;
  // Verdicts use unrounded values while the texts round: a ratio of 0.3496 prints as 0.350 and
  // still fails 0.35.
  const checks: [string, boolean][] = [
    [`mine ${mine.rpsRatio.toFixed(3)}× bare, at least 0.35×`, mine.rpsRatio >= 0.35],
    [`mine p99 ${mine.p99Ratio.toFixed(2)}× bare, under 3×`, mine.p99Ratio < 3],
    [
      `gatherMdc ${pick.rpsRatio.toFixed(3)}× bare, at least 0.2× and above the durable-write anchor (${write.rpsRatio.toFixed(3)}×)`,
      pick.rpsRatio >= 0.2 && pick.rpsRatio > write.rpsRatio,
    ],
    [`gatherMdc p99 ${pick.p99Ratio.toFixed(2)}× bare, under 6×`, pick.p99Ratio < 6],
    ...api.scale.map(({ name, ratio }): [string, boolean] => [
      `${name} costs ${ratio.toFixed(2)}× at ${SCALE_USERS} users, at most 1.3× of ${USERS}`,
      ratio <= 1.3,
    ]),
    [
      `start path ${((start?.bytes ?? Infinity) / KB).toFixed(1)} KB received, at most ${START_PATH_TARGET / KB} KB`,
      (start?.bytes ?? Infinity) <= START_PATH_TARGET,
    ],
    [
      `signed-in home screen ${((home?.bytes ?? Infinity) / KB).toFixed(1)} KB received, at most ${HOME_TARGET / KB} KB`,
      (home?.bytes ?? Infinity) <= HOME_TARGET,
    ],
    [
      `no request failed (${api.figures.reduce((sum, entry) => sum + entry.failures, 0)} did)`,
      api.figures.every((entry) => entry.failures === 0),
    ],
  ];
  console.log('\nTargets:');
  for (const [text, pass] of checks) console.log(`  ${pass ? 'PASS' : 'FAIL'}  ${text}`);
  return checks.every(([, pass]) => pass);
}

/**
 * The connection count is also written out in printApi's heading, so the two must change together.
 */
const settings = {
  seconds: setting('BENCH_SECONDS', 5),
  rounds: setting('BENCH_ROUNDS', 3),
  connections: 100,
  postgresUrl: process.env['BENCH_POSTGRES_URL'] || null,
};
const sizesPass = reportFileSizes();
console.log(
  placement
    ? `\nServers on cores ${placement.servers}, the load generator on ${placement.load}.`
    : '\nNo taskset here (or under 4 cores): servers and load generator share the cores.',
);
const scratch = await mkdtemp(join(tmpdir(), 'orchard-bench-'));
try {
  const api = await benchApi(scratch, settings);
  let loads: FirstLoad[];
  // The server must stop even when the browser fails, and before the outer block deletes the
  // scratch folder.
  try {
    loads = await weighFirstLoads(`http://127.0.0.1:${api.small.port}/`, api.seeded.login);
  } finally {
    await api.small.stop();
  }
  printApi(api, settings);
  printLoads(loads);
  const targetsPass = checkTargets(api, loads);
  // Setting exitCode, unlike calling process.exit, lets the cleanup below finish first.
  process.exitCode = sizesPass && targetsPass ? 0 : 1;
} finally {
  await rm(scratch, { recursive: true, force: true });
}
