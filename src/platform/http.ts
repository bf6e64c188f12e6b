/**
 * The app's HTTP, as the rest of the app sees it: the RPC post and two GETs (JSON for the
 * service's helper endpoints, bytes for pictures). `platformHttp` picks the implementation.
 */

/**
 * What went wrong below the reply. "badResponse" is a reply that is not a JSON object. In the
 * browser a connect, send or receive time-out cannot be told apart: one limit covers the whole
 * request and a request that got no answer in time is a receive time-out.
 */
export type FailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'badResponse' | 'other';

export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

export interface HttpReply {
  status: number;
  /** The decoded JSON object of the body. */
  data: Record<string, unknown>;
}

export interface JsonReply {
  status: number;
  /** The decoded body; undefined when it is no JSON. */
  data: unknown;
}

/**
 * The bytes of a GET. `readable` false: the address answered, but this page may not read what
 * it sent (a host of another origin that allows no cross-origin reads); only an `<img>` of the
 * address itself can show it.
 */
export type BytesReply = { readable: true; status: number; contentType: string; body(): Promise<Blob> } | { readable: false };

export interface Http {
  /** Posts a JSON text; any HTTP status is a reply. Rejects with `TransportFailure`. */
  post(url: string, body: string, timeoutMs: number): Promise<HttpReply>;
  /** Rejects with `TransportFailure` when there is no reply. */
  getJson(url: string, timeoutMs: number): Promise<JsonReply>;
  /** Rejects with `TransportFailure` when there is no reply. */
  getBytes(url: string, timeoutMs: number): Promise<BytesReply>;
}

/** The limit of each connect and each read of a GET on the phone (the browser keeps its own). */
export const GET_TIMEOUT_MS = 5000;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A reply body as the RPC client takes it: a JSON object, whatever the status. */
export function replyObject(data: unknown, status: number): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TransportFailure('badResponse', `服务器返回数据格式错误 (HTTP ${status})`);
  }
  return data as Record<string, unknown>;
}

/**
 * No request follows a redirect: a redirect would carry the account, the password's digest or
 * the token to wherever the answer points, and store what that host answers as the service's
 * reply. It is a failure of the reply itself. `status` is unknown where the browser hides it.
 */
export function redirectFailure(status?: number): TransportFailure {
  return new TransportFailure('badResponse', `服务器要求跳转到其他地址，已拒绝${status === undefined ? '' : ` (HTTP ${status})`}`);
}

/** A status that sends the request elsewhere (304 only says a cached copy stands). */
export const isRedirectStatus = (status: number): boolean => status >= 300 && status <= 399 && status !== 304;

