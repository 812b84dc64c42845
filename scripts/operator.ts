import { parseArgs } from 'node:util';
import { systemClock } from '../service/src/clock.ts';
import { ConfigError, readConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db/connection.ts';
import { migrateToLatest } from '../service/src/db/migrate.ts';
import type { Database } from '../service/src/db/schema.ts';
import { energyText, energyUnits } from '../service/src/ledger/amounts.ts';
import { issueGiftCodes } from '../service/src/orchard/gift-codes.ts';
import { publishNotice } from '../service/src/orchard/notices.ts';
import { fillPool } from '../service/src/orchard/pool.ts';
import type { Kysely } from 'kysely';

/**
 * The operator's tool over the service's own rules, on the database the settings name
 * (`ORCHARD_DB`): `npm run operator -- <command> [options]`.
 */

const USAGE = `Commands:
  gift-codes --count <n> --energy <amount> [--uses <n>]   issue gift codes and print them
  pool-fill --energy <amount>                              add energy to the production pool
  notice --title <text> --content <html>                   post a notice, current from now`;

class UsageError extends Error {}

function positiveInteger(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 1)
    throw new UsageError(`--${name} must be a whole number of at least 1`);
  return number;
}

function energy(value: string | undefined): number {
  try {
    const units = energyUnits(value ?? '');
    if (units > 0) return units;
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  throw new UsageError('--energy must be a positive amount with at most five decimals');
}

function text(value: string | undefined, name: string): string {
  if (!value?.trim()) throw new UsageError(`--${name} is required`);
  return value.trim();
}

type Options = Record<string, string | undefined>;

const commands: Record<string, (db: Kysely<Database>, options: Options) => Promise<string[]>> = {
  async 'gift-codes'(db, options) {
    const count = positiveInteger(options['count'], 'count');
    if (count > 10_000) throw new UsageError('--count is at most 10000');
    const units = energy(options['energy']);
    const uses = positiveInteger(options['uses'], 'uses', 1);
    const codes = await issueGiftCodes(db, {
      count,
      energy: units,
      uses,
      at: systemClock.now().getTime(),
    });
    return [
      `${count} gift codes of ${energyText(units)} energy, each for ${uses} user(s):`,
      ...codes,
    ];
  },
  async 'pool-fill'(db, options) {
    const total = await fillPool(db, energy(options['energy']));
    return [`The production pool now holds ${energyText(total)} energy.`];
  },
  async notice(db, options) {
    const id = await publishNotice(db, {
      title: text(options['title'], 'title'),
      content: text(options['content'], 'content'),
      at: systemClock.now().getTime(),
    });
    return [`Notice ${id} is posted.`];
  },
};

function isArgumentError(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')
  );
}

function readArguments() {
  return parseArgs({
    allowPositionals: true,
    options: {
      count: { type: 'string' },
      energy: { type: 'string' },
      uses: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
    },
  });
}

async function main(): Promise<number> {
  let parsed: ReturnType<typeof readArguments>;
  try {
    parsed = readArguments();
  } catch (error) {
    if (!isArgumentError(error)) throw error;
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { positionals, values } = parsed;
  const command = commands[positionals[0] ?? ''];
  if (!command || positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  const db = openDatabase(readConfig(process.env).dbPath);
  try {
    await migrateToLatest(db);
    for (const line of await command(db, values)) console.log(line);
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  } finally {
    await db.destroy();
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
