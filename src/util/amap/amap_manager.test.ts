/*
 * Drives the Gaode map controller and the manager built on it against a map drawn inside a
 * detached-per-test page element, with positions supplied by script instead of a device. Calls go
 * in through the public methods, and results are mostly read back from `controller.native`, the
 * drawing underneath: its markers, lines, tile overlays and bubble. The manager keeps its distance
 * line and location stream outside any controller, so its state and the app's are reset before a
 * new controller is made for each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../../application';
import { DevDetailModel } from '../../base/dev_detail_model';
import { overrideDeviceFacts } from '../../platform/device';
import { Geolocation } from '../../platform/geolocation';
import { Prefs } from '../../platform/preferences';
import { GpsUtils } from '../gps_util';
import { AmapController } from './amap_controller';
import { AmapManager } from './amap_manager';
import { resetAppForTest } from '../../test_reset';

let host: HTMLDivElement;
let controller: AmapController;

/**
 * Device JSON as the app hands it to a marker. `fields` is spread last, so it overrides the
 * defaults; `imei` matters most, because the controller compares it to decide whose JSON and
 * address a bubble may show.
 */
function payload(imei: number, fields: Partial<ConstructorParameters<typeof DevDetailModel>[0]> = {}): string {
  return new DevDetailModel({ title: `设备${imei}`, icon: 'images/device/car1.png', markerH: '30', markerW: '30', offSet: '5', direction: '0', imei, ...fields }).toJsonText();
}

beforeEach(async () => {
  await resetAppForTest();
  AmapManager.resetForTest();
  Geolocation.resetForTest();
  Geolocation.scriptForTest();
  host = document.createElement('div');
  document.body.appendChild(host);
  controller = await AmapController.create(host, { zoomLevel: 12, centerCoordinate: { latitude: 22.6, longitude: 114 } });
});

// Runs after a failing test too, so an overridden platform or a live position watch can't leak
// into the next one. The controller is disposed while its element is still in the page.
afterEach(() => {
  controller.dispose();
  host.remove();
  overrideDeviceFacts(undefined);
  Geolocation.resetForTest();
});

describe('AmapController markers', () => {
  test('a run-info refresh updates the marker in place: the same object, one record, new position and heading', async () => {
    const marker = await controller.addMarker({ coordinate: { latitude: 22.6, longitude: 114 }, object: payload(1), anchorU: 0.5, anchorV: 0.8, infoWindowEnabled: true });
    const record = marker.native;
    await marker.setCoordinate({ latitude: 22.61, longitude: 114.01 });
    // The new direction makes the text differ from the one held; an identical JSON would return
    // early. The heading of 135 comes from this JSON alone, as `setRotateAngle` is never called
    // here.
    await marker.updateIcon(payload(1, { direction: '135', showPaoPao: '0' }));
    expect(controller.native.markers()).toEqual([record]);
    expect(marker.native).toBe(record);
    expect(marker.coordinate).toEqual({ latitude: 22.61, longitude: 114.01 });
    expect(record.rotation).toBe(135);
  });

  test('the bubble: adapter JSON and address, an absent key keeps its value, buttons answer 1 2 3', async () => {
    const marker = await controller.addMarker({ coordinate: { latitude: 22.6, longitude: 114 }, object: payload(7), infoWindowEnabled: true });
    const codes: number[] = [];
    await controller.setMarkerCustomViewClickedListener((code) => codes.push(code));
    const bubble = payload(7, { state: '状态：运动', devDetail: '详情', navigation: '导航', historyTrack: '轨迹', showPaoPao: '1' });
    // The marker's own JSON was given no state, so the state text expected below can only come
    // from this adapter JSON. It is used because both carry imei 7.
    await controller.showCustomInfoWindow(marker, { infoObject: bubble });
    // With no `infoObject` the device comparison is skipped, so the JSON of the call before stays
    // and only the address changes.
    await controller.showCustomInfoWindow(marker, { address: '地址：广东省深圳市南山区科技园路8号' });
    expect(controller.native.bubbleContent?.payload.state).toBe('状态：运动');
    expect(controller.native.bubbleContent?.address).toBe('地址：广东省深圳市南山区科技园路8号');
    expect(controller.native.bubbleShownFor).toBe(marker.native);
    expect(marker.native.promoted).toBe(true);
    const buttons = [...controller.native.bubbleElement.querySelectorAll<HTMLButtonElement>('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['轨迹', '详情', '导航']);
    // Clicked in page order, so the codes 1, 2, 3 also tie each label to its code: track, detail,
    // navigation.
    for (const b of buttons) b.click();
    expect(codes).toEqual([1, 2, 3]);
    // A refresh's payload (showPaoPao "0") redraws the icon but leaves the bubble's texts.
    await marker.updateIcon(payload(7, { direction: '10', showPaoPao: '0' }));
    expect(controller.native.bubbleContent?.payload.state).toBe('状态：运动');
  });

  test("another device's JSON drops the address the bubble had", async () => {
    const [a, b] = await controller.addMarkers([
      { coordinate: { latitude: 22.6, longitude: 114 }, object: payload(1) },
      { coordinate: { latitude: 22.7, longitude: 114.1 }, object: payload(2) },
    ]);
    // JSON and address arrive together: the change of device clears the old address first and the
    // new one is set after it, so it survives. Neither marker has its info window enabled, which
    // this call doesn't require.
    await controller.showCustomInfoWindow(a, { infoObject: payload(1, { showPaoPao: '1' }), address: '地址：甲' });
    // The imei goes from 1 to 2, so the adapter's address is dropped and the bubble falls back to
    // the marker's own, which is still empty.
    await controller.showCustomInfoWindow(b, { infoObject: payload(2, { showPaoPao: '1' }) });
    expect(controller.native.bubbleContent?.address).toBe('');
    expect(controller.native.bubbleShownFor).toBe(b.native);
  });

  test('the Android listener channel: onTrack 1, onDetail 2, onNavi 3, anything else refused', async () => {
    const codes: number[] = [];
    await controller.setMarkerCustomViewClickedListener((code) => codes.push(code));
    for (const m of ['onTrack', 'onDetail', 'onNavi']) controller.dispatchInfoWindowMethod(m);
    expect(() => controller.dispatchInfoWindowMethod('onShare')).toThrow('方法onShare未实现');
    expect(codes).toEqual([1, 2, 3]);
  });

  test('a tap on a marker reaches the marker listener and opens its bubble; a map tap closes it', async () => {
    const marker = await controller.addMarker({ coordinate: { latitude: 22.6, longitude: 114 }, object: payload(3), infoWindowEnabled: true });
    const tapped: unknown[] = [];
    const mapTaps: unknown[] = [];
    await controller.setMarkerClickedListener((m) => tapped.push(m));
    await controller.setMapClickedListener((p) => mapTaps.push(p));
    controller.native.tapMarker(marker.native);
    expect(tapped).toEqual([marker]);
    expect(controller.native.isBubbleShown).toBe(true);
    // Calls the handler the controller installed on the drawing, which hides the bubble and then
    // passes the point on to the listener.
    controller.native.onMapTap?.(22.5, 113.9);
    expect(controller.native.isBubbleShown).toBe(false);
    expect(mapTaps).toEqual([{ latitude: 22.5, longitude: 113.9 }]);
  });

  test('a per-point coloured line: each segment takes the colour of the point it starts at', async () => {
    // Off Android the colour numbers are indexes into the text list; on Android the same 0, 2 and
    // 1 would be read as ARGB values.
    overrideDeviceFacts({ os: 'ios' });
    const points = [0, 1, 2, 3, 4].map((i) => ({ latitude: 22.6 + i * 0.01, longitude: 114 }));
    // Five points make four segments, coloured 0, 0, 2, 2 by their starting points. The last
    // point's index 1 starts no segment, so FF6C6CEA never appears and two runs remain: FF336699
    // as 51,102,153 and FFF50713 as 245,7,19.
    const line = await controller.addPolylineColor({ coordinateList: points, width: 12, strokeColor: 0xff4afb7c }, [0, 1, 2, 3, 4], [0, 0, 2, 2, 1], ['FF336699', 'FF6C6CEA', 'FFF50713'], 0);
    expect(line.native.runColours()).toEqual(['rgba(51,102,153,1)', 'rgba(245,7,19,1)']);
  });

  test('URL tile overlays: added with the template, "{scale}" filled as the zoom; clearTileOverlay removes them all', async () => {
    const overlay = await controller.addURLTileOverlay({ width: 256, height: 256, urlTemplate: '/title/?x={x}&y={y}&z={scale}&s=y' });
    expect(overlay.urlTemplate).toBe('/title/?x={x}&y={y}&z={scale}&s=y');
    expect(overlay.native.layer.getTileUrl({ x: 3, y: 5, z: 7 } as never)).toContain('/title/?x=3&y=5&z=');
    await controller.clearTileOverlay();
    expect(overlay.isRemoved).toBe(true);
    expect(controller.native.tileOverlayList).toEqual([]);
  });
});

describe('AmapManager', () => {
  const a = { latitude: 22.6, longitude: 114 };
  const b = { latitude: 22.61, longitude: 114.02 };

  test('the distance line is added once and then moved; removed, the next one is new', async () => {
    await AmapManager.addDistancePolyline(controller, [a, b]);
    const first = AmapManager.distancePolyline!;
    await AmapManager.addDistancePolyline(controller, [b, a]);
    expect(AmapManager.distancePolyline).toBe(first);
    expect(controller.native.lineList).toHaveLength(1);
    expect(first.points).toEqual([b, a]);
    await AmapManager.removeDistancePolyline();
    expect(first.isRemoved).toBe(true);
    expect(controller.native.lineList).toHaveLength(0);
    // A second removal, with no line left, must pass quietly.
    await AmapManager.removeDistancePolyline();
    await AmapManager.addDistancePolyline(controller, [a, b]);
    expect(AmapManager.distancePolyline).not.toBe(first);
    expect(controller.native.lineList).toHaveLength(1);
  });

  test('after the map was cleared the distance line is drawn anew instead of moved off the map', async () => {
    await AmapManager.addDistancePolyline(controller, [a, b]);
    // The home map clears its controller (every marker and line) when a device vanishes.
    await controller.clear();
    // The controller's clear doesn't tell the manager, which still holds the line; only
    // `isRemoved` shows that it can't be moved any more.
    expect(AmapManager.distancePolyline!.isRemoved).toBe(true);
    await AmapManager.addDistancePolyline(controller, [b, a]);
    expect(controller.native.lineList).toHaveLength(1);
    expect(controller.native.lineList[0].points).toEqual([b, a]);
    await AmapManager.addDistancePolyline(controller, [a, b]);
    // Unlike the controller's own clear, this one also makes the manager forget its line.
    await AmapManager.clearAllMarker(controller);
    expect(AmapManager.distancePolyline).toBeNull();
  });

  test('showAllDevice: one point is centred at zoom 17; several are fitted; no controller changes nothing', async () => {
    await AmapManager.showAllDevice(controller, [a]);
    // The controller started at zoom 12, so 17 comes from the call.
    expect(await controller.getZoomLevel()).toBe(17);
    const c = await controller.getCenterCoordinate();
    expect(c.latitude).toBeCloseTo(a.latitude, 6);
    // These calls pass by not throwing: null and undefined both stand for a map that isn't there.
    await AmapManager.showAllDevice(null, [a, b]);
    await AmapManager.moveCenter(undefined, b);
    expect(await AmapManager.getZoomLevel(undefined)).toBeUndefined();
  });

  test('location: fixes come shifted to GCJ-02; 0/0 is dropped; every fifth accepted fix is stored', async () => {
    const fixes: number[] = [];
    await AmapManager.startAmapLocation((fix) => fixes.push(fix.latitude));
    for (let i = 0; i < 4; i++) Geolocation.emitForTest({ latitude: 22.5 + i * 0.001, longitude: 114 });
    Geolocation.emitForTest({ latitude: 0, longitude: 0 });
    expect(fixes).toHaveLength(4);
    expect(Prefs.getObject('Location')).toBeUndefined();
    // Only a fix with both values zero is dropped. This one, on the equator, counts as the fifth
    // after the four accepted above, so it triggers the store, in shifted coordinates.
    Geolocation.emitForTest({ latitude: 0, longitude: 114 });
    expect(fixes).toHaveLength(5);
    const stored = Prefs.getObject('Location') as { latitude: number; longitude: number };
    const [gLat, gLon] = GpsUtils.toGCJ02Point(0, 114);
    expect(stored).toEqual({ longitude: gLon, latitude: gLat });
    expect(Application.phoneLat).toBe(gLat);
    await AmapManager.stopAmapLocation();
    expect(Geolocation.watchCount).toBe(0);
    Geolocation.emitForTest({ latitude: 22.5, longitude: 114 });
    expect(fixes).toHaveLength(5);
  });

  test('a page stops only the stream it started: once the screen below started its own, the page\'s stop leaves it running', async () => {
    const page: number[] = [];
    const below: number[] = [];
    // Kept in a constant because the stop call must be given the same function the start call got.
    const pageFix = (fix: { latitude: number }) => page.push(fix.latitude);
    await AmapManager.startAmapLocation(pageFix);
    await AmapManager.startAmapLocation((fix) => below.push(fix.latitude));
    // The second start replaced this listener, so the stop no longer matches the running stream;
    // the later stop without an argument ends whichever is running.
    await AmapManager.stopAmapLocation(pageFix);
    Geolocation.emitForTest({ latitude: 22.5, longitude: 114 });
    expect([page.length, below.length]).toEqual([0, 1]);
    await AmapManager.stopAmapLocation();
    expect(Geolocation.watchCount).toBe(0);
  });
});
