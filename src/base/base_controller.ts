import { Application } from '../application';
import { PageController } from '../framework/controller';
import { reportFatal } from '../framework/guarded_zone';
import { LoadingOverlay } from '../framework/loading_overlay';
import { RequestUtil, type ReplyCallback } from '../net/request_util';
import { linkLoadingShow, toastShow } from '../util/ui_util';

export interface PostOptions {
  /**
   * Receives -1 on a transport failure, when the call may or may not have been carried out, and
   * 0x1004001D when the server refused it as too frequent, when it was not: only -1 is an
   * unknown outcome.
   */
  errorCallback?: (code: number) => void;
  /** 0 "加载中...", 1 "登录中...", 2 "查询中...". */
  loadingTextType?: number;
  showLoading?: boolean;
}

/** Base of the page controllers that talk to the server after login. */
export abstract class BaseController extends PageController {
  /** The envelope of the next call; filled right before `postMethod`. */
  requestMap: Record<string, unknown> = {};

  /**
   * Sends `requestMap` with the stored login token. Without a token nothing is sent, no
   * overlay is shown and no callback runs. The returned promise settles when the call is over
   * and never rejects: transport failures reach `errorCallback` and crash reporting.
   */
  postMethod(callback: ReplyCallback, options: PostOptions = {}): Promise<void> {
    const { errorCallback, loadingTextType = 0, showLoading = true } = options;
    const sid = Application.getLoginModel().sid;
    if (!sid) return Promise.resolve();
    if (showLoading) linkLoadingShow(loadingTextType);
    return RequestUtil.instance
      .post(
        `?sid=${sid}`,
        this.requestMap,
        (reply) => {
          if (showLoading) LoadingOverlay.dismiss();
          callback(reply);
        },
        { requestErrorCallback: (code) => errorCallback?.(code) },
      )
      // The raised ErrorEntity ends in crash reporting, as every uncaught error does.
      .catch(reportFatal);
  }

  /** The selected device's number on account logins; "" on device logins. */
  static get selectSimei(): string {
    const simei = Application.getDeviceSimei();
    if (simei === '' && Application.account_login) {
      toastShow('请选择设备');
      return '';
    }
    return Application.account_login ? simei : '';
  }
}

