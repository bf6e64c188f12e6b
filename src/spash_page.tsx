import { useEffect, type ReactNode } from 'react';
import { Application } from './application';
import { NavKey } from './framework/nav_key';
import { isAndroid } from './platform/device';
import { Permissions } from './platform/permissions';
import { Prefs } from './platform/preferences';
import { getloginPath, screenW } from './util/ui_util';
import { LaunchPage } from './launch_widget';

/** Where a start goes once the preferences are open. */
export function routeFromSplash(): void {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return;
  if (Application.isFirstUse()) {
    void navigator.replaceAll({ name: 'LaunchPage', build: () => <LaunchPage /> });
  } else if (Application.getLoginStatus()) {
    Application.currentFamilyId = Application.getLoginModel().familyId ?? '';
    void navigator.replaceAllNamed('/IndexPage');
  } else {
    void navigator.replaceAllNamed('/LoginPage');
  }
}

/** The first screen: the logo on white until the store is open. */
export function SpalshPage(): ReactNode {
  useEffect(() => {
    if (isAndroid()) {
      // Asked, not awaited: the answer changes nothing in the start-up.
      void Permissions.status('notification').then((s) => (s === 'granted' ? s : Permissions.request('notification')));
    }
    void Prefs.open().then(routeFromSplash);
  }, []);
  const side = screenW(120);
  return (
    <div className="splash-page">
      <img src={getloginPath('logo')} width={side} height={side} alt="启航星图" />
    </div>
  );
}
