import { contract, type Endpoint } from '@orchard/protocol';
import { mainlandRegions } from './region-data.ts';
import { expect } from 'vitest';
import type { WireEnvelope } from '../http/answer.ts';
import {
  callEndpoint,
  multipartBody,
  tinyPng,
  type Answered,
  type FormOf,
  type TestService,
} from '../test-helpers.ts';

// Fixtures of the profile tests.

/** Uploads a picture as the client does and answers its address. */
export async function uploadedPicture(service: TestService, token: string): Promise<string> {
  const response = await service.app.inject({
    method: 'POST',
    url: contract.profile.uploadPicture.path,
    ...multipartBody([
      { name: 'type', value: '3' },
      { name: 'token', value: token },
      { name: 'file', filename: 'qr.png', contentType: 'image/png', content: tinyPng() },
    ]),
  });
  const answer = response.json<WireEnvelope>();
  expect(answer.code).toBe(0);
  return String(answer.data);
}

/** Posts a session call and answers its envelope. */
export async function call<E extends Endpoint>(
  service: TestService,
  token: string,
  endpoint: E,
  fields: FormOf<E> = {},
): Promise<Answered<E>['body']> {
  return (await callEndpoint(service.app, endpoint, { ...fields, token })).body;
}

/** The user's stored row. */
export function userRow(service: TestService, id: number) {
  return service.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const regionIds = new Map(mainlandRegions().map((area) => [Number(area.code), area.id]));

/** The id of the area with a division code, e.g. `region(440300)` for 深圳市. */
export function region(code: number): number {
  const id = regionIds.get(code);
  if (id === undefined) throw new Error(`no area has the division code ${code}`);
  return id;
}
