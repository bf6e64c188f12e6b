/*
 * Runs webHttp.post against a stubbed fetch and a fake clock, covering replies, malformed bodies,
 * transport errors and the time limit. Each test hands fetchAnswering a function that plays the
 * server, and that function receives the request's init so it can react to the abort signal.
 * Failures pass through failureOf, which reduces them to kind and message for comparison.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TransportFailure } from './http';
import { webHttp } from './web_http';

const URL_ = 'http://srv.test/mapi?sid=tok';

/** What fetch was asked, and the signal it was given. */
let asked: Array<{ url: string; init: RequestInit }>;

/**
 * Starts a fresh list on each call, so asked holds only the requests made since the latest stub.
 */
function fetchAnswering(answer: (init: RequestInit) => Promise<Response>) {
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      asked.push({ url, init });
      return answer(init);
    }),
  );
}

/** A response whose body is `text`, or whose body read does what `body` does. */
function response(status: number, body: string | (() => Promise<string>)): Response {
  // Only status and text exist here. With type undefined, the transport's redirect check rests on
  // the status alone.
  return { status, text: typeof body === 'string' ? async () => body : body } as unknown as Response;
}

/** Rejects as fetch does when its signal is aborted. */
function untilAborted(init: RequestInit): Promise<never> {
  // Nothing but the abort settles this promise, so a test using it ends only if the transport's
  // own timer fires.
  return new Promise((_, reject) => {
    init.signal!.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

async function failureOf(promise: Promise<unknown>): Promise<{ kind: string; message: string }> {
  try {
    await promise;
  } catch (e) {
    // Any other error type fails the test here, so a raw fetch error cannot pass for a translated
    // one.
    expect(e).toBeInstanceOf(TransportFailure);
    const failure = e as TransportFailure;
    return { kind: failure.kind, message: failure.message };
  }
  // Stands outside the try block: thrown inside, it would be caught above and reported as a wrong
  // error type.
  throw new Error('the post did not fail');
}

beforeEach(() => {
  // Has to come before the post, which takes its setTimeout from whichever clock is installed at
  // that moment.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the HTTP transport', () => {
  test('posts the JSON text with its content type and hands back the status and the object', async () => {
    // A 500 whose body is a JSON object still resolves; the caller gets the status and reads the
    // error from the data.
    fetchAnswering(async () => response(500, '{"errcode":268566529,"error_message":"服务器内部错误"}'));
    const reply = await webHttp.post(URL_, '{"module":"user"}', 5000);
    expect(reply).toEqual({ status: 500, data: { errcode: 268566529, error_message: '服务器内部错误' } });
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toBe(URL_);
    expect(asked[0].init).toMatchObject({ method: 'POST', body: '{"module":"user"}', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  });

  test.each([
    ['an array', '[{"errcode":0}]'],
    ['null', 'null'],
    ['a text', '"ok"'],
    ['a number', '0'],
    ['a boolean', 'true'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('a body that is %s is a bad response naming the status', async (_, body) => {
    // The HTML page and the empty body fail in JSON.parse, while the other rows parse and are
    // turned down by replyObject; both routes must give the same message.
    fetchAnswering(async () => response(502, body));
    expect(await failureOf(webHttp.post(URL_, '{}', 5000))).toEqual({ kind: 'badResponse', message: '服务器返回数据格式错误 (HTTP 502)' });
  });

  test.each([
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'other', message: 'Failed to fetch' }],
    ['a request cancelled by the browser', () => Promise.reject(new DOMException('aborted', 'AbortError')), { kind: 'cancel', message: '请求取消' }],
    [
      'a body that cannot be read',
      async () => response(200, () => Promise.reject(new TypeError('network error while reading'))),
      { kind: 'other', message: 'network error while reading' },
    ],
  ])('%s', async (_, answer, expected) => {
    fetchAnswering(answer);
    expect(await failureOf(webHttp.post(URL_, '{}', 5000))).toEqual(expected);
  });

  test.each([
    ['no answer at all', (init: RequestInit) => untilAborted(init)],
    ['headers but a body that never ends', async (init: RequestInit) => response(200, () => untilAborted(init))],
  ])('%s within the limit is a receive time-out, at the limit and not before', async (_, answer) => {
    fetchAnswering(answer);
    let settled: { kind: string; message: string } | undefined;
    // Not awaited, because the post cannot settle until the clock is moved below.
    void failureOf(webHttp.post(URL_, '{}', 5000)).then((f) => (settled = f));
    // With a limit of 5000, 4999 ms must leave the post pending and one more must end it. The
    // async form also lets promise callbacks run, so settled is filled in before it is checked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ kind: 'receiveTimeout', message: '响应超时' });
  });

  test('a reply in time leaves nothing behind to abort later', async () => {
    fetchAnswering(async () => response(200, '{"errcode":0}'));
    await webHttp.post(URL_, '{}', 5000);
    // Holds because the post clears its timer in a finally block; a leftover timer would abort the
    // signal after the reply was delivered.
    expect(vi.getTimerCount()).toBe(0);
    expect(asked[0].init.signal!.aborted).toBe(false);
  });
});
