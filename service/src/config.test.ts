/*
 * Pins down how environment variables become the service's configuration. Each case hands
 * `readConfig` a plain object in place of the process environment, so the cases share no state and
 * can run in any order. Two cases compare the whole result, once with nothing set and once with
 * nearly everything set; the others cover empty values, refusals, what an error message may
 * reveal, and the generated settings table. A setting that is added, renamed or given another
 * default has to be changed in the expected objects here too.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ConfigError,
  describeSettings,
  readConfig,
  repositoryRoot,
  SettingsSchema,
} from './config.ts';

describe('readConfig', () => {
  it('has safe defaults: loopback, no development mode, files under data/', () => {
    // `toEqual` compares the whole nested object, so a new key with a defined value fails here
    // until its default is written down. Settings that are off by default must come back as null,
    // not be left out or undefined. Paths are built from `repositoryRoot`, so the result does not
    // depend on the directory the tests are started in.
    expect(readConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(repositoryRoot, 'data', 'orchard.db'),
      postgres: null,
      dev: false,
      uploadsDir: join(repositoryRoot, 'data', 'uploads'),
      clientDir: join(repositoryRoot, 'client', 'dist'),
      publicUrl: null,
      clientUrl: null,
      sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
      pictureMaxBytes: 10 * 1024 * 1024,
      videoMaxBytes: 100 * 1024 * 1024,
      timeZone: 'Asia/Shanghai',
      downloadUrl: null,
      orchard: {
        rate: 5000,
        fruitCap: 12,
        adEvery: 3,
        adDaily: 3,
        adReward: 5000,
        signinEnergy: 10_000,
        starterValue: 100_000,
        starterDays: null,
      },
      play: { game: null, devWinningNumber: null },
      uploads: { perDay: 30, bytesPerDay: 200 * 1024 * 1024, graceMs: 24 * 60 * 60 * 1000 },
      clientLimits: { smsPerAddressHour: 10, numbersPerAddressHour: 10, smsPerMinute: 120 },
      connections: {
        requestTimeoutMs: 600_000,
        idleTimeoutMs: 60_000,
        keepAliveTimeoutMs: 10_000,
        perAddress: 64,
        trustedProxies: false,
      },
      wallet: { feeDepth: 3 },
      services: {
        cooperation: { public: '', qun: '', service: '' },
        devRechargeDelayMs: 60_000,
      },
      authen: {
        feeFen: 100,
        testIdentities: [
          { name: '张三', number: '11010519491231002X' },
          { name: '李四', number: '110101199003074514' },
          { name: '王五', number: '440305198511122031' },
        ],
      },
      trade: { payWindowMs: 30 * 60_000, confirmWindowMs: 24 * 3_600_000, sweepEveryMs: 60_000 },
      logLevel: 'info',
    });
  });

  it('reads every setting from the environment', () => {
    // Nearly every value differs from its default, so a setting that is read under a wrong name,
    // or not at all, shows up as the default in the result. The zeros for the port,
    // `ORCHARD_AD_EVERY` and the connections per address are accepted values and must survive as 0
    // instead of falling back to the default. The unknown name at the end must neither raise an
    // error nor add a key.
    const config = readConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      ORCHARD_DB: ':memory:',
      ORCHARD_DEV: '1',
      ORCHARD_UPLOADS: '/srv/uploads',
      ORCHARD_CLIENT_DIR: 'elsewhere/dist',
      ORCHARD_PUBLIC_URL: 'https://orchard.example/',
      ORCHARD_CLIENT_URL: 'https://app.orchard.example/',
      ORCHARD_SESSION_DAYS: '7',
      ORCHARD_PICTURE_MAX_MB: '2',
      ORCHARD_VIDEO_MAX_MB: '20',
      ORCHARD_TIMEZONE: 'Europe/Berlin',
      ORCHARD_DOWNLOAD_URL: 'https://orchard.example/app',
      ORCHARD_MDC_PRICE: '0.07108',
      ORCHARD_FRUIT_CAP: '6',
      ORCHARD_AD_EVERY: '0',
      ORCHARD_AD_DAILY: '5',
      ORCHARD_AD_REWARD: '2',
      ORCHARD_SIGNIN_ENERGY: '0.5',
      ORCHARD_STARTER_VALUE: '0',
      ORCHARD_STARTER_DAYS: '30',
      ORCHARD_UPLOADS_PER_DAY: '5',
      ORCHARD_UPLOAD_MB_PER_DAY: '50',
      ORCHARD_UPLOAD_GRACE_HOURS: '2',
      ORCHARD_SMS_PER_ADDRESS_HOUR: '3',
      ORCHARD_NUMBERS_PER_ADDRESS_HOUR: '4',
      ORCHARD_SMS_PER_MINUTE: '50',
      ORCHARD_REQUEST_TIMEOUT_S: '120',
      ORCHARD_IDLE_TIMEOUT_S: '20',
      ORCHARD_KEEPALIVE_TIMEOUT_S: '5',
      ORCHARD_CONNECTIONS_PER_ADDRESS: '0',
      ORCHARD_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8',
      ORCHARD_FEE_DEPTH: '1',
      ORCHARD_QR_PUBLIC: 'https://orchard.example/qr/public.png',
      ORCHARD_QR_QUN: '/uploads/qun.png',
      ORCHARD_QR_SERVICE: '',
      ORCHARD_RECHARGE_DEV_SECONDS: '5',
      ORCHARD_AUTH_FEE_FEN: '1990',
      ORCHARD_TEST_IDENTITIES: '李四:44030019900307123x, 王五 :11010519491231002X',
      ORCHARD_TRADE_PAY_MINUTES: '15',
      ORCHARD_TRADE_CONFIRM_HOURS: '48',
      ORCHARD_TRADE_SWEEP_SECONDS: '5',
      ORCHARD_GAME_URL: 'https://games.example/entry',
      ORCHARD_GAME_SECRET: 'g'.repeat(32),
      ORCHARD_LOTTERY_DEV_NUMBER: '7654321',
      ORCHARD_DATABASE_URL: 'postgres://orchard@db.internal:5432/orchard',
      ORCHARD_DATABASE_POOL: '25',
      ORCHARD_LOG_LEVEL: 'warn',
      ORCHARD_UNKNOWN: 'ignored',
    });
    // Amounts arrive as decimals and are held as whole units, 100,000 to one: a price of 0.07108
    // becomes 7108 and a reward of 2 becomes 200,000. Durations become milliseconds and megabytes
    // count 1024 * 1024 bytes, so 15 minutes give 900,000 and 2 MB give 2,097,152. Text is
    // normalised as well: the public and client addresses lose their final slash, the proxy list
    // its spaces, and an identity number ending in a small x gets a capital one. A relative client
    // directory is resolved against the repository root, while an absolute path stays as given.
    expect(config).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      postgres: { url: 'postgres://orchard@db.internal:5432/orchard', poolSize: 25 },
      dev: true,
      uploadsDir: '/srv/uploads',
      clientDir: join(repositoryRoot, 'elsewhere', 'dist'),
      publicUrl: 'https://orchard.example',
      clientUrl: 'https://app.orchard.example',
      sessionTtlMs: 7 * 24 * 60 * 60 * 1000,
      pictureMaxBytes: 2 * 1024 * 1024,
      videoMaxBytes: 20 * 1024 * 1024,
      timeZone: 'Europe/Berlin',
      downloadUrl: 'https://orchard.example/app',
      orchard: {
        rate: 7108,
        fruitCap: 6,
        adEvery: 0,
        adDaily: 5,
        adReward: 200_000,
        signinEnergy: 50_000,
        starterValue: 0,
        starterDays: 30,
      },
      play: {
        game: { url: 'https://games.example/entry', secret: 'g'.repeat(32) },
        devWinningNumber: '7654321',
      },
      uploads: { perDay: 5, bytesPerDay: 50 * 1024 * 1024, graceMs: 2 * 60 * 60 * 1000 },
      clientLimits: { smsPerAddressHour: 3, numbersPerAddressHour: 4, smsPerMinute: 50 },
      connections: {
        requestTimeoutMs: 120_000,
        idleTimeoutMs: 20_000,
        keepAliveTimeoutMs: 5_000,
        perAddress: 0,
        trustedProxies: '127.0.0.1,10.0.0.0/8',
      },
      wallet: { feeDepth: 1 },
      services: {
        // An empty picture setting shows our own drawing in development mode.
        cooperation: {
          public: 'https://orchard.example/qr/public.png',
          qun: '/uploads/qun.png',
          service: '/seed-assets/qr-service.svg',
        },
        devRechargeDelayMs: 5000,
      },
      authen: {
        feeFen: 1990,
        testIdentities: [
          { name: '李四', number: '44030019900307123X' },
          { name: '王五', number: '11010519491231002X' },
        ],
      },
      trade: { payWindowMs: 15 * 60_000, confirmWindowMs: 48 * 3_600_000, sweepEveryMs: 5000 },
      logLevel: 'warn',
    });
  });

  it('takes an empty variable for an unset one', () => {
    // Port 0 is a valid setting, so an empty string converted straight to a number would give 0
    // without any error; expecting 8080 rules that out.
    expect(readConfig({ PORT: '', ORCHARD_DEV: '' })).toMatchObject({ port: 8080, dev: false });
  });

  // Each row sets one variable and leaves the rest at their defaults, so the refusal can only come
  // from that value. Several rows sit just past a limit or between two units: a price of 0.000001
  // would be 0.1 of a unit, and 1.5 MB is not a whole number. Picture settings take a path from
  // the root, as the case above shows, but not a bare file name.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['ORCHARD_DEV', 'yes'],
    ['ORCHARD_DATABASE_URL', 'mysql://orchard@db.internal/orchard'],
    ['ORCHARD_DATABASE_POOL', '0'],
    ['ORCHARD_PUBLIC_URL', 'ftp://orchard.example'],
    ['ORCHARD_PUBLIC_URL', 'https://orchard.example?x=1'],
    ['ORCHARD_CLIENT_URL', 'javascript:alert(1)'],
    ['ORCHARD_SESSION_DAYS', '0'],
    ['ORCHARD_PICTURE_MAX_MB', '1.5'],
    ['ORCHARD_LOG_LEVEL', 'loud'],
    ['ORCHARD_TIMEZONE', 'Mars/Olympus_Mons'],
    ['ORCHARD_DOWNLOAD_URL', 'javascript:alert(1)'],
    ['ORCHARD_REQUEST_TIMEOUT_S', '0'],
    ['ORCHARD_TRUSTED_PROXIES', 'proxy.example'],
    ['ORCHARD_DOWNLOAD_URL', 'https://'],
    ['ORCHARD_MDC_PRICE', '0.000001'],
    ['ORCHARD_AD_REWARD', '-1'],
    ['ORCHARD_FRUIT_CAP', '0'],
    ['ORCHARD_FEE_DEPTH', '21'],
    ['ORCHARD_QR_QUN', 'javascript:alert(1)'],
    ['ORCHARD_QR_PUBLIC', 'qr.png'],
  ])('refuses %s=%s at boot, naming the setting', (name, value) => {
    // The call is wrapped in a function so that `expect` can catch the error. One `toThrow` checks
    // either the class or the message, hence two calls; the second passes when the message
    // contains the variable's name.
    expect(() => readConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it('leaves a database address, which may hold a password, out of its message', () => {
    // The pattern is anchored at both ends, so the message must be exactly this text; a looser
    // match would still pass if the address were appended to it.
    expect(() => readConfig({ ORCHARD_DATABASE_URL: 'mysql://orchard:s3cret@db/orchard' })).toThrow(
      /^Invalid setting ORCHARD_DATABASE_URL=\(not shown\)$/,
    );
  });

  it('describes every setting for the README', () => {
    const rows = describeSettings();
    // Comparing the arrays checks the order too: one row for each schema property, in the order
    // the schema declares them.
    expect(rows.map((row) => row.name)).toEqual(Object.keys(SettingsSchema.properties));
    // The default is expected as text, the way it would be written in the environment, not as the
    // number that `readConfig` returns.
    expect(rows.find((row) => row.name === 'PORT')).toMatchObject({ default: '8080' });
    for (const row of rows) expect(row.description.length).toBeGreaterThan(10);
  });
});
