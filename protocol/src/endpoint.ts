import type { Static, TSchema } from 'typebox';

/** The JSON answer of every endpoint; `code` 0 is success. */
export interface ResponseEnvelope<D = unknown, M = string> {
  code?: number;
  msg?: M;
  /** The payload of a success; a refusal carries none (`null` on the wire). */
  data?: D | null;
}

/** A form field value as the client sends it; `undefined` leaves the field out. */
export type FieldValue = string | number | undefined;

/**
 * One endpoint of the wire contract. `path` is exactly what the client sends (mixed case,
 * with or without the leading "/"); the service matches it without regard to either.
 * `session` says whether the service demands a valid `token` (4005 otherwise).
 */
export interface Endpoint<
  P extends string = string,
  Req extends TSchema = TSchema,
  Data extends TSchema = TSchema,
  Msg extends TSchema | undefined = TSchema | undefined,
> {
  path: P;
  session: boolean;
  /** Multipart upload of one file (parts `type`, `token`, `file`) instead of a form body. */
  upload?: boolean;
  request: Req;
  data: Data;
  /** Only for the few endpoints whose `msg` is a record instead of a sentence. */
  msg?: Msg;
}

export function endpoint<
  P extends string,
  Req extends TSchema,
  Data extends TSchema,
  Msg extends TSchema | undefined = undefined,
>(def: Endpoint<P, Req, Data, Msg>): Endpoint<P, Req, Data, Msg> {
  return def;
}

export type RequestFields<E extends Endpoint> = Static<E['request']>;
export type ResponseData<E extends Endpoint> = Static<E['data']>;
/** A sentence, unless the endpoint declares a record for `msg`. */
export type ResponseMsg<E extends Endpoint> = [Exclude<E['msg'], undefined>] extends [never]
  ? string
  : Exclude<E['msg'], undefined> extends TSchema
    ? Static<Exclude<E['msg'], undefined>>
    : string;
export type EnvelopeOf<E extends Endpoint> = ResponseEnvelope<ResponseData<E>, ResponseMsg<E>>;
