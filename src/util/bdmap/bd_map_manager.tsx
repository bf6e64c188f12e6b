import type { ReactElement } from 'react';
import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { isAndroid } from '../../platform/device';
import { Geocoder } from '../../platform/geocoder';
import { Permissions } from '../../platform/permissions';
import { SdkLog } from '../../platform/sdk_log';
import { MapSdk } from '../../platform/map_sdk';
import { LogD } from '../log_util';
import { BaiduLocationPlugin } from './baidu_location_plugin';
import { BMFPolyline, type BMFMapController } from './bmf_map_controller';
import { BMFMapWidget } from './bmf_map_widget';
import { BMFLogoPosition, BMFMapType, type BMFCoordinate, type BMFCoordinateBounds, type BMFMapOptions, type BaiduLocation } from './bmf_types';

/**
 * The app's one wrapper of the Baidu map, location and search SDKs: start-up, location options and
 * the phone's fixes, the location permission, reverse geocoding, the phone-to-device line, the
 * textured track line, camera centring, clearing markers and bounding boxes. Static only.
 */
const SDK = 'baidu_map';
const DISTANCE_COLOUR = 0xff80a2ff;
const TEXTURE_COLOUR = 0xff0de139;

/** A double as the other clients write it: shortest form, a whole number keeps ".0". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

export class BdMapManager {
  private constructor() {}

  /** The location SDK's client: made on first use, never replaced. */
  static readonly myLocPlugin = new BaiduLocationPlugin();
  /** The distance line (phone to selected device), or none. */
  static polyline: BMFPolyline | null = null;
  /**
   * The textured track line, or none. It has a slot of its own: sharing the distance line's slot
   * let removing one take the other off the map, and a replaced line stay drawn unreferenced.
   */
  static texturesPolyline: BMFPolyline | null = null;
  /** Accepted fixes since the app started; never reset. */
  static locationCount = 0;
  /** The fix handler registered last: a page stops only the location it registered for. */
  private static resultCallback: ((fix: BaiduLocation) => void) | null = null;

  static resetForTest(): void {
    BdMapManager.polyline = null;
    BdMapManager.texturesPolyline = null;
    BdMapManager.locationCount = 0;
    BdMapManager.resultCallback = null;
    void BdMapManager.myLocPlugin.stopLocation();
    BdMapManager.myLocPlugin.seriesLocationCallback({ callback: () => {} });
  }

  static async initBdMap(): Promise<void> {
    SdkLog.record(SDK, 'setAgreePrivacy', { isAgree: true });
    BdMapManager.myLocPlugin.setAgreePrivacy(true);
    BdMapManager.myLocPlugin.setApiKeyAndContinueLaunch(() => {});
    try {
      if (isAndroid()) {
        SdkLog.record(SDK, 'getAndroidVersion');
        SdkLog.record(SDK, 'setCoordType', { BMF_COORD_TYPE: 1 });
      } else {
        BdMapManager.myLocPlugin.authAK(BuildConfig.baiduIosKey);
        SdkLog.record(SDK, 'setApiKeyAndCoordType', { ak: BuildConfig.baiduIosKey, BMF_COORD_TYPE: 1 });
      }
    } catch (e) {
      console.error(e);
    }
    await MapSdk.initBaidu();
  }

  static _initAndroidOptions(): Record<string, unknown> {
    return {
      coordType: 0,
      locationMode: 0,
      scanspan: 4000,
      isNeedAddress: true,
      isNeedAltitude: true,
      isNeedLocationPoiList: true,
      isNeedLocationDescribe: true,
      openGps: true,
      isNeedNewVersionRgc: true,
      locationPurpose: 3,
    };
  }

  static initIOSOptions(): Record<string, unknown> {
    return {
      coordType: 0,
      isNeedNewVersionRgc: true,
      locationTimeout: 4,
      reGeocodeTimeout: 4,
      activityType: 1,
      desiredAccuracy: 1,
      pausesLocationUpdatesAutomatically: false,
      allowsBackgroundLocationUpdates: false,
      distanceFilter: 5.0,
    };
  }

  static async setlocationOptions(): Promise<void> {
    await BdMapManager.myLocPlugin.prepareLoc(BdMapManager._initAndroidOptions(), BdMapManager.initIOSOptions(), isAndroid());
  }

  static async startlocation(): Promise<void> {
    void BdMapManager.myLocPlugin.stopLocation();
    const started = await BdMapManager.myLocPlugin.startLocation();
    LogD(`定位结果：${started}`);
  }

  /**
   * Stops the location. Given the handler a page registered, it stops only while that handler is
   * the current one: the screen below may already have registered and started its own.
   */
  static async stopLocation(callback?: (fix: BaiduLocation) => void): Promise<void> {
    if (callback !== undefined && callback !== BdMapManager.resultCallback) return;
    const stopped = await BdMapManager.myLocPlugin.stopLocation();
    LogD(`停止连续定位：${stopped}`);
  }

  /** One fix handler (a later call replaces it); 0/0 is dropped, every 10th fix is stored. */
  static getLoationResult(callback: (fix: BaiduLocation) => void): void {
    BdMapManager.resultCallback = callback;
    BdMapManager.myLocPlugin.seriesLocationCallback({
      callback: (fix) => {
        const latitude = fix.latitude ?? 0;
        const longitude = fix.longitude ?? 0;
        if (latitude === 0 && longitude === 0) return;
        Application.phoneLat = latitude;
        Application.phoneLon = longitude;
        callback(fix);
        BdMapManager.locationCount++;
        if (BdMapManager.locationCount % 10 === 0) Application.saveLocation({ longitude, latitude });
      },
    });
  }

  static async requestLocationPermission(): Promise<boolean> {
    if ((await Permissions.status('location')) === 'granted') return true;
    return (await Permissions.request('location')) === 'granted';
  }

  /**
   * The address text of a point: address and semantic description, or "[lat : lon]" when the
   * search found neither. No callback when the search itself fails.
   */
  static async getAddress(coordinate: BMFCoordinate, callback: (address: string) => void): Promise<void> {
    let answer;
    try {
      answer = await Geocoder.regeo(Application.getServerApiURL().replace(/\/+$/, ''), coordinate.latitude, coordinate.longitude);
    } catch (e) {
      LogD(`百度逆地理编码失败：${String(e)}`);
      return;
    }
    const address = answer.formattedAddress;
    const poi = answer.pois[0];
    const semantic = poi ? `${poi.name}附近${Math.round(poi.distance)}米` : '';
    if (address === '' && semantic === '') {
      callback(`[${doubleText(coordinate.latitude)} : ${doubleText(coordinate.longitude)}]`);
      return;
    }
    callback(address + semantic);
  }

  /**
   * The distance line: moved when it is on a map, else added to the given map. A line made before
   * any map existed is held and appears with the first call that brings one, so it is never lost;
   * false tells the caller it is not drawn yet.
   */
  static async addPolyline(coordinates: BMFCoordinate[], controller: BMFMapController | null | undefined, named: { colors?: number[] } = {}): Promise<boolean> {
    void named;
    const line = BdMapManager.polyline;
    if (line && line.isOnMap) return line.updateCoordinates(coordinates, [0]);
    if (line) {
      line.coordinates = coordinates;
      line.indexs = [0];
      return controller && !controller.isDisposed ? controller.addPolyline(line) : false;
    }
    const fresh = new BMFPolyline({ coordinates, colors: [DISTANCE_COLOUR], indexs: [0], width: isAndroid() ? 8 : 4, zIndex: -99 });
    BdMapManager.polyline = fresh;
    return controller && !controller.isDisposed ? controller.addPolyline(fresh) : false;
  }

  /**
   * Removes the distance line from the map it is on (the one it was added to, even when the
   * caller has no controller at hand) and forgets it.
   */
  static removePolyline(controller: BMFMapController | null | undefined): void {
    LogD('百度地图删除线111');
    const line = BdMapManager.polyline;
    if (!line) return;
    BdMapManager.polyline = null;
    BdMapManager.removeLine(line, controller);
  }

  private static removeLine(line: BMFPolyline, controller: BMFMapController | null | undefined): void {
    if (controller && controller.polylineList.includes(line)) void controller.removeOverlay(line.id);
    else line.native?.remove();
    line.native = null;
  }

  static morveByBMFCoordinate(latitude: number, longitude: number, controller: BMFMapController | null | undefined): void {
    if (controller) void controller.setCenterCoordinate({ latitude, longitude }, true);
  }

  static cleanMarker(controller: BMFMapController | null | undefined): void {
    if (controller) void controller.cleanAllMarkers();
  }

  static getVisibleMapRect(coordinates: BMFCoordinate[]): BMFCoordinateBounds {
    let minLat = coordinates[0].latitude;
    let maxLat = minLat;
    let minLon = coordinates[0].longitude;
    let maxLon = minLon;
    for (const c of coordinates) {
      minLat = Math.min(minLat, c.latitude);
      maxLat = Math.max(maxLat, c.latitude);
      minLon = Math.min(minLon, c.longitude);
      maxLon = Math.max(maxLon, c.longitude);
    }
    return { southWest: { latitude: minLat, longitude: minLon }, northEast: { latitude: maxLat, longitude: maxLon } };
  }

  /** The Baidu map view with the app's options, showing the phone's position; `onCreated` gets its controller. */
  static createBdMapContainer(onCreated: (controller: BMFMapController) => void | Promise<void>): ReactElement {
    const options: BMFMapOptions = {
      mapType: Application.getmapType() ? BMFMapType.Standard : BMFMapType.Satellite,
      languageType: 'Chinese',
      fontSizeLevel: 'Standard',
      compassEnabled: true,
      center: { latitude: Application.phoneLat ?? 22.642151, longitude: Application.phoneLon ?? 114.032846 },
      zoomLevel: 18,
      showZoomControl: false,
      buildingsEnabled: true,
      showMapPoi: true,
      trafficEnabled: false,
      baiduHeatMapEnabled: false,
      gesturesEnabled: true,
      zoomEnabled: true,
      zoomEnabledWithTap: true,
      zoomEnabledWithDoubleClick: true,
      scrollEnabled: true,
      overlookEnabled: true,
      rotateEnabled: false,
      forceTouchEnabled: false,
      showMapScaleBar: true,
      logoPosition: BMFLogoPosition.LeftBottom,
      mapPadding: { top: 0, left: 0, bottom: 0, right: 0 },
      updateTargetScreenPtWhenMapPaddingChanged: true,
      changeWithTouchPointCenterEnabled: false,
      changeCenterWithDoubleTouchPointEnabled: true,
      baseIndoorMapEnabled: true,
      showIndoorMapPoi: true,
      showOperateLayer: true,
    };
    return (
      <BMFMapWidget
        mapOptions={options}
        onBMFMapCreated={async (controller) => {
          await controller.showUserLocation(true);
          await onCreated(controller);
        }}
      />
    );
  }

  /**
   * A line coloured by segment (track drawing, real-time follow). It replaces the previous
   * textured line, which is taken off its map first; the distance line is left alone.
   */
  static async addTexturesPolyline(
    points: BMFCoordinate[],
    controller: BMFMapController,
    named: { colors?: number[]; indexs?: number[] } = {},
  ): Promise<boolean> {
    BdMapManager.removeTexturesPolyline(controller);
    const line = new BMFPolyline({
      coordinates: points,
      colors: named.colors ?? [TEXTURE_COLOUR],
      indexs: named.indexs ?? [0],
      width: isAndroid() ? 8 : 3,
    });
    BdMapManager.texturesPolyline = line;
    return controller.addPolyline(line);
  }

  static removeTexturesPolyline(controller: BMFMapController | null | undefined): void {
    const line = BdMapManager.texturesPolyline;
    if (!line) return;
    BdMapManager.texturesPolyline = null;
    BdMapManager.removeLine(line, controller);
  }
}
