import type { Endpoint, EnvelopeOf, FieldValue, RequestFields } from '@orchard/protocol';
import type { ScreenRouter } from '@/core/screen-router';
import { closeToast, showLoadingToast, showTextToast } from './toast';

// The one road of every server call. Screens reach it only through endpoint wrappers made
// with `defineCall`; what the request layer needs from the rest of the client (the moves,
// the token, the network flag) is handed over once by `installApiClient` at start-up, so
// this module imports neither the router nor the store.

export const REQUEST_TIMEOUT_MS = 55_000;
export const NETWORK_FAILURE_TEXT = '网络请求失败，请稍后再试一下';
const LOADING_TEXT = '加载中...';
const UPLOADING_TEXT = '上传中...';

/** What an endpoint wrapper asks of the request layer; all false unless set. */
export interface RequestOptions {
  /** Toast the answer's `msg`. */
  showMessage?: boolean;
  /** Show "加载中..." while the call is pending. */
  showLoading?: boolean;
  /** With `showMessage`: toast only a refusal (code other than 0). */
  errorsOnly?: boolean;
  /** Extra request headers. */
  headers?: Record<string, string>;
}

/** The loading toast while pending, then the answer's `msg`. */
export const TOASTED = { showMessage: true, showLoading: true } as const satisfies RequestOptions;
/** The answer's `msg`, without a loading toast. */
export const MESSAGE_ONLY = { showMessage: true } as const satisfies RequestOptions;

export interface ApiClientSetup {
  navigation: ScreenRouter;
  /** The session token for the next call, read at each call; '' when there is none. */
  token: () => string;
  /** Records a transport failure in the store. */
  onNetworkFailure: () => void;
  /** Service address the endpoint paths are joined to; the page's origin by default. */
  baseUrl?: string;
}

interface Installed extends ApiClientSetup {
  baseUrl: string;
}

let installed: Installed | undefined;

export function installApiClient(setup: ApiClientSetup): void {
  const baseUrl = setup.baseUrl || import.meta.env.VITE_API_BASE || window.location.origin;
  installed = { ...setup, baseUrl };
}

function client(): Installed {
  if (!installed) throw new Error('installApiClient must run before the first server call');
  return installed;
}

/** The service address the calls go to, for the rare caller outside the endpoint wrappers. */
export function serviceBaseUrl(): string {
  return client().baseUrl;
}

/** Base and path joined by exactly one "/", whatever either side brings. */
export function endpointUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Form body in the fields' own order; absent values are left out, '' is sent as `name=`. */
export function formBody(fields: Record<string, FieldValue>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) body.append(name, String(value));
  }
  return body;
}

/** A transport failure: no connection, time-out, a status outside 200–299, an unreadable answer. */
export class NetworkFailure extends Error {
  constructor(cause: unknown) {
    super(NETWORK_FAILURE_TEXT, { cause });
    this.name = 'NetworkFailure';
  }
}

/** A body that is not a JSON object becomes an envelope without `code`, which callers refuse. */
function toEnvelope<E extends Endpoint>(body: string): EnvelopeOf<E> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    if (error instanceof SyntaxError) return {};
    throw error;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as EnvelopeOf<E>)
    : {};
}

async function send<E extends Endpoint>(url: string, init: RequestInit): Promise<EnvelopeOf<E>> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('request timed out', 'TimeoutError')),
    REQUEST_TIMEOUT_MS,
  );
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP status ${response.status}`);
    return toEnvelope<E>(await response.text());
  } catch (error) {
    throw new NetworkFailure(error);
  } finally {
    clearTimeout(timer);
  }
}

/** Session codes act for every caller, even one that has its own branch for them. */
function applySessionCode(code: number | undefined): void {
  const { navigation } = client();
  if (code === 4005) navigation.replace('/sign');
  else if (code === 4004) navigation.push('/authentication');
  else if (code === -1) navigation.push('/sign');
}

/** Toast, store flag and the network-failure screen; the caller's operation ends here. */
function failNetwork(error: unknown): never {
  const { onNetworkFailure, navigation } = client();
  showTextToast(NETWORK_FAILURE_TEXT);
  onNetworkFailure();
  navigation.push('/refresh');
  throw error;
}

function messageText(msg: unknown): string | undefined {
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

/**
 * A form-encoded call of one endpoint. Resolves with the envelope whatever its `code`;
 * rejects only after a transport failure has been shown and the network-failure screen
 * pushed, so code after the caller's `await` does not run.
 */
export async function request<E extends Endpoint>(
  method: 'POST',
  path: E['path'],
  fields: RequestFields<E>,
  options: RequestOptions = {},
): Promise<EnvelopeOf<E>> {
  const { showMessage = false, showLoading = false, errorsOnly = false, headers = {} } = options;
  const { baseUrl, token } = client();
  const sent: Record<string, FieldValue> = { ...(fields as Record<string, FieldValue>) };
  const sessionToken = token();
  if (sessionToken !== '') sent.token = sessionToken;
  if (showLoading) showLoadingToast(LOADING_TEXT);

  let envelope: EnvelopeOf<E>;
  try {
    envelope = await send<E>(endpointUrl(baseUrl, path), {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
      body: formBody(sent),
    });
  } catch (error) {
    failNetwork(error);
  }

  const message = messageText(envelope.msg);
  const wantsMessage = showMessage && (!errorsOnly || envelope.code !== 0);
  // The message toast takes the loading toast's place; otherwise the loading toast closes.
  if (wantsMessage && message !== undefined) showTextToast(message);
  else if (showLoading) closeToast();
  applySessionCode(envelope.code);
  return envelope;
}

export interface UploadArgs<E extends Endpoint> {
  /** One of the upload endpoints. */
  path: E['path'];
  /** The upload kind the service files it under. */
  type: number;
  file: Blob;
}

/** A multipart upload of one file; always shows "上传中...", never the answer's `msg`. */
export async function upload<E extends Endpoint>({
  path,
  type,
  file,
}: UploadArgs<E>): Promise<EnvelopeOf<E>> {
  const { baseUrl, token } = client();
  showLoadingToast(UPLOADING_TEXT);
  // The part order is part of the protocol: type, token, file.
  const body = new FormData();
  body.append('type', String(type));
  body.append('token', token());
  body.append('file', file);

  let envelope: EnvelopeOf<E>;
  try {
    envelope = await send<E>(endpointUrl(baseUrl, path), { method: 'POST', body });
  } catch (error) {
    failNetwork(error);
  }
  applySessionCode(envelope.code);
  closeToast();
  return envelope;
}

/** An endpoint wrapper: fixed path and options, the caller gives only the fields. */
export type Call<E extends Endpoint> = ((fields: RequestFields<E>) => Promise<EnvelopeOf<E>>) & {
  /** The endpoint's path as sent, so the wrappers can be held against the contract. */
  readonly path: E['path'];
};

export function defineCall<E extends Endpoint>(
  path: E['path'],
  options: RequestOptions = {},
): Call<E> {
  const call = (fields: RequestFields<E>) => request<E>('POST', path, fields, options);
  return Object.assign(call, { path });
}

/** An upload wrapper: fixed path and upload kind, the caller gives only the file. */
export type UploadCall<E extends Endpoint> = ((file: Blob) => Promise<EnvelopeOf<E>>) & {
  readonly path: E['path'];
};

export function defineUpload<E extends Endpoint>(path: E['path'], type: number): UploadCall<E> {
  return Object.assign((file: Blob) => upload<E>({ path, type, file }), { path });
}
