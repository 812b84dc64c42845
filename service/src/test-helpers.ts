import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type {
  Endpoint,
  FieldValue,
  RequestFields,
  ResponseData,
  ResponseMsg,
} from '@orchard/protocol';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { issueSession } from './account/sessions.ts';
import { buildService } from './app.ts';
import { MovableClock } from './clock.ts';
import { readConfig, type ServiceConfig } from './config.ts';
import { MEMORY_DATABASE } from './db/connection.ts';
import { openPostgres } from './db/postgres-dialect.ts';
import { openTestDatabase } from './db/testing/test-database.ts';
import type { StatementTrace } from './db/sqlite-dialect.ts';
import type { Database } from './db/schema.ts';
import type { WireEnvelope } from './http/answer.ts';
import type { RegisteredHandler } from './http/handler.ts';
import { createLogger } from './log.ts';
import { DevRechargeProvider } from './services/recharge-provider.ts';
import { DevSmsOutbox } from './sms/dev-outbox.ts';
import { UploadStore } from './uploads/store.ts';

/** Where the fake clock of every test service starts. */
export const TEST_START = new Date('2025-03-01T08:00:00.000Z');

export interface TestService {
  app: FastifyInstance;
  db: Kysely<Database>;
  clock: MovableClock;
  sms: DevSmsOutbox;
  recharge: DevRechargeProvider;
  uploads: UploadStore;
  config: ServiceConfig;
  /**
   * Another instance of the service on the same PostgreSQL database, with its own
   * connections and memory, sharing the clock, the uploads directory and the outside
   * services (SMS, recharge provider). Closed with this one.
   */
  anotherInstance(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  /** Overrides of the configuration; development mode is off unless `dev: true`. */
  config?: Partial<ServiceConfig>;
  handlers?: readonly RegisteredHandler[];
  logger?: FastifyBaseLogger;
  /** Sees every statement the service runs, with its parameters. */
  trace?: StatementTrace;
}

/**
 * A fresh service on an empty in-memory database, a frozen clock at `TEST_START`, the SMS
 * outbox and a temporary uploads directory (removed by `close`). No client is built.
 */
export async function buildTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const scratch = await mkdtemp(join(tmpdir(), 'orchard-test-'));
  const config: ServiceConfig = {
    ...readConfig({}),
    dbPath: MEMORY_DATABASE,
    uploadsDir: join(scratch, 'uploads'),
    clientDir: join(scratch, 'client'),
    logLevel: 'silent',
    ...options.config,
  };
  const database = await openTestDatabase({
    sqlitePath: config.dbPath,
    ...(options.trace && { trace: options.trace }),
  });
  const db = database.db;
  const clock = MovableClock.frozen(TEST_START);
  const logger = options.logger ?? createLogger(config.logLevel);
  const sms = new DevSmsOutbox(clock, logger);
  const uploads = await UploadStore.open(config.uploadsDir);
  const recharge = new DevRechargeProvider(clock, config.services.devRechargeDelayMs);
  const app = await buildService({
    db,
    clock,
    sms,
    recharge,
    uploads,
    config,
    logger,
    ...(options.handlers ? { handlers: options.handlers } : {}),
  });
  const others: { app: FastifyInstance; db: Kysely<Database> }[] = [];
  return {
    app,
    db,
    clock,
    sms,
    recharge,
    uploads,
    config,
    async anotherInstance() {
      if (!database.postgres) throw new Error('Only instances on PostgreSQL share a database');
      const otherDb = openPostgres(database.postgres);
      const other = await buildService({
        db: otherDb,
        clock,
        sms,
        recharge,
        uploads,
        config,
        logger,
        ...(options.handlers ? { handlers: options.handlers } : {}),
      });
      others.push({ app: other, db: otherDb });
      return other;
    },
    async close() {
      for (const other of others.splice(0)) {
        await other.app.close();
        await other.db.destroy();
      }
      await app.close();
      await database.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

let mobileCounter = 0;

/** A new account with a valid session; the mobile number is unique per call. */
export async function signedInUser(
  service: TestService,
  mobile = `139${String(++mobileCounter).padStart(8, '0')}`,
): Promise<{ id: number; mobile: string; token: string }> {
  const { id } = await service.db
    .insertInto('users')
    .values({ mobile, created_at: service.clock.now().getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await issueSession(service, id);
  return { id, mobile, token };
}

/**
 * The form of an endpoint as a test sends it: the contract's fields by name (each may be
 * left out or be malformed on purpose), `token` for a session, and any stray field.
 */
export type FormOf<E extends Endpoint> = { [K in keyof RequestFields<E>]?: FieldValue } & Record<
  string,
  FieldValue
>;

/** An answer typed by the endpoint's contract; `data` is null on a refusal. */
export interface Answered<E extends Endpoint> {
  status: number;
  body: { code: number; msg: ResponseMsg<E> | string; data: ResponseData<E> | null };
}

/**
 * POSTs an endpoint's form as the client does and answers the status and the envelope.
 * Every success is held against the endpoint's `data` (and `msg`) schema, so each service
 * test also tests the contract.
 */
export async function callEndpoint<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  fields: FormOf<E> = {},
): Promise<Answered<E>> {
  const answered = await postForm(app, endpoint.path, fields);
  if (answered.body.code === 0) {
    const { data, msg } = answered.body;
    const problem =
      firstProblem(endpoint.data, data, 'data') ??
      (endpoint.msg ? firstProblem(endpoint.msg, msg, 'msg') : null) ??
      (endpoint.msg || typeof msg === 'string' ? null : 'msg: must be a sentence');
    if (problem) throw new Error(`${endpoint.path} answered outside its contract: ${problem}`);
  }
  return answered as Answered<E>;
}

/** The data of a success (of an answer or its envelope); a refusal fails the test. */
export function dataOf<E extends Endpoint>(answered: Answered<E>): ResponseData<E>;
export function dataOf<D>(envelope: { code: number; msg: unknown; data: D | null }): D;
export function dataOf<D>(
  answered:
    | { body: { code: number; msg: unknown; data: D | null } }
    | { code: number; msg: unknown; data: D | null },
): D {
  const { code, msg, data } = 'body' in answered ? answered.body : answered;
  if (code !== 0 || data === null) throw new Error(`Refused (${code}): ${String(msg)}`);
  return data;
}

function firstProblem(schema: TSchema, value: unknown, member: string): string | null {
  const [error] = Value.Errors(schema, value);
  return error ? `${member}${error.instancePath} ${error.message}` : null;
}

/** POSTs form fields to any path (one outside the contract, too) and answers the envelope. */
export async function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, FieldValue> = {},
): Promise<{ status: number; body: WireEnvelope }> {
  const payload = new URLSearchParams(
    Object.entries(fields).flatMap(([name, value]) =>
      value === undefined ? [] : [[name, String(value)]],
    ),
  ).toString();
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  return { status: response.statusCode, body: response.json<WireEnvelope>() };
}

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; content: Buffer };

/** A multipart body with the parts in the given order, as the client's upload builds it. */
export function multipartBody(parts: MultipartPart[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----orchard-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push('filename' in part ? part.content : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A real 1×1 PNG, built here byte by byte. */
export function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0); // width
  header.writeUInt32BE(1, 4); // height
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const pixel = Buffer.from([0, 0x4c, 0xaf, 0x50, 0xff]); // filter byte, then one green pixel
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixel)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
