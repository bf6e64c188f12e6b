import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { ErrorEntity } from '../net/error_entity';
import { RequestUtil } from '../net/request_util';
import { resetAppForTest } from '../test_reset';
import { ImageCache } from '../util/image_cache/image_cache';
import { ImageCacheIndex } from '../util/image_cache/image_cache_index';
import { Geocoder } from './geocoder';
import { MemoryBytesStore } from './image_bytes_store';
import { wrapSqlJs } from './sqlite_web';

// The shell the test runs in, and the shell's native HTTP.
const shell = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios', request: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.platform !== 'web', getPlatform: () => shell.platform },
    CapacitorHttp: { request: shell.request },
  };
});

const SERVER = 'http://srv.test:8080';
let fetchMock: ReturnType<typeof vi.fn>;

/** A rejection as the shells' bridge hands it over: the message and the shell's own code. */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(async () => {
  await resetAppForTest();
  Toasts.reset();
  Application.setMoboileIP(SERVER);
  RequestUtil.resetForTest();
  shell.request.mockReset();
  fetchMock = vi.fn(async () => new Response('{"errcode":0,"via":"fetch"}', { headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  shell.platform = 'web';
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function rpc(): Promise<{ replies: unknown[]; raised: unknown }> {
  const replies: unknown[] = [];
  const raised = await RequestUtil.instance
    .post('?sid=tok', { module: 'cmd', func: 'GetFuncs', params: { func_type: 'e_other', simei: '1' } }, (r) => replies.push(r))
    .then(() => undefined, (e: unknown) => e);
  return { replies, raised };
}

describe('which way a request goes', () => {
  test('in the browser the RPC post is a fetch, and the shell is not asked', async () => {
    const { replies } = await rpc();
    expect(replies).toEqual([{ errcode: 0, via: 'fetch' }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(`${SERVER}/mapi?sid=tok`);
    expect(shell.request).not.toHaveBeenCalled();
  });

  test.each(['android', 'ios'] as const)('on %s the RPC post goes through the shell with the exact text and 5 s connect and read limits', async (platform) => {
    shell.platform = platform;
    shell.request.mockResolvedValue({ status: 200, headers: {}, url: '', data: '{"errcode":0,"via":"native"}' });
    const { replies } = await rpc();
    expect(replies).toEqual([{ errcode: 0, via: 'native' }]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(shell.request.mock.calls).toEqual([
      [
        {
          url: `${SERVER}/mapi?sid=tok`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          // The keys in the caller's order: the shells send a text body as it is.
          data: '{"module":"cmd","func":"GetFuncs","params":{"func_type":"e_other","simei":"1"}}',
          connectTimeout: 5000,
          readTimeout: 5000,
          responseType: 'text',
          disableRedirects: true,
        },
      ],
    ]);
  });

  test.each([
    ['a JSON text', '{"errcode":0}', 200, { reply: { errcode: 0 } }],
    ['an object the shell decoded itself', { errcode: 0, list: [1] }, 200, { reply: { errcode: 0, list: [1] } }],
    ['a server error with a JSON body', { errcode: 268566529 }, 500, { reply: { errcode: 268566529 } }],
    ['an HTML page', '<html>502</html>', 502, { failure: '服务器返回数据格式错误 (HTTP 502)' }],
    ['a JSON list', [{ errcode: 0 }], 200, { failure: '服务器返回数据格式错误 (HTTP 200)' }],
  ])('a native reply that is %s', async (_, data, status, expected) => {
    shell.platform = 'android';
    shell.request.mockResolvedValue({ status, headers: {}, url: '', data });
    const { replies, raised } = await rpc();
    if ('reply' in expected) expect(replies).toEqual([expected.reply]);
    else {
      expect(replies).toEqual([]);
      expect((raised as ErrorEntity).message).toBe(expected.failure);
    }
  });
});

describe('failures on each platform', () => {
  test.each([
    ['android', 'SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41532) after 5000ms', '连接超时', []],
    ['android', 'SocketTimeoutException', 'connect timed out', '连接超时', []],
    ['android', 'SocketTimeoutException', 'timeout', '响应超时', []],
    ['android', 'SocketTimeoutException', 'Read timed out', '响应超时', []],
    ['android', 'ConnectException', 'Failed to connect to /10.0.2.2:8080', 'Failed to connect to /10.0.2.2:8080', ['网络连接异常，请检查网络连接']],
    ['android', 'UnknownHostException', 'Unable to resolve host "srv.test"', 'Unable to resolve host "srv.test"', ['网络连接异常，请检查网络连接']],
    ['android', 'JSONException', 'Value <html> of type java.lang.String cannot be converted to JSONObject', '服务器返回数据格式错误', ['服务器数据异常，请稍后重试']],
    ['ios', 'NSURLErrorDomain', 'The request timed out.', '响应超时', []],
    ['ios', 'NSURLErrorDomain', '请求超时。', '响应超时', []],
    ['ios', 'NSURLErrorDomain', 'Could not connect to the server.', 'Could not connect to the server.', ['网络连接异常，请检查网络连接']],
  ] as const)('%s, %s "%s": ErrorEntity "%s", toasts %j', async (platform, code, message, expected, toasts) => {
    shell.platform = platform;
    shell.request.mockRejectedValue(nativeError(code, message));
    const { replies, raised } = await rpc();
    expect(replies).toEqual([]);
    expect(raised).toBeInstanceOf(ErrorEntity);
    expect((raised as ErrorEntity).message).toBe(expected);
    expect(Toasts.shown).toEqual(toasts);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test.each([
    ['android', 307],
    ['ios', 302],
    ['android', 301],
  ] as const)('on %s a redirect (%i) is not followed: a failure, even with a JSON body, and no reply stored', async (platform, status) => {
    shell.platform = platform;
    shell.request.mockResolvedValue({ status, headers: { Location: 'http://elsewhere.test/mapi' }, url: '', data: '{"errcode":0,"sid":"foreign"}' });
    const { replies, raised } = await rpc();
    expect(replies).toEqual([]);
    expect((raised as ErrorEntity).message).toBe(`服务器要求跳转到其他地址，已拒绝 (HTTP ${status})`);
    expect(Toasts.shown).toEqual(['服务器数据异常，请稍后重试']);
    expect(shell.request.mock.calls[0][0]).toMatchObject({ disableRedirects: true });
  });

  test('in the browser a redirect is not followed: fetch is told so, and its stand-in answer is a failure', async () => {
    fetchMock.mockResolvedValue({ type: 'opaqueredirect', status: 0, text: async () => '' } as unknown as Response);
    const { replies, raised } = await rpc();
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
    expect(replies).toEqual([]);
    expect((raised as ErrorEntity).message).toBe('服务器要求跳转到其他地址，已拒绝');
    expect(Toasts.shown).toEqual(['服务器数据异常，请稍后重试']);
  });

  test('in the browser a request with no answer in 5 s is a receive time-out, and the shell is not asked', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = rpc();
    await vi.advanceTimersByTimeAsync(5000);
    const { raised } = await pending;
    expect((raised as ErrorEntity).message).toBe('响应超时');
    expect(Toasts.shown).toEqual([]);
    expect(shell.request).not.toHaveBeenCalled();
  });
});

describe('the GETs take the same way', () => {
  const answer = { formatted_address: '广东省深圳市南山区', roads: [], pois: [] };

  test('the geocoder asks the shell on a phone, with limits, and fetch in the browser', async () => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify(answer)));
    expect((await Geocoder.regeo(SERVER, 22.5, 113.9)).formattedAddress).toBe('广东省深圳市南山区');
    expect(fetchMock.mock.calls[0][0]).toBe(`${SERVER}/geo/regeo?lat=22.5&lon=113.9&radius=1000`);
    expect(shell.request).not.toHaveBeenCalled();

    shell.platform = 'ios';
    fetchMock.mockClear();
    shell.request.mockResolvedValue({ status: 200, headers: { 'content-type': 'application/json' }, url: '', data: answer });
    expect((await Geocoder.regeo(SERVER, 22.5, 113.9)).formattedAddress).toBe('广东省深圳市南山区');
    expect(shell.request.mock.calls).toEqual([
      [{ url: `${SERVER}/geo/regeo?lat=22.5&lon=113.9&radius=1000`, method: 'GET', connectTimeout: 5000, readTimeout: 5000, responseType: 'text', disableRedirects: true }],
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test.each(['web', 'android'] as const)('on %s a redirected geocoder request is a failure, and fetch follows nothing', async (platform) => {
    shell.platform = platform;
    fetchMock.mockResolvedValue({ type: 'opaqueredirect', status: 0, text: async () => '' } as unknown as Response);
    shell.request.mockResolvedValue({ status: 302, headers: { Location: 'http://elsewhere.test/' }, url: '', data: JSON.stringify(answer) });
    await expect(Geocoder.regeo(SERVER, 22.5, 113.9)).rejects.toThrow('服务器要求跳转到其他地址');
    if (platform === 'web') expect(fetchMock.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
  });

  test('a geocoder reply that is no JSON is a failure, not an empty address', async () => {
    shell.platform = 'android';
    shell.request.mockResolvedValue({ status: 200, headers: {}, url: '', data: '<html>' });
    await expect(Geocoder.regeo(SERVER, 22.5, 113.9)).rejects.toThrow('no JSON');
  });

  describe('icons', () => {
    let SQL: Awaited<ReturnType<typeof initSqlJs>>;
    beforeAll(async () => {
      URL.createObjectURL ??= () => 'blob:test';
      const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
      SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
    });
    const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 128]);
    const base64 = btoa(String.fromCharCode(...PNG));

    test.each([
      // Android keeps the header's own spelling, iOS lower-cases it.
      ['android', { 'Content-Type': 'image/png' }],
      ['ios', { 'content-type': 'image/png' }],
    ] as const)('on %s an icon is downloaded by the shell and its bytes are cached', async (platform, headers) => {
      shell.platform = platform;
      shell.request.mockResolvedValue({ status: 200, headers, url: '', data: base64 });
      const bytes = new MemoryBytesStore();
      const cache = new ImageCache(async () => new ImageCacheIndex(wrapSqlJs(new SQL.Database())), bytes);
      await cache.load(`${SERVER}/icon/fence.png`);
      expect(shell.request.mock.calls).toEqual([
        [{ url: `${SERVER}/icon/fence.png`, method: 'GET', connectTimeout: 5000, readTimeout: 5000, responseType: 'blob', disableRedirects: true }],
      ]);
      expect(fetchMock).not.toHaveBeenCalled();
      const [stored] = [...bytes.items.values()];
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
      expect(stored.type).toBe('image/png');
    });

    test('on a phone an icon answered with an error page is not cached', async () => {
      shell.platform = 'android';
      shell.request.mockResolvedValue({ status: 404, headers: { 'Content-Type': 'text/html' }, url: '', data: 'Not Found' });
      const bytes = new MemoryBytesStore();
      const cache = new ImageCache(async () => new ImageCacheIndex(wrapSqlJs(new SQL.Database())), bytes);
      await expect(cache.load(`${SERVER}/icon/none.png`)).rejects.toThrow('image 404');
      expect(bytes.items.size).toBe(0);
    });
  });
});
