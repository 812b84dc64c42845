import type { Endpoint, ResponseData, ResponseMsg } from '@orchard/protocol';

/** A successful answer, checked against the endpoint's contract. */
export interface Success<E extends Endpoint> {
  code: 0;
  msg: ResponseMsg<E>;
  data: ResponseData<E>;
}

/** A refusal: any non-zero code with a sentence for the user; it carries no data. */
export interface Refusal {
  code: number;
  msg: string;
  /** Never set, so a success with wrong data cannot pass for a refusal. */
  data?: undefined;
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

export function refuse(msg: string, code = 1): Refusal {
  return { code, msg };
}

/** "参数错误：mobile" names the field the client got wrong. */
export function badField(field: string | null): Refusal {
  return refuse(field ? `${messages.badRequest}：${field}` : messages.badRequest);
}

export const signInFirst: Refusal = refuse(messages.signIn, SESSION_INVALID);

export function toWire(answer: { code: number; msg: unknown; data?: unknown }): WireEnvelope {
  return { code: answer.code, msg: answer.msg, data: answer.data ?? null };
}
