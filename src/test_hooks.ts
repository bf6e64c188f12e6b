import { createElement } from 'react';
import { Application } from './application';
import { eventBus } from './event_bus';
import type { BusEvent } from './framework/event_bus';
import { BaseController } from './base/base_controller';
import { Get } from './framework/controller_registry';
import { LoadingOverlay } from './framework/loading_overlay';
import { NavKey } from './framework/nav_key';
import { Toasts } from './framework/toast';
import { HomePageController } from './location/controller/home_page_controller';
import { RequestUtil } from './net/request_util';
import { CrashReporting } from './platform/crash_reporting';
import { PackageInstaller } from './platform/package_installer';
import { scriptPermissions } from './platform/permissions';
import { Prefs } from './platform/preferences';
import { SdkLog } from './platform/sdk_log';
import { scriptPushId, type PushChannel } from './platform/push';
import { OneTap, resetOneTapScript, scriptOneTap } from './platform/one_tap';
import { Scanner } from './platform/scanner';
import { AppTitleBar, NavigationTitle } from './widget/app_title_bar';
import { ScanPage } from './widget/scan_page';
import { launchedUrls, scriptUrlLauncher } from './platform/url_launcher';
import { CommonUtils, DialogUtil, showDialog, type DialogUtilProps } from './util/dialog_util';
import { UIUtil } from './util/ui_util';
import { h5RechargePlatform, h5UrlParams, rechargeHintUrlString, simRechargePlatform } from './util/h5_url_util';
import { SnackBars } from './widget/snack_bar';
import { REMOTE_SWITCH_RECHARGE, TRACK_STORAGE_RECHARGE, showRechargeWindowDialog } from './base/recharge_window_dialog';
import { openWebViewPage, openWebViewPageInto, openWebViewPageOther } from './widget/web_view_page';

/** A controller the browser tests use to send calls the way screens do. */
class ProbeController extends BaseController {}

declare global {
  interface Window {
    __app?: Record<string, unknown>;
    /** Registration ids the makers' push SDKs answer from the start of the run (set before the app loads). */
    __pushIds?: Partial<Record<PushChannel, string>>;
  }
}

/** Only in builds made for the browser tests: lets them look inside and drive the client. */
export function installTestHooks(): void {
  // Every event posted on the bus, in order, from the first screen on.
  const busEvents: BusEvent[] = [];
  eventBus.on((event) => busEvents.push(event));
  for (const [channel, id] of Object.entries(window.__pushIds ?? {})) scriptPushId(channel as PushChannel, id);
  window.__app = {
    busEvents,
    PackageInstaller,
    scriptPermissions,
    Application,
    RequestUtil,
    Get,
    LoadingOverlay,
    NavKey,
    Toasts,
    CrashReporting,
    Prefs,
    SdkLog,
    /** The makers' push SDKs: the registration id or token each answers. */
    push: { script: scriptPushId },
    /** Web pages: open one as a screen would; what its "Toaster" showed; what went to the system. */
    openWebPage: (title: string, url: string, simei = '') => void openWebViewPage(title, url, simei),
    openWebPageInto: (title: string, url: string, simei = '') => void openWebViewPageInto(title, url, simei),
    openHelpCentre: (title: string) => void openWebViewPageOther(title),
    SnackBars,
    urlLauncher: { script: scriptUrlLauncher, launched: launchedUrls },
    h5: { h5UrlParams, h5RechargePlatform, simRechargePlatform, rechargeHintUrlString },
    /** Opens `DialogUtil`; each confirm appends its text to `dialogTexts` and closes the dialog. */
    showDialogUtil(props: Omit<DialogUtilProps, 'confirmAction'>) {
      const texts: string[] = [];
      (window.__app as Record<string, unknown>).dialogTexts = texts;
      void showDialog(() => createElement(DialogUtil, { ...props, confirmAction: (text: string, close: () => void) => (texts.push(text), close()) }));
    },
    CommonUtils,
    /** The common time-of-day sheet, as the location-mode pages open it. */
    showTimeSheet: () => UIUtil.showTimeSelectModel(() => undefined),
    /** The value-added-service offer as its users open it: 1 remote power switch, 2 track storage. */
    showRechargeWindow: (serviceType: number) => void showRechargeWindowDialog(serviceType === 1 ? REMOTE_SWITCH_RECHARGE : TRACK_STORAGE_RECHARGE),
    /** The carrier's one-tap SDK: what it answers, and the iOS page's custom controls. */
    oneTap: { script: scriptOneTap, reset: resetOneTapScript, tapCustomControl: (tag: number) => OneTap.tapCustomControlForTest(tag) },
    /** The scanner without a camera: `Scanner.emitForTest(text)` hands a decoded code to the open scan page. */
    Scanner,
    /** Opens the scan page as the add-device page hosts it; each "保存" appends its numbers to `scanResults`. */
    openScanPage(cameraGranted: boolean) {
      Scanner.useScriptedSource(true);
      const results: number[][] = [];
      (window.__app as Record<string, unknown>).scanResults = results;
      void NavKey.navKey.currentState?.push({
        name: 'ScanPage',
        build: () =>
          createElement(
            'div',
            { className: 'page', style: { background: '#fff' } },
            createElement(AppTitleBar, { title: createElement(NavigationTitle, { title: '添加设备' }) }),
            createElement(ScanPage, { cameraGranted, onResult: (numbers: number[]) => results.push(numbers) }),
          ),
      });
    },
    routes: () => NavKey.navKey.currentState?.routes.map((r) => r.name) ?? [],
    /** The home map's controller, while the tab shell is up. */
    home: () => Get.find(HomePageController),
    /** Sends one envelope through `postMethod`; resolves with what the callbacks received. */
    postMethod(request: Record<string, unknown>, options: { showLoading?: boolean; loadingTextType?: number } = {}) {
      const probe = new ProbeController();
      probe.requestMap = request;
      const seen: { reply?: unknown; error?: number } = {};
      return probe
        .postMethod((reply) => (seen.reply = reply), { ...options, errorCallback: (code) => (seen.error = code) })
        .then(() => seen);
    },
  };
}
