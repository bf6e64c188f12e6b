import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { JSON_CONTENT_TYPE, TransportFailure, isRedirectStatus, redirectFailure, replyObject, type BytesReply, type Http, type JsonReply } from './http';

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

const request: NativeRequest = (options) => CapacitorHttp.request(options);

/**
 * What a rejected native request was. Android names the Java exception in "code": a
 * `SocketTimeoutException` while connecting says so in its message ("failed to connect to ...
 * after 5000ms", "connect timed out"), one while waiting for the reply does not ("timeout",
 * "Read timed out"). iOS gives the error domain and its description; URLSession has a single
 * idle limit for the whole exchange, so its time-out is one that waited for the reply.
 */
export function nativeFailure(e: unknown): TransportFailure {
  const fields = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const code = typeof fields.code === 'string' ? fields.code : '';
  const message = typeof fields.message === 'string' ? fields.message : String(e);
  if (code === 'SocketTimeoutException') {
    return /connect/i.test(message) ? new TransportFailure('connectTimeout', '连接超时') : new TransportFailure('receiveTimeout', '响应超时');
  }
  if (code === 'NSURLErrorDomain' && /timed out|超时/i.test(message)) return new TransportFailure('receiveTimeout', '响应超时');
  // Android parses a body sent as JSON itself and fails the request when it is none.
  if (code === 'JSONException') return new TransportFailure('badResponse', '服务器返回数据格式错误');
  return new TransportFailure('other', message);
}

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return String(value);
  return '';
}

/** The body as text or as what the shell decoded: Android and iOS decode a JSON reply themselves. */
function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function base64Blob(data: unknown, type: string): Blob {
  if (typeof data !== 'string') return new Blob([JSON.stringify(data ?? null)], { type });
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Requests of the phone app, made by the shell's own HTTP stack (CapacitorHttp) rather than by
 * the web view: the page's origin there is the app's own (https://localhost, capacitor://localhost),
 * so the web view would make every request to the service cross-origin and every plain-HTTP one
 * mixed content. Each request has a connect and a read limit of its own.
 */
export function nativeHttp(send: NativeRequest = request): Http {
  // The shells follow redirects by themselves unless told not to; a redirect is then a reply of its own.
  const call = async (options: HttpOptions): Promise<HttpResponse> => {
    let reply: HttpResponse;
    try {
      reply = await send({ ...options, disableRedirects: true });
    } catch (e) {
      throw nativeFailure(e);
    }
    if (isRedirectStatus(reply.status)) throw redirectFailure(reply.status);
    return reply;
  };
  return {
    async post(url, body, timeoutMs) {
      const reply = await call({
        url,
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        // Sent as the very text given: both shells pass a string body on unchanged.
        data: body,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      });
      return { status: reply.status, data: replyObject(decoded(reply.data), reply.status) };
    },

    async getJson(url, timeoutMs): Promise<JsonReply> {
      const reply = await call({ url, method: 'GET', connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' });
      return { status: reply.status, data: decoded(reply.data) };
    },

    async getBytes(url, timeoutMs): Promise<BytesReply> {
      const reply = await call({ url, method: 'GET', connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'blob' });
      const contentType = header(reply.headers, 'content-type');
      return { readable: true, status: reply.status, contentType, body: async () => base64Blob(reply.data, contentType) };
    },
  };
}
