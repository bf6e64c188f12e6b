/*
 * Lets the user pick a map app for a destination. The sheet is pushed as a popup route with a
 * button for each available app and a cancel button, and both kinds of button remove that route by
 * its name. The returned promise resolves once the sheet has been pushed, so awaiting it says
 * nothing about the user's choice.
 */
import type { ReactNode } from 'react';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { isAndroid } from '../../platform/device';
import { URLOpenUtils } from '../../util/url_open_utils';
import { screenH, screenSize, screenW } from '../../util/ui_util';

/**
 * The navigation-app sheet of a destination: Gaode and Baidu, and Apple Maps off Android. A tap
 * on an app closes the sheet at once and hands the position over without waiting for the launch.
 */
export function showNavigationSheet(name: string, lon: number, lat: number): Promise<void> {
  // With no navigator no sheet appears, yet the caller still gets a resolved promise.
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return Promise.resolve();
  const close = () => {
    // The route is looked up at the time of the tap. After it has been removed, a second tap finds
    // nothing and does no harm.
    const route = navigator.routes.find((r) => r.name === 'NavigationSheet');
    if (route) navigator.removeRoute(route);
  };
  const apps: Array<{ label: string; open: () => Promise<boolean> }> = [
    { label: '高德地图', open: () => URLOpenUtils.openAmap(lon, lat, name) },
    { label: '百度地图', open: () => URLOpenUtils.openBaiduMap(lon, lat, name) },
  ];
  // Apple Maps gets the position without the destination's name, unlike the two apps above.
  if (!isAndroid()) apps.push({ label: 'Apple地图', open: () => URLOpenUtils.openAppleMap(lon, lat) });
  const row = { height: screenH(60), fontSize: screenSize(15) };
  void navigator.push({
    name: 'NavigationSheet',
    kind: 'popup',
    barrierDismissible: false,
    barrierColor: 'rgba(197,197,197,0.5)',
    build: (): ReactNode => (
      <div className="home-nav-sheet-backdrop">
        <div className="home-nav-sheet" role="dialog" aria-label={tr('选择地图')} style={{ padding: `0 ${screenW(8)}px ${screenH(8)}px` }}>
          <div className="home-nav-sheet-group" style={{ borderRadius: screenW(12) }}>
            <div className="home-nav-sheet-title" style={{ height: screenH(44), fontSize: screenSize(15) }}>
              {tr('选择地图')}
            </div>
            {apps.map((app) => (
              <button
                key={app.label}
                type="button"
                className="home-nav-sheet-action widget-tap"
                style={row}
                onClick={() => {
                  // The boolean the launch resolves to is dropped here, so a failed launch doesn't
                  // bring the sheet back.
                  void app.open();
                  close();
                }}
              >
                {tr(app.label)}
              </button>
            ))}
          </div>
          <button type="button" className="home-nav-sheet-cancel widget-tap" style={{ ...row, borderRadius: screenW(12), marginTop: screenH(8) }} onClick={close}>
            {tr('cancel')}
          </button>
        </div>
      </div>
    ),
  });
  return Promise.resolve();
}
