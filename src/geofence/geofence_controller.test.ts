/*
 * Runs GeofenceController and its pure helpers against scripted doubles for the HTTP server, the
 * district search and the map. Table tests pin the helpers first; later groups build an editor
 * from a listed fence, change it through the calls the page would make, then compare the geometry,
 * requests, toasts and drawings. Stored positions are WGS-84 integers in millionths of a degree,
 * while taps and drawings are GCJ-02 degrees, so many expectations turn on which of the two a
 * number is. Toasts, the search script, the log sink and the login are shared between tests, which
 * is why hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { LATE_CHANGE_MS, OUTCOME_UNKNOWN } from '../devicelist/outcome_unknown';
import { fakeServer, unreachable } from '../mine/controller/test_server';
import { resetAppForTest } from '../test_reset';
import { setLogSink } from '../util/log_util';
import { THEME_BLUE } from '../util/ui_util';
import type { BMFMapController } from '../util/bdmap/bmf_map_controller';
import type { BMFPolygon } from '../util/bdmap/bmf_overlays';
import { DistrictSearch } from '../platform/district_search';
import { GetFenceListModel } from './geofencelist/fence_model';
import { GeofenceController, GeofenceSettingType, GeofenceType, addRadius, circleBounds, fenceColour, normaliseDistrict, reduceRadius } from './geofence_controller';

beforeEach(async () => {
  // The reset is awaited before the address and login are set, so whatever it clears cannot take
  // these values away again.
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: ['e_account_login'] }));
  Toasts.reset();
});
afterEach(() => {
  DistrictSearch.scriptForTest(null);
  setLogSink(null);
});

/** Metres between two points on the sphere the map draws on. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const r = Math.PI / 180;
  // Haversine formula on angles turned to radians; it stays accurate at a few hundred metres,
  // where a plain arccosine loses digits.
  const h = Math.sin(((b.latitude - a.latitude) * r) / 2) ** 2 + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.sin(((b.longitude - a.longitude) * r) / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

// The row at 53.4° guards the division by the cosine of the latitude: 800 m is about 0.00719°
// north, but needs about 0.01205° east. Without the division the east and west edges would reach
// only about 0.6 of the radius.
test.each([
  [500, 22.5],
  [3000, 22.5],
  [800, 53.4],
])('the box of a %s m circle at latitude %s reaches the circle on every side', (radius, latitude) => {
  const centre = { latitude, longitude: 114 };
  const { southWest, northEast } = circleBounds(centre, radius);
  // The middle of each side is measured, not the corners, which lie about 1.41 radii away.
  for (const edge of [
    { latitude: northEast.latitude, longitude: 114 },
    { latitude: southWest.latitude, longitude: 114 },
    { latitude, longitude: northEast.longitude },
    { latitude, longitude: southWest.longitude },
  ]) {
    expect(metres(centre, edge) / radius).toBeCloseTo(1, 2);
  }
});

test.each([
  ['−', 520, 500],
  ['−', 549.5, 500],
  ['−', 800, 750],
  ['+', 2960, 3000],
  ['+', 2950.5, 3000],
  ['+', 500, 550],
])('%s at %s m gives %s m', (button, radius, next) => {
  // The sign compared here is the table's minus character, not a hyphen; a row typed with a hyphen
  // would run addRadius instead.
  expect(button === '−' ? reduceRadius(radius) : addRadius(radius)).toBe(next);
});

// Six digits come out opaque, while eight digits carry their own alpha in front. Text that is no
// colour has to end as the theme blue rather than as an exception, because the controller's
// constructor calls fenceColour while a fence opens.
test.each([
  [undefined, THEME_BLUE],
  ['', THEME_BLUE],
  ['#FF5722', 0xffff5722],
  ['80ff5722', 0x80ff5722],
  ['绿色', THEME_BLUE],
  ['#GG0000', THEME_BLUE],
])('fence colour %s', (hex, argb) => {
  expect(fenceColour(hex)).toBe(argb);
});

// "toString" checks that names are looked up in a Map: a plain object would find its inherited
// method and return that as the city. The second row is a municipality given as province and city,
// where the area stands for the whole city and is dropped.
test.each([
  ['北京城区', '', { city: '北京市', area: undefined }],
  ['北京市', '北京城区', { city: '北京市', area: undefined }],
  ['重庆郊县', '万州区', { city: '重庆市', area: '万州区' }],
  ['澳门城区', '澳门城区', { city: '澳门特别行政区', area: '澳门' }],
  ['香港城区', '中西区', { city: '香港特别行政区', area: '香港中西区' }],
  ['深圳市', '南山区', { city: '深圳市', area: '南山区' }],
  ['toString', '', { city: 'toString', area: undefined }],
])('district search of %s / %s', (city, area, query) => {
  expect(normaliseDistrict(city, area)).toEqual(query);
});

describe('opening a fence', () => {
  const list = (item: Record<string, unknown>) => GetFenceListModel.fromJson({ errcode: 0, items: [item] });
  // Both isModify and an index are needed for the constructor to load the listed fence; without
  // either it starts blank at the given centre. No map is attached, so only the loaded state is
  // exercised.
  const open = (item: Record<string, unknown>) => new GeofenceController({ centre: { latitude: 1, longitude: 2 }, fenceList: list(item), index: 0, isModify: true, simei: 'd' });

  // The editor has no "off" kind, so a closed fence and one without a switch both open as
  // in-and-out.
  test.each([
    ['e_fence_in', GeofenceSettingType.intoType],
    ['e_fence_out', GeofenceSettingType.outType],
    ['e_fence_close', GeofenceSettingType.intoOutType],
    [undefined, GeofenceSettingType.intoOutType],
  ])('"fence_switch" %s opens with kind %s', (fenceSwitch, kind) => {
    expect(open({ type: 'e_type_circle', fence_switch: fenceSwitch }).settingType).toBe(kind);
  });

  test('a circle opens on its GCJ-02 centre with its radius; a polygon drops vertices without both coordinates', () => {
    const circle = open({ type: 'e_type_circle', name: 'c', ofence: { circle: { lat: 22500000, lon: 114000000, radius: 1234 } } });
    expect(circle.geofenceType).toBe(GeofenceType.RoundType);
    expect(circle.radiusText).toBe('1234');
    // Three digits means within 0.0005°. The GCJ-02 shift here is about 0.0028° in latitude and
    // 0.0052° in longitude, so an unconverted centre would fail.
    expect(circle.centre.latitude).toBeCloseTo(22.4972, 3);
    expect(circle.centre.longitude).toBeCloseTo(114.0052, 3);
    const polygon = open({ type: 'e_type_polygon', ofence: { polygon: { poit: [{ lat: 1000000, lon: 2000000 }, { lat: 3000000 }, { lat: 4000000, lon: 5000000 }] } } });
    expect(polygon.points).toHaveLength(2);
  });

  test('saving converts back to WGS-84 millionths cut toward zero, within one of what was loaded', () => {
    // The centre is not moved after loading, so toWire finds it in the remembered positions and
    // returns the stored integers instead of converting.
    const circle = open({ type: 'e_type_circle', name: 'c', ofence: { circle: { lat: 22537700, lon: 114061200, radius: 800 } } });
    const saved = circle.geometry()!.toJson() as { circle: { lat: number; lon: number; radius: number } };
    expect(Math.abs(saved.circle.lat - 22537700)).toBeLessThanOrEqual(1);
    expect(Math.abs(saved.circle.lon - 114061200)).toBeLessThanOrEqual(1);
    expect(saved.circle.radius).toBe(800);
  });
});

/** A map that only records what the editor draws and where it looks. */
function recordingMap() {
  type Corner = { latitude: number; longitude: number };
  const drawn = { polygons: [] as BMFPolygon[], fits: [] as Array<{ visibleMapBounds: Record<string, Corner> }>, markers: 0 };
  const map = {
    // The callbacks are dropped, so a test has to call onMapLoaded or onTapSearch itself after
    // onMapCreated.
    setMapDidLoadCallback: () => {},
    setMapOnClickedMapBlankCallback: () => {},
    updateMapOptions: async () => true,
    addMarker: async () => void drawn.markers++,
    addCircle: async () => true,
    addPolygon: async (p: BMFPolygon) => void drawn.polygons.push(p),
    // Removing an overlay leaves drawn.polygons alone: that list holds each outline ever added,
    // not those still on the map.
    removeOverlay: async () => true,
    removeMarker: async () => void drawn.markers--,
    removeMarkers: async () => true,
    setVisibleMapBounds: async () => true,
    setVisibleMapRectWithPadding: async (a: (typeof drawn.fits)[number]) => void drawn.fits.push(a),
    setZoomTo: async () => true,
    zoomBy: async () => true,
  };
  // The cast hides what the stub lacks: if the controller starts calling another map method, it
  // fails here at run time, not in the type check.
  return { map: map as unknown as BMFMapController, drawn };
}

describe('saving an existing fence', () => {
  // Vertices whose trip through GCJ-02 and back, cut toward zero, comes back a millionth short.
  const drifting = [
    { lat: 22007919, lon: 113604729 },
    { lat: 22031676, lon: 113918916 },
    { lat: 22118785, lon: 114070935 },
  ];
  const editor = (item: Record<string, unknown>) =>
    new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, fenceList: GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: 'f1', name: 'n', ...item }] }), index: 0, isModify: true, simei: 'd' });

  test.each([
    ['a polygon', { type: 'e_type_polygon', ofence: { polygon: { poit: drifting } } }, { polygon: { poit: drifting } }],
    ['a circle', { type: 'e_type_circle', ofence: { circle: { ...drifting[2], radius: 700 } } }, { circle: { ...drifting[2], radius: 700 } }],
  ])('%s the user left in place is sent as it was stored, save after save', (_case, item, ofence) => {
    // Three rounds show that no loss builds up. A cut of one millionth per save would turn
    // 22007919 into 22007918, then 22007917.
    for (let save = 0; save < 3; save++) {
      // Each save starts from what the one before stored.
      const sent = editor({ ...item, ofence: save === 0 ? item.ofence : ofence }).geometry()!.toJson();
      expect(sent).toEqual(ofence);
    }
  });

  test('a vertex added on the map is converted; the stored ones stay as they were', () => {
    const e = editor({ type: 'e_type_polygon', ofence: { polygon: { poit: drifting } } });
    // The tap pushes a copy of the coordinate before any map work starts, so geometry() sees four
    // vertices at once. The copy has no remembered integers and is therefore converted.
    e.onBlankTap({ latitude: 22.2, longitude: 114.1 });
    const poit = (e.geometry()!.toJson() as { polygon: { poit: Array<{ lat: number; lon: number }> } }).polygon.poit;
    expect(poit.slice(0, 3)).toEqual(drifting);
    // 1000 millionths is 0.001°, far above rounding noise, so the difference can only come from
    // the GCJ-02 to WGS-84 conversion.
    expect(Math.abs(poit[3].lat - 22.2e6)).toBeGreaterThan(1000);
    expect(Number.isInteger(poit[3].lat) && Number.isInteger(poit[3].lon)).toBe(true);
  });

  test('a moved circle centre is converted from where it was put', () => {
    const e = editor({ type: 'e_type_circle', ofence: { circle: { ...drifting[0], radius: 700 } } });
    e.onBlankTap({ latitude: 22.3, longitude: 114.2 });
    const circle = (e.geometry()!.toJson() as { circle: { lat: number; lon: number } }).circle;
    // Compared in thousandths of a degree: 22.3 becomes about 22.303 and 114.2 about 114.195, so
    // the last digits of the conversion do not matter.
    expect([Math.round(circle.lat / 1000), Math.round(circle.lon / 1000)]).toEqual([22303, 114195]);
  });

  test('a switched-off fence saved with "出" is sent with that kind, switching it on', async () => {
    const e = editor({ type: 'e_type_circle', fence_switch: 'e_fence_close', ofence: { circle: { ...drifting[0], radius: 700 } } });
    e.changeGeofenceSettingType(GeofenceSettingType.outType);
    const server = fakeServer(() => ({ errcode: 0, fail_imei: [] }));
    await e.save();
    // A change nests the fence under "item" together with its sfid, whereas a create puts the
    // fields directly in the params.
    expect(server.sent[0].params!.item).toMatchObject({ fence_switch: 'e_fence_out', sfid: 'f1' });
    expect(Toasts.shown).toEqual(['操作成功']);
  });
});

test.each([
  ['a new fence', false],
  ['a changed fence', true],
])('%s saved without an answer says the outcome is unknown and the editor stays', async (_case, isModify) => {
  const fenceList = GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: 'f1', name: 'n', type: 'e_type_circle', ofence: { circle: { lat: 22500000, lon: 114000000, radius: 500 } } }] });
  const e = new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, fenceList, index: isModify ? 0 : undefined, isModify, simei: 'd' });
  // save() stops with a toast on an empty name, and a new fence starts with none. The default
  // circle at the given centre is enough geometry to send.
  e.name = 'n';
  const closed = vi.fn();
  e.close = closed;
  const server = fakeServer(() => unreachable());
  await e.save();
  // Exactly one request: a write without an answer is not repeated on its own.
  expect(server.funcs()).toEqual([isModify ? 'fence/Modify' : 'fence/Add']);
  expect(Toasts.shown).toContain(OUTCOME_UNKNOWN);
  expect(closed).not.toHaveBeenCalled();
});

test.each([
  ['a new fence', false],
  ['a changed fence', true],
])('%s refused as too frequent was not saved: no outcome-unknown toast, the editor stays', async (_case, isModify) => {
  const fenceList = GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: 'f1', name: 'n', type: 'e_type_circle', ofence: { circle: { lat: 22500000, lon: 114000000, radius: 500 } } }] });
  const e = new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, fenceList, index: isModify ? 0 : undefined, isModify, simei: 'd' });
  e.name = 'n';
  const closed = vi.fn();
  e.close = closed;
  // This reply is a definite refusal, unlike silence. The error callback acts on NO_ANSWER alone,
  // so a refused create does not make the next save wait and look first.
  fakeServer(() => ({ errcode: 0x1004001d, error_message: '请求过于频繁' }));
  await e.save();
  expect(Toasts.shown).toEqual([]);
  expect(closed).not.toHaveBeenCalled();
});

describe('a create saved again after one without an answer', () => {
  // Builds the listed fence from the request itself, so name, type and geometry match what
  // isFenceSent compares; passing `sw` changes the kind alone.
  const sentFence = (add: { params?: Record<string, any> }, sw?: string) => ({ sfid: 's9', ...add.params, fence_switch: sw ?? add.params!.fence_switch, simei: undefined });

  async function timedOut(reply: (first: { params?: Record<string, any> }) => Record<string, unknown> | ReturnType<typeof unreachable>) {
    // The clock is faked before the first save, because the wait for a late landing begins when
    // that save goes unanswered.
    vi.useFakeTimers();
    const reloadList = vi.fn();
    const e = new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, isModify: false, simei: 'd', reloadList });
    e.name = '测试围栏';
    const closed = vi.fn();
    e.close = closed;
    let first: { params?: Record<string, any> } | undefined;
    const server = fakeServer((r) => {
      // Only the first Add is left unanswered, and it is kept so that the Get reply can echo it; a
      // later Add falls through to the fake server's default.
      if (r.func === 'Add' && !first) return ((first = r), unreachable());
      if (r.func === 'Get') return reply(first!);
      return undefined;
    });
    await e.save();
    expect(reloadList).toHaveBeenCalledTimes(1);
    return { e, closed, server };
  }

  afterEach(() => vi.useRealTimers());

  // When the fences cannot be read, the answer is neither yes nor no: nothing is sent and the
  // editor stays open, so a further save checks again. A fence found with another kind counts as
  // not held.
  test.each([
    ['the device holds it: it is not sent again and the editor closes', (a: any) => ({ errcode: 0, items: [sentFence(a)] }), ['fence/Add', 'fence/Get'], '围栏已保存'],
    ['the device does not hold it: it is sent again', () => ({ errcode: 0, items: [] }), ['fence/Add', 'fence/Get', 'fence/Add'], '操作成功'],
    ['the device holds it with another kind: the fence asked for is sent', (a: any) => ({ errcode: 0, items: [sentFence(a, 'e_fence_out')] }), ['fence/Add', 'fence/Get', 'fence/Add'], '操作成功'],
    ["the device's fences cannot be read: nothing is sent", () => unreachable(), ['fence/Add', 'fence/Get'], OUTCOME_UNKNOWN],
  ])('%s', async (_case, reply, calls, said) => {
    const { e, closed, server } = await timedOut(reply);
    Toasts.reset();
    // Not awaited yet: this save waits on the faked clock, and awaiting it before the clock moves
    // would hang the test.
    const again = e.save();
    // What the device holds is read only once a late create would have landed.
    await vi.advanceTimersByTimeAsync(LATE_CHANGE_MS - 1);
    expect(server.funcs()).toEqual(['fence/Add']);
    await vi.advanceTimersByTimeAsync(1);
    await again;
    expect(server.funcs()).toEqual(calls);
    expect(server.sent[1].params).toEqual({ simei: 'd', limit_size: 20, type: ['e_type_circle', 'e_type_city', 'e_type_polygon'] });
    expect(Toasts.shown.at(-1)).toBe(said);
    expect(closed).toHaveBeenCalledTimes(said === OUTCOME_UNKNOWN ? 0 : 1);
  });

  test('an editor closed while it waits sends nothing more', async () => {
    const { e, server } = await timedOut(() => ({ errcode: 0, items: [] }));
    const again = e.save();
    e.dispose();
    // Resolves without the clock moving, since closing the editor ends the wait. Time is advanced
    // afterwards to show that no late request follows.
    await again;
    await vi.advanceTimersByTimeAsync(LATE_CHANGE_MS);
    expect(server.funcs()).toEqual(['fence/Add']);
  });
});

describe('positions that cannot be drawn', () => {
  // Of five positions two are impossible: the first path keeps three points, and the second, left
  // empty, is not drawn. Both losses share one warning.
  test('a district outline with impossible coordinates draws the rest, fits to the rest and warns once', async () => {
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    DistrictSearch.scriptForTest(async () => ({
      errorCode: 0,
      paths: [
        [{ latitude: 22.5, longitude: 113.9 }, { latitude: 1e308, longitude: 1e308 }, { latitude: 22.6, longitude: 114 }, { latitude: 22.5, longitude: 114.1 }],
        [{ latitude: -91, longitude: 114 }],
      ],
    }));
    const e = new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, fenceList: GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: 's', type: 'e_type_city', ofence: { city: { district: '深圳市', name: '南山区' } } }] }), index: 0, isModify: true, simei: 'd' });
    const { map, drawn } = recordingMap();
    await e.onMapCreated(map);
    await e.onTapSearch('深圳市', '南山区');
    expect(drawn.polygons.map((p) => p.coordinates.length)).toEqual([3]);
    expect(drawn.fits.length).toBeGreaterThan(0);
    // Real corners here add up to at most about 137, so 200 separates them from a box stretched by
    // an impossible position.
    for (const fit of drawn.fits) for (const corner of Object.values(fit.visibleMapBounds)) expect(Math.abs(corner.latitude) + Math.abs(corner.longitude)).toBeLessThan(200);
    expect(warnings).toHaveLength(1);
  });

  test('a stored vertex far outside the globe gets no mark and no outline point, is saved as it came, and "撤销" takes it alone', async () => {
    const warnings: string[] = [];
    setLogSink((level, line) => level === 'warn' && warnings.push(line));
    // 9e15 millionths is 9e9 degrees. The number is still an exact integer, so the saved value can
    // be compared digit for digit.
    const poit = [{ lat: 22500000, lon: 113900000 }, { lat: 22600000, lon: 114000000 }, { lat: 22500000, lon: 114100000 }, { lat: 9e15, lon: 9e15 }];
    const e = new GeofenceController({ centre: { latitude: 22.5, longitude: 114 }, fenceList: GetFenceListModel.fromJson({ errcode: 0, items: [{ sfid: 's', type: 'e_type_polygon', ofence: { polygon: { poit } } }] }), index: 0, isModify: true, simei: 'd' });
    const { map, drawn } = recordingMap();
    await e.onMapCreated(map);
    await e.onMapLoaded();
    expect(drawn.polygons.map((p) => p.coordinates.length)).toEqual([3]);
    expect(drawn.fits.length).toBeGreaterThan(0);
    for (const fit of drawn.fits) for (const corner of Object.values(fit.visibleMapBounds)) expect(Math.abs(corner.latitude) + Math.abs(corner.longitude)).toBeLessThan(200);
    expect(warnings).toHaveLength(1);
    expect(e.geometry()!.toJson()).toEqual({ polygon: { poit } });
    // The device's marker and three vertex marks.
    expect(drawn.markers).toBe(4);
    // The undrawable vertex holds a null in the marks, keeping marks and points in step. Undo pops
    // both, finds no marker to remove, and the count stays at 4.
    await e.undo();
    expect(drawn.markers).toBe(4);
    expect(e.geometry()!.toJson()).toEqual({ polygon: { poit: poit.slice(0, 3) } });
    // This takes the third vertex along with its mark. Two points are left, too few for
    // setPolygon, so no new outline is drawn.
    await e.undo();
    expect(drawn.markers).toBe(3);
  });
});
