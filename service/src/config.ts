import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import {
  clientLimitSettingsSchema,
  resolveClientLimits,
  type ClientLimits,
} from './account/client-limits.ts';
import { isKnownTimeZone } from './calendar.ts';
import {
  connectionSettingsSchema,
  resolveConnectionLimits,
  type ConnectionLimits,
} from './http/connections.ts';
import {
  orchardSettingsSchema,
  resolveOrchardSettings,
  type OrchardSettings,
} from './orchard/settings.ts';
import {
  playSettingsSchema,
  resolvePlaySettings,
  type PlaySettings,
} from './orchard/play-settings.ts';
import {
  resolveServicesSettings,
  servicesSettingsSchema,
  type ServicesSettings,
} from './services/settings.ts';
import {
  resolveWalletSettings,
  walletSettingsSchema,
  type WalletSettings,
} from './trade/wallet-settings.ts';
import { resolveUploadLimits, uploadSettingsSchema, type UploadLimits } from './uploads/quota.ts';
import {
  authenSettingsSchema,
  resolveAuthenSettings,
  type AuthenSettings,
} from './profile/authen-settings.ts';
import { resolveTradeSettings, tradeSettingsSchema, type TradeSettings } from './trade/settings.ts';
import type { PostgresTarget } from './db/postgres-dialect.ts';
import { compileCheck } from './validation.ts';

/** Relative paths in settings are taken from the repository root, wherever the process starts. */
export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

const MEMORY_DATABASE = ':memory:';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The service's settings, read from the environment at boot. Each carries its default. */
export const SettingsSchema = Type.Object({
  PORT: Type.Integer({
    minimum: 0,
    maximum: 65535,
    default: 8080,
    description: 'TCP port to listen on (0 picks a free one).',
  }),
  HOST: Type.String({
    minLength: 1,
    default: '127.0.0.1',
    description: 'Address to listen on.',
  }),
  ORCHARD_DB: Type.String({
    minLength: 1,
    default: 'data/orchard.db',
    description:
      'SQLite database file, relative to the repository root; `:memory:` for a throw-away one.',
  }),
  ORCHARD_DATABASE_URL: Type.String({
    pattern: '^(postgres(ql)?://\\S+)?$',
    default: '',
    // It may carry the database password.
    writeOnly: true,
    description:
      'PostgreSQL database (`postgres://user:password@host:5432/name`) shared by every instance; empty runs on the SQLite file of `ORCHARD_DB`.',
  }),
  ORCHARD_DATABASE_POOL: Type.Integer({
    minimum: 1,
    maximum: 1000,
    default: 10,
    description:
      'Connections each instance keeps to the PostgreSQL database; the instances together must stay under its `max_connections`.',
  }),
  ORCHARD_DEV: Type.Union([Type.Literal('0'), Type.Literal('1')], {
    default: '0',
    description:
      'Development mode when 1: SMS codes go to the log and to `GET /dev/sms`, and `POST /dev/clock` moves the clock. Never set in production; without it SMS sending fails until a gateway adapter exists.',
  }),
  ORCHARD_UPLOADS: Type.String({
    minLength: 1,
    default: 'data/uploads',
    description: 'Directory of uploaded files, relative to the repository root.',
  }),
  ORCHARD_CLIENT_DIR: Type.String({
    minLength: 1,
    default: 'client/dist',
    description: 'Directory of the built client served at `/`, relative to the repository root.',
  }),
  ORCHARD_PUBLIC_URL: Type.String({
    pattern: '^(https?://[^\\s/?#]+(/[^\\s?#]*)?)?$',
    default: '',
    description:
      'Public base address put in front of uploaded file addresses (e.g. `https://orchard.example`); empty uses the address each upload request was sent to.',
  }),
  ORCHARD_CLIENT_URL: Type.String({
    pattern: '^(https?://[^\\s/?#]+(/[^\\s?#]*)?)?$',
    default: '',
    description:
      'Public address of the client, put in front of `#/register?code=…` in invitation QR codes (e.g. `https://orchard.example`); empty uses `ORCHARD_PUBLIC_URL`, or else the address the request was sent to.',
  }),
  ORCHARD_SESSION_DAYS: Type.Integer({
    minimum: 1,
    maximum: 3650,
    default: 30,
    description: 'Days a login session stays valid.',
  }),
  ORCHARD_PICTURE_MAX_MB: Type.Integer({
    minimum: 1,
    maximum: 1024,
    default: 10,
    description: 'Largest accepted picture upload, in MiB.',
  }),
  ORCHARD_VIDEO_MAX_MB: Type.Integer({
    minimum: 1,
    maximum: 4096,
    default: 100,
    description: 'Largest accepted video upload, in MiB.',
  }),
  ORCHARD_TIMEZONE: Type.String({
    minLength: 1,
    default: 'Asia/Shanghai',
    description:
      'IANA time zone of the operator: where a day or a year begins for daily and yearly limits.',
  }),
  ORCHARD_DOWNLOAD_URL: Type.String({
    pattern: '^(https?://[^\\s/?#]+([/?#]\\S*)?)?$',
    default: '',
    description:
      'Address (http or https) where the app is downloaded, offered on the invitation page; empty answers that no download is offered yet.',
  }),
  ...orchardSettingsSchema,
  ...playSettingsSchema,
  ...connectionSettingsSchema,
  ...walletSettingsSchema,
  ...servicesSettingsSchema,
  ...authenSettingsSchema,
  ...uploadSettingsSchema,
  ...clientLimitSettingsSchema,
  ...tradeSettingsSchema,
  ORCHARD_LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: 'Lowest level written to the JSON log.' },
  ),
});
type Settings = Static<typeof SettingsSchema>;

/** The resolved configuration every part of the service reads. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** Absolute path, or `:memory:`. */
  dbPath: string;
  /** The shared PostgreSQL database; null runs on the SQLite file of `dbPath`. */
  postgres: PostgresTarget | null;
  dev: boolean;
  uploadsDir: string;
  clientDir: string;
  /** Base of uploaded file addresses without a trailing "/"; null means the request's origin. */
  publicUrl: string | null;
  /** Base of invitation links without a trailing "/"; null means the public or request address. */
  clientUrl: string | null;
  sessionTtlMs: number;
  pictureMaxBytes: number;
  videoMaxBytes: number;
  /** IANA name of the operator's time zone. */
  timeZone: string;
  /** Where the app is downloaded; null while none is set. */
  downloadUrl: string | null;
  /** The orchard economy. */
  orchard: OrchardSettings;
  /** The game platform and the lottery's development draw. */
  play: PlaySettings;
  /** Daily quotas of each user's uploads, and how long an unreferenced one is kept. */
  uploads: UploadLimits;
  /** SMS sending and number lookups per client address, and the global SMS rate. */
  clientLimits: ClientLimits;
  /** Timeouts and the bound on connections per client address. */
  connections: ConnectionLimits;
  /** Buyback, withdrawals and the maintenance fee. */
  wallet: WalletSettings;
  /** Phone recharge and the cooperation screen. */
  services: ServicesSettings;
  /** The real-name authentication fee and the development test identities. */
  authen: AuthenSettings;
  /** Deadlines of trades. */
  trade: TradeSettings;
  logLevel: LogLevel;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

interface Annotations {
  default?: unknown;
  description?: string;
  /** A secret: a refusal of it never repeats the value. */
  writeOnly?: boolean;
}

function settingEntries(): [string, Annotations][] {
  return Object.entries(SettingsSchema.properties).map(([name, schema]) => [
    name,
    schema as Annotations,
  ]);
}

/** One row per setting, for the README's table. */
export function describeSettings(): { name: string; default: string; description: string }[] {
  return settingEntries().map(([name, schema]) => ({
    name,
    default: String(schema.default),
    description: schema.description ?? '',
  }));
}

const checkSettings = compileCheck(SettingsSchema);

/** Reads and validates the settings; an empty variable counts as unset. */
export function readConfig(env: Record<string, string | undefined>): ServiceConfig {
  const input: Record<string, unknown> = {};
  for (const [name, schema] of settingEntries()) {
    const given = env[name];
    input[name] = given === undefined || given === '' ? schema.default : given;
  }
  const checked = checkSettings(input);
  if (!checked.ok) {
    const name = checked.field ?? 'settings';
    const secret = (SettingsSchema.properties as Record<string, Annotations>)[name]?.writeOnly;
    const shown = secret ? '(not shown)' : JSON.stringify(env[name] ?? '');
    throw new ConfigError(`Invalid setting ${name}=${shown}`);
  }
  if ((checked.value.ORCHARD_GAME_URL === '') !== (checked.value.ORCHARD_GAME_SECRET === '')) {
    throw new ConfigError(
      'ORCHARD_GAME_URL and ORCHARD_GAME_SECRET are set together or not at all',
    );
  }
  if (!isKnownTimeZone(checked.value.ORCHARD_TIMEZONE)) {
    throw new ConfigError(
      `Invalid setting ORCHARD_TIMEZONE=${JSON.stringify(env['ORCHARD_TIMEZONE'])}`,
    );
  }
  return resolveSettings(checked.value);
}

const MIB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

function resolveSettings(settings: Settings): ServiceConfig {
  return {
    port: settings.PORT,
    host: settings.HOST,
    dbPath:
      settings.ORCHARD_DB === MEMORY_DATABASE ? MEMORY_DATABASE : fromRoot(settings.ORCHARD_DB),
    postgres:
      settings.ORCHARD_DATABASE_URL === ''
        ? null
        : { url: settings.ORCHARD_DATABASE_URL, poolSize: settings.ORCHARD_DATABASE_POOL },
    dev: settings.ORCHARD_DEV === '1',
    uploadsDir: fromRoot(settings.ORCHARD_UPLOADS),
    clientDir: fromRoot(settings.ORCHARD_CLIENT_DIR),
    publicUrl:
      settings.ORCHARD_PUBLIC_URL === '' ? null : settings.ORCHARD_PUBLIC_URL.replace(/\/+$/, ''),
    clientUrl:
      settings.ORCHARD_CLIENT_URL === '' ? null : settings.ORCHARD_CLIENT_URL.replace(/\/+$/, ''),
    sessionTtlMs: settings.ORCHARD_SESSION_DAYS * DAY_MS,
    pictureMaxBytes: settings.ORCHARD_PICTURE_MAX_MB * MIB,
    videoMaxBytes: settings.ORCHARD_VIDEO_MAX_MB * MIB,
    timeZone: settings.ORCHARD_TIMEZONE,
    downloadUrl: settings.ORCHARD_DOWNLOAD_URL === '' ? null : settings.ORCHARD_DOWNLOAD_URL,
    orchard: resolveOrchardSettings(settings),
    play: resolvePlaySettings(settings),
    uploads: resolveUploadLimits(settings),
    clientLimits: resolveClientLimits(settings),
    connections: resolveConnectionLimits(settings),
    wallet: resolveWalletSettings(settings),
    services: resolveServicesSettings(settings),
    authen: resolveAuthenSettings(settings),
    trade: resolveTradeSettings(settings),
    logLevel: settings.ORCHARD_LOG_LEVEL,
  };
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repositoryRoot, path);
}
