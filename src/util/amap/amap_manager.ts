import { Application } from '../../application';
import { BuildConfig } from '../../build_config';
import { isAndroid } from '../../platform/device';
import { Geocoder } from '../../platform/geocoder';
import { Geolocation } from '../../platform/geolocation';
import { MapSdk } from '../../platform/map_sdk';
import { SdkLog } from '../../platform/sdk_log';
import { GpsUtils } from '../gps_util';
import { LogD } from '../log_util';
import { screenW } from '../ui_util';
import type { AmapController, Polyline } from './amap_controller';
import type { AmapLocation, LatLng, ReGeocodeResult } from './amap_types';

/**
 * The app's one wrapper of the Gaode map, location and search SDKs: start-up, the phone's
 * location stream, camera moves and fits, the phone-to-device distance line, track lines and
 * reverse geocoding. Static only; every map screen passes the controller of its own view.
 */
const SDK = 'amap';
const DISTANCE_COLOUR = 0xff80a2ff;
const TRACK_COLOUR = 0xff4afb7c;
const TEXTURE_COLOUR = 0xff0de139;

function lineWidth(ios: number, android: number): number {
  return isAndroid() ? android : ios;
}

export class AmapManager {
  private constructor() {}

  /** The phone-to-device line, or none. */
  static distancePolyline: Polyline | null = null;
  /** The track-history line, or none. */
  static trackPolyline: Polyline | null = null;
  /** The real-time path line, or none. */
  static texturesPolyline: Polyline | null = null;
  /** Accepted fixes of the home map's and of the real-time page's listener; never reset. */
  static locationCount = 0;
  static realTimeLocationCount = 0;

  private static stopWatch: (() => void) | null = null;
  /** The callback of the running stream: a page stops only the stream it started. */
  private static streamCallback: ((fix: AmapLocation) => void) | null = null;

  static resetForTest(): void {
    AmapManager.distancePolyline = null;
    AmapManager.trackPolyline = null;
    AmapManager.texturesPolyline = null;
    AmapManager.locationCount = 0;
    AmapManager.realTimeLocationCount = 0;
    AmapManager.stopWatch?.();
    AmapManager.stopWatch = null;
    AmapManager.streamCallback = null;
  }

  /** Privacy declarations, the location client and the platform's API key, in that order. */
  static async initAmap(): Promise<void> {
    SdkLog.record(SDK, 'setDebugMode', false);
    SdkLog.record(SDK, 'updatePrivacyAgree', isAndroid() ? { agreed: true } : { status: 'AMapPrivacyAgreeStatusDidAgree' });
    SdkLog.record(SDK, 'updatePrivacyShow', isAndroid() ? { shown: true, contained: true } : { status: 'AMapPrivacyShowStatusDidShow', contain: 1 });
    SdkLog.record(SDK, 'initLocationClient');
    if (isAndroid()) SdkLog.record(SDK, 'setApiKey', BuildConfig.amapAndroidKey);
    else SdkLog.record(SDK, 'setApiKey', { key: BuildConfig.amapIosKey, enableHTTPS: true });
    await MapSdk.initAmap();
  }

  /**
   * Streams the phone's fixes (GCJ-02, as the SDK delivers them) until `stopAmapLocation`. A fix at
   * exactly 0/0 is dropped; every 5th accepted fix is stored under "Location".
   */
  static async startAmapLocation(callback: (fix: AmapLocation) => void, named: { realTime?: boolean } = {}): Promise<void> {
    LogD('高德开启动定位');
    AmapManager.stopWatch?.();
    AmapManager.streamCallback = callback;
    AmapManager.stopWatch = Geolocation.watchPosition(
      (raw) => {
        const [latitude, longitude] = GpsUtils.toGCJ02Point(raw.latitude, raw.longitude);
        LogD(`高德地图定位我的位置：${longitude}`);
        if (latitude === 0 && longitude === 0) return;
        Application.phoneLat = latitude;
        Application.phoneLon = longitude;
        callback({ latitude, longitude, accuracy: raw.accuracy, bearing: raw.heading, speed: raw.speed, time: raw.time });
        const count = named.realTime ? ++AmapManager.realTimeLocationCount : ++AmapManager.locationCount;
        if (count % 5 === 0) Application.saveLocation({ longitude, latitude });
      },
      { highAccuracy: true },
    );
  }

  /**
   * Ends the stream. Given the callback a page started its stream with, it ends only that one:
   * the screen below may already have started its own when the page's route went.
   */
  static async stopAmapLocation(callback?: (fix: AmapLocation) => void): Promise<void> {
    if (callback !== undefined && callback !== AmapManager.streamCallback) return;
    AmapManager.stopWatch?.();
    AmapManager.stopWatch = null;
    AmapManager.streamCallback = null;
    LogD('高德地图停止连续定位');
  }

  static async moveCenter(controller: AmapController | null | undefined, point: LatLng, named: { zoomLevel?: number } = {}): Promise<void> {
    const zoomLevel = named.zoomLevel ?? 17;
    LogD(`centerLatLng:${point.latitude},${point.longitude},${zoomLevel}`);
    if (!controller) return;
    await controller.setCenterCoordinate(point, { zoomLevel, animated: isAndroid() });
  }

  static async getZoomLevel(controller: AmapController | null | undefined): Promise<number | undefined> {
    return controller ? controller.getZoomLevel() : undefined;
  }

  /** One point is centred at zoom 17; several are fitted with screenW(80) on each side. */
  static async showAllDevice(controller: AmapController | null | undefined, points: LatLng[]): Promise<void> {
    if (points.length === 1) {
      await AmapManager.moveCenter(controller, points[0], { zoomLevel: 17 });
      return;
    }
    if (points.length > 1 && controller) await controller.zoomToSpan(points, { padding: screenW(80) });
  }

  /**
   * Adds the distance line once, then only moves its points. A line that went with its map (the
   * map was cleared or closed) is made anew on the given controller instead of being moved
   * where nobody sees it.
   */
  static async addDistancePolyline(controller: AmapController | null | undefined, points: LatLng[]): Promise<void> {
    const line = AmapManager.distancePolyline;
    if (line && !line.isRemoved) {
      await line.setPoints(points);
      return;
    }
    AmapManager.distancePolyline = null;
    if (!controller || controller.isDisposed) return;
    AmapManager.distancePolyline = await controller.addPolyline({
      coordinateList: points,
      width: lineWidth(12, 14),
      strokeColor: DISTANCE_COLOUR,
      zIndex: 1,
    });
  }

  static async removeDistancePolyline(): Promise<void> {
    const line = AmapManager.distancePolyline;
    if (!line) return;
    AmapManager.distancePolyline = null;
    await line.remove();
  }

  static async removeTrackPolyline(): Promise<void> {
    const line = AmapManager.trackPolyline;
    AmapManager.trackPolyline = null;
    await line?.remove();
  }

  /** Every marker and line of the map; the line slots are emptied with them. */
  static async clearAllMarker(controller: AmapController | null | undefined): Promise<void> {
    if (!controller) return;
    await controller.clear();
    for (const slot of ['distancePolyline', 'trackPolyline', 'texturesPolyline'] as const) {
      if (AmapManager[slot]?.isRemoved) AmapManager[slot] = null;
    }
  }

  /**
   * The track line coloured per point: colour index 0 slow, 1 normal, 2 over speed. Android takes
   * one colour value per point, iOS the indexes into the colour texts.
   */
  static async addTrackTexturesPolyline(
    controller: AmapController,
    points: LatLng[],
    pointIndexes: number[],
    colorIndexes: number[],
    colorTexts: string[],
    colors: number[],
    named: { zIndex?: number } = {},
  ): Promise<void> {
    await AmapManager.removeTrackPolyline();
    const signed = colors.map((c) => c | 0);
    const perPoint: number[] = [];
    if (isAndroid()) {
      for (const i of colorIndexes) if (i >= 0 && i < signed.length) perPoint.push(signed[i]);
    }
    AmapManager.trackPolyline = await controller.addPolylineColor(
      { coordinateList: points, width: lineWidth(12, 14), strokeColor: TRACK_COLOUR },
      pointIndexes,
      isAndroid() ? perPoint : colorIndexes,
      colorTexts,
      named.zIndex ?? 0,
    );
  }

  /** The real-time path: replaces the previous one. */
  static async addTexturesPolyline(controller: AmapController, points: LatLng[]): Promise<void> {
    const previous = AmapManager.texturesPolyline;
    AmapManager.texturesPolyline = null;
    await previous?.remove();
    AmapManager.texturesPolyline = await controller.addPolyline({ coordinateList: points, width: 15, strokeColor: TEXTURE_COLOUR });
  }

  /**
   * The real-time path grown by its newest point: the line on the map is extended when it holds
   * every point but the last, else drawn anew (replacing the previous one).
   */
  static async extendTexturesPolyline(controller: AmapController, points: LatLng[]): Promise<void> {
    const line = AmapManager.texturesPolyline;
    if (line && !line.isRemoved && line.pointCount === points.length - 1) {
      await line.appendPoint(points[points.length - 1]);
      return;
    }
    // The caller keeps growing its list: the line gets its own copy, else it would already hold
    // the next point before being asked to append it and be drawn anew at every poll.
    await AmapManager.addTexturesPolyline(controller, points.slice());
  }

  /** Reverse geocoding of a GCJ-02 point within 1000 m; nothing found (or no answer) is the empty result. */
  static async getreGeocodeList(latitude: number, longitude: number): Promise<ReGeocodeResult> {
    try {
      const answer = await Geocoder.regeo(Application.getServerApiURL().replace(/\/+$/, ''), latitude, longitude, 1000);
      return { formatAddress: answer.formattedAddress, roads: answer.roads, pois: answer.pois };
    } catch (e) {
      LogD(`逆地理编码失败：${String(e)}`);
      return { formatAddress: '', roads: [], pois: [] };
    }
  }
}
