/*
 * Tests how HomePageController and the layer event functions drive the home map on its three
 * views: Gaode, Baidu and tiles. Fake maps record what was asked of them, and a fake transport
 * replies through `answer` and logs each request in `sent`. Every test starts with reset app
 * state, fake timers and a new controller. A test that needs a map calls onGaode, onBaidu or
 * onTile to attach one and set the shown view, then triggers loads, taps, headings or layer events
 * and moves the clock before checking. Android and iOS behaviour is reached by overriding the
 * device's OS.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application, HLMapType } from '../../application';
import { UserInfoModel } from '../../login/model/user_info_model';
import type { HttpTransport } from '../../net/http_transport';
import { RequestUtil } from '../../net/request_util';
import { Compass } from '../../platform/compass';
import { Geolocation } from '../../platform/geolocation';
import { SdkLog } from '../../platform/sdk_log';
import { overrideDeviceFacts, type OsName } from '../../platform/device';
import { setScreenMetricsForTest } from '../../util/ui_util';
import type { AmapController, Marker } from '../../util/amap/amap_controller';
import { AmapManager } from '../../util/amap/amap_manager';
import { MapType, type LatLng, type MarkerOption, type UrlTileOverlayOption } from '../../util/amap/amap_types';
import { BdMapManager } from '../../util/bdmap/bd_map_manager';
import { BMFMarker, type BMFInfoWindow, type BMFMapController } from '../../util/bdmap/bmf_map_controller';
import { BMFMapType, type BMFMapOptions } from '../../util/bdmap/bmf_types';
import type { NativeMarker } from '../../util/native_map/native_map';
import { HomePageController } from './home_page_controller';
import { baiduLayerEvent, firstTileLayer, addTileLayer, gaodeLayerEvent, tileLayerEvent } from './map_layer_events';
import { resetAppForTest } from '../../test_reset';

// The address lookup answers within the same call and with a fixed text, so a test can check
// selectedAddress without a network. Vitest hoists vi.mock above the imports, which is why the
// controller already gets this replacement.
vi.mock('../../util/location_permission_util', () => ({
  latLonToAddress: (_lat: number, _lon: number, callback: (address: string) => void) => callback('广东省深圳市南山区'),
}));

/**
 * Given to Application in beforeEach and cut off again by shownTemplates, so the expected layer
 * templates can be written without it.
 */
const SERVER = 'http://srv.test';

// ---- fakes of the two map bindings: what the home map asked of them ---------------------------

class FakeGaodeMarker {
  title: string;
  object: string;
  snippet: string;
  coordinate: LatLng;
  angle = 0;
  /**
   * Removal only sets this flag. The marker stays in the map's list, and the devices getter
   * filters by it.
   */
  isRemoved = false;
  constructor(o: MarkerOption) {
    this.title = o.title ?? '';
    this.object = o.object ?? '';
    this.snippet = o.snippet ?? '';
    this.coordinate = o.coordinate;
  }
  async setCoordinate(p: LatLng) {
    this.coordinate = p;
  }
  async setRotateAngle(a: number) {
    this.angle = a;
  }
  async setTitle(t: string) {
    this.title = t;
  }
  zIndex = 0;
  infoWindowShown = false;
  async setZIndex(z: number) {
    this.zIndex = z;
  }
  /**
   * Replaces object, the field the constructor fills from the option, so a test finds the current
   * device JSON in one place.
   */
  async updateIcon(json: string) {
    this.object = json;
  }
  async setSnippet(s: string) {
    this.snippet = s;
  }
  async showInfoWindow() {
    this.infoWindowShown = true;
  }
  /**
   * Does nothing, so infoWindowShown stays true once a bubble has been shown.
   */
  async hideInfoWindow() {}
  async updateAddress() {}
  async remove() {
    this.isRemoved = true;
  }
}

class FakeOverlay {
  isRemoved = false;
  constructor(readonly urlTemplate: string) {}
  async remove() {
    this.isRemoved = true;
  }
}

class FakeGaodeMap {
  markers: FakeGaodeMarker[] = [];
  overlays: FakeOverlay[] = [];
  mapType: MapType | undefined;
  isDisposed = false;
  /** While set, the map answers an overlay only when it is opened. */
  gate: Promise<void> | undefined;
  /**
   * Markers are only ever appended, so markers[0] is the first one added even after later
   * removals.
   */
  async addMarker(o: MarkerOption) {
    const m = new FakeGaodeMarker(o);
    this.markers.push(m);
    return m;
  }
  async addMarkers(os: MarkerOption[]) {
    return Promise.all(os.map((o) => this.addMarker(o)));
  }
  async setMapType(t: MapType) {
    this.mapType = t;
  }
  async addURLTileOverlay(o: UrlTileOverlayOption) {
    // Without a gate this waits just for a microtask. With one, the overlay is created and listed
    // only after the gate opens, which lets a test place a second choice between a request and its
    // answer.
    await this.gate;
    const overlay = new FakeOverlay(o.urlTemplate);
    this.overlays.push(overlay);
    return overlay;
  }
  async removeURLTileOverlay(o: FakeOverlay) {
    await o.remove();
  }
  async clearTileOverlay() {
    for (const o of this.overlays) await o.remove();
  }
  async clear() {}
  async setCenterCoordinate() {}
  async getZoomLevel() {
    return 15;
  }
  /** The Android bubbles drawn by the map: the marker and what was handed for it. */
  customWindows: Array<{ marker: FakeGaodeMarker; content: Record<string, unknown> }> = [];
  async showCustomInfoWindow(marker: FakeGaodeMarker, content: Record<string, unknown>) {
    this.customWindows.push({ marker, content });
  }
  /**
   * Leaves out the phone's own marker, known by its title 11111111, and the removed ones.
   */
  get devices(): FakeGaodeMarker[] {
    return this.markers.filter((m) => m.title !== '11111111' && !m.isRemoved);
  }
  /** The templates of the layers on the map, after the tile server's address. */
  get shownTemplates(): string[] {
    // Removed overlays are filtered out, so an expected list with a single entry also proves that
    // the former layer was taken off.
    return this.overlays.filter((o) => !o.isRemoved).map((o) => o.urlTemplate.replace(SERVER, ''));
  }
}

/** Stands in for the drawing under a Baidu marker. */
function fakeNative(): NativeMarker {
  // A partial object, hence the cast through unknown below. The setters ignore their values, and
  // remove sets the flag through the variable instead of `this`.
  const native = {
    removed: false,
    fallbackIcon: undefined as string | undefined,
    setPosition() {},
    setPayload() {},
    setRotation() {},
    setZIndex() {},
    remove() {
      native.removed = true;
    },
  };
  return native as unknown as NativeMarker;
}

/**
 * Holds real BMFMarker objects over fake drawings, so position, rotation and device JSON are kept
 * by the program's own marker class. Unlike in the Gaode fake, a removed marker leaves the list.
 */
class FakeBaiduMap {
  markers: BMFMarker[] = [];
  options: BMFMapOptions[] = [];
  windows: BMFInfoWindow[] = [];
  selected: BMFMarker | undefined;
  isDisposed = false;
  polylineList = [];
  async addMarker(m: BMFMarker) {
    return this.addMarkers([m]);
  }
  async addMarkers(ms: BMFMarker[]) {
    for (const m of ms) {
      m.attach(this as unknown as BMFMapController, fakeNative());
      this.markers.push(m);
      // A marker that is added with its selected flag set becomes the map's selection, just as
      // after selectMarker.
      if (m.selected) this.selected = m;
    }
    return true;
  }
  async removeMarker(m: BMFMarker) {
    // The drawing is reached through the marker, so it is removed before the marker is detached.
    m.native?.remove();
    m.detach();
    this.markers = this.markers.filter((x) => x !== m);
    return true;
  }
  async removeMarkers(ms: BMFMarker[]) {
    // removeMarker assigns a new array to this.markers and leaves the old one unchanged, so the
    // loop is not disturbed even when ms is the map's own list.
    for (const m of ms) await this.removeMarker(m);
    return true;
  }
  async cleanAllMarkers() {
    for (const m of this.markers) m.native?.remove();
    this.markers = [];
    return true;
  }
  async selectMarker(m: BMFMarker) {
    this.selected = m;
    return true;
  }
  async deselectMarker(m: BMFMarker) {
    // Deselecting a marker that is not the current selection leaves the selection alone.
    if (this.selected === m) this.selected = undefined;
    return true;
  }
  customMapChanged() {}
  subtitleChanged() {}
  async addInfoWindow(w: BMFInfoWindow) {
    this.windows.push(w);
    return true;
  }
  async removeInfoWindow(w: BMFInfoWindow) {
    this.windows = this.windows.filter((x) => x !== w);
    return true;
  }
  async updateInfoWindow() {}
  /**
   * Each record is kept in the order sent, so tests can check the first one and also how many
   * there were.
   */
  async updateMapOptions(o: BMFMapOptions) {
    this.options.push(o);
    return true;
  }
  async setCenterCoordinate() {
    return true;
  }
  async addPolyline() {
    return true;
  }
  get devices(): BMFMarker[] {
    return this.markers.filter((m) => m.title !== '11111111' && m.isOnMap);
  }
}

// ---- a fake service ---------------------------------------------------------------------

let sent: Array<{ func: string; params: Record<string, unknown> }>;
/**
 * Receives the name of the server function and returns the reply body. Tests assign a new one to
 * change what the next load brings.
 */
let answer: (func: string) => Record<string, unknown>;
const transport: HttpTransport = {
  async post(_url, body) {
    // The request body is a JSON text with the function name and its parameters. Both are logged
    // before the reply is made, and every call gets status 200.
    const envelope = JSON.parse(body) as { func: string; params: Record<string, unknown> };
    sent.push({ func: envelope.func, params: envelope.params });
    return { status: 200, data: answer(envelope.func) };
  },
};

/**
 * Builds one device as GetRunInfo lists it, with last_pos as a JSON text inside the record and the
 * coordinates in micro-degrees. extra is spread last so that it can override any field, as the
 * tile view test does with expire.
 */
function device(imei: number, lat: number, lon: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    car_image: 0,
    car_number: `车${imei}`,
    expire: false,
    imei,
    simei: `S${imei}`,
    state: 'e_line_on',
    last_pos: JSON.stringify({ lat, lon, direction: 90, type: 'e_gps', time: 1700000000 }),
    ...extra,
  };
}
/**
 * The order matters to the tests: devices[1] stands for device 202 in them.
 */
const TWO = [device(201, 22543100, 114057900), device(202, 22552200, 114032100)];
const runInfo = (items: Array<Record<string, unknown>>) => ({ errcode: 0, error_message: '', is_all: false, items });

let home: HomePageController;

beforeEach(async () => {
  // Installed first, so that timers started by the steps below, the controller's constructor
  // included, already run on the fake clock.
  vi.useFakeTimers();
  await resetAppForTest();
  Application.setMoboileIP(SERVER);
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok', flag: ['e_account_login'] }));
  Application.currentFamilyId = 'f1';
  AmapManager.resetForTest();
  BdMapManager.resetForTest();
  Geolocation.scriptForTest();
  SdkLog.reset();
  sent = [];
  // GetRunInfo lists both devices; any other function gets the detail of device 202, here with
  // last_pos as an object and not as a text.
  answer = (func) => (func === 'GetRunInfo' ? runInfo(TWO) : { errcode: 0, imei: 202, state: 'e_line_on', last_pos: { lat: 22552200, lon: 114032100 } });
  RequestUtil.resetForTest(transport);
  // Created last, so it starts from the reset state, the stored login and the fake transport.
  home = new HomePageController();
});

afterEach(() => {
  overrideDeviceFacts(undefined);
  setScreenMetricsForTest(null);
  // Runs while the fake clock is still installed, so timers the controller started on it are also
  // stopped on it.
  home.deactivate();
  Compass.resetForTest();
  Geolocation.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Attaches the map directly, without building the view. The field and shownView are set together,
 * since the map object alone does not tell the controller which view is on screen.
 */
function onGaode(): FakeGaodeMap {
  const map = new FakeGaodeMap();
  home.amapController = map as unknown as AmapController;
  home.shownView = HLMapType.GaoDeMap;
  return map;
}

function onBaidu(): FakeBaiduMap {
  const map = new FakeBaiduMap();
  home.bdMapController = map as unknown as BMFMapController;
  home.shownView = HLMapType.BaiduMap;
  return map;
}

/**
 * The tile view works through the same controller type as Gaode, hence the same fake class, but
 * under its own field and its own view value.
 */
function onTile(): FakeGaodeMap {
  const map = new FakeGaodeMap();
  home.tileMapController = map as unknown as AmapController;
  home.shownView = HLMapType.GuGe;
  return map;
}

describe('compass', () => {
  // Each row holds the next reading and the heading expected afterwards, starting from 10. A turn
  // of 0.2 leaves 10 in place and a turn of 0.3 is taken over, so the limit lies between the two.
  test.each([
    ['0.1° is ignored', 10.1, 10],
    ['0.2° is ignored', 10.2, 10],
    ['0.3° turns the marker and becomes the heading', 10.3, 10.3],
  ])('Gaode view: %s', async (_name, next, stored) => {
    const map = onGaode();
    Application.phoneLat = 22.54;
    Application.phoneLon = 114.05;
    home.heading = 10;
    await home.addMyLocationMark(10);
    const phone = map.markers[0];
    const before = phone.angle;
    home.startCompass();
    Compass.emitForTest(next);
    // Advancing by 0 ms does not move the clock, but it lets pending promise callbacks finish, and
    // the marker is updated in async calls.
    await vi.advanceTimersByTimeAsync(0);
    expect(home.heading).toBeCloseTo(stored, 6);
    // One check for all rows: the marker's angle must be unchanged exactly when the heading stayed
    // at 10.
    expect(phone.angle === before).toBe(stored === 10);
  });

  test('on the Baidu view a turn redraws the Baidu phone marker', async () => {
    const map = onBaidu();
    Application.phoneLat = 22.54;
    Application.phoneLon = 114.05;
    await home.addBdMyLocationMark(0);
    const phone = map.markers[0];
    expect(phone.title).toBe('11111111');
    home.startCompass();
    Compass.emitForTest(0.1);
    await vi.advanceTimersByTimeAsync(0);
    // Kept as text, because a later turn could change the marker's map in place and an object held
    // by reference would change with it.
    const untouched = JSON.stringify(phone.myCustomMap);
    Compass.emitForTest(45);
    await vi.advanceTimersByTimeAsync(0);
    // Off Android the heading travels in the marker's device JSON.
    expect(untouched).toContain('"direction":"0"');
    expect(phone.myCustomMap?.direction).toBe('45');
  });

  test('a fix before the new view\'s map exists leaves the phone marker to be drawn there', async () => {
    Application.phoneLat = 22.54;
    Application.phoneLon = 114.05;
    home.shownView = HLMapType.BaiduMap;
    await home.addBdMyLocationMark(0); // no map yet
    const map = onBaidu();
    await home.addBdMyLocationMark(0);
    // Exactly one marker is expected. If the first call, made without a map, had counted the
    // phone's marker as drawn, the second would add none.
    expect(map.markers.map((m) => m.title)).toEqual(['11111111']);
  });
});

describe('provider event {"MapType"}', () => {
  // The columns are the stored provider, the name in the event, the provider stored afterwards,
  // and whether the markers are forgotten.
  test.each([
    ['another provider: stored, markers forgotten', 'GaoDeMap', 'BaiduMap', 'BaiduMap', true],
    ['the provider shown: stored again, markers kept', 'BaiduMap', 'BaiduMap', 'BaiduMap', false],
    ['an unknown name: not stored, markers forgotten', 'BaiduMap', 'Bing', 'BaiduMap', true],
    ['an unknown name on the tile map: nothing changes', 'GuGe', 'Bing', 'GuGe', false],
  ])('%s', (_name, stored, event, after, cleared) => {
    Application.saveMapType(stored);
    const marker = {} as Marker;
    home.markerMap.set('201', marker);
    // Starts as false, so a change to true shows that the phone's marker was forgotten along with
    // the device markers.
    home.noMyLocationMarker = false;
    let rebuilt = 0;
    home.listen(undefined, () => rebuilt++);
    home.onMapTypeEvent(event);
    expect(Application.getMapType()).toBe(after);
    expect(home.markerMap.size).toBe(cleared ? 0 : 1);
    expect(home.noMyLocationMarker).toBe(cleared);
    // One rebuild is expected in every row, even where nothing is stored or cleared.
    expect(rebuilt).toBe(1);
  });
});

describe('layer event {"is2dMap"}', () => {
  test('the Gaode view switches its map; other events leave it', () => {
    const map = onGaode();
    gaodeLayerEvent(home, { MapType: 'BaiduMap' });
    expect(map.mapType).toBeUndefined();
    gaodeLayerEvent(home, { is2dMap: false });
    expect(map.mapType).toBe(MapType.Satellite);
    gaodeLayerEvent(home, { is2dMap: true });
    expect(map.mapType).toBe(MapType.Standard);
  });

  test('the Baidu view keeps the traffic layer shown through a layer change', () => {
    const map = onBaidu();
    home.isTraffic = true;
    baiduLayerEvent(home, { is2dMap: false });
    // The array with one element also checks that the event sent a single options record.
    expect(map.options).toEqual([expect.objectContaining({ mapType: BMFMapType.Satellite, trafficEnabled: true, rotateEnabled: false })]);
  });

  test('Android tile view: the layer is replaced by the one of the chosen letter', async () => {
    const map = onTile();
    // The first layer comes in two steps: firstTileLayer gives a template with a sequence number,
    // and addTileLayer puts it on the map under that number. The events after it replace the
    // layer, with s=y for satellite and s=m for the standard map.
    const first = firstTileLayer(home, false);
    await addTileLayer(home, map as unknown as AmapController, first.template, first.seq);
    await tileLayerEvent(home, { is2dMap: false }, false);
    expect(map.shownTemplates).toEqual(['/title/?x={x}&y={y}&z={scale}&s=y']);
    await tileLayerEvent(home, { is2dMap: true }, false);
    expect(map.shownTemplates).toEqual(['/title/?x={x}&y={y}&z={scale}&s=m']);
    expect((home.tileOverlay as unknown as FakeOverlay).urlTemplate).toBe(`${SERVER}/title/?x={x}&y={y}&z={scale}&s=m`);
  });

  test('iOS tile view: a layer change switches the distance display off', async () => {
    const map = onTile();
    home.isShowDistance = true;
    home.distance = 1200;
    // The last argument selects the iOS form of the template, which has {z} where the Android one
    // has {scale}.
    await tileLayerEvent(home, { is2dMap: false }, true);
    expect(map.shownTemplates).toEqual(['/title/?x={x}&y={y}&z={z}&F1&g=1&s=y']);
    expect([home.isShowDistance, home.distance]).toEqual([false, 0]);
  });

  test('iOS: a layer chosen before the first layer comes is the one shown', async () => {
    Application.savekeepmapType(true);
    const map = onTile();
    const first = firstTileLayer(home, true); // the map is made; its layer waits 2 s
    await tileLayerEvent(home, { is2dMap: false }, true); // the user picks satellite meanwhile
    // first.seq was handed out before the satellite choice, so this late layer is outdated by now
    // and must not appear on the map.
    await addTileLayer(home, map as unknown as AmapController, first.template, first.seq);
    expect(map.shownTemplates).toEqual(['/title/?x={x}&y={y}&z={z}&F1&g=1&s=y']);
  });

  test('a layer whose map answers after a newer choice is taken off again', async () => {
    const map = onTile();
    let open: () => void = () => undefined;
    // The resolve function is kept in open, so both overlay requests below hang on the same gate
    // until the test releases them.
    map.gate = new Promise((resolve) => (open = resolve));
    const slow = tileLayerEvent(home, { is2dMap: false }, false);
    const fast = tileLayerEvent(home, { is2dMap: true }, false);
    open();
    await Promise.all([slow, fast]);
    // Both answers arrive after the newer choice was made, yet only the standard layer may remain,
    // and home.tileOverlay has to point to a layer that is still on the map.
    expect(map.shownTemplates).toEqual(['/title/?x={x}&y={y}&z={scale}&s=m']);
    expect((home.tileOverlay as unknown as FakeOverlay).isRemoved).toBe(false);
  });
});

describe('Baidu view', () => {
  test('devices become markers carrying their JSON in both maps, moved in place by the next reply', async () => {
    const map = onBaidu();
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the markers of the first load for comparison with those present after the second.
    // Their showPaoPao goes from '1' on creation to '0' after the next reply.
    const first = [...map.devices];
    expect(first.map((m) => [m.customMap?.imei, m.myCustomMap?.imei, m.myCustomMap?.showPaoPao, m.canShowCallout])).toEqual([
      [201, 201, '1', true],
      [202, 202, '1', true],
    ]);
    // Only device 201 moves in the second reply: 22600000 and 114100000 micro-degrees must arrive
    // as 22.6 and 114.1 degrees.
    answer = () => runInfo([device(201, 22600000, 114100000), TWO[1]]);
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.devices).toEqual(first);
    expect(first[0].position).toEqual({ latitude: 22.6, longitude: 114.1 });
    expect(first.map((m) => m.myCustomMap?.showPaoPao)).toEqual(['0', '0']);
  });

  test('a tapped device is selected at zoom 19 and its detail asked; the phone\'s marker is not a device', async () => {
    const map = onBaidu();
    Application.simChecked = true;
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const phone = BMFMarker.icon({ position: { latitude: 0, longitude: 0 }, icon: '', myCustomMap: undefined, title: '11111111' });
    // This marker carries no device JSON, so the tap has to leave selectedImei at 0, the value for
    // no selection.
    home.onBaiduMarkerTap(phone);
    expect(home.selectedImei).toBe(0);

    home.onBaiduMarkerTap(map.devices[1]);
    await vi.advanceTimersByTimeAsync(100);
    expect([home.selectedImei, home.homeSimei, home.showPopWidget]).toEqual([202, 'S202', true]);
    expect(map.options.at(0)).toMatchObject({ zoomLevel: 19, trafficEnabled: false });
    // Exactly one detail request is allowed, the one for the tapped device; the earlier tap on the
    // phone's marker must not have added another.
    expect(sent.filter((s) => s.func === 'GetDetail').map((s) => s.params.simei)).toEqual(['S202']);
    expect(home.selectedAddress).toBe('广东省深圳市南山区');
  });

  test('a tap on the blank map drops the selection, the distance mode and the bubble', async () => {
    onBaidu();
    home.selectedImei = 202;
    home.setSelectSimei('S202');
    home.showPopWidget = true;
    home.isShowDistance = true;
    home.distance = 800;
    const map = home.bdMapController as unknown as FakeBaiduMap;
    const window = { id: 'w1' } as BMFInfoWindow;
    map.windows.push(window);
    // The bubble is now known to both the map and the controller, so the checks can show that the
    // tap takes it off the map and also clears the controller's reference.
    home.bdInfoWindow = window;
    home.bdBlankMapTap();
    expect([home.selectedImei, home.homeSimei, home.showPopWidget, home.isShowDistance, home.distance]).toEqual([0, '', false, false, 0]);
    expect([home.selectedLat, home.bdInfoWindow, map.windows]).toEqual([undefined, undefined, []]);
  });

  test('the phone\'s position comes from the Baidu stream while the Baidu view is shown', async () => {
    onBaidu();
    home.homeStartTimer();
    expect(SdkLog.of('baidu_location').map((c) => c.method)).toContain('startLocation');
    expect(BdMapManager.myLocPlugin.isLocating).toBe(true);
    home.homeStopTimer();
    expect(BdMapManager.myLocPlugin.isLocating).toBe(false);
    // After the stop, no watch may be left on the platform's own position service either.
    expect(Geolocation.watchCount).toBe(0);
  });
});

describe('tile view', () => {
  test('a tapped device is selected without the expiry check; a tap on the map drops it', async () => {
    const map = onTile();
    // The listed device is marked as expired, and its detail reply has no last_pos, so the
    // selection has to work without one.
    answer = (func) => (func === 'GetRunInfo' ? runInfo([device(201, 22543100, 114057900, { expire: true })]) : { errcode: 0, imei: 201 });
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // Found by the JSON in object. The imei is a number there, which is why 201 has no quotes in
    // the search text.
    const marker = map.markers.find((m) => m.object.includes('"imei":201'))!;
    home.onTileMarkerTap(marker as unknown as Marker);
    await vi.advanceTimersByTimeAsync(100);
    expect([home.selectedImei, home.showPopWidget]).toEqual([201, true]);
    expect(sent.map((s) => s.func)).toEqual(['GetRunInfo', 'GetDetail']);
    home.onTileMapTap();
    expect([home.selectedImei, home.homeSimei, home.showPopWidget]).toEqual([0, '', false]);
  });
});

describe('Android and iOS draw the home map differently', () => {
  const phoneAt = () => {
    Application.phoneLat = 22.54;
    Application.phoneLon = 114.05;
  };

  // Android is expected to turn the other way round, by 360 minus the heading: 30 gives 330, and 0
  // gives 360 instead of 0. On iOS the heading is the angle.
  test.each<[OsName, number, number]>([
    ['android', 30, 330],
    ['android', 0, 360],
    ['ios', 30, 30],
  ])('%s: the phone marker on the Gaode view turned by a heading of %s° stands at %s°', async (os, heading, angle) => {
    overrideDeviceFacts({ os });
    const map = onGaode();
    phoneAt();
    await home.addMyLocationMark(heading);
    expect(map.markers[0].angle).toBe(angle);
    // The second call has to turn the marker already there, not add another. With a heading of 40,
    // Android goes from 330 to 320 and iOS from 30 to 40.
    await home.addMyLocationMark(heading + 10);
    expect(map.markers[0].angle).toBe(os === 'android' ? angle - 10 : angle + 10);
  });

  // Only one of the two values may carry the turn, or the icon would be turned twice. Android uses
  // the rotation, 360 - 30 = 330, and leaves the JSON at '0'; iOS leaves the rotation at 0 and
  // writes '30' into the JSON.
  test.each<[OsName, number, string]>([
    ['android', 330, '0'],
    ['ios', 0, '30'],
  ])('%s: a heading of 30° turns the Baidu phone marker by its rotation (%s, counter-clockwise) or its JSON heading (%s)', async (os, rotation, direction) => {
    overrideDeviceFacts({ os });
    const map = onBaidu();
    phoneAt();
    await home.addBdMyLocationMark(30);
    const phone = map.markers[0];
    expect([phone.rotation, phone.myCustomMap?.direction]).toEqual([rotation, direction]);
  });

  test.each<OsName>(['android', 'ios'])('%s: the selected device\'s bubble on the Gaode view', async (os) => {
    overrideDeviceFacts({ os });
    const map = onGaode();
    Application.simChecked = true;
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const tapped = map.devices[1];
    home.onGaodeMarkerTap(tapped as unknown as Marker);
    await vi.advanceTimersByTimeAsync(100);
    expect(home.selectedImei).toBe(202);
    if (os === 'android') {
      // The map draws the bubble from the device JSON, then adds the address line to it.
      expect(map.customWindows.map((w) => [w.marker, Object.keys(w.content)])).toEqual([
        [tapped, ['infoObject']],
        [tapped, ['address']],
      ]);
      expect(JSON.parse(map.customWindows[0].content.infoObject as string)).toMatchObject({ imei: 202, showPaoPao: '1' });
      // The marker's own window must stay closed here, or a second bubble would appear beside the
      // one the map draws.
      expect(tapped.infoWindowShown).toBe(false);
    } else {
      // On iOS the marker opens its own window, and the device JSON travels in its snippet.
      expect(map.customWindows).toEqual([]);
      expect(tapped.infoWindowShown).toBe(true);
      expect(JSON.parse(tapped.snippet)).toMatchObject({ imei: 202, showPaoPao: '1' });
    }
  });

  // The pairs are the zIndex of devices 201 and 202. On Android the first selection lifts 201 to
  // 100; the second lifts 202 to 100 and lowers 201 to 1, not back to its initial 0. On iOS both
  // stay at 0.
  test.each<[OsName, number[], number[]]>([
    ['android', [100, 0], [1, 100]],
    ['ios', [0, 0], [0, 0]],
  ])('%s: a device selected without a tap is raised above the one raised before', async (os, afterFirst, afterSecond) => {
    overrideDeviceFacts({ os });
    const map = onGaode();
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // A function, so that each check reads the values of that moment.
    const z = () => map.devices.map((m) => m.zIndex);
    await home.getSelectIndexAction(201, false);
    await vi.advanceTimersByTimeAsync(800);
    expect(z()).toEqual(afterFirst);
    await home.getSelectIndexAction(202, false);
    await vi.advanceTimersByTimeAsync(800);
    expect(z()).toEqual(afterSecond);
  });

  // A negative offset moves the bubble up. Ratio 2 gives -140, while 3 and 3.5 both give -240. For
  // iOS undefined stands for no info window at all.
  test.each<[OsName, number, number | undefined]>([
    ['android', 2, -140],
    ['android', 3, -240],
    ['android', 3.5, -240],
    ['ios', 3, undefined],
  ])('%s at pixel ratio %s: the Baidu bubble of the selected device sits %s above it', async (os, pixelRatio, yOffset) => {
    overrideDeviceFacts({ os });
    // Set before the bubble is made, and cleared in afterEach so that the next test does not
    // inherit the ratio.
    setScreenMetricsForTest({ pixelRatio });
    const map = onBaidu();
    Application.simChecked = true;
    await home.getRunInfoAction(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    home.onBaiduMarkerTap(map.devices[1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(home.selectedImei).toBe(202);
    expect(map.windows.map((w) => w.yOffset)).toEqual(yOffset === undefined ? [] : [yOffset]);
    // On Android the window carries the device JSON in infoObject. On iOS the list of windows is
    // empty, so the map's selected marker is checked instead.
    if (yOffset !== undefined) expect(JSON.parse(map.windows[0].infoObject)).toMatchObject({ imei: 202 });
    else expect(map.selected?.myCustomMap?.imei).toBe(202);
  });
});
