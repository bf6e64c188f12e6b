import { TransportFailure } from './error_entity';

export interface HttpReply {
  status: number;
  /** The decoded JSON object of the body. */
  data: Record<string, unknown>;
}

export interface HttpTransport {
  /** Posts a JSON text; any HTTP status is a reply. Rejects with `TransportFailure`. */
  post(url: string, body: string, timeoutMs: number): Promise<HttpReply>;
}

/** The browser's fetch, with one time limit for the whole request. */
export const fetchTransport: HttpTransport = {
  async post(url, body, timeoutMs) {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body,
          signal: controller.signal,
        });
      } catch (e) {
        if (timedOut) throw new TransportFailure('receiveTimeout', '响应超时');
        if (e instanceof DOMException && e.name === 'AbortError') throw new TransportFailure('cancel', '请求取消');
        throw new TransportFailure('other', e instanceof Error ? e.message : String(e));
      }
      let text: string;
      try {
        text = await response.text();
      } catch (e) {
        if (timedOut) throw new TransportFailure('receiveTimeout', '响应超时');
        throw new TransportFailure('other', e instanceof Error ? e.message : String(e));
      }
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new TransportFailure('badResponse', `服务器返回数据格式错误 (HTTP ${response.status})`);
      }
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new TransportFailure('badResponse', `服务器返回数据格式错误 (HTTP ${response.status})`);
      }
      return { status: response.status, data: data as Record<string, unknown> };
    } finally {
      clearTimeout(timer);
    }
  },
};
