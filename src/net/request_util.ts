import { Application } from '../application';
import { LoadingOverlay } from '../framework/loading_overlay';
import { isLogging, LogD, LogE, LogW, redactedJson, redactPath } from '../util/log_util';
import { TransportFailure } from '../platform/http';
import { platformHttp } from '../platform/platform_http';
import { ErrorEntity, createErrorEntity } from './error_entity';
import type { HttpTransport } from './http_transport';

export type Reply = Record<string, unknown>;
export type ReplyCallback = (reply: Reply) => void;

/** The reply codes the whole app handles the same way; callers never see them. */
export const GlobalCodes = {
  tooFrequent: 0x1004001d,
  loginEnded: 0x1004001f,
  loginEnded2: 0x1016002d,
  platformExpired: 0x1016006e,
} as const;

const TIMEOUT_MS = 5000;

/**
 * What the app does for the codes and failures that every call shares. The client knows no
 * screen: the app registers these at start-up (`RequestUtil.setHandlers`).
 */
export interface GlobalHandlers {
  /** A short message on screen: the server's text, or the client's own for a failure. */
  toast(message: string): void;
  /** The login has ended: the logout clean-up, then a lone login screen. */
  loginEnded(): void;
  /** The selected device's platform service has expired: its recharge dialog (one at a time). */
  platformExpired(): void;
}

const unregistered = (what: string) => () => LogW(`RequestUtil: no handler for ${what} registered`);
const NO_HANDLERS: GlobalHandlers = {
  toast: unregistered('toasts'),
  loginEnded: unregistered('an ended login'),
  platformExpired: unregistered('an expired platform service'),
};


/** The code error callbacks get when a call got no usable answer: its outcome is unknown. */
export const NO_ANSWER = -1;

/** The single client of the service's RPC endpoint. */
export class RequestUtil {
  private static _instance: RequestUtil | undefined;
  private static transport: HttpTransport | undefined;
  private static handlers: GlobalHandlers = NO_HANDLERS;

  /** The app's handling of the shared codes and failures, registered once at start-up. */
  static setHandlers(handlers: GlobalHandlers): void {
    RequestUtil.handlers = handlers;
  }

  /** The base address is read once per run: a changed server address needs a restart. */
  static get instance(): RequestUtil {
    return (RequestUtil._instance ??= new RequestUtil(`${Application.getServerApiURL()}/mapi`, RequestUtil.transport ?? platformHttp()));
  }

  /** Tests swap the transport or start a fresh client. */
  static resetForTest(transport?: HttpTransport): void {
    RequestUtil.transport = transport;
    RequestUtil._instance = undefined;
  }

  private constructor(
    readonly baseUrl: string,
    private readonly transport: HttpTransport,
  ) {}

  /**
   * Posts one envelope. Global codes are handled here; every other reply reaches `callback`.
   * A transport failure calls `requestErrorCallback` with -1 and rejects with `ErrorEntity`, and
   * so does a reply whose "errcode" is there but no integer (a text "0" is no success).
   * "Too frequent" shows nothing, but its caller still hears that the call is over:
   * `requestErrorCallback` gets the code, so that a held button comes back.
   */
  async post(
    path: string,
    data: Record<string, unknown>,
    callback: ReplyCallback,
    options: { requestErrorCallback?: (code: number) => void } = {},
  ): Promise<void> {
    // Encoded before the first wait, so later changes to the caller's map do not reach it.
    const body = JSON.stringify(data);
    LogD(`请求url:${redactPath(path)}`);
    let reply: Reply;
    try {
      reply = (await this.transport.post(this.baseUrl + path, body, TIMEOUT_MS)).data;
      if (reply.errcode !== undefined && !Number.isInteger(reply.errcode)) {
        throw new TransportFailure('badResponse', `errcode 不是整数: ${JSON.stringify(reply.errcode)?.slice(0, 40)}`);
      }
    } catch (e) {
      const failure = e instanceof TransportFailure ? e : new TransportFailure('other', String(e));
      LogD(`请求错误:${redactedJson(data)}`);
      LogE(`Post异常1 ${String(data.func)} - ${failure.kind}: ${failure.message}`);
      if (failure.kind === 'other') RequestUtil.handlers.toast('网络连接异常，请检查网络连接');
      else if (failure.kind === 'badResponse') RequestUtil.handlers.toast('服务器数据异常，请稍后重试');
      LoadingOverlay.dismiss();
      options.requestErrorCallback?.(NO_ANSWER);
      throw createErrorEntity(failure);
    }
    // A reply can hold thousands of track points: the log text is only built when it is printed.
    if (isLogging()) LogD(`#￥…… 请求结果 ……￥#: ${redactedJson(data)} ---- ${redactedJson(reply)}`);
    LoadingOverlay.dismiss();
    const errcode = reply.errcode;
    const message = typeof reply.error_message === 'string' ? reply.error_message : '';
    switch (errcode) {
      case GlobalCodes.tooFrequent:
        LogW('请求过于频繁 请求过于频繁 请求过于频繁');
        if (data.func === 'Login') RequestUtil.handlers.toast(message);
        options.requestErrorCallback?.(GlobalCodes.tooFrequent);
        return;
      case GlobalCodes.loginEnded:
      case GlobalCodes.loginEnded2:
        RequestUtil.handlers.toast(message);
        RequestUtil.handlers.loginEnded();
        return;
      case GlobalCodes.platformExpired:
        RequestUtil.showAlertDialog();
        return;
      default:
        callback(reply);
    }
  }

  /** The platform-service dialog for the selected device (one at a time). */
  static showAlertDialog(): void {
    RequestUtil.handlers.platformExpired();
  }
}

export { ErrorEntity };
