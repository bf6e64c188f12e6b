/*
 * Shows one device on a live map and switches the panel over it between an idle card and a
 * running-tracking band. The page creates a controller for the given `simei`, and the panel reads
 * its state from there: whether tracking runs, the time left, the distance, the address. The
 * provider set in `Application` picks the map widget, whose ready callback wraps the map and
 * attaches it to that controller before phone location starts. Starting goes through the duration
 * dialog and cancelling through a confirmation; both end in a controller call.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Application, HLMapType } from '../application';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { Compass } from '../platform/compass';
import type { AmapController } from '../util/amap/amap_controller';
import { MapType } from '../util/amap/amap_types';
import { AmapView } from '../util/amap/amap_view';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { MapUtilTool } from '../util/map_util_tool';
import { argbToCss, getmapPath, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { BaseRealTimeController, kmText, REAL_TIME_PAGE } from './controller/real_time_controller';
import { AmapTrackMap, BmfTrackMap } from './track_map';
import './traceoverlay.css';

/** The duration dialog's description by the device's state. */
export function followHint(state: string): string {
  // Only these two states get a warning; any other code, an empty one included, leaves the hint
  // line blank.
  if (state === 'e_line_down') return tr('设备是离线的,需要设备运动才能执行,是否继续');
  if (state === 'e_line_sleep') return tr('设备是静止的,需要设备运动才能执行,是否继续');
  return '';
}

/**
 * Asks for the minutes and hands them to the controller. `value` drives the input, while `onText`
 * copies each edit to the page: type 30, cancel, reopen, and 30 is filled in again.
 */
function DurationDialog({ controller, text, onText }: { controller: BaseRealTimeController; text: string; onText: (t: string) => void }): ReactElement {
  const route = useRoute();
  const [value, setValue] = useState(text);
  // Removes this dialog's own route rather than whatever is on top, so something pushed above it
  // meanwhile would stay. Without a route nothing happens.
  const close = () => route && NavKey.navKey.currentState?.removeRoute(route);
  // The followed device's own state, not the one cached for the home map's selection.
  const hint = followHint(controller.stateCode || Application.getDeviceState());
  return (
    <div className="dialog-util-layer" style={{ margin: screenW(30) }}>
      <div className="dialog-util-card follow-dialog" role="dialog" aria-label={tr('设置追踪时间')}>
        <div className="dialog-util-title follow-dialog-title">{tr('设置追踪时间')}</div>
        <div className="follow-dialog-des">{hint}</div>
        <div className="dialog-util-input-box" style={{ margin: screenW(10) }}>
          <input
            className="dialog-util-input"
            aria-label={tr('追踪时长')}
            placeholder={tr('输入时间1-1440单位/每分钟')}
            inputMode="numeric"
            value={value}
            onChange={(e) => {
              // Non-digits go first and the cut comes after, so a pasted "1a2b345" becomes 12345
              // and then 1234. The result can be empty, 0 or as high as 9999: the placeholder's 1
              // to 1440 is not enforced here, and `startTracking` gets the text as it stands.
              const next = e.target.value.replace(/\D+/g, '').slice(0, 4);
              setValue(next);
              onText(next);
            }}
          />
        </div>
        <div className="dialog-util-buttons follow-dialog-buttons">
          <button type="button" className="dialog-util-cancel" onClick={close}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="dialog-util-confirm"
            style={{ background: argbToCss(0xff009fe8) }}
            onClick={() => {
              // Only a truthy answer closes the dialog; otherwise it stays open with its text,
              // ready for another try.
              if (controller.startTracking(value)) close();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The full-width colon is part of the text that `tr` looks up, so a translation must be keyed with
 * it: 地址 is looked up as 地址：.
 */
function Line({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="follow-line">
      <span className="follow-label">{tr(`${label}：`)}</span>
      <span className="follow-value">{value}</span>
    </div>
  );
}

/** Following one device live for a chosen number of minutes. */
export function BaseRealTimePage({ simei }: { simei: string }): ReactNode {
  // `simei` is set inside the factory, before the effect below runs, because `getDetailAction`
  // takes no argument and has only the controller to learn the device from.
  const controller = usePageController(() => {
    const c = new BaseRealTimeController();
    c.simei = simei;
    return c;
  });
  // The last typed duration. A ref outlives each dialog, and changing it does not redraw the page.
  const entry = useRef('');

  useEffect(() => {
    controller.getDetailAction();
    // `__app` exists only once the test hooks are installed; otherwise this does nothing.
    if (window.__app) window.__app.follow = controller;
    // The compass runs from the start; the phone's location once the map exists.
    return Compass.listen((h) => controller.onHeading(h));
  }, [controller]);

  const provider = Application.getmapTypeValue();
  // The state initialiser builds the map element once, and later renders reuse it, so a redraw
  // does not swap in a new map. A provider changed while the page is open therefore shows only
  // when the page is opened again.
  const [mapView] = useState<ReactElement>(() => {
    if (provider === HLMapType.BaiduMap) {
      return BdMapManager.createBdMapContainer((c) => {
        controller.attachMap(new BmfTrackMap(c));
        controller.startPhoneLocation(true);
      });
    }
    // Baidu has returned above, so whatever is neither Baidu nor Gaode counts as a tile provider.
    // The flag decides both the base map type and the kind of `AmapTrackMap`.
    const tile = provider !== HLMapType.GaoDeMap;
    const created = async (c: AmapController) => {
      // These settings are awaited before the map is attached, so the controller receives it with
      // zoom capped at 19 and rotation and tilt already off.
      await c.setMaxZoomLevel(19);
      await c.setRotateGesturesEnabled(false);
      await c.setTiltGesturesEnabled(false);
      const map = new AmapTrackMap(c, tile ? 'tile' : 'gaode');
      // The tile-server provider draws its own tiles here too, not the bare base map.
      map.addTiles(Application.getmapType());
      // The order matters: the controller has its map before phone location starts. The argument
      // below is true for Baidu and false for the maps created here.
      controller.attachMap(map);
      controller.startPhoneLocation(false);
    };
    return <AmapView mapType={tile ? MapType.Navi : MapType.Standard} zoomLevel={17} tilt={0} showZoomControl={false} showCompass={false} centerCoordinate={{ latitude: 29, longitude: 119 }} onMapCreated={created} />;
  });

  // `entry.current` is read when the dialog is built, which brings back the earlier entry. A tap
  // outside does not close this dialog, unlike a barrier that may be dismissed.
  const openDuration = () =>
    void showDialog(() => <DurationDialog controller={controller} text={entry.current} onText={(t) => (entry.current = t)} />, { name: 'FollowDurationDialog', barrierDismissible: false });
  const openCancel = () =>
    void showDialog(
      () => (
        <DialogUtil
          title={tr('提示')}
          content="是否确定取消实时追踪？"
          confirmAction={() => controller.cancelTracking()}
        />
      ),
      { name: 'FollowCancelDialog' },
    );

  // The map sits outside `Updater`, so countdown ticks redraw the panel and leave the map alone.
  // `remaining` is in seconds: 125 reads 2:05, and 3600 reads 60:00 because there is no hour part.
  // An unknown distance is drawn as -- in both panels, so it cannot be mistaken for 0 km.
  return (
    <div className="page follow-page" data-simei={simei}>
      <AppTitleBar title={<NavigationTitle title={tr('追踪')} />} showBack />
      <div className="follow-body">
        <div className="follow-map">{mapView}</div>
        <Updater controller={controller} id={REAL_TIME_PAGE}>
          {() =>
            controller.isTracking ? (
              <>
                <div className="follow-band" data-testid="follow-band">
                  <Line label="设备名称" value={controller.imei} />
                  <div className="follow-pair">
                    <div className="follow-line">
                      <span className="follow-label">时间: </span>
                      <span className="follow-value">{controller.commTimeText}</span>
                    </div>
                    <Line label="定位类型" value={MapUtilTool.getlocationType(controller.locTypeCode ?? 'e_wifi')} />
                  </div>
                  <div className="follow-line">
                    <span className="follow-label">{tr('剩余时间：')}</span>
                    <span className="follow-value" data-testid="follow-countdown">
                      {Math.floor(controller.remaining / 60)}:{String(controller.remaining % 60).padStart(2, '0')}
                    </span>
                  </div>
                </div>
                <div className="follow-bottom">
                  <div className="follow-pill" style={{ backgroundImage: `url(${getmapPath('getdistensebgimage')})` }} data-testid="follow-distance">
                    {controller.phoneKnown ? `当前距离设备${kmText(controller.trackingDistance)}km` : '当前距离设备--'}
                  </div>
                  <button type="button" className="follow-button follow-cancel" onClick={openCancel}>
                    取消实时追踪
                  </button>
                </div>
              </>
            ) : (
              <div className="follow-card" data-testid="follow-card">
                <div className="follow-top">
                  <span
                    className="follow-state"
                    style={{ color: argbToCss(MapUtilTool.getStateColor(controller.stateCode)), background: argbToCss(MapUtilTool.getBgViewStateColor(controller.stateCode)) }}
                  >
                    {controller.stateText}
                  </span>
                  <span className="follow-distance">
                    {controller.idleDistance !== null ? (
                      <>
                        距离您<b>{kmText(controller.idleDistance)}</b>km
                      </>
                    ) : (
                      <>
                        距离您<b>--</b>
                      </>
                    )}
                  </span>
                </div>
                <Line label="设备名称" value={controller.imei} />
                <Line label="通讯时间" value={controller.commTimeText} />
                <Line label="地址" value={controller.addressText} />
                <button type="button" className="follow-button" onClick={openDuration}>
                  开始实时追踪
                </button>
              </div>
            )
          }
        </Updater>
      </div>
    </div>
  );
}
