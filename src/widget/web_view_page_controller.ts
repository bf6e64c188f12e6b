import { BuildConfig } from '../build_config';
import type { OsName } from '../platform/device';
import type { WebViewDelegate, WebViewHost } from '../platform/web_view';
import { h5SiteOrigin } from '../util/h5_url_util';
import { LogD, redactPath } from '../util/log_util';
import { WebViewResumeCounts, decideNavigation, stepBackOnResume, type NavigationSettings, type WebPageKind } from './web_view_navigation';

/** What a web page does outside its web view; the page's view supplies it, tests record it. */
export interface WebPageEnvironment {
  os(): OsName;
  /** Closes this web page (back to the screen that opened it). */
  close(): void;
  openFence(simei: string): void;
  openAlarm(simei: string): void;
  launch(url: string): Promise<boolean>;
  snack(message: string): void;
  /** The page has gone: its messages go with it. */
  clearSnacks?(): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The JavaScript channel through which a page shows a short message. */
export const TOASTER = 'Toaster';

export function navigationSettings(): NavigationSettings {
  const h5Origin = h5SiteOrigin();
  let h5Host = '';
  try {
    h5Host = new URL(h5Origin).hostname;
  } catch {
    // no usable H5 site: the Alipay rewrite then names no host
  }
  return { wechatPayH5Url: BuildConfig.wechatPayH5Url, alipayOpenApiUrl: BuildConfig.alipayOpenApiUrl, h5Origin, h5Host };
}

// Addresses carry the login token in their query; logs get it masked.
const forLog = (url: string) => redactPath(url);

/**
 * One web page (`WebViewPage` or `WebViewPageInto`): loading, the navigation rules, the
 * "Toaster" channel, back handling and the return from a payment app.
 */
export class WebViewPageController implements WebViewDelegate {
  private host: WebViewHost | undefined;
  private refererReloaded: string | undefined;
  private closed = false;
  progress = 0;
  /** Inner page on Android: an Alipay link went to the Alipay app. */
  alipayHandOff = false;
  /** Inner page on Android: pages to step back after that return (1 once the open API was asked). */
  backCount = 0;

  constructor(
    readonly kind: WebPageKind,
    readonly name: string,
    readonly url: string,
    readonly simei: string,
    private readonly env: WebPageEnvironment,
    private readonly settings: NavigationSettings = navigationSettings(),
  ) {
    if (kind === 'into') env.showLoading();
  }

  /** The web view exists: load the page. */
  attach(host: WebViewHost): void {
    this.host = host;
    host.loadUrl(this.url);
  }

  onNavigationRequest(url: string): boolean {
    LogD(`urlRequest=${forLog(url)}`);
    if (this.closed) return false;
    const decision = decideNavigation(url, { kind: this.kind, os: this.env.os(), settings: this.settings, refererReloaded: this.refererReloaded });
    if (decision.resetResumeCount) WebViewResumeCounts[this.kind] = 0;
    if (decision.setBackCount !== undefined) this.backCount = decision.setBackCount;
    if (decision.alipayHandOff !== undefined) this.alipayHandOff = decision.alipayHandOff;
    switch (decision.action) {
      case 'load':
        return true;
      case 'close':
        this.close();
        return false;
      case 'fence':
        this.env.openFence(this.simei);
        return false;
      case 'alarm':
        this.env.openAlarm(this.simei);
        return false;
      case 'launch':
        // A missing app is a refusal; the page stays as it is.
        void this.env.launch(decision.url ?? url).catch(() => false);
        return decision.alsoLoad === true;
      case 'referer':
        this.refererReloaded = decision.url;
        this.host?.loadUrl(decision.url ?? url, { Referer: decision.referer ?? '' });
        return false;
    }
  }

  onPageStarted(url: string): void {
    LogD(`Page started loading: ${forLog(url)}`);
  }

  onPageFinished(url: string): void {
    LogD(`Page finished loading: ${forLog(url)}`);
  }

  onProgress(percent: number): void {
    LogD(`WebView is loading (progress : ${percent}%)`);
    this.progress = percent;
    if (percent >= 100) this.env.hideLoading();
  }

  onChannelMessage(channel: string, message: string): void {
    if (channel === TOASTER) this.env.snack(message);
  }

  /** The title bar's back arrow: back inside the page while it has history, else close. */
  async back(): Promise<void> {
    if (this.host && (await this.host.canGoBack())) this.host.goBack();
    else this.close();
  }

  /**
   * The system back key. The main page goes back inside the page first and says whether the
   * screen may close at once (the history question is asynchronous, so the answer is "not now",
   * and the screen closes itself when there is no history); the inner page closes at once.
   */
  systemBack(): boolean {
    if (this.kind === 'into') return true;
    void this.back();
    return false;
  }

  /** The app is in the foreground again. */
  async onResume(): Promise<void> {
    const host = this.host;
    if (!host || this.closed) return;
    const os = this.env.os();
    if (os === 'ios') {
      if (stepBackOnResume(this.kind, await host.canGoBack())) host.goBack();
      return;
    }
    if (os === 'android' && this.kind === 'into' && this.alipayHandOff) {
      for (let i = 0; i < this.backCount; i++) host.goBack();
      this.alipayHandOff = false;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.env.close();
  }

  /** The screen has gone. */
  dispose(): void {
    this.closed = true;
    this.env.clearSnacks?.();
    if (this.kind === 'into') this.env.hideLoading();
  }
}
