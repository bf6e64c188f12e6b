/*
 * Drives one-tap registration and phone binding, with the SMS pages as the way out. A successful
 * pre-verification marks one tap available on the controller; open then either records the purpose
 * there and shows the carrier page, or goes straight to the SMS pages. The carrier's answers
 * arrive later as callbacks, on one general event channel for Android and on separate handlers
 * otherwise, and end in verifySuccess or otherPhoneNumberAction. Both read the recorded purpose to
 * choose between registration and binding, so it has to be set before verify is called.
 */
import { Application } from '../../application';
import { LoadingOverlay } from '../../framework/loading_overlay';
import { tr } from '../../language/messages';
import { OneTap, type OneTapMap, type OneTapPageConfig } from '../../platform/one_tap';
import { isAndroid } from '../../platform/device';
import { LogD } from '../../util/log_util';
import { linkLoadingShow, toastShow } from '../../util/ui_util';
import { AKeyType, type LoginController } from '../controller/login_controller';
import { SecVerifyUI } from '../widget/sec_verify_ui';
import { LoginDialogs } from './login_dialogs';

/** The registration and recovery pages hand the new account to the next login screen. */
export function handBackAccount(result: unknown): void {
  // A missing result, or an account that is not a string, is ignored: the login screen then simply
  // stays as it was.
  const account = (result as { account?: unknown } | undefined)?.account;
  if (typeof account === 'string') Application.saveSuccessBackLoginPage(account);
}

/**
 * Gives a text for logging and for substring checks, and does not throw on values that JSON cannot
 * hold. JSON.stringify returns undefined for undefined, which becomes 'undefined' here, and it
 * throws on a circular object, which falls back to String(value).
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The carrier's answer holds the three tokens that the server needs. */
function hasTokens(text: string): boolean {
  // The check is on substrings and case counts: "opToken" alone does not satisfy 'token', because
  // its T is a capital, so each of the three names has to occur.
  return text.includes('token') && text.includes('opToken') && text.includes('operator');
}

/**
 * Arrays and null also have the type 'object', so both are ruled out before the value is treated
 * as a map.
 */
function isMap(value: unknown): value is OneTapMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The login screen's one-tap path: pre-verification after consent, the carrier's authorisation
 * page for registration or binding, its answers, and the SMS pages whenever one tap is not
 * possible or the user wants another number.
 */
export class OneTapVerify {
  /**
   * lackPass and privacyUrl are functions, so each use reads the value of that moment, not the one
   * at construction.
   */
  constructor(
    private readonly controller: LoginController,
    /** The lack-password flag of the login screen's last post-login decision. */
    private readonly lackPass: () => boolean,
    private readonly privacyUrl: () => string,
  ) {}

  /** After consent: the grant reaches the SDK, then the pre-verification starts. */
  start(): void {
    // The grant is handed over before the first SDK request of this class; keep this order.
    OneTap.submitPrivacyGrantResult(true);
    this.preVerify();
  }

  preVerify(): void {
    // Success needs a result and no error. In both failure branches oneTapAvailable is left
    // untouched, so open keeps using the SMS pages if no earlier attempt succeeded.
    OneTap.preVerify({ timeout: 4.0 }, (result, error) => {
      if (result && !error) {
        LogD(`### 预取号成功: ${textOf(result)}`);
        this.enableVerifyBtn();
      } else if (!error) {
        LogD('### 预取号失败! ');
      } else {
        LogD(`### 预取号失败! errDetail=${textOf(error)}`);
      }
    });
  }

  enableVerifyBtn(): void {
    this.controller.oneTapAvailable = true;
  }

  /** The entries of the login screen: "注册账号", "去注册" (registration) and "立即绑定" (binding). */
  open(purpose: AKeyType): void {
    if (this.controller.oneTapAvailable) {
      if (purpose === AKeyType.AKeyTypeRegister) LogD('-------点击秒验-----立即注册');
      linkLoadingShow(0);
      // Stored before the carrier page is configured, since the callbacks get no purpose of their
      // own and read this field.
      this.controller.oneTapPurpose = purpose;
      this.secVerifyUIConfig(purpose);
    } else if (purpose === AKeyType.AKeyTypeRegister) {
      this.requestRegister();
    } else {
      LoginDialogs.openBindPhone(this.lackPass());
    }
  }

  secVerifyUIConfig(purpose: AKeyType): void {
    let config: OneTapPageConfig;
    if (isAndroid()) {
      config = SecVerifyUI.configAndroidUIConfig(purpose, this.privacyUrl());
      // On Android automatic closing is switched on by its own call before verify; the iOS
      // configuration carries closeAfterVerify instead.
      OneTap.autoFinishOAuthPage(true);
    } else {
      config = SecVerifyUI.configIOSUIConfig(purpose, this.privacyUrl());
    }
    this.verify(config);
  }

  verify(config: OneTapPageConfig): void {
    OneTap.verify(config, {
      onOpenAuthPage: (result, error) => {
        // Ends the loading that open has shown, whether the page opened or failed; on Android
        // onAndroidEvent does the same.
        LoadingOverlay.dismiss();
        if (error) this.otherPhoneNumberAction();
        else LogD(`Open Auth Page Result: ${textOf(result)}`);
      },
      onCancelAuthPage: () => undefined,
      onLoginResult: (result, error) => {
        if (result && !error && hasTokens(textOf(result))) {
          LogD(`------------ios获取秒验的字典rt=${textOf(result)}`);
          this.verifySuccess(result);
        } else {
          this.otherPhoneNumberAction();
        }
      },
      onCustomControl: (result, error) => {
        LogD(`自定义控件点击事件结果回调:${textOf(result)} ${textOf(error)}`);
        if (!result || Object.keys(result).length === 0 || error) return;
        // 100 is the customTag given to the other-number control in the iOS configuration. It is
        // accepted as a number or as text; other tags are ignored.
        if (result.tag !== 100 && result.tag !== '100') return;
        OneTap.hideLoading();
        void OneTap.finishOAuthPage(true);
        this.otherPhoneNumberAction();
      },
      onAndroidEvent: (event) => {
        LoadingOverlay.dismiss();
        // Only null and undefined count as no error, so an empty string or 0 here would still lead
        // to the SMS pages.
        if (event.error !== undefined && event.error !== null) {
          this.otherPhoneNumberAction();
          return;
        }
        // The event is told apart by its text. The two button events are tested before the tokens,
        // and an event that matches nothing only dismisses the loading overlay.
        const ret = textOf(event.ret);
        if (ret.includes('onOtherLogin')) {
          OneTap.hideLoading();
          void OneTap.finishOAuthPage(true);
          this.otherPhoneNumberAction();
        } else if (ret.includes('onUserCanceled')) {
          OneTap.hideLoading();
          void OneTap.finishOAuthPage(true);
        } else if (hasTokens(ret) && isMap(event.ret)) {
          LogD(`------------安卓获取秒验的字典rt=${textOf(event)}`);
          this.verifySuccess(event.ret);
        }
      },
    });
  }

  verifySuccess(result: OneTapMap): void {
    if (this.controller.oneTapPurpose === AKeyType.AKeyTypeRegister) {
      void LoginDialogs.openRegister({
        oneTapResult: { ...result },
        onSuccess: (registered) => {
          void OneTap.finishOAuthPage(true);
          handBackAccount(registered);
        },
        onOtherNumber: () => {
          void OneTap.finishOAuthPage(true);
          // finishOAuthPage is not awaited; the 100 ms give the carrier page time to go before the
          // SMS registration opens.
          setTimeout(() => this.requestRegister(), 100);
        },
        onBackToLogin: () => {
          OneTap.hideLoading();
          void OneTap.finishOAuthPage(true);
        },
      });
      return;
    }
    // The tokens are put on the controller first, because setBindPhoneAction is passed only the
    // callback. The carrier page is closed for every outcome, but only outcome 0 shows the success
    // toast.
    this.controller.verifyResult = result;
    this.controller.setBindPhoneAction((outcome) => {
      void OneTap.finishOAuthPage(true);
      if (outcome === 0) toastShow(tr('绑定成功'));
    });
  }

  /** The SMS pages, for the purpose the authorisation was started for. */
  otherPhoneNumberAction(): void {
    // Reached from failures as well as from the other-number button. Registration opens without
    // oneTapResult, which is how it differs from the call in verifySuccess.
    if (this.controller.oneTapPurpose === AKeyType.AKeyTypeRegister) {
      void LoginDialogs.openRegister({
        onSuccess: (registered) => {
          void OneTap.finishOAuthPage(true);
          LogD('Manual Dismiss Loading VC Success');
          handBackAccount(registered);
        },
      });
      return;
    }
    LoginDialogs.openBindPhone(this.lackPass());
  }

  requestRegister(): void {
    void LoginDialogs.openRegister({ onSuccess: handBackAccount });
  }
}
