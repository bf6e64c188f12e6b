/*
 * Exercises the static line slots, fix handling, address text and bounding box of `BdMapManager`,
 * together with the marker, info window and bubble button parts of the map controller. Each test
 * gets a new controller on its own host element, while the manager's slots and fix count are
 * static and would carry over, so they are reset first. Geocoder answers are scripted and fixes
 * are handed straight to the location client, so neither needs a network or a real position.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Geocoder } from '../../platform/geocoder';
import { Prefs } from '../../platform/preferences';
import { BdMapManager } from './bd_map_manager';
import { BMFInfoWindow, BMFMapController, BMFMarker, BMFMarkerUpdateExtension } from './bmf_map_controller';
import { resetAppForTest } from '../../test_reset';

let host: HTMLDivElement;
let controller: BMFMapController;
/**
 * `b` lies north-east of `a` and differs in both coordinates, so a reversed list or a swapped
 * corner shows up in the comparisons.
 */
const a = { latitude: 22.6, longitude: 114 };
const b = { latitude: 22.61, longitude: 114.02 };

beforeEach(async () => {
  await resetAppForTest();
  // Empties both line slots and sets the fix count to 0; the test of the tenth fix depends on
  // counting from there.
  BdMapManager.resetForTest();
  host = document.createElement('div');
  document.body.appendChild(host);
  controller = await BMFMapController.create(host, { center: a, zoomLevel: 15 });
});

afterEach(() => {
  controller.dispose();
  host.remove();
  // Drops the scripted answer so that it cannot leak into the next test.
  Geocoder.scriptForTest(null);
});

describe('BdMapManager lines', () => {
  test('a distance line asked for before the map exists is held and appears once a map is given', async () => {
    // With no map the line is still built and kept in the slot; false only says that it is not
    // drawn yet.
    expect(await BdMapManager.addPolyline([a, b], null)).toBe(false);
    expect(BdMapManager.polyline).not.toBeNull();
    // The held line is not on a map, so it takes the new points and is then added itself, not a
    // second line.
    expect(await BdMapManager.addPolyline([b, a], controller)).toBe(true);
    expect(controller.polylineList).toEqual([BdMapManager.polyline]);
    expect(controller.polylineList[0].coordinates).toEqual([b, a]);
  });

  test('addPolyline twice moves the one line; after removePolyline the next call adds a new one', async () => {
    await BdMapManager.addPolyline([a, b], controller);
    const first = BdMapManager.polyline;
    expect(await BdMapManager.addPolyline([b, a], controller)).toBe(true);
    // `toBe` checks identity: a line on a map gets new coordinates in place, which keeps the list
    // at one entry.
    expect(BdMapManager.polyline).toBe(first);
    expect(controller.polylineList).toHaveLength(1);
    BdMapManager.removePolyline(controller);
    expect(controller.polylineList).toHaveLength(0);
    await BdMapManager.addPolyline([a, b], controller);
    expect(BdMapManager.polyline).not.toBe(first);
  });

  test('removePolyline without a controller still takes the line off the map it is on', async () => {
    await BdMapManager.addPolyline([a, b], controller);
    // With no controller to ask, the removal goes through the line's own native record, and the
    // controller's list must lose the line as well.
    BdMapManager.removePolyline(undefined);
    expect(BdMapManager.polyline).toBeNull();
    expect(controller.polylineList).toHaveLength(0);
    expect(controller.native.lineList).toHaveLength(0);
  });

  test('the textured line has its own slot: a new one replaces the old on the map, and neither removal takes the other', async () => {
    await BdMapManager.addPolyline([a, b], controller);
    await BdMapManager.addTexturesPolyline([a, b], controller);
    const firstTexture = BdMapManager.texturesPolyline!;
    // Two points make one segment, so a single index is enough; 1 selects the second colour.
    await BdMapManager.addTexturesPolyline([b, a], controller, { colors: [0xff336699, 0xfff50713], indexs: [1] });
    expect(firstTexture.isOnMap).toBe(false);
    // The distance line was added first and stays first; the replaced textured line has left the
    // list.
    expect(controller.polylineList).toEqual([BdMapManager.polyline, BdMapManager.texturesPolyline]);
    BdMapManager.removePolyline(controller);
    expect(controller.polylineList).toEqual([BdMapManager.texturesPolyline]);
    await BdMapManager.addPolyline([a, b], controller);
    BdMapManager.removeTexturesPolyline(controller);
    expect(controller.polylineList).toEqual([BdMapManager.polyline]);
  });

  test('addTexturesPolyline without colours draws 0xFF0DE139 with colour index 0', async () => {
    await BdMapManager.addTexturesPolyline([a, b], controller);
    expect(BdMapManager.texturesPolyline!.colors).toEqual([0xff0de139]);
    expect(BdMapManager.texturesPolyline!.indexs).toEqual([0]);
  });
});

describe('BdMapManager and the Baidu additions', () => {
  test('BMFMarkerUpdateExtension.updateIcon: an empty path answers false and changes nothing; a path redraws from the JSON', async () => {
    const marker = BMFMarker.icon({ position: a, icon: 'images/device/car1.png', myCustomMap: { imei: 1, icon: 'images/device/car1.png', direction: '0' } });
    await controller.addMarker(marker);
    const record = marker.native;
    // An empty path must return before the JSON is taken over, otherwise the marker would keep its
    // old icon with the new data.
    expect(await BMFMarkerUpdateExtension.updateIcon(marker, '', { imei: 1 })).toBe(false);
    expect(marker.myCustomMap).toEqual({ imei: 1, icon: 'images/device/car1.png', direction: '0' });
    const json = { imei: 1, icon: 'images/device/car2.png', direction: '45' };
    expect(await BMFMarkerUpdateExtension.updateIcon(marker, 'images/device/car2.png', json)).toBe(true);
    expect(marker.icon).toBe('images/device/car2.png');
    // The same native record is redrawn, not replaced, and the text direction '45' becomes the
    // numeric rotation 45.
    expect(marker.native).toBe(record);
    expect(record!.look.icon).toBe('images/device/car2.png');
    expect(record!.rotation).toBe(45);
  });

  test('the info window shows the device JSON; its address comes by "map/updateInfoWindow"; removal closes it', async () => {
    const window_ = new BMFInfoWindow({ coordinate: a, infoObject: JSON.stringify({ imei: 9, title: '设备9', devDetail: '详情' }), yOffset: -140 });
    // Comparing the key array also fixes the order of the keys, not just their presence.
    expect(Object.keys(window_.toMap())).toEqual(['id', 'image', 'coordinate', 'yOffset', 'isAddWithBitmapDescriptor', 'infoObject']);
    await controller.addInfoWindow(window_);
    await controller.updateInfoWindow(window_.id, '地址：广东省深圳市');
    expect(controller.native.bubbleContent).toMatchObject({ payload: { title: '设备9' }, address: '地址：广东省深圳市' });
    // The address is matched by window id, so an answer for another window leaves the open one
    // unchanged.
    await controller.updateInfoWindow('other', '地址：别处');
    expect(controller.native.bubbleContent?.address).toBe('地址：广东省深圳市');
    await controller.removeInfoWindow(window_);
    expect(controller.native.isBubbleShown).toBe(false);
  });

  test('bubble button calls reach the callback with their code; without one they do nothing', () => {
    // No callback is installed yet, so this call must pass without throwing. Later the non-numeric
    // code 'x' is dropped too, leaving one entry.
    controller.handleMethod('map/didClickedPaoPaoButtonCallback', { code: 2 });
    const codes: number[] = [];
    controller.setMapDidClickedPaoPaoButtonCallback((c) => codes.push(c));
    controller.handleMethod('map/didClickedPaoPaoButtonCallback', { code: 2 });
    controller.handleMethod('map/didClickedPaoPaoButtonCallback', { code: 'x' });
    expect(codes).toEqual([2]);
  });

  test('a marker record without "myCustomMap" reads back without one', () => {
    // Only the key "myCustomMap" is read; a similar key such as "customMap" is ignored.
    expect(BMFMarker.fromMap({ id: 'm1', position: a, customMap: { imei: 1 } }).myCustomMap).toBeUndefined();
    expect(BMFMarker.fromMap({ id: 'm1', position: a, myCustomMap: { imei: 1 } }).myCustomMap).toEqual({ imei: 1 });
  });

  test('getAddress: nothing found gives "[22.5 : 114.0]"; a failed search gives no callback', async () => {
    Geocoder.scriptForTest(() => ({ formattedAddress: '', roads: [], pois: [] }));
    const texts: string[] = [];
    // Address and description are both empty, so the coordinates are written out: 22.5 stays as it
    // is and the whole number 114 gains ".0".
    await BdMapManager.getAddress({ latitude: 22.5, longitude: 114.0 }, (t) => texts.push(t));
    Geocoder.scriptForTest(() => ({ formattedAddress: '广东省深圳市南山区', roads: [], pois: [{ name: '科技园', address: '', distance: 12.4 }] }));
    // The first POI is appended to the address with its distance rounded, 12.4 to 12.
    await BdMapManager.getAddress({ latitude: 22.5, longitude: 114.0 }, (t) => texts.push(t));
    Geocoder.scriptForTest(() => Promise.reject(new Error('offline')));
    // The rejection is caught and logged without a callback, so the list stays at two texts.
    await BdMapManager.getAddress({ latitude: 22.5, longitude: 114.0 }, (t) => texts.push(t));
    expect(texts).toEqual(['[22.5 : 114.0]', '广东省深圳市南山区科技园附近12米']);
  });

  test('fixes: 0/0 not counted, an absent latitude counts as 0, the tenth accepted fix is stored', () => {
    const seen: number[] = [];
    BdMapManager.getLoationResult((f) => seen.push(f.longitude ?? 0));
    for (let i = 0; i < 9; i++) BdMapManager.myLocPlugin.deliverForTest({ latitude: 22.5, longitude: 114 + i * 0.001 });
    // Returns before the count is raised, so the count is still 9 and nothing has been stored.
    BdMapManager.myLocPlugin.deliverForTest({ latitude: 0, longitude: 0 });
    expect(Prefs.getObject('Location')).toBeUndefined();
    // The missing latitude is read as 0, but the longitude is not 0, so the fix is accepted as
    // number 10 and 10 % 10 === 0 stores it.
    BdMapManager.myLocPlugin.deliverForTest({ longitude: 114.5 });
    expect(seen).toHaveLength(10);
    expect(Prefs.getObject('Location')).toEqual({ longitude: 114.5, latitude: 0 });
  });

  test('getVisibleMapRect of one coordinate has both corners there; of several, the box', () => {
    expect(BdMapManager.getVisibleMapRect([a])).toEqual({ southWest: a, northEast: a });
    // The corners need not be given points: south comes from the third point, west from `a`, north
    // from `b` and east from the third again. The box starts from the first coordinate, so the
    // list must not be empty.
    expect(BdMapManager.getVisibleMapRect([a, b, { latitude: 22.55, longitude: 114.05 }])).toEqual({
      southWest: { latitude: 22.55, longitude: 114 },
      northEast: { latitude: 22.61, longitude: 114.05 },
    });
  });
});
