/*
 * Holds the app's root: it creates the navigator, starts the analytics and push SDKs, and draws
 * the current routes with the loading overlay above them. The navigator is built outside the
 * component and passed in, and it is also published through NavKey for code that has no access to
 * the component's props. On mounting, MyApp starts the SDKs, connects the shell's exit and back
 * events, and opens the splash page if no route exists yet.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Application } from './application';
import { BuildConfig } from './build_config';
import { DeviceInfo } from './device_info';
import { AppRouteObserver } from './framework/app_route_observer';
import { Get } from './framework/controller_registry';
import { LoadingOverlay } from './framework/loading_overlay';
import { NavKey } from './framework/nav_key';
import { AppNavigator } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_host';
import { HuaweiAnalytics, UmengAnalytics } from './platform/analytics';
import { AppShell } from './platform/app_shell';
import { isAndroid } from './platform/device';
import { VivoPush, XiaomiPush } from './platform/push';
import { namedRoutes } from './routes';
import { SpalshPage } from './spash_page';
import { LogD } from './util/log_util';

/** Builds the navigator with its routes and observers; one per run. */
export function createAppNavigator(): AppNavigator {
  const navigator = new AppNavigator(namedRoutes);
  // Both observers are attached before MyApp puts on the first route, so they are in place for it
  // too.
  navigator.addObserver(AppRouteObserver.routeObserver);
  navigator.addObserver(Get);
  NavKey.navKey.currentState = navigator;
  return navigator;
}

/** The SDKs the root view starts, only after the user accepted the privacy agreement. */
export function startRootSdks(): void {
  if (!Application.isAgreePrivacy()) return;
  if (isAndroid()) {
    LogD(`手机厂商==${DeviceInfo.manufacturer}`);
    // The manufacturer is compared in lower case, so "VIVO" and "vivo" both match. The Xiaomi push
    // below starts on every Android device, vivo ones included.
    if (DeviceInfo.manufacturer.toLowerCase() === 'vivo') VivoPush.initialize();
    XiaomiPush.init(BuildConfig.xiaomiAppId, BuildConfig.xiaomiAppKey);
  }
  UmengAnalytics.init(BuildConfig.umengAndroidKey, BuildConfig.umengIosKey, 'Umeng');
  UmengAnalytics.setPageCollectionModeAuto();
  HuaweiAnalytics.start();
  HuaweiAnalytics.enableLog();
}

/** The back press: the top route's guard first, then pop; at the root it leaves the app. */
function handleBack(navigator: AppNavigator): void {
  const top = navigator.top;
  if (top?.willPop) {
    // A guard has the last word: if it refuses, the press is used up and the route stays. A
    // guarded route never reaches the exit below, even as the only one left.
    if (top.willPop()) navigator.pop();
    return;
  }
  // A pop that reports false had nothing to go back to, which makes this press leave the app.
  if (!navigator.pop()) AppShell.exitApp();
}

export function MyApp({ navigator }: { navigator: AppNavigator }): ReactNode {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    startRootSdks();
    AppShell.onExit(() => setExited(true));
    const offBack = AppShell.onBack(() => handleBack(navigator));
    // Only an empty navigator gets the splash page, so a repeated run of this effect does not
    // throw away the routes already open.
    if (navigator.routes.length === 0) void navigator.replaceAll({ name: 'SpalshPage', build: () => <SpalshPage /> });
    return offBack;
  }, [navigator]);

  if (exited) return <div className="app-exited">{Application.appName} 已退出</div>;
  return (
    <div
      className="app-root"
      onPointerDown={(e) => {
        // A tap outside a focused field takes the focus away, which closes the keyboard.
        const active = document.activeElement;
        const target = e.target as HTMLElement;
        // A tap inside another field is left alone, so the focus moves straight there and the
        // keyboard need not close and reopen.
        if (active instanceof HTMLElement && active !== target && !target.closest('input,textarea,[contenteditable]')) {
          // Focus is taken only from text fields; a focused button keeps it.
          if (active.matches('input,textarea,[contenteditable]')) active.blur();
        }
      }}
    >
      <NavigatorHost navigator={navigator} />
      <LoadingOverlayView />
    </div>
  );
}

/** The modal loading overlay: a white fading indicator over a translucent black box. */
function LoadingOverlayView(): ReactNode {
  // React compares snapshots by identity, so LoadingOverlay.current has to stay the same object
  // until the state changes; a new object on each read would make this render endlessly.
  const state = useSyncExternalStore(
    (cb) => LoadingOverlay.subscribe(cb),
    () => LoadingOverlay.current,
  );
  // Comes after the hook, because hooks must run on every render, also while the overlay is
  // hidden.
  if (!state.visible) return null;
  return (
    <div className="loading-overlay" role="alert" aria-busy="true" style={state.top ? { top: state.top } : undefined}>
      <div className="loading-box">
        <SpinLoading color="white" style={{ '--size': '30px' } as React.CSSProperties} />
        <div className="loading-text">{state.text}</div>
      </div>
    </div>
  );
}
