/*
 * Shows one alarm as a marker on a map, with a card of its details over it. AlarmDetailRoute turns
 * the route's arguments into an AlarmItems, and AlarmDetailPage derives the map point from it
 * once. That point goes to AlarmMap for drawing and, when it is marked for lookup, to
 * latLonToAddress, whose answer fills the address line. A position that cannot be parsed replaces
 * the map with a notice and the address with a fixed text.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Application, HLMapType } from '../application';
import { DevDetailModel } from '../base/dev_detail_model';
import { tr } from '../language/messages';
import { isAndroid } from '../platform/device';
import { AmapView } from '../util/amap/amap_view';
import type { AmapController } from '../util/amap/amap_controller';
import { MapType } from '../util/amap/amap_types';
import { BdMapManager } from '../util/bdmap/bd_map_manager';
import { BMFMarker, type BMFMapController } from '../util/bdmap/bmf_map_controller';
import { GpsUtils } from '../util/gps_util';
import { latLonToAddress } from '../util/location_permission_util';
import { LogD } from '../util/log_util';
import { TILE_SIZE, tileServerAddress } from '../util/tilemap/tile_url';
import { UIUtil, screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';
import { AlarmItems, alarmSpeedText, parseAlarmAddr } from './alarm_message_model';

const MARKER_ICON = 'images/map/alarm_detail_marker_icon.png';

/** What the native map draws the alarm's marker from. */
export function alarmMarkerPayload(): Record<string, unknown> {
  // Baidu takes this as the marker's `myCustomMap`, while the other maps get it as a JSON string.
  // A change here therefore reaches both kinds of marker.
  return new DevDetailModel({ icon: MARKER_ICON, markerH: '50', markerW: '50', offSet: '5', imei: 0 }).toJson() as unknown as Record<string, unknown>;
}

/**
 * Where the alarm is shown: its WGS-84 position converted to the maps' GCJ-02, or as it came
 * for a position of latitude 0 (no fix). Undefined for a position that is not two numbers.
 */
export function alarmPoint(addr: string | undefined): { latitude: number; longitude: number; lookUp: boolean } | undefined {
  const p = parseAlarmAddr(addr);
  if (!p) return undefined;
  // For "0,114.0" this gives latitude 0 and longitude 114 unconverted, with `lookUp` false, so no
  // address is requested and the address line stays blank.
  if (p.lat === 0) return { latitude: p.lat, longitude: p.lon, lookUp: false };
  // For "22.5,114.0" both numbers are shifted, the longitude by more than 0.003 degrees. The
  // address lookup receives the shifted point, so it must not be converted a second time.
  const [latitude, longitude] = GpsUtils.toGCJ02Point(p.lat, p.lon);
  return { latitude, longitude, lookUp: true };
}

function AlarmMap({ point }: { point: { latitude: number; longitude: number } }): ReactElement {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the page cancels a tile layer that is still waiting for its delay.
  useEffect(() => () => clearTimeout(timer.current), []);
  const provider = Application.getmapTypeValue();
  const json = JSON.stringify(alarmMarkerPayload());
  const centre = { latitude: point.latitude, longitude: point.longitude };
  // The initializer keeps one Baidu container across renders. The address arriving later renders
  // the page again, and creating the container in the body would then build a new map each time.
  const [baidu] = useState(() =>
    provider === HLMapType.BaiduMap
      ? BdMapManager.createBdMapContainer((c: BMFMapController) => {
          c.setMapDidLoadCallback({
            callback: () => {
              // Marker, zoom level and centre are set from the load callback, because the map has
              // to be ready before it can take them. The vertical offset applies on Android only.
              void c.addMarker(
                BMFMarker.icon({ position: centre, icon: MARKER_ICON, myCustomMap: alarmMarkerPayload(), customMap: {}, canShowCallout: false, centerOffset: { x: 0, y: isAndroid() ? screenH(22) : 0 } }),
              );
              void c.setNewMapStatus({ mapStatus: { targetGeoPt: centre, fLevel: 16 } });
              BdMapManager.morveByBMFCoordinate(centre.latitude, centre.longitude, c);
            },
          });
          c.setMapRenderCallback({ callback: (ok) => LogD(`报警详情地图渲染：${ok}`) });
          c.setMapOnClickedMapBlankCallback({ callback: () => LogD('报警详情地图点击') });
        })
      : null,
  );
  if (baidu) return baidu;
  // A provider that is neither Baidu nor GaoDe is drawn with the Amap view too, with the tile
  // server's layer on top.
  const tile = provider !== HLMapType.GaoDeMap;
  // The anchor puts the position at the middle of the icon's width and at 80% of its height: on an
  // icon 50 high, that is 40 below the top edge. `object` carries the payload for both kinds of
  // map, `snippet` only without tiles.
  const addMarker = (c: AmapController) =>
    c.addMarker({ coordinate: centre, title: '', snippet: tile ? '' : json, object: json, anchorU: 0.5, anchorV: 0.8, infoWindowEnabled: false, rotateAngle: 0 });
  return (
    <AmapView
      mapType={tile ? MapType.Navi : MapType.Standard}
      zoomLevel={17}
      centerCoordinate={centre}
      tilt={0}
      showZoomControl={false}
      onMapCreated={async (c) => {
        // The standard map needs nothing but the marker; the setup below belongs to the tile map.
        if (!tile) {
          await addMarker(c);
          return;
        }
        await c.setRotateGesturesEnabled(false);
        await c.setTiltGesturesEnabled(true);
        await c.setLogoBottomMargin(-100);
        await c.setCustomMapStyle('assets/style.data', 'assets/style_extra.data');
        // The alarm map shows the standard layer whatever the user chose elsewhere.
        const addTiles = () =>
          void c.addURLTileOverlay({
            width: TILE_SIZE,
            height: TILE_SIZE,
            urlTemplate: `${tileServerAddress()}${isAndroid() ? '/title/?x={x}&y={y}&z={scale}&s=m' : '/title/?x={x}&y={y}&z={z}&g=1&s=m'}`,
          });
        // Android gets the tiles before the marker, other platforms two seconds later. Because of
        // the awaits above, the timer can be set after the unmount cleanup has already run, so the
        // isDisposed check is needed as well as clearTimeout.
        if (isAndroid()) addTiles();
        else timer.current = setTimeout(() => !c.isDisposed && addTiles(), 2000);
        await addMarker(c);
      }}
    />
  );
}

/** One alarm on the map of the chosen provider, with its device, speed, time and address. */
export function AlarmDetailPage({ alarm }: { alarm: AlarmItems }): ReactElement {
  // Held in state so that the object stays the same between renders. The effect below depends on
  // it, and a fresh object per render would start another address lookup after each one.
  const [point] = useState(() => alarmPoint(alarm.addr));
  const [address, setAddress] = useState('');
  useEffect(() => {
    if (!point?.lookUp) return;
    // An answer that arrives after the page is left, or after the effect has run again, is ignored
    // through this flag.
    let gone = false;
    latLonToAddress(point.latitude, point.longitude, (text) => !gone && setAddress(text));
    return () => {
      gone = true;
    };
  }, [point]);
  // An empty car number counts as missing: '' with imei 100 shows "100". The imei is compared with
  // undefined, so an imei of 0 is still shown.
  const device = alarm.car_number ? alarm.car_number : alarm.imei !== undefined ? String(alarm.imei) : '';
  return (
    <div className="alarm-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppTitleBar title={<NavigationTitle title={alarm.alarm_name ?? tr('报警详情')} />} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {point ? <AlarmMap point={point} /> : <NoDataPage text={tr('报警位置格式有误，无法在地图上显示')} />}
        <div className="alarm-detail-card" style={{ position: 'absolute', left: screenW(10), right: screenW(10), bottom: screenH(5), background: '#fff', borderRadius: 6, padding: 16, zIndex: 900, fontSize: screenSize(14), color: '#333', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
          <div className="alarm-detail-device" style={{ fontWeight: 'bold', fontSize: screenSize(16) }}>
            {device}
          </div>
          <div style={{ height: 1, background: '#E7E7E7', margin: '10px 0' }} />
          <div className="alarm-detail-speed">{`${tr('速度：')}${alarmSpeedText(alarm.devspeed)} km/h`}</div>
          <div className="alarm-detail-time" style={{ marginTop: 6 }}>{`${tr('时间：')}${UIUtil.getDate(String(alarm.time ?? 0))} `}</div>
          <div className="alarm-detail-address" style={{ marginTop: 6, lineHeight: 1.5 }}>{`${tr('地址: ')}${point ? address : tr('报警位置格式有误')}`}</div>
        </div>
      </div>
    </div>
  );
}

/** The route's page: {alarm} as the alarm list hands it over (a model or its JSON). */
export function AlarmDetailRoute({ args }: { args: unknown }): ReactElement {
  // A model is used as it is, while a plain object is parsed. Arguments without a usable `alarm`
  // give a model built from an empty object, so the page still has something to draw from.
  const [alarm] = useState(() => {
    const a = typeof args === 'object' && args !== null ? (args as { alarm?: unknown }).alarm : undefined;
    if (a instanceof AlarmItems) return a;
    return AlarmItems.fromJson(typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {});
  });
  return <AlarmDetailPage alarm={alarm} />;
}
