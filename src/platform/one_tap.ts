import { createElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { Toasts } from '../framework/toast';
import type { AppRoute } from '../framework/navigator';
import { OneTapAuthPage } from './one_tap_page';
import { SdkLog } from './sdk_log';

/**
 * The carrier's one-tap phone-number verification. Its SDK and the carrier's servers are not
 * in this build: this layer keeps the SDK's calls and callbacks, draws the carrier's
 * authorisation page itself as a popup over the app, and answers with what a test scripted.
 * Unscripted it behaves like a phone without a SIM card: the pre-verification fails, so the
 * app goes straight to its SMS pages.
 */
export type OneTapMap = Record<string, unknown>;

/** One run of the agreement line; `carrierAgreement` is filled with the carrier's own terms. */
export interface OneTapAgreementRun {
  text?: string;
  url?: string;
  carrierAgreement?: boolean;
}

/** What the app configures on the authorisation page. */
export interface OneTapPageConfig {
  platform: 'android' | 'ios';
  logo: string;
  loginButton: { text: string; width: number; height: number };
  /** Android: the SDK's own switch link; iOS: a custom button reporting `customTag`. */
  otherLogin: { text: string; customTag?: number };
  checkbox: { checkedImage: string; uncheckedImage: string; checkedByDefault: boolean };
  agreement: OneTapAgreementRun[];
  /** Android: toast when the login button is pressed with the box unticked. */
  uncheckHint?: string;
  /** Android: title of the page that shows an agreement. */
  agreementPageTitle?: string;
  /** iOS presentation. */
  portrait?: boolean;
  animated?: boolean;
  lightStyle?: boolean;
  closeAfterVerify?: boolean;
}

export interface OneTapCallbacks {
  onOpenAuthPage: (result: OneTapMap | undefined, error: OneTapMap | undefined) => void;
  onCancelAuthPage: (result: OneTapMap | undefined, error: OneTapMap | undefined) => void;
  /** iOS: the verification's answer. */
  onLoginResult: (result: OneTapMap | undefined, error: OneTapMap | undefined) => void;
  /** iOS: a custom control of the page was tapped. */
  onCustomControl: (result: OneTapMap | undefined, error: OneTapMap | undefined) => void;
  /** Android: every event of the page, {"ret": ...} or {"error": ...}. */
  onAndroidEvent: (event: OneTapMap) => void;
}

export interface OneTapScript {
  /** The pre-verification's answer; unscripted: the error of a phone without SIM. */
  preVerify: { result?: OneTapMap; error?: OneTapMap };
  /** The SIM's number, shown masked on the page. */
  phone: string;
  /** "CMCC", "CUCC" or "CTCC". */
  operator: string;
  /** What a successful verification answers; unscripted, tokens that name `phone` (below). */
  tokens?: OneTapMap;
  /** When set, the login button's verification fails with this error. */
  verifyError?: OneTapMap;
  /** When set, the page cannot open and reports this error. */
  openError?: OneTapMap;
  /** Time the carrier takes to answer, ms. */
  answerMs: number;
}

function defaultScript(): OneTapScript {
  return {
    preVerify: { error: { code: 6119140, msg: '未检测到SIM卡' } },
    phone: '13700001111',
    operator: 'CMCC',
    answerMs: 50,
  };
}

let script: OneTapScript = defaultScript();

/**
 * Without a carrier the token names the number ("tok-" and the number), which is how the local
 * stand-in of the service confirms it, as the real service asks the carrier.
 */
function tokensOf(s: OneTapScript): OneTapMap {
  return s.tokens ?? { token: `tok-${s.phone}`, opToken: `op-${s.phone}`, operator: s.operator, phoneOperator: s.operator };
}

export function scriptOneTap(changes: Partial<OneTapScript>): void {
  script = { ...script, ...changes };
}

export function resetOneTapScript(): void {
  script = defaultScript();
}

const CARRIERS: Record<string, { slogan: string; agreement: string; url: string }> = {
  CMCC: { slogan: '中国移动提供认证服务', agreement: '中国移动认证服务条款', url: 'about:blank#cmcc' },
  CUCC: { slogan: '中国联通提供认证服务', agreement: '中国联通认证服务协议', url: 'about:blank#cucc' },
  CTCC: { slogan: '天翼账号提供认证服务', agreement: '天翼账号服务与隐私协议', url: 'about:blank#ctcc' },
};

export function carrierOf(operator: string): { slogan: string; agreement: string; url: string } {
  return CARRIERS[operator] ?? CARRIERS.CMCC;
}

export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** The state of the open authorisation page, read by its view. */
export interface AuthPageState {
  config: OneTapPageConfig;
  checked: boolean;
  loading: boolean;
  /** An agreement opened from the page: title and address. */
  agreement?: { title: string; url: string };
}

type Listener = () => void;

class AuthPageSession {
  state: AuthPageState;
  route: AppRoute | undefined;
  private readonly listeners = new Set<Listener>();
  private closed = false;

  constructor(
    config: OneTapPageConfig,
    readonly callbacks: OneTapCallbacks,
  ) {
    this.state = { config, checked: config.checkbox.checkedByDefault, loading: false };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): AuthPageState => this.state;

  set(changes: Partial<AuthPageState>): void {
    this.state = { ...this.state, ...changes };
    for (const l of [...this.listeners]) l();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const navigator = NavKey.navKey.currentState;
    if (navigator && this.route) navigator.removeRoute(this.route);
  }

  get android(): boolean {
    return this.state.config.platform === 'android';
  }

  pressLogin(): void {
    if (this.state.loading || this.closed) return;
    if (!this.state.checked) {
      Toasts.show(this.state.config.uncheckHint ?? '请先阅读并同意协议');
      return;
    }
    this.set({ loading: true });
    SdkLog.record('one_tap', 'pageLogin');
    const { verifyError } = script;
    const tokens = tokensOf(script);
    setTimeout(() => {
      if (this.closed) return;
      if (this.android) {
        // Auto-finish closes the page after any verification, failed or not.
        if (autoFinish) this.finish();
        this.callbacks.onAndroidEvent(verifyError ? { error: { ...verifyError } } : { ret: { ...tokens } });
        return;
      }
      if (this.state.config.closeAfterVerify && !verifyError) this.finish();
      if (verifyError) this.callbacks.onLoginResult(undefined, { ...verifyError });
      else this.callbacks.onLoginResult({ ...tokens }, undefined);
    }, script.answerMs);
  }

  pressOther(): void {
    if (this.closed) return;
    SdkLog.record('one_tap', 'pageOther');
    if (this.android) this.callbacks.onAndroidEvent({ ret: 'onOtherLogin' });
    else this.callbacks.onCustomControl({ tag: this.state.config.otherLogin.customTag ?? 0 }, undefined);
  }

  /** The page's close control and the system back. */
  pressCancel(): void {
    if (this.closed) return;
    SdkLog.record('one_tap', 'pageCancel');
    if (this.android) {
      this.callbacks.onAndroidEvent({ ret: 'onUserCanceled' });
      return;
    }
    // The iOS page dismisses itself before it reports the cancel.
    this.finish();
    this.callbacks.onCancelAuthPage({ canceled: true }, undefined);
  }

  toggleChecked(): void {
    this.set({ checked: !this.state.checked });
  }

  openAgreement(title: string, url: string): void {
    SdkLog.record('one_tap', 'openAgreement', url);
    this.set({ agreement: { title, url } });
  }

  closeAgreement(): void {
    this.set({ agreement: undefined });
  }

  finish(): void {
    this.close();
    if (session === this) session = undefined;
  }
}

let session: AuthPageSession | undefined;
let autoFinish = false;

export const OneTap = {
  /** The user's consent reaches the SDK before anything else is asked of it. */
  submitPrivacyGrantResult(granted: boolean): void {
    SdkLog.record('one_tap', 'submitPrivacyGrantResult', granted);
  },

  /** Calls back once, with a result or an error. */
  preVerify(options: { timeout: number }, callback: (result: OneTapMap | undefined, error: OneTapMap | undefined) => void): void {
    SdkLog.record('one_tap', 'preVerify', options);
    const answer = script.preVerify;
    setTimeout(() => {
      SdkLog.record('one_tap', 'preVerifyAnswered', { result: answer.result !== undefined, error: answer.error !== undefined });
      callback(answer.result && { ...answer.result }, answer.error && { ...answer.error });
    }, script.answerMs);
  },

  /** Android: the page closes itself after a verification. */
  autoFinishOAuthPage(enabled: boolean): void {
    SdkLog.record('one_tap', 'autoFinishOAuthPage', enabled);
    autoFinish = enabled;
  },

  verify(config: OneTapPageConfig, callbacks: OneTapCallbacks): void {
    SdkLog.record('one_tap', 'verify', config);
    session?.finish();
    const navigator = NavKey.navKey.currentState;
    const opening = new AuthPageSession(config, callbacks);
    setTimeout(() => {
      const error = script.openError;
      if (error || !navigator) {
        callbacks.onOpenAuthPage(undefined, error ? { ...error } : { code: -1, msg: 'no screen' });
        return;
      }
      session = opening;
      void navigator
        .push({
          name: 'OneTapAuthPage',
          kind: 'popup',
          barrierColor: 'transparent',
          build: () => createElement(OneTapAuthPage, { session: opening, phone: maskPhone(script.phone), carrier: carrierOf(script.operator) }),
          willPop: () => {
            opening.pressCancel();
            return false;
          },
        })
        .then(() => {
          // However the page went (closed by the app, the SDK or a stack replacement).
          if (session === opening) session = undefined;
          opening.close();
        });
      opening.route = navigator.top;
      callbacks.onOpenAuthPage({ opened: true, operator: script.operator }, undefined);
    }, 0);
  },

  /** Closes the page if it is open; completes after it went. */
  async finishOAuthPage(_animated: boolean): Promise<void> {
    SdkLog.record('one_tap', 'finishOAuthPage');
    await Promise.resolve();
    session?.finish();
  },

  /** Stops the page's own progress display. */
  hideLoading(): void {
    SdkLog.record('one_tap', 'hideLoading');
    session?.set({ loading: false });
  },

  get pageOpen(): boolean {
    return session !== undefined && !session.isClosed;
  },

  /** Tests: a tap on one of the page's controls, as the user would make it. */
  pressForTest(control: 'login' | 'other' | 'cancel' | 'agreement'): void {
    if (!session) return;
    if (control === 'login') session.pressLogin();
    else if (control === 'other') session.pressOther();
    else if (control === 'cancel') session.pressCancel();
    else session.toggleChecked();
  },

  /** Tests: a tap on a custom control of the iOS page with any tag. */
  tapCustomControlForTest(tag: number): void {
    session?.callbacks.onCustomControl({ tag }, undefined);
  },
};

export type { AuthPageSession };
