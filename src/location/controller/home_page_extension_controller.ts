import { Application, DeviceContainInList, HLMapType } from '../../application';
import { DevDetailModel } from '../../base/dev_detail_model';
import type { SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import { tr } from '../../language/messages';
import type { Marker } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import { latLng, type LatLng } from '../../util/amap/amap_types';
import { BdMapManager } from '../../util/bdmap/bd_map_manager';
import { BMFInfoWindow, BMFMarker, BMFMarkerUpdateExtension } from '../../util/bdmap/bmf_map_controller';
import type { BMFCoordinate } from '../../util/bdmap/bmf_types';
import { GpsUtils } from '../../util/gps_util';
import { latLonToAddress } from '../../util/location_permission_util';
import { LogD, LogE } from '../../util/log_util';
import { showDialogOneDevRechargePlatform } from '../../util/recharge_manager';
import { UIUtil, getPixelRatio, screenH, screenW, toastShow } from '../../util/ui_util';
import type { MarkerItem } from '../model/run_info_model';
import { homeBaiduMapOptions } from './baidu_map_options';
import { fillBubbleFields, keepBubbleFields, markerPayloadOf } from './home_marker_payload';
import { HomeIds, IGNORED_MARKER_TITLE, PHONE_MARKER_TITLE, type HomePageController } from './home_page_controller';
import { forEachInSlices } from '../../util/time_slices';

const SELECTED_ZOOM = 19;
const RAISE_DELAY_MS = 800;
const PHONE_ICON = 'images/icon_user_location.png';

type AnyMarker = Marker | BMFMarker | null | undefined;

/** The Gaode (or tile) marker of a slot; a Baidu marker there is none. */
function gaodeMarker(m: AnyMarker): Marker | undefined {
  return m instanceof BMFMarker ? undefined : (m ?? undefined);
}

/** The Baidu marker of a slot, when it is still on its map. */
function baiduMarker(m: AnyMarker): BMFMarker | undefined {
  return m instanceof BMFMarker && m.isOnMap ? m : undefined;
}

/** The marker's device number from its device JSON ("customMap", as the SDK hands it back). */
function imeiOfMap(map: Record<string, unknown> | undefined): number | undefined {
  const imei = map?.imei;
  return typeof imei === 'number' && Number.isInteger(imei) ? imei : undefined;
}

function titleOfPayload(text: string): string | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && typeof (json as Record<string, unknown>).title === 'string') {
      return (json as Record<string, string>).title;
    }
  } catch {
    // The tile map's markers carry no payload in their snippet.
  }
  return undefined;
}

function imeiOfPayload(text: string): number | undefined {
  try {
    const json: unknown = JSON.parse(text);
    const imei = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).imei : undefined;
    return typeof imei === 'number' ? imei : undefined;
  } catch {
    return undefined;
  }
}

/** The map side of the home map: markers, the phone's marker, selection, bubble, camera, distance. */
export const homePageExtension = {
  /** Brings the markers up to date with the last run info. */
  async addAndUpdateMark(this: HomePageController, seq: number): Promise<void> {
    if (Application.needClearMarkers) {
      await this.cleanAllMarker();
      this.hiddenPopWidget();
    }
    if (this.onBaiduView) {
      try {
        await this.bdAddMarker(seq);
      } catch (e) {
        LogE(`bdAddMarker:${String(e)}`);
      }
    } else {
      try {
        await this.gdAddMarker(seq);
      } catch (e) {
        LogE(`gdAddMarker:${String(e)}`);
      }
    }
    this.update([HomeIds.getRunInfo]);
  },

  /**
   * Device markers on the Gaode or tile map: a marker that is there moves and takes the new
   * payload in place; a new device gets a new marker. Stops when a newer reply has taken over.
   */
  async gdAddMarker(this: HomePageController, seq: number): Promise<void> {
    const controller = this.gaodeLikeController;
    const onGaode = this.viewType === HLMapType.GaoDeMap;
    const added: Array<{ key: string; payload: DevDetailModel; point: LatLng }> = [];
    // In slices: a family of thousands must not hold up a tap until its last marker has moved.
    const finished = await forEachInSlices(this.runInfo?.items ?? [], async (item) => {
      if (!item.last_pos) return;
      const point = latLng(item.last_pos.latb ?? 0, item.last_pos.lonb ?? 0);
      const payload = markerPayloadOf(item);
      const key = String(payload.imei);
      const previous = this.markerDetailMap.get(key);
      if (previous && this.showPopWidget && payload.imei === this.selectedImei) keepBubbleFields(payload, previous);
      this.markerDetailMap.set(key, payload);
      const marker = gaodeMarker(this.markerMap.get(key));
      if (marker && !marker.isRemoved) {
        payload.showPaoPao = '0';
        const json = payload.toJsonText();
        await marker.setCoordinate(point);
        await marker.updateIcon(json);
      } else {
        payload.showPaoPao = '1';
        added.push({ key, payload, point });
      }
    }, { wanted: () => seq === this.runInfoHandled });
    if (!finished || seq !== this.runInfoHandled || added.length === 0) return;
    if (!controller) {
      for (const a of added) this.markerMap.set(a.key, null);
      return;
    }
    // One batch: a first load of a large family draws once instead of once per device.
    const markers = await controller.addMarkers(
      added.map(({ payload, point }) => {
        const json = payload.toJsonText();
        return { coordinate: point, title: '', object: json, snippet: onGaode ? json : '', anchorU: 0.5, anchorV: 0.8, infoWindowEnabled: onGaode };
      }),
    );
    if (seq !== this.runInfoHandled) {
      // A newer reply arrived while these were being added; it draws its own devices.
      await Promise.all(markers.map((m) => m.remove()));
      return;
    }
    added.forEach((a, i) => this.markerMap.set(a.key, markers[i] ?? null));
  },

  /**
   * Device markers on the Baidu map, each carrying its device JSON as both custom maps: a marker
   * that is there moves and takes the new JSON in place; a new device gets a new marker, held
   * only when the map took it. Stops when a newer reply has taken over.
   */
  async bdAddMarker(this: HomePageController, seq: number): Promise<void> {
    const controller = this.bdMapController;
    const updates: Promise<unknown>[] = [];
    const added: Array<{ key: string; marker: BMFMarker }> = [];
    for (const item of this.runInfo?.items ?? []) {
      if (!item.last_pos) continue;
      const position: BMFCoordinate = { latitude: item.last_pos.latb ?? 0, longitude: item.last_pos.lonb ?? 0 };
      const payload = markerPayloadOf(item);
      const key = String(payload.imei);
      const previous = this.markerDetailMap.get(key);
      if (previous && this.showPopWidget && payload.imei === this.selectedImei) keepBubbleFields(payload, previous);
      this.markerDetailMap.set(key, payload);
      const marker = baiduMarker(this.markerMap.get(key));
      if (marker) {
        payload.showPaoPao = '0';
        const map = payload.toJson() as unknown as Record<string, unknown>;
        marker.customMap = map;
        marker.position = position;
        updates.push(marker.updatePosition(position).then(() => BMFMarkerUpdateExtension.updateIcon(marker, payload.icon, map)));
      } else {
        payload.showPaoPao = '1';
        const map = payload.toJson() as unknown as Record<string, unknown>;
        const fresh = BMFMarker.icon({
          position,
          icon: payload.icon,
          canShowCallout: true,
          customMap: map,
          myCustomMap: map,
          identifier: 'my_location',
          displayPriority: 500,
        });
        added.push({ key, marker: fresh });
      }
    }
    await Promise.all(updates);
    if (seq !== this.runInfoHandled || added.length === 0 || !controller || controller.isDisposed) return;
    // One batch: a first load of a large family draws once instead of once per device.
    await controller.addMarkers(added.map((a) => a.marker));
    if (seq !== this.runInfoHandled) {
      await controller.removeMarkers(added.map((a) => a.marker));
      return;
    }
    for (const a of added) if (a.marker.isOnMap) this.markerMap.set(a.key, a.marker);
  },

  /** A device gone from the list clears the whole map (the same reply draws the rest again). */
  async imeiDidDel(this: HomePageController, callback: () => void): Promise<void> {
    LogD(`隐藏底部气泡框框1111===;${[...this.markerMap.keys()].join(',')} ${this.selectedImei}`);
    const listed = new Set((this.runInfo?.items ?? []).map((i) => String(i.imei ?? 0)));
    if ([...this.markerMap.keys()].some((key) => !listed.has(key))) await this.cleanAllMarker();
    const key = String(this.selectedImei);
    if (this.selectedImei > 0 && Application.deviceContainInList === DeviceContainInList.Contain && !this.markerMap.get(key)) {
      LogD('设备被移除，隐藏底部气泡框');
      this.showPopWidget = false;
      this.setSelectSimei('');
      this.selectedImei = 0;
      this.isShowDistance = false;
      callback();
      this.update([HomeIds.title]);
    }
  },

  /** Removes every marker and line and draws the phone's marker again. */
  async cleanAllMarker(this: HomePageController): Promise<void> {
    this.myLocationMarker = undefined;
    this.topMarker = undefined;
    this.bdMyLocationMarker = undefined;
    this.bdSelectedMarker = undefined;
    this.bdInfoWindow = undefined;
    this.noMyLocationMarker = true;
    this.markerMap = new Map();
    this.markerDetailMap = new Map();
    this.isShowDistance = false;
    Application.needClearMarkers = false;
    if (this.onBaiduView) {
      // Clearing the markers leaves lines; the distance line goes too, as the mode is now off.
      BdMapManager.removePolyline(this.bdMapController);
      BdMapManager.cleanMarker(this.bdMapController);
      await this.addBdMyLocationMark(this.heading);
    } else {
      const controller = this.gaodeLikeController;
      void AmapManager.removeDistancePolyline();
      await AmapManager.clearAllMarker(controller);
      await this.addMyLocationMark(this.heading);
    }
  },

  hiddenPopWidget(this: HomePageController): void {
    LogD('隐藏底部气泡框框2');
    this.showPopWidget = false;
    this.setSelectSimei('');
  },

  /** Fits the camera to every device that has a position. */
  async showAllDevice(this: HomePageController): Promise<void> {
    const points: LatLng[] = [];
    for (const item of this.runInfo?.items ?? []) {
      const pos = item.last_pos;
      if (pos && pos.lat && pos.lon) points.push(latLng(pos.lat / 1e6, pos.lon / 1e6));
    }
    if (points.length === 0) {
      toastShow(Application.ise_device_login ? tr('设备暂未上线') : tr('该账号下边的设备没有定位数据'), { duration: 2000 });
      return;
    }
    if (!this.onBaiduView) {
      await AmapManager.showAllDevice(this.gaodeLikeController, points);
      return;
    }
    const controller = this.bdMapController;
    if (!controller) return;
    const ratio = getPixelRatio();
    // The SDK takes the insets in physical pixels.
    const insets = UIUtil.isIos()
      ? { top: screenW(20) * ratio, left: screenW(20) * ratio, bottom: screenW(20) * ratio, right: screenW(20) * ratio }
      : { top: 0, left: screenW(60) * ratio, bottom: screenH(150) * ratio, right: screenW(60) * ratio };
    await controller.setVisibleMapRectWithPadding({ visibleMapBounds: BdMapManager.getVisibleMapRect(points), insets });
  },

  /**
   * Creates or moves the phone's marker, turned by the compass. Nothing is drawn before the
   * first fix: the marker would sit at 0°, 0° in the ocean.
   */
  async addMyLocationMark(this: HomePageController, heading: number): Promise<void> {
    const lat = Application.phoneLat;
    const lon = Application.phoneLon;
    if (lat === undefined || lon === undefined) return;
    const ios = UIUtil.isIos();
    const angle = ios ? heading : 360 - heading;
    const point = latLng(lat, lon);
    if (!this.myLocationMarker && this.noMyLocationMarker) {
      // A fix that comes while the view's map is not there yet (a provider switch) must not use
      // up the one creation: the marker would then never be drawn on the new map.
      const controller = this.gaodeLikeController;
      if (!controller) return;
      this.noMyLocationMarker = false;
      const json = new DevDetailModel({ icon: 'images/icon_user_location.png', markerH: '30', markerW: '30', direction: ios ? String(heading) : '0' }).toJsonText();
      const marker = await controller.addMarker({
        coordinate: point,
        title: '',
        snippet: json,
        object: json,
        infoWindowEnabled: false,
        anchorU: 0.5,
        anchorV: ios ? 0.5 : 0.7,
      });
      await marker.setRotateAngle(angle);
      await marker.setTitle(PHONE_MARKER_TITLE);
      await marker.setZIndex(-1);
      this.myLocationMarker = marker;
    } else if (this.myLocationMarker) {
      await this.myLocationMarker.setCoordinate(point);
      await this.myLocationMarker.setRotateAngle(angle);
    }
  },

  /**
   * The phone's marker on the Baidu map, turned by the compass: on iOS through the heading in its
   * device JSON, elsewhere through the marker's rotation (counter-clockwise on that SDK).
   */
  async addBdMyLocationMark(this: HomePageController, heading: number): Promise<void> {
    const lat = Application.phoneLat;
    const lon = Application.phoneLon;
    if (lat === undefined || lon === undefined) return;
    const ios = UIUtil.isIos();
    const position: BMFCoordinate = { latitude: lat, longitude: lon };
    const payload = new DevDetailModel({ icon: PHONE_ICON, markerH: '30', markerW: '30', direction: ios ? String(heading) : '0' });
    const map = payload.toJson() as unknown as Record<string, unknown>;
    if (!this.bdMyLocationMarker && this.noMyLocationMarker) {
      const controller = this.bdMapController;
      if (!controller) return;
      this.noMyLocationMarker = false;
      const marker = BMFMarker.icon({
        position,
        icon: PHONE_ICON,
        canShowCallout: false,
        myCustomMap: map,
        title: PHONE_MARKER_TITLE,
        anchorX: 0.5,
        anchorY: 0.7,
        centerOffset: ios ? { x: 0, y: 0 } : undefined,
        zIndex: -1,
      });
      await controller.addMarker(marker);
      await marker.updateTitle(PHONE_MARKER_TITLE);
      if (!ios) await marker.updateRotation(String(360 - heading));
      this.bdMyLocationMarker = marker;
    } else if (this.bdMyLocationMarker) {
      const marker = this.bdMyLocationMarker;
      await marker.updatePosition(position);
      if (ios) await BMFMarkerUpdateExtension.updateIcon(marker, PHONE_ICON, map);
      else await marker.updateRotation(String(360 - heading));
    }
  },

  /** The phone's marker of the view shown. */
  async redrawMyLocationMark(this: HomePageController, heading: number): Promise<void> {
    if (this.onBaiduView) await this.addBdMyLocationMark(heading);
    else await this.addMyLocationMark(heading);
  },

  setSelectSimei(this: HomePageController, simei: string | null | undefined): void {
    if (simei) {
      this.homeSimei = simei;
      LogD('设置homeSimei值，不为空字符串');
    } else {
      this.homeSimei = '';
      LogD('设置homeSimei值为空字符串');
    }
  },

  /** Fills the selected device's payload from its detail and shows the bubble. */
  async updateDetailMarker(this: HomePageController, detail: SelectDeviceDetailModel): Promise<void> {
    const key = String(detail.imei ?? 0);
    const payload = this.markerDetailMap.get(key);
    if (!payload) return;
    fillBubbleFields(payload, detail);
    if (this.onBaiduView) {
      await this.updateBdDetailMarker(key, payload);
      return;
    }
    const marker = gaodeMarker(this.markerMap.get(key));
    if (!marker) return;
    try {
      const json = payload.toJsonText();
      if (this.selectedLat && this.selectedLon) await marker.setCoordinate(latLng(this.selectedLat, this.selectedLon));
      if (UIUtil.isIos()) {
        await marker.setSnippet(json);
        await marker.updateIcon(json);
        await marker.showInfoWindow();
      } else {
        await this.amapController?.showCustomInfoWindow(marker, { infoObject: json });
      }
    } catch (e) {
      LogE(`bdAddMarker111:${String(e)}`);
    }
  },

  /**
   * The Baidu bubble of the selected device: on Android an info window over its position carrying
   * the device JSON, on iOS the marker's own callout drawn from its custom map.
   */
  async updateBdDetailMarker(this: HomePageController, key: string, payload: DevDetailModel): Promise<void> {
    const marker = baiduMarker(this.markerMap.get(key));
    const controller = this.bdMapController;
    if (!marker || !controller) return;
    // A detail without a usable position leaves the bubble over the marker, not at 0°, 0°.
    const lat = this.selectedLat || marker.position.latitude;
    const lon = this.selectedLon || marker.position.longitude;
    try {
      if (UIUtil.isIos()) {
        const map = payload.toJson() as unknown as Record<string, unknown>;
        marker.selected = true;
        marker.customMap = map;
        marker.position = { latitude: lat, longitude: lon };
        await marker.updatePosition(marker.position);
        await BMFMarkerUpdateExtension.updateIcon(marker, payload.icon, map);
        await controller.selectMarker(marker);
      } else {
        const old = this.bdInfoWindow;
        const window = new BMFInfoWindow({
          coordinate: { latitude: lat, longitude: lon },
          infoObject: payload.toJsonText(),
          yOffset: getPixelRatio() >= 3 ? -240 : -140,
        });
        // One bubble at a time: the window of the previous detail reply makes way for this one.
        if (old) await controller.removeInfoWindow(old);
        await controller.addInfoWindow(window);
        this.bdInfoWindow = window;
      }
    } catch (e) {
      LogE(`bdAddMarker111:${String(e)}`);
    }
  },

  /** Camera to the selected device and its marker above the others. */
  async getSelectIndexAction(this: HomePageController, imei: number, isTick: boolean, named: { isGaodeMarkClick?: boolean } = {}): Promise<void> {
    const item = this.runInfo?.items?.find((i) => i.imei === imei);
    const lat = item?.last_pos?.latb ?? 0;
    const lon = item?.last_pos?.lonb ?? 0;
    if (!item || lat === 0 || lon === 0) return;
    this.selectedLat = lat;
    this.selectedLon = lon;
    let moves: boolean;
    if (isTick) {
      moves = !this.isMyLocation;
    } else {
      this.moveToMyselfLocation(false);
      moves = true;
    }
    if (this.onBaiduView) {
      if (moves) await this.bdSelectIndex(imei, lat, lon, isTick);
      return;
    }
    const controller = this.gaodeLikeController;
    if (moves) {
      const zoomLevel = isTick ? await AmapManager.getZoomLevel(controller) : SELECTED_ZOOM;
      await AmapManager.moveCenter(controller, latLng(lat, lon), zoomLevel === undefined ? {} : { zoomLevel });
    }
    const marker = gaodeMarker(this.markerMap.get(String(imei)));
    if (!named.isGaodeMarkClick && marker) {
      this.later(this.viewTimers, RAISE_DELAY_MS, () => {
        if (!this.onBaiduView) void this.clickMarkSetToTop(marker);
      });
    }
  },

  /** Baidu: the camera to the device and its marker above the others. */
  async bdSelectIndex(this: HomePageController, imei: number, lat: number, lon: number, isTick: boolean): Promise<void> {
    const controller = this.bdMapController;
    BdMapManager.morveByBMFCoordinate(lat, lon, controller);
    if (!isTick && controller) {
      await controller.updateMapOptions(homeBaiduMapOptions({ traffic: false, rotate: false, zoomLevel: SELECTED_ZOOM, center: { latitude: lat, longitude: lon } }));
    }
    const key = String(imei);
    const marker = baiduMarker(this.markerMap.get(key));
    if (!marker || marker === this.bdSelectedMarker || !controller) return;
    if (!UIUtil.isIos()) {
      if (this.bdSelectedMarker?.isOnMap) await this.bdSelectedMarker.updateZIndex(0);
      await marker.updateZIndex(1);
      this.bdSelectedMarker = marker;
      return;
    }
    // iOS shows the callout of a marker added selected: the marker is added again that way.
    const customMap = marker.customMap;
    const myCustomMap: Record<string, unknown> = { ...(marker.myCustomMap ?? {}), showPaoPao: '1' };
    if (this.bdSelectedMarker) await controller.deselectMarker(this.bdSelectedMarker);
    if (!(await controller.removeMarker(marker))) return;
    this.markerMap.delete(key);
    const icon = typeof myCustomMap.icon === 'string' ? myCustomMap.icon : marker.icon;
    const fresh = BMFMarker.icon({ position: marker.position, icon, canShowCallout: true, selected: true, customMap, myCustomMap });
    await controller.addMarker(fresh);
    this.markerMap.set(key, fresh);
    this.bdSelectedMarker = fresh;
    const detail = this.selectedDetail;
    const pos = detail?.last_pos;
    if (detail && pos?.lat !== undefined && pos.lon !== undefined) this.getAddress(pos.lat / 1e6, pos.lon / 1e6, detail);
  },

  /** Raises the marker above the previous top one; iOS keeps the selected annotation on top itself. */
  async clickMarkSetToTop(this: HomePageController, marker: Marker): Promise<void> {
    const title = titleOfPayload(marker.snippet);
    if (title === undefined) return;
    const topTitle = this.topMarker ? titleOfPayload(this.topMarker.snippet) : undefined;
    if (title === topTitle || UIUtil.isIos()) return;
    if (this.topMarker && !this.topMarker.isRemoved) await this.topMarker.setZIndex(1);
    await marker.setZIndex(100);
    this.topMarker = marker;
  },

  moveToMyselfLocation(this: HomePageController, follow: boolean): void {
    this.isMyLocation = follow;
    this.update([HomeIds.left]);
  },

  /** The bubble's address line; an answer for a device no longer selected is dropped. */
  getAddress(this: HomePageController, lat: number | undefined, lon: number | undefined, detail: SelectDeviceDetailModel): void {
    if (lat === undefined || lon === undefined) return;
    const imei = detail.imei ?? 0;
    latLonToAddress(lat, lon, (address) => {
      if (imei !== this.selectedImei || this.isClosed) return;
      this.selectedAddress = address;
      const line = `${tr('地址：')}${address}`;
      const slot = this.markerMap.get(String(imei));
      const marker = gaodeMarker(slot);
      const bdMarker = baiduMarker(slot);
      let shown: Promise<unknown> | undefined;
      if (this.onBaiduView) {
        if (bdMarker && UIUtil.isIos()) shown = bdMarker.updateSubtitle(line);
        else if (bdMarker && this.bdInfoWindow && this.bdMapController) shown = this.bdMapController.updateInfoWindow(this.bdInfoWindow.id, line);
      } else if (marker) {
        shown = UIUtil.isIos() ? marker.updateAddress(line) : this.amapController?.showCustomInfoWindow(marker, { address: line });
      }
      void shown?.catch((e: unknown) => LogE(`getAddress:${String(e)}`));
      this.update([HomeIds.baiduDetail]);
    });
  },

  /** Phone-to-device distance, and its line while the distance mode is on. */
  async getDistance(this: HomePageController): Promise<void> {
    const phoneLat = Application.phoneLat;
    const phoneLon = Application.phoneLon;
    const lat = this.selectedLat;
    const lon = this.selectedLon;
    if (phoneLat === undefined || phoneLon === undefined || lat === undefined || lon === undefined) return;
    this.distance = GpsUtils.distanceBetween(phoneLat, phoneLon, lat, lon);
    if (this.onBaiduView) {
      if (this.isShowDistance) {
        const drawn = await BdMapManager.addPolyline(
          [
            { latitude: phoneLat, longitude: phoneLon },
            { latitude: lat, longitude: lon },
          ],
          this.bdMapController,
        );
        if (drawn) this.update([HomeIds.getRunInfo]);
      } else {
        this.distance = 0;
        LogD('百度地aaaa图删除线');
        BdMapManager.removePolyline(this.bdMapController);
        this.update([HomeIds.getRunInfo]);
      }
      return;
    }
    if (this.isShowDistance) {
      await AmapManager.addDistancePolyline(this.gaodeLikeController, [latLng(phoneLat, phoneLon), latLng(lat, lon)]);
    } else {
      this.distance = 0;
    }
    this.update([HomeIds.getRunInfo]);
  },

  refreshWidget(this: HomePageController): void {
    this.update([HomeIds.title]);
    this.update([HomeIds.getRunInfo]);
    this.update([HomeIds.right]);
  },

  /** A map view has been created: no selection carries over to it. */
  newLoadMapWidget(this: HomePageController): void {
    LogD('每次切换需要调用');
    this.setSelectSimei('');
    this.selectedImei = 0;
    this.selectedLat = undefined;
    this.selectedLon = undefined;
    this.distance = 0;
    this.showPopWidget = false;
    // The title bar shows the selection too: it lets the old device go with it.
    this.update([HomeIds.title]);
    this.update([HomeIds.getRunInfo]);
  },

  clickGetDistanceAction(this: HomePageController): void {
    this.isShowDistance = !this.isShowDistance;
    this.update([HomeIds.getRunInfo]);
  },

  /** A device chosen in the group list or the search, handed over as {"imei", "simei"}. */
  searchResult(this: HomePageController, chosen: Record<string, unknown>): void {
    const imei = typeof chosen.imei === 'number' ? chosen.imei : 0;
    const simei = typeof chosen.simei === 'string' ? chosen.simei : '';
    if (imei === this.selectedImei) return;
    const onMap = (this.runInfo?.items ?? []).map((i) => i.simei);
    this.setSelectSimei(simei);
    Application.deviceImei = imei;
    this.showPopWidget = true;
    this.selectedImei = imei;
    if (onMap.includes(this.homeSimei)) {
      Application.deviceContainInList = DeviceContainInList.Contain;
      this.isTimerRefresh = false;
      void this.getSelectIndexAction(this.selectedImei, this.isTimerRefresh);
    } else {
      // Not on the map yet: the refresh asks for this device alone until another choice.
      Application.deviceContainInList = DeviceContainInList.None;
    }
  },

  /** {"MapType": name}: another provider's view replaces the map, starting without stale markers. */
  onMapTypeEvent(this: HomePageController, name: string): void {
    const next = name === 'GaoDeMap' ? HLMapType.GaoDeMap : name === 'BaiduMap' ? HLMapType.BaiduMap : HLMapType.GuGe;
    if (Application.getmapTypeValue() !== next) {
      this.markerMap = new Map();
      this.markerDetailMap = new Map();
      this.myLocationMarker = undefined;
      this.topMarker = undefined;
      this.bdMyLocationMarker = undefined;
      this.bdSelectedMarker = undefined;
      this.bdInfoWindow = undefined;
      this.noMyLocationMarker = true;
    }
    if (name === 'GaoDeMap' || name === 'BaiduMap' || name === 'GuGe') Application.saveMapType(name);
    this.update();
  },

  /** A tap on a device marker of the Gaode view. */
  onGaodeMarkerTap(this: HomePageController, marker: Marker): void {
    LogD('点击了marker');
    const title = marker.title;
    if (title === PHONE_MARKER_TITLE || title === IGNORED_MARKER_TITLE) return;
    const payload = marker.object;
    this.refreshWidget();
    const imei = imeiOfPayload(payload);
    const items = this.runInfo?.items;
    if (imei === undefined || !items) return;
    const item = items.find((i) => i.imei === imei);
    if (!item) return;
    // The map opened the tapped marker's bubble; an undone tap leaves no bubble behind.
    const undo = () => {
      if (UIUtil.isIos()) void marker.deselectAnnotation();
      else void marker.hideInfoWindow();
      void this.cancelClickMarker();
    };
    if (item.expire === true) {
      showDialogOneDevRechargePlatform(true, item);
      undo();
      return;
    }
    this.checkSimBeforeSelect(item, () => this.selectTappedItem(item, marker, imei), undo);
  },

  selectTappedItem(this: HomePageController, item: MarkerItem, marker: Marker, imei: number): void {
    this.showPopWidget = true;
    this.setSelectSimei(item.simei);
    this.selectedImei = item.imei ?? 0;
    this.isTimerRefresh = false;
    this.topMarker = marker;
    void this.getSelectIndexAction(imei, false, { isGaodeMarkClick: true });
    void this.getDetailAction();
  },

  /** Undoes a tap (and answers a tap on the empty map): no selection, no distance line. */
  async cancelClickMarker(this: HomePageController): Promise<void> {
    if (!UIUtil.isIos()) {
      const marker = gaodeMarker(this.markerMap.get(String(this.selectedImei)));
      if (marker) await marker.hideInfoWindow();
    }
    this.setSelectSimei('');
    this.selectedImei = 0;
    this.showPopWidget = false;
    LogD('===onMapClick或sim卡异常');
    void AmapManager.removeDistancePolyline();
    this.isShowDistance = false;
    this.distance = 0;
    this.refreshWidget();
  },

  /** A tap on the empty Baidu map: no selection, no distance line. */
  onClickedBaiduMapBlankCallback(this: HomePageController): void {
    this.setSelectSimei('');
    this.selectedImei = 0;
    this.selectedLat = undefined;
    this.selectedLon = undefined;
    this.bdSelectedMarker = undefined;
    this.showPopWidget = false;
    BdMapManager.removePolyline(this.bdMapController);
    this.isShowDistance = false;
    this.distance = 0;
    LogD('点击了百度地图空白处');
    this.refreshWidget();
  },

  /** The Baidu view's blank-map handling: the selection goes and so does its bubble. */
  bdBlankMapTap(this: HomePageController): void {
    this.onClickedBaiduMapBlankCallback();
    const window = this.bdInfoWindow;
    this.bdInfoWindow = undefined;
    if (window) void this.bdMapController?.removeInfoWindow(window);
  },

  /** A tap on a marker of the Baidu view. */
  onBaiduMarkerTap(this: HomePageController, marker: BMFMarker): void {
    const title = marker.title;
    if (title === PHONE_MARKER_TITLE || title === IGNORED_MARKER_TITLE) return;
    const imei = imeiOfMap(marker.customMap ?? marker.myCustomMap);
    const items = this.runInfo?.items;
    if (imei === undefined || !items) return;
    const item = items.find((i) => i.imei === imei);
    if (!item) return;
    const undo = () => {
      if (UIUtil.isIos()) void this.bdMapController?.deselectMarker(marker);
      this.bdBlankMapTap();
    };
    if (item.expire === true) {
      showDialogOneDevRechargePlatform(true, item);
      undo();
      return;
    }
    // A one-device account whose card was found in order selects at once; otherwise the card is
    // checked first and a top-up due opens its dialog instead.
    this.checkSimBeforeSelect(item, () => this.selectBaiduItem(item), undo);
  },

  /** Selects a device of the Baidu view; its detail reply fills the bubble. Nothing is rebuilt here. */
  selectBaiduItem(this: HomePageController, item: MarkerItem): void {
    this.showPopWidget = true;
    this.setSelectSimei(item.simei);
    this.selectedImei = item.imei ?? 0;
    this.isTimerRefresh = false;
    void this.getSelectIndexAction(this.selectedImei, false);
    void this.getDetailAction();
  },

  /** A tap on a marker of the tile view: selected at once, without the expiry or SIM checks. */
  onTileMarkerTap(this: HomePageController, marker: Marker): void {
    LogD('点击了marker');
    const title = marker.title;
    if (title === PHONE_MARKER_TITLE || title === IGNORED_MARKER_TITLE) return;
    this.showPopWidget = true;
    const payload = marker.object;
    this.refreshWidget();
    const imei = imeiOfPayload(payload);
    const item = imei === undefined ? undefined : this.runInfo?.items?.find((i) => i.imei === imei);
    if (!item || imei === undefined) return;
    this.setSelectSimei(item.simei);
    this.selectedImei = item.imei ?? 0;
    this.isTimerRefresh = false;
    this.topMarker = marker;
    void this.getSelectIndexAction(imei, false, { isGaodeMarkClick: true });
    void this.getDetailAction();
  },

  /** A tap on the empty tile map. */
  onTileMapTap(this: HomePageController): void {
    this.setSelectSimei('');
    this.selectedImei = 0;
    this.showPopWidget = false;
    void AmapManager.removeDistancePolyline();
    this.isShowDistance = false;
    this.distance = 0;
    this.refreshWidget();
  },
};

export type HomePageExtensionMembers = typeof homePageExtension;
