/*
 * Generates requests from each endpoint's own request schema and checks the answers against the
 * records in the database. For every run a generated attempt is encoded into an HTTP request,
 * injected, and its envelope examined; a refusal must leave the snapshot as it was. One service
 * and one user are shared by all endpoints, so what accepted requests change stays in place for
 * the later ones.
 */
import { allEndpoints, type Endpoint } from '@orchard/protocol';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../account/sessions.ts';
import { bookProblems, recordsSnapshot } from '../simulation/books.ts';
import { operatorStock, worldUser } from '../simulation/world.ts';
import { buildTestService, multipartBody, type TestService } from '../test-helpers.ts';
import { routePath } from './api-routes.ts';

// Every endpoint of the contract gets malformed requests: fields missing, of the wrong type,
// oversized, non-finite, duplicated or unknown, bodies of the wrong content type, JSON
// instead of a form. Whatever arrives, the answer is an envelope with HTTP 200, never a
// 500, and a refusal changes nothing a user owns. An endpoint joins by being in the contract.

const RUNS_PER_ENDPOINT = 40;
/** Fixed, so a failure replays; fast-check prints the failing case. */
const SEED = 20_251_224;

/**
 * The only schema keywords the generators read; a field of any other type than a number is treated
 * as text.
 */
interface PropertySchema {
  type?: string;
  maxLength?: number;
}

/**
 * An endpoint without properties gives an empty list, so its attempts carry only unknown fields
 * and perhaps a token.
 */
function fieldsOf(endpoint: Endpoint): [string, PropertySchema][] {
  const { properties } = endpoint.request as { properties?: Record<string, PropertySchema> };
  return Object.entries(properties ?? {});
}

/** A value nobody should send for a field: odd texts, odd numbers, objects, huge strings. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('', ' ', 'NaN', 'Infinity', '-Infinity', '1e400', '-1', '0', '1.5', '0x1f'),
  fc.constantFrom('99999999999999999999', '9007199254740993', 'null', 'true', '[]', '{}'),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
  fc.integer({ min: 1, max: 3 }).map((size) => 'x'.repeat(size * 40_000)),
);

/** A value of the field's own type, so that some requests get past the schema check. */
function plausible(schema: PropertySchema): fc.Arbitrary<unknown> {
  if (schema.type === 'integer' || schema.type === 'number') {
    // Small numbers around zero, then 2 ** 31, one past the signed 32-bit maximum, and -(2 ** 53),
    // one past the smallest safe integer.
    return fc.oneof(
      fc.integer({ min: -3, max: 12 }),
      fc.constant(2 ** 31),
      fc.constant(-(2 ** 53)),
    );
  }
  // Ordinary texts are capped at 64 characters even if the field allows more. The last choice
  // below is always one too long for a stated limit: `maxLength` 32 gives 33 characters, and no
  // limit gives 1025.
  const longest = Math.min(schema.maxLength ?? 64, 64);
  return fc.oneof(
    fc.string({ maxLength: longest }),
    fc.constantFrom('13900000001', '123456', 'secret-1'),
    fc.constant('y'.repeat((schema.maxLength ?? 1024) + 1)),
  );
}

type Encoding = 'form' | 'json' | 'text' | 'multipart' | 'none' | 'broken-json';

/**
 * One generated request before encoding. It says only whether to send a token, because the token
 * itself is issued anew in each run.
 */
interface Attempt {
  fields: Record<string, unknown>;
  encoding: Encoding;
  withToken: boolean;
  duplicateToken: boolean;
}

function attempts(endpoint: Endpoint): fc.Arbitrary<Attempt> {
  // A plausible value is drawn twice as often as an odd one. Now and then the value is undefined,
  // which every encoding leaves out, so the field is missing.
  const entries = fieldsOf(endpoint).map(
    ([name, schema]) =>
      [
        name,
        fc.option(fc.oneof({ arbitrary: plausible(schema), weight: 2 }, oddValue), {
          nil: undefined,
          freq: 6,
        }),
      ] as const,
  );
  // Names meant to be unknown to the endpoint; `__proto__` and `constructor` also exist on the
  // prototype of ordinary objects, where careless lookups would find them.
  const extra = fc.dictionary(
    fc.constantFrom('extra', '__proto__', 'constructor', 'token2'),
    oddValue,
    {
      maxKeys: 2,
    },
  );
  // Repeated constants act as weights: form and JSON are each drawn two times in eight, and three
  // of four attempts carry the token. Known fields are spread last, so they win over an unknown
  // one of the same name.
  return fc.record({
    fields: fc
      .tuple(fc.record(Object.fromEntries(entries)), extra)
      .map(([known, unknown]) => ({ ...unknown, ...known })),
    encoding: fc.constantFrom<Encoding>(
      'form',
      'form',
      'json',
      'json',
      'text',
      'multipart',
      'none',
      'broken-json',
    ),
    withToken: fc.constantFrom(true, true, true, false),
    duplicateToken: fc.boolean(),
  });
}

/** A form text; arrays become repeated fields, objects bracketed ones. */
function formText(fields: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    // `a: [1, 2]` becomes `a=1&a=2`, and an empty array sends nothing.
    if (Array.isArray(value)) for (const item of value) form.append(name, String(item));
    else if (value !== null && typeof value === 'object') {
      // `a: { k: 'v' }` becomes `a[k]=v`, with the brackets percent-encoded; null falls through to
      // the last branch and is sent as the text `null`.
      for (const [key, inner] of Object.entries(value))
        form.append(`${name}[${key}]`, String(inner));
    } else form.append(name, String(value));
  }
  return form.toString();
}

function request(endpoint: Endpoint, attempt: Attempt, token: string) {
  // Copied because the attempt belongs to fast-check, which may reuse it to shrink or print a
  // failure.
  const fields: Record<string, unknown> = { ...attempt.fields };
  // Replaces a generated `token`, if there is one. Without `withToken` the generated value stays,
  // so a wrong token is tried as well. The doubled one is a repeated field in a form and an array
  // in JSON.
  if (attempt.withToken) fields['token'] = attempt.duplicateToken ? [token, 'other'] : token;
  const url = routePath(endpoint.path);
  switch (attempt.encoding) {
    case 'form':
      return {
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formText(fields),
      };
    case 'json':
      return {
        url,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(fields),
      };
    case 'text':
      return { url, headers: { 'content-type': 'text/plain' }, payload: formText(fields) };
    // The text stops after a comma, so it can never parse; the generated fields and the token
    // flags play no part here.
    case 'broken-json':
      return {
        url,
        headers: { 'content-type': 'application/json' },
        payload: `{"token":"${token}",`,
      };
    case 'multipart': {
      // A part carries text, so other values are sent as their JSON: `[1]` arrives as the string
      // `[1]`.
      const parts = Object.entries(fields)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => ({
          name,
          value: typeof value === 'string' ? value : JSON.stringify(value),
        }));
      return { url, ...multipartBody(parts) };
    }
    // Neither a body nor a content type, so the token is not sent either.
    case 'none':
      return { url };
  }
}

let service: TestService;
let userId: number;
let adDaily: number;

// Set up once for all endpoints; building a service for each run would make the 40 runs per
// endpoint far slower.
beforeAll(async () => {
  service = await buildTestService();
  await operatorStock(service, { pool: 1_000_000_000, giftCodes: 2, giftUses: 3 });
  userId = (await worldUser(service)).id;
  adDaily = service.config.orchard.adDaily;
});
afterAll(() => service.close());

describe('malformed requests to every endpoint of the contract', () => {
  // The path is in the row only to name the test; the endpoint object drives it.
  it.each(allEndpoints().map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s answers an envelope, never a 500, and a refusal changes nothing',
    async (_path, endpoint) => {
      await fc.assert(
        fc.asyncProperty(attempts(endpoint), async (attempt) => {
          // A session of its own: a request may end the one it came with (logout).
          const token = await issueSession(service, userId);
          // Taken after the session is issued, so that the new session cannot count as a change
          // made by the request.
          const before = await recordsSnapshot(service.db);
          const response = await service.app.inject({
            method: 'POST',
            ...request(endpoint, attempt, token),
          });
          expect(response.statusCode).toBe(200);
          const envelope = response.json<Record<string, unknown>>();
          // Exactly three members, also on a refusal, where `toWire` fills in `data` as null.
          expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'msg']);
          expect(typeof envelope['code']).toBe('number');
          // A success may change records, so the snapshot is compared for refusals only.
          if (envelope['code'] !== 0) {
            expect(envelope['data']).toBeNull();
            expect(await recordsSnapshot(service.db)).toBe(before);
          }
        }),
        { numRuns: RUNS_PER_ENDPOINT, seed: SEED },
      );
      // Runs once after all attempts on the endpoint and covers the accepted ones too: whatever
      // they changed, the books must still show no problems.
      expect(await bookProblems(service.db, { adDaily })).toEqual([]);
    },
  );
});
