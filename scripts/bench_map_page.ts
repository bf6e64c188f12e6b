// The map benchmark's page: the home map's marker layer with N devices, driven from
// scripts/bench_map.mjs through `window.mapBench`; beside it, for reference, the same devices as
// Leaflet's own DOM markers on a map of their own, the way the common open-source tracking web
// apps draw them. Built on its own, never part of the app.
import L from 'leaflet';
import { AmapController, type Marker } from '../src/util/amap/amap_controller';
import { labelColour } from '../src/util/native_map/device_payload';
import { tileServerAddress } from '../src/util/tilemap/tile_url';
import { DevDetailModel } from '../src/base/dev_detail_model';
import { MapUtilTool } from '../src/util/map_util_tool';
import { markerPayloadOf } from '../src/location/controller/home_marker_payload';
import { MarkerItem } from '../src/location/model/run_info_model';
import { forEachInSlices } from '../src/util/time_slices';
import { nextPaint } from './bench_paint';

const STATES = ['e_line_on', 'e_line_sleep', 'e_line_down'];
let controller: AmapController;
let markers: Marker[] = [];
let step = 0;

function payload(i: number, direction: number, showPaoPao: string): string {
  const type = i % 10;
  const state = STATES[i % 3];
  return new DevDetailModel({
    title: `设备${String(100000 + i)}`,
    icon: `images/device/${MapUtilTool.getCarImage(type, state)}.png`,
    markerH: '30',
    markerW: '30',
    offSet: '5',
    carImage: String(type),
    direction: type < 3 ? String(direction) : '',
    imei: 860000000000000 + i,
    titleImage: MapUtilTool.getStateImage(state),
    showPaoPao,
  }).toJsonText();
}

// Devices spread over the visible view (the worst case: none is culled).
function position(i: number, n: number, t: number): { latitude: number; longitude: number } {
  const cols = Math.ceil(Math.sqrt(n * 0.5));
  const rows = Math.ceil(n / cols);
  const r = Math.floor(i / cols);
  const c = i % cols;
  return {
    latitude: 22.5 + 0.16 * (r / rows) + 0.0004 * Math.sin(t + i),
    longitude: 113.95 + 0.1 * (c / cols) + 0.0004 * Math.cos(t + i),
  };
}

async function addAll(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    markers.push(await controller.addMarker({ coordinate: position(i, n, 0), object: payload(i, (i * 37) % 360, '1'), anchorU: 0.5, anchorV: 0.8, infoWindowEnabled: true, snippet: '' }));
  }
}

interface Figure {
  /** Applying the change (the script part) and the canvas frame. */
  applied: number;
  draw: number;
  /** Building the payload texts (the caller's part). */
  built: number;
  /** Main-thread work: building (in an update), applying the change and the frame's drawing. */
  work: number;
  /** From the start of the change to the frame after it was painted. */
  toPaint: number;
}

/** A device of a family/GetRunInfo reply, as the reply model holds it. */
function runInfoItem(i: number, point: { latitude: number; longitude: number }, direction: number): MarkerItem {
  return MarkerItem.fromJson({
    imei: 860000000000000 + i,
    simei: String(100000 + i),
    car_number: `设备${String(100000 + i)}`,
    car_image: i % 10,
    state: STATES[i % 3],
    last_pos: JSON.stringify({ direction, lat: Math.round(point.latitude * 1e6), lon: Math.round(point.longitude * 1e6) }),
  });
}

function drawTime(): number {
  return controller.native.canvasStats.lastDrawMs;
}

// ---- the peer: a Leaflet marker per device, its icon an <img> turned by CSS, its name a label
let peer: L.Map | undefined;
let peerMarkers: L.Marker[] = [];

function peerIcon(i: number, direction: number): L.DivIcon {
  const type = i % 10;
  const state = STATES[i % 3];
  const turn = type < 3 ? `transform:rotate(${direction}deg)` : '';
  return L.divIcon({
    className: 'peer-marker',
    iconSize: [0, 0],
    html: `<span style="background:${labelColour(MapUtilTool.getStateImage(state))}">设备${String(100000 + i)}</span><img src="images/device/${MapUtilTool.getCarImage(type, state)}.png" style="${turn}" alt="">`,
  });
}

/** Shows our map or the peer's; the other stays laid out but is not painted. */
async function showMap(which: 'ours' | 'peer'): Promise<void> {
  document.getElementById('map')!.style.visibility = which === 'ours' ? 'visible' : 'hidden';
  document.getElementById('peer')!.style.visibility = which === 'peer' ? 'visible' : 'hidden';
  await nextPaint();
}

declare global {
  interface Window {
    mapBench: {
      setup(n: number): Promise<void>;
      peerSetup(n: number): Promise<void>;
      peerTick(): Promise<Figure>;
      tick(): Promise<Figure>;
      redraw(): Promise<Figure>;
      drawn(): number;
      labels(): number;
      showBubble(i: number): Promise<void>;
      startSlicedUpdate(): void;
      slicedUpdateDone(): Promise<number>;
      tapDelays(): number[];
    };
  }
}

// Taps on the map: how long each waited for the UI thread (from the input event to its handler).
const tapDelays: number[] = [];
let tapListening = false;
let slicedUpdate: Promise<number> = Promise.resolve(0);

window.mapBench = {
  async setup(n) {
    await showMap('ours');
    if (!tapListening) {
      tapListening = true;
      document.getElementById('map')!.addEventListener('pointerdown', (e) => tapDelays.push(performance.now() - e.timeStamp), { capture: true });
    }
    controller ??= await AmapController.create(document.getElementById('map')!, { zoomLevel: 12, centerCoordinate: { latitude: 22.58, longitude: 114.0 } });
    await controller.clear();
    markers = [];
    await addAll(n);
    await controller.zoomToSpan(markers.map((m) => m.coordinate), { padding: 20 });
    await nextPaint();
    await new Promise((r) => setTimeout(r, 300));
  },
  /**
   * One run-info update: every device moved and turned, updated in place. Timed from the parsed
   * reply on, as the home map applies it: its payloads built, then applied; the user waits for
   * both.
   */
  async tick() {
    await showMap('ours');
    step++;
    const n = markers.length;
    const items = markers.map((_, i) => runInfoItem(i, position(i, n, step), (i * 37 + step * 11) % 360));
    const t0 = performance.now();
    const points: Array<{ latitude: number; longitude: number }> = [];
    const texts: string[] = [];
    for (const item of items) {
      const payload = markerPayloadOf(item);
      payload.showPaoPao = '0';
      points.push({ latitude: item.last_pos!.latb!, longitude: item.last_pos!.lonb! });
      texts.push(payload.toJsonText());
    }
    const built = performance.now() - t0;
    await Promise.all(markers.map((m, i) => m.setCoordinate(points[i]).then(() => m.updateIcon(texts[i]))));
    const applied = performance.now() - t0 - built;
    const painted = await nextPaint();
    return { applied, draw: drawTime(), work: built + applied + drawTime(), toPaint: painted - t0, built };
  },
  /** The same update as clearing the map and adding every marker again. */
  async redraw() {
    await showMap('ours');
    step++;
    const n = markers.length;
    const p0 = performance.now();
    const points = markers.map((_, i) => position(i, n, step));
    const texts = markers.map((_, i) => payload(i, (i * 37 + step * 11) % 360, '1'));
    const built = performance.now() - p0;
    const t0 = performance.now();
    await controller.clear();
    markers = [];
    for (let i = 0; i < n; i++) {
      markers.push(await controller.addMarker({ coordinate: points[i], object: texts[i], anchorU: 0.5, anchorV: 0.8, infoWindowEnabled: true }));
    }
    const applied = performance.now() - t0;
    const painted = await nextPaint();
    return { applied, draw: drawTime(), work: applied + drawTime(), toPaint: painted - t0, built };
  },
  /** The same devices as Leaflet markers on the peer's map, framed alike. */
  async peerSetup(n) {
    await showMap('peer');
    if (!peer) {
      peer = L.map(document.getElementById('peer')!, { zoomControl: false, attributionControl: false, fadeAnimation: false, zoomAnimation: false });
      // The same tiles under the markers as on our map.
      L.tileLayer(`${tileServerAddress()}/title/?x={x}&y={y}&z={z}&s=m`, { tileSize: 256, maxNativeZoom: 19, maxZoom: 21 }).addTo(peer);
    }
    for (const m of peerMarkers) m.remove();
    peerMarkers = [];
    for (let i = 0; i < n; i++) {
      const p = position(i, n, 0);
      peerMarkers.push(L.marker([p.latitude, p.longitude], { icon: peerIcon(i, (i * 37) % 360), keyboard: false }).addTo(peer));
    }
    peer.fitBounds(L.latLngBounds(peerMarkers.map((m) => m.getLatLng())), { padding: [20, 20], animate: false });
    await nextPaint();
    await new Promise((r) => setTimeout(r, 300));
  },
  /**
   * The same run-info update on the peer's markers: each moved (`setLatLng`) and its icon turned
   * in place, as a rotating-marker plugin does; timed from the parsed reply on, like `tick`.
   */
  async peerTick() {
    await showMap('peer');
    step++;
    const n = peerMarkers.length;
    const items = peerMarkers.map((_, i) => runInfoItem(i, position(i, n, step), (i * 37 + step * 11) % 360));
    const t0 = performance.now();
    items.forEach((item, i) => {
      const m = peerMarkers[i];
      m.setLatLng([item.last_pos!.latb!, item.last_pos!.lonb!]);
      if (i % 10 < 3) {
        const img = m.getElement()?.querySelector('img');
        if (img) img.style.transform = `rotate(${item.last_pos!.direction}deg)`;
      }
    });
    const applied = performance.now() - t0;
    const painted = await nextPaint();
    return { applied, draw: 0, work: applied, toPaint: painted - t0, built: 0 };
  },
  /** The selected device's bubble over marker i, for looking at the picture. */
  async showBubble(i) {
    const bubble = new DevDetailModel({
      ...JSON.parse(payload(i, 0, '1')),
      state: '状态：运动',
      locTypeImage: 'images/map/icon_gps2.png',
      satelliteImage: 'images/map/icon_GPS.png',
      satelliteNum: '12',
      signalImage: 'images/map/xinhao1.png',
      signalNum: '28',
      powerImage: 'images/map/dianliang2.png',
      speed: '12.5km/h',
      dayMileage: '1.23km',
      accState: 'ACC：开启',
      mode: '定位模式：实时定位',
      staticTime: '运动时长：5分钟12秒',
      commTime: '通讯时间：2024-05-01 10:00:00',
      devDetail: '详情',
      navigation: '导航',
      historyTrack: '轨迹',
    }).toJsonText();
    await controller.showCustomInfoWindow(markers[i], { infoObject: bubble, address: '地址：广东省深圳市南山区科技园路88号' });
  },
  drawn() {
    return controller.native.canvasStats.lastDrawn;
  },
  labels() {
    return controller.native.canvasStats.lastLabels;
  },
  /**
   * One run-info update of every device applied the way the home map applies it, in slices;
   * returns at once so that the caller can tap while it runs (`slicedUpdateDone` gives its
   * duration to the next painted frame).
   */
  startSlicedUpdate() {
    step++;
    tapDelays.length = 0;
    const n = markers.length;
    const items = markers.map((_, i) => runInfoItem(i, position(i, n, step), (i * 37 + step * 11) % 360));
    const t0 = performance.now();
    slicedUpdate = forEachInSlices(items, async (item, i) => {
      const payload = markerPayloadOf(item);
      payload.showPaoPao = '0';
      await markers[i].setCoordinate({ latitude: item.last_pos!.latb!, longitude: item.last_pos!.lonb! });
      await markers[i].updateIcon(payload.toJsonText());
    }).then(async () => (await nextPaint()) - t0);
  },
  slicedUpdateDone() {
    return slicedUpdate;
  },
  tapDelays() {
    return [...tapDelays];
  },
};
