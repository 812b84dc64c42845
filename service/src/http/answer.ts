import type { Endpoint, ResponseData, ResponseMsg } from '@orchard/protocol';
import { refuse, type Outcome, type Refusal } from '../rules/outcome.ts';

/** A successful answer, checked against the endpoint's contract. */
export interface Success<E extends Endpoint> {
  code: 0;
  msg: ResponseMsg<E>;
  data: ResponseData<E>;
}

/** What a handler answers for endpoint `E`. */
export type Answer<E extends Endpoint> = Success<E> | Refusal;

/** The envelope as it goes on the wire: always all three members. */
export interface WireEnvelope {
  code: number;
  msg: unknown;
  data: unknown;
}

export const SESSION_INVALID = 4005;

export const messages = {
  signIn: '请先登录',
  busy: '服务繁忙，请稍后再试',
  notOpen: '此功能暂未开放',
  badRequest: '参数错误',
  notFound: '请求的地址不存在',
} as const;

export function ok<D>(data: D, msg = ''): { code: 0; msg: string; data: D } {
  return { code: 0, msg, data };
}

/** A success of an endpoint that carries its record in `msg`; `data` stays empty. */
export function okMsg<M>(msg: M): { code: 0; msg: M; data: null } {
  return { code: 0, msg, data: null };
}

/** A rule's outcome as an answer, with the sentence the client shows on success. */
export function answer<T>(
  outcome: Outcome<T>,
  msg = '',
): { code: 0; msg: string; data: T } | Refusal {
  return outcome.ok ? ok(outcome.value, msg) : outcome.refusal;
}

/** The answer of a rule whose success is a sentence for the user and no data. */
export function told(outcome: Outcome<string>): { code: 0; msg: string; data: null } | Refusal {
  return outcome.ok ? ok(null, outcome.value) : outcome.refusal;
}

/** "参数错误：mobile" names the field the client got wrong. */
export function badField(field: string | null): Refusal {
  return refuse(field ? `${messages.badRequest}：${field}` : messages.badRequest);
}

export const signInFirst: Refusal = refuse(messages.signIn, SESSION_INVALID);

export function toWire(answer: { code: number; msg: unknown; data?: unknown }): WireEnvelope {
  return { code: answer.code, msg: answer.msg, data: answer.data ?? null };
}
