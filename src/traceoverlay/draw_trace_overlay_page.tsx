/*
 * Shows one device's recorded track on a map, with day navigation on top and either a playback
 * panel or a popup about a tapped point below. The state lives in a TrajectoryController that the
 * page creates and closes; the parts read its fields and redraw when an update names their Updater
 * id. Control starts at the map: once its view is created, a wrapper goes into controller.map, and
 * then the last fix time decides the first query. Marker taps run back from the wrapper to the
 * controller. When a covering page closes, the saved settings are compared with the controller's
 * copies.
 */
import { useEffect, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Application, HLMapType } from '../application';
import { AppRouteObserver, type RouteAware } from '../framework/app_route_observer';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute, useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import type { AmapController } from '../util/amap/amap_controller';
import { MapType } from '../util/amap/amap_types';
import { AmapView } from '../util/amap/amap_view';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import type { BMFMapController } from '../util/bdmap/bmf_map_controller';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { getDeviceImgPath, getImgPath, getmapPath, screenH, screenW, toastShow, UIUtil } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { TrajectoryController, TrackIds, dayEndOf, dayStartOf } from './controller/trajectory_controller';
import { speedText } from './model/track_models';
import { AmapTrackMap, BmfTrackMap } from './track_map';
import { showDialogTipPage } from './dialog_tip_page';
import './traceoverlay.css';

/** What the callers hand the track history page. */
export interface DrawTraceOverlayArgs {
  /** Icon base name of the device drawn moving ("car1"). */
  carIcon: string;
  /**
   * Handed to the controller as its iconType; the page substitutes 0 when a caller leaves it out
   * at run time.
   */
  carImage: number;
  simei: string;
  /**
   * Shown as the device name in the bottom panel; the title bar has its own fixed text.
   */
  title: string;
  /** Unix seconds of the device's last fix, 0 when unknown. */
  lastTime: number;
}

/** Whole local calendar days from the day of `lastTime` to the day of `now`. */
export function daysSinceLastTrack(lastTime: number, now: number): number {
  // Days on which the clocks change are 23 or 25 hours long: the midnights are rounded apart.
  return Math.round((dayStartOf(now) - dayStartOf(lastTime)) / 86400);
}

/** The range text: one date, or both joined by " 至 ". */
export function rangeText(start: number, end: number): string {
  // The comparison is made on the formatted dates, not the seconds, so 00:00:00 and 23:59:59 of
  // one day collapse into a single date.
  const a = UIUtil.getTimeStrYearMonthday(String(start));
  const b = UIUtil.getTimeStrYearMonthday(String(end));
  return a === b ? a : `${a} 至 ${b}`;
}

/**
 * The first query of the page: today when the last position is from today; the question
 * whether to jump to the last track day when it is 1 to 180 days old; else no track.
 */
export function contrastDetailTimeToCurrentTime(controller: TrajectoryController, lastTime: number, ask: (text: string, jump: () => void) => void): void {
  // A lastTime of 0 becomes infinity and so lands in the "no track" branch below. Despite its
  // name, currentTimeMillis is used here as Unix seconds, the unit of lastTime.
  const days = lastTime > 0 ? daysSinceLastTrack(lastTime, UIUtil.currentTimeMillis()) : Number.POSITIVE_INFINITY;
  // Zero means today; a negative count means the fix lies on a later day than the phone's clock,
  // and it is treated like today. The range the controller already holds is queried unchanged.
  if (days <= 0) {
    controller.getQueryLocation();
    return;
  }
  // Day 180 still leads to the question; day 181 and an unknown last time end here, without a
  // query.
  if (days > 180) {
    toastShow(tr('无轨迹数据'));
    controller.addTileMapView();
    return;
  }
  // Relies on the formatter giving year, month and day joined by hyphens, in that order.
  const [y, m, d] = UIUtil.getTimeStrYearMonthday(String(lastTime)).split('-');
  // The controller is touched only inside this callback, so as long as the question is not
  // confirmed the range stays as it was and no query starts from here.
  ask(`${tr('最近一次轨迹时间是')}${y}-${m}-${d}${tr(',是否跳转到那天？')}`, () => {
    // The range has to be in place before getQueryLocation, which is given no arguments. The top
    // bar is redrawn first, so the new date shows without waiting for the result.
    controller.dateTimeStart = dayStartOf(lastTime);
    controller.dateTimeEnd = dayEndOf(lastTime);
    controller.isFinish = true;
    controller.trackModel = null;
    controller.update([TrackIds.topBar]);
    controller.getQueryLocation();
  });
}

/** Previous day: the whole day before the range's first day. */
export function previousDay(controller: TrajectoryController): void {
  // The same call as the popup's close button: details of a point from the old range must not stay
  // open over the new one.
  controller.showBottomPup();
  controller.sliderValue = 0;
  const q = dayStartOf(controller.dateTimeStart);
  controller.startTimeText = '';
  controller.endTimeText = '';
  // With a range of 10 to 12 May, q is 10 May 00:00:00 and q - 1 is 9 May 23:59:59, so the query
  // covers all of 9 May. Stepping back one second instead of 86400 also finds the right day when
  // the clocks change.
  controller.queryRange(dayStartOf(q - 1), q - 1);
}

/** Next day: the whole day after the range's last day, refused beyond today. */
export function nextDay(controller: TrajectoryController): void {
  controller.showBottomPup();
  controller.sliderValue = 0;
  // Needs dayEndOf to be the last second of its day, so that one more second is the next midnight:
  // a range ending on 12 May gives 13 May 00:00:00.
  const nextStart = dayEndOf(controller.dateTimeEnd) + 1;
  // A range ending today gives tomorrow's midnight, one second past the limit, and is refused. One
  // ending yesterday gives today's midnight and passes, although today is not over yet.
  if (nextStart > dayEndOf(UIUtil.currentTimeMillis())) {
    toastShow(tr('选择时间大于当前时间'));
    return;
  }
  controller.startTimeText = '';
  controller.endTimeText = '';
  controller.queryRange(nextStart, dayEndOf(nextStart));
}

/**
 * After a covering page closed: reload, re-mark or redraw the stops by the changed settings.
 * Every copy is brought up to date, also when the track is reloaded, so that the next return
 * compares with what is shown.
 */
export function applyChangedSettings(controller: TrajectoryController): void {
  // The controller's fields hold the settings the map was last drawn with; Application holds the
  // saved ones. A difference between them is what triggers work here.
  const lineType = Application.getTrackLineType();
  const slow = Application.getTrackSlowSpeed();
  const over = Application.getTrackOverSpeed();
  // These three need the track fetched again, whereas the line-show and stop settings below can be
  // applied to the points already loaded.
  const reload = lineType !== controller.lineType || slow !== controller.slowSpeed || over !== controller.overSpeed;
  if (reload) {
    controller.lineType = lineType;
    controller.slowSpeed = slow;
    controller.overSpeed = over;
    // The old data is cleared after the new settings are stored and before the query starts, so
    // nothing from the previous track mixes with the reloaded one.
    controller.switchDateClearData();
    controller.getQueryLocation();
  }
  // A reload has emptied the map, and its drawing marks the points and stops by the stored
  // settings: marking them now as well would race with it.
  const show = Application.getTrackLineShow();
  // The copy is updated even when a reload is under way; otherwise the next return would find a
  // difference that has already been drawn.
  if (show !== controller.lineShow) {
    controller.lineShow = show;
    if (!reload) markSources(controller, show);
  }
  const stopDot = Application.getTrackStopDot();
  if (stopDot !== controller.stopDot) {
    controller.stopDot = stopDot;
    if (!reload) void controller.updatePDropMap();
  }
}

/** The Wi-Fi and base-station marks of the line-show setting, without a reload. */
function markSources(controller: TrajectoryController, show: number): void {
  // 1 shows neither kind of mark, 2 Wi-Fi, 3 base stations, 4 both. Any other value leaves the
  // marks as they are. The drawing calls are not awaited, so they may finish after this function
  // returns.
  if (show === 1) {
    controller.clearBaseMarkers();
    controller.clearWiFiMarkers();
  } else if (show === 2) {
    void controller.showbdWiFiMarker(2);
    controller.clearBaseMarkers();
  } else if (show === 3) {
    void controller.showbdBaseStationMarker(3);
    controller.clearWiFiMarkers();
  } else if (show === 4) {
    void controller.showbdBaseStationMarker(4);
    void controller.showbdWiFiMarker(4);
  }
}

function askJump(text: string, jump: () => void): void {
  void showDialog(
    () => (
      <DialogUtil
        title={tr('提示')}
        content={text}
        confirmAction={(_t, close) => {
          // The dialog is closed before the jump, so the query and whatever it opens do not start
          // underneath it.
          close();
          jump();
        }}
      />
    ),
    { name: 'LastTrackDialog', barrierDismissible: false },
  );
}

/** The track history of one device. */
export function DrawTraceOverlayPage({ args }: { args: DrawTraceOverlayArgs }): ReactNode {
  const route = useRoute();
  // The controller is filled before it is returned, so the first render already sees the device's
  // id, icon and map type.
  const controller = usePageController(() => {
    const c = new TrajectoryController();
    c.imageStr = args.carIcon;
    c.iconType = args.carImage ?? 0;
    c.simei = args.simei;
    c.is2dMap = Application.getmapType();
    return c;
  });
  // Set once the first query has been decided. A ref outlives renders without causing one, so a
  // map view that is created again does not repeat the query or the question.
  const checked = useRef(false);
  const settingsButton = useRef<HTMLButtonElement>(null);

  // Ties the controller to this page's route and undoes it on unmount. Unsubscribing comes before
  // onClose, so a returning page cannot set off a reload on a closed controller.
  useEffect(() => {
    // The button is looked up through the ref when the hint measures it, not now, so the hint gets
    // the element mounted at that time.
    controller.openTip = () => void showDialogTipPage(() => settingsButton.current);
    if (window.__app) window.__app.track = controller;
    const aware: RouteAware = { didPopNext: () => applyChangedSettings(controller) };
    if (route) AppRouteObserver.routeObserver.subscribe(aware, route);
    return () => {
      AppRouteObserver.routeObserver.unsubscribe(aware);
      controller.onClose();
    };
  }, [controller, route]);

  // Called by both map branches after controller.map is set, because the outcome of the first
  // query is drawn on that map.
  const check = () => {
    if (checked.current) return;
    checked.current = true;
    contrastDetailTimeToCurrentTime(controller, args.lastTime, askJump);
  };

  const provider = Application.getmapTypeValue();
  // Each coordinate falls back by itself when the phone's position is unknown; a genuine 0 is
  // kept, since ?? replaces only null and undefined.
  const centre = { latitude: Application.phoneLat ?? 22.642151, longitude: Application.phoneLon ?? 114.032846 };
  let mapView: ReactElement;
  if (provider === HLMapType.BaiduMap) {
    mapView = BdMapManager.createBdMapContainer((c: BMFMapController) => {
      const map = new BmfTrackMap(c);
      map.onMarkerTap = (m) => controller.markerTapped(m);
      controller.map = map;
      check();
    });
  } else {
    // Every provider other than Baidu and GaoDe is drawn through the same Amap view in tile mode.
    const tile = provider !== HLMapType.GaoDeMap;
    // The gesture and zoom limits are awaited before the map is handed over, so the first query
    // runs on a fully configured map.
    const created = async (c: AmapController) => {
      await c.setRotateGesturesEnabled(false);
      await c.setTiltGesturesEnabled(false);
      await c.setMaxZoomLevel(19);
      if (tile) await c.setLogoBottomMargin(-100);
      const map = new AmapTrackMap(c, tile ? 'tile' : 'gaode');
      map.onMarkerTap = (m) => controller.markerTapped(m);
      controller.map = map;
      check();
    };
    // The map type is settled by tile mode first, and is2dMap matters only for GaoDe. A marker
    // click that arrives before the wrapper is stored is ignored by the instanceof test.
    mapView = (
      <AmapView
        mapType={tile ? MapType.Navi : controller.is2dMap ? MapType.Standard : MapType.Satellite}
        zoomLevel={17}
        tilt={0}
        showZoomControl={false}
        showCompass={false}
        centerCoordinate={centre}
        onMapCreated={created}
        onMarkerClicked={(marker) => (controller.map instanceof AmapTrackMap ? controller.map.markerTapped(marker) : undefined)}
      />
    );
  }

  // The root Updater encloses everything, the inner ones redraw the top bar or the bottom panel
  // alone. The map's lower inset of 172 is the panel's height of 200 less the card's offset of 28,
  // so the map ends where the card begins; with a popup open, the panel is gone and the inset
  // drops to 60.
  return (
    <div className="page trace-page trace-overlay-page" data-simei={args.simei}>
      <AppTitleBar title={<NavigationTitle title={tr('动态轨迹')} />} showBack />
      <Updater controller={controller} id={TrackIds.root}>
        {() => (
          <div className="trace-body">
            <div className="trace-map" style={{ bottom: controller.popupShown ? screenH(60) : screenH(172) }}>
              {mapView}
            </div>
            <Updater controller={controller} id={TrackIds.topBar}>
              {() => <TopBar controller={controller} />}
            </Updater>
            <RightButtons controller={controller} settingsButton={settingsButton} />
            <TrackPopup controller={controller} />
            <Updater controller={controller} id={TrackIds.bottom}>
              {() => (controller.popupShown ? null : <BottomPanel controller={controller} name={args.title} />)}
            </Updater>
          </div>
        )}
      </Updater>
    </div>
  );
}

/**
 * Reads the range straight from the controller, so a changed range becomes visible when the topBar
 * or root id is updated.
 */
function TopBar({ controller }: { controller: TrajectoryController }): ReactElement {
  const own = useOwnRoute();
  const openCalendar = () => {
    // The days with data and the calendar's code come later: once the page has gone, nothing opens.
    const push = own.guard(() => void import('./calenda_page').then(own.guard((m: typeof import('./calenda_page')) => m.pushCalendaPage())));
    // The days with data are fetched on the first opening and the calendar follows as the
    // callback; later openings find the model and go ahead at once.
    if (controller.trackDateModel === null) controller.getQueryTrackDate(push);
    else push();
  };
  return (
    <div className="trace-topbar">
      <button type="button" className="trace-day" onClick={() => previousDay(controller)}>
        <span className="trace-arrow">‹</span>
        {tr('前一天')}
      </button>
      <button type="button" className="trace-range" onClick={openCalendar}>
        <img src={getImgPath('chaosuyujin')} alt="" />
        <span className="trace-range-text" data-testid="trace-range">
          {rangeText(controller.dateTimeStart, controller.dateTimeEnd)}
        </span>
      </button>
      <button type="button" className="trace-day" onClick={() => nextDay(controller)}>
        {tr('后一天')}
        <span className="trace-arrow">›</span>
      </button>
    </div>
  );
}

/**
 * Has no Updater of its own: the layer icon, which depends on is2dMap, changes when the root is
 * redrawn.
 */
function RightButtons({ controller, settingsButton }: { controller: TrajectoryController; settingsButton: RefObject<HTMLButtonElement> }): ReactElement {
  const own = useOwnRoute();
  // Closes an open popup, then loads the settings page on demand. What the user changes there
  // takes effect on return, through applyChangedSettings.
  const settings = () => {
    controller.showBottomPup();
    // The settings' code may come after the page has gone: then they do not open.
    void import('./trahistory_set_up_page').then(own.guard((m: typeof import('./trahistory_set_up_page')) => m.pushTrahistorySetUpPage()));
  };
  return (
    <div className="trace-right" style={{ top: 100, right: 15 }}>
      <button type="button" aria-label={tr('地图图层')} onClick={() => controller.changeis2DMap()}>
        <img src={getDeviceImgPath(controller.is2dMap ? 'weixin_loaction' : '2dmapimage')} alt="" />
      </button>
      <div className="trace-right-line" />
      <button type="button" ref={settingsButton} aria-label={tr('轨迹设置')} onClick={settings}>
        <img src={getmapPath('icon_map_shezhi')} alt="" />
      </button>
    </div>
  );
}

/**
 * The width is a maximum in pixels for the value alone, worked out by the caller to leave room for
 * the label; lines selects the one-line or two-line style.
 */
function Row({ label, value, width, lines = 1 }: { label: string; value: string; width: number; lines?: 1 | 2 }): ReactElement {
  return (
    <div className="trace-row">
      <span className="trace-row-label">{label}</span>
      <span className={lines === 2 ? 'trace-row-value trace-row-value-two' : 'trace-row-value'} style={{ maxWidth: width }}>
        {value}
      </span>
    </div>
  );
}

function BottomPanel({ controller, name }: { controller: TrajectoryController; name: string }): ReactElement {
  const width = window.innerWidth;
  const play = () => {
    // Playback moves along a line and so needs two points; with none or one, a message appears and
    // the player is not touched.
    if (controller.linePoints.length < 2) toastShow(tr('不能播放动画'));
    else controller.deviceTrackPlayer();
  };
  // The slider works on a fraction from 0 to 1 in steps of 0.001. Pressing the thumb holds it,
  // moving reports values, and release or a cancelled pointer ends the hold, so both endings must
  // stay wired. Arrow keys change the value without a hold and finish on key up. A current time of
  // 0 means no position yet and leaves the time blank.
  return (
    <div className="trace-panel" data-testid="trace-panel" style={{ height: screenH(200) }}>
      <button type="button" className="trace-play" aria-label={controller.isPlaying ? tr('暂停') : tr('播放')} onClick={play}>
        <img src={getDeviceImgPath(controller.isPlaying ? 'suspend' : 'play_icon')} alt="" />
      </button>
      <div className="trace-panel-card" style={{ top: screenH(28) }}>
        <div className="trace-slider-row" style={{ paddingLeft: screenW(84), paddingRight: screenW(10) }}>
          <Updater controller={controller} id={TrackIds.slider}>
            {() => (
              <input
                className="trace-slider"
                type="range"
                min={0}
                max={1}
                step={0.001}
                aria-label={tr('播放进度')}
                value={controller.sliderValue}
                onPointerDown={() => controller.holdSlider()}
                onChange={(e) => controller.changeSliderValue(Number(e.target.value))}
                // Where the finger left the thumb: the controller's value, which playback leaves
                // alone while the thumb is held (the element's may have been redrawn meanwhile).
                onPointerUp={() => controller.changeSliderEnd(controller.sliderValue)}
                onPointerCancel={() => controller.changeSliderEnd(controller.sliderValue)}
                onKeyUp={() => controller.changeSliderEnd(controller.sliderValue)}
              />
            )}
          </Updater>
          <button type="button" className="trace-speed" onClick={() => controller.changeSpeed()}>
            <img src={getDeviceImgPath('kuaisu')} alt="" />
            <span data-testid="trace-speed">{controller.playSpeedText}</span>
          </button>
        </div>
        <Row label={tr('当前设备：')} value={name} width={width - screenW(150)} />
        <div className="trace-row-pair">
          <Row label={tr('时间：')} value={controller.currentTime !== 0 ? UIUtil.getDate(String(controller.currentTime)) : ''} width={width / 2 - screenW(30)} />
          <Row label={tr('速度：')} value={speedText(controller.currentSpeed)} width={width / 2 - screenW(115)} />
        </div>
        <Row label={tr('地址：')} value={controller.currentAddress} width={width - screenW(80)} lines={2} />
      </div>
    </div>
  );
}

/**
 * Flag, icon name and icon size in pixels. The order is a priority: should start and wifi both be
 * set, the popup describes the start.
 */
const POINT_TITLES: ReadonlyArray<readonly ['start' | 'end' | 'wifi' | 'base', string, number]> = [
  ['start', 'begin_trajectory', 20],
  ['end', 'end_trajectory', 20],
  ['wifi', 'wifiStation_marker', 12],
  ['base', 'baseStation_marker', 12],
];

/**
 * Redrawn with the root, since it has no Updater of its own. A stop is handled before the point
 * flags, so a start or end that is also a stop gets the fuller stop popup.
 */
function TrackPopup({ controller }: { controller: TrajectoryController }): ReactNode {
  const close = () => controller.showBottomPup();
  const head = (icon: string, size: number, title: string) => (
    <div className="trace-pop-head">
      <img src={getDeviceImgPath(icon)} alt="" style={{ width: size, height: size }} />
      <span className="trace-pop-title">{title}</span>
      <button type="button" className="trace-pop-close" aria-label={tr('关闭')} onClick={close}>
        <img src={getDeviceImgPath('close_icon')} alt="" />
      </button>
    </div>
  );
  if (controller.parking) {
    // stopKind is the index into this list: 0 a plain stop, 1 the start, 2 the end. Any other
    // value finds nothing and falls back to the plain stop.
    const [icon, title] = [
      ['parking', tr('停留点')],
      ['begin_trajectory', '起点（停留点）'],
      ['end_trajectory', '终点（停留点）'],
    ][controller.stopKind] ?? ['parking', tr('停留点')];
    // Missing times stay blank, while a missing duration or distance counts as 0. The distance is
    // in metres: 1530 is shown as 1.53km.
    return (
      <div className="trace-pop" data-testid="trace-pop">
        {head(icon, 20, title)}
        <div className="trace-pop-line">
          {tr('开始停留')}：{controller.stopStartTime !== null ? UIUtil.getDate(String(controller.stopStartTime)) : ''}
        </div>
        <div className="trace-pop-line">
          {tr('结束停留')}：{controller.stopEndTime !== null ? UIUtil.getDate(String(controller.stopEndTime)) : ''}
        </div>
        <div className="trace-pop-tags">
          <span className="trace-tag trace-tag-a">
            {tr('停留时长')}：{UIUtil.constructTime(controller.stopDuration ?? 0)}
          </span>
          <span className="trace-tag trace-tag-b">
            {tr('分段里程')}：{((controller.stopDistance ?? 0) / 1000).toFixed(2)}km
          </span>
          <span className="trace-tag trace-tag-c">{UIUtil.gettype(controller.markerPointType ?? 9)}</span>
        </div>
        <div className="trace-pop-address">
          <img src={getImgPath('location')} alt="" /> {controller.markerAddress}
        </div>
      </div>
    );
  }
  const found = POINT_TITLES.find(([flag]) => controller[flag]);
  // With no flag set there is nothing to describe, and the popup takes no space.
  if (!found) return null;
  const [flag, icon, size] = found;
  // Start and end have fixed titles; Wi-Fi and base-station points are named by their point type
  // instead.
  const title = flag === 'start' ? tr('起点') : flag === 'end' ? tr('终点') : UIUtil.gettype(controller.markerPointType ?? 9);
  return (
    <div className="trace-pop" data-testid="trace-pop">
      {head(icon, size, title)}
      <div className="trace-pop-line">
        {tr('时间')}：{controller.markerPointTime !== null ? UIUtil.getDate(String(controller.markerPointTime)) : ''}
      </div>
      <div className="trace-pop-address">
        <img src={getImgPath('location')} alt="" />
        {tr('地址')}：{controller.markerAddress}
      </div>
    </div>
  );
}

/** Pushes the track history page for a device. */
export function pushDrawTraceOverlayPage(args: DrawTraceOverlayArgs): void {
  // The page takes its args from the closure in build; the args on the route are a second
  // reference to the same object. Without a mounted navigator the call does nothing.
  void NavKey.navKey.currentState?.push({ name: 'DrawTraceOverlayPage', args, build: () => <DrawTraceOverlayPage args={args} /> });
}

