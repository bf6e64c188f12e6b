/*
 * Starts the app: error guard and RPC handlers first, then orientation and preferences, and at
 * last the React tree. The steps that are awaited hold back the first render.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { Application } from './application';
import { BuildConfig } from './build_config';
import { DeviceInfo } from './device_info';
import { installGuardedZone } from './framework/guarded_zone';
import { AppShell } from './platform/app_shell';
import { CrashReporting } from './platform/crash_reporting';
import { isAndroid } from './platform/device';
import { MapSdk } from './platform/map_sdk';
import { Prefs } from './platform/preferences';
import { MyApp, createAppNavigator } from './my_app';
import { installRpcHandlers } from './rpc_handlers';
import './app.css';

// antd-mobile's imperative toasts and dialogs render through the same React root API as the app.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

async function main(): Promise<void> {
  installGuardedZone(window);
  installRpcHandlers();
  await AppShell.lockPortrait();
  await Prefs.open();
  // Device information, the map SDKs and crash collection start here only if consent is already
  // given. The map starts are not awaited, so they do not delay the first screen.
  if (Application.isAgreePrivacy()) {
    await DeviceInfo.deviceInfoInit();
    void MapSdk.initBaidu();
    void MapSdk.initAmap();
    CrashReporting.enableCollection();
  }
  if (isAndroid()) AppShell.setStatusBarTransparent();
  const navigator = createAppNavigator();
  // The hooks are loaded on demand and installed before rendering, so they are in place for the
  // first screen.
  if (BuildConfig.testHooks) (await import('./test_hooks')).installTestHooks();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
}

void main();
