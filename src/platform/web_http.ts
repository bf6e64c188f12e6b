import { JSON_CONTENT_TYPE, TransportFailure, isRedirectStatus, redirectFailure, replyObject, type Http } from './http';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function crossOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

/**
 * A fetch answered by a redirect: with "manual" the browser hands back an opaque stand-in
 * (status 0, type "opaqueredirect") and sends nothing to the address it names.
 */
function redirected(response: Response): boolean {
  return response.type === 'opaqueredirect' || isRedirectStatus(response.status);
}

/** A redirect as a failure, its status told where the browser lets the page see it. */
const redirectOf = (response: Response) => redirectFailure(response.type === 'opaqueredirect' ? undefined : response.status);

/**
 * The browser's fetch. The RPC post has one time limit for the whole request; the GETs keep
 * the browser's own limits. No request follows a redirect.
 */
export const webHttp: Http = {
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
          headers: { 'Content-Type': JSON_CONTENT_TYPE },
          body,
          signal: controller.signal,
          redirect: 'manual',
        });
      } catch (e) {
        if (timedOut) throw new TransportFailure('receiveTimeout', '响应超时');
        if (e instanceof DOMException && e.name === 'AbortError') throw new TransportFailure('cancel', '请求取消');
        throw new TransportFailure('other', messageOf(e));
      }
      if (redirected(response)) throw redirectOf(response);
      let text: string;
      try {
        text = await response.text();
      } catch (e) {
        if (timedOut) throw new TransportFailure('receiveTimeout', '响应超时');
        throw new TransportFailure('other', messageOf(e));
      }
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new TransportFailure('badResponse', `服务器返回数据格式错误 (HTTP ${response.status})`);
      }
      return { status: response.status, data: replyObject(data, response.status) };
    } finally {
      clearTimeout(timer);
    }
  },

  async getJson(url) {
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual' });
    } catch (e) {
      throw new TransportFailure('other', messageOf(e));
    }
    if (redirected(response)) throw redirectOf(response);
    const text = await response.text().catch(() => '');
    return { status: response.status, data: parseJsonText(text) };
  },

  async getBytes(url) {
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual' });
    } catch (e) {
      // fetch fails alike for an unreachable host and for one that allows no cross-origin
      // reads; a request whose answer the page may not read tells the two apart.
      if (crossOrigin(url)) {
        // A request the page may not read cannot refuse redirects (fetch allows no "manual" with
        // "no-cors"); it carries nothing of the app's, and only learns whether the host answers.
        const answered = await fetch(url, { mode: 'no-cors' }).then(
          () => true,
          () => false,
        );
        if (answered) return { readable: false };
      }
      throw new TransportFailure('other', messageOf(e));
    }
    if (redirected(response)) throw redirectOf(response);
    return {
      readable: true,
      status: response.status,
      contentType: response.headers.get('Content-Type') ?? '',
      body: () => response.blob(),
    };
  },
};
