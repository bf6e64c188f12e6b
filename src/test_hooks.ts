import { Application } from './application';
import { BaseController } from './base/base_controller';
import { Get } from './framework/controller_registry';
import { LoadingOverlay } from './framework/loading_overlay';
import { NavKey } from './framework/nav_key';
import { Toasts } from './framework/toast';
import { RequestUtil } from './net/request_util';
import { CrashReporting } from './platform/crash_reporting';
import { Prefs } from './platform/preferences';
import { SdkLog } from './platform/sdk_log';

/** A controller the browser tests use to send calls the way screens do. */
class ProbeController extends BaseController {}

declare global {
  interface Window {
    __app?: Record<string, unknown>;
  }
}

/** Only in builds made for the browser tests: lets them look inside and drive the client. */
export function installTestHooks(): void {
  window.__app = {
    Application,
    RequestUtil,
    Get,
    LoadingOverlay,
    NavKey,
    Toasts,
    CrashReporting,
    Prefs,
    SdkLog,
    routes: () => NavKey.navKey.currentState?.routes.map((r) => r.name) ?? [],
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
