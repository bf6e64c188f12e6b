// The track benchmark's page: the track history's download, sorting and drawing of a week of
// points, the same week drawn one polyline per segment for reference, a pan, playback steps and
// a day-long live follow. Driven from scripts/bench_track.mjs through `window.trackBench`.
// Built on its own, never part of the app.
import L from 'leaflet';
import { Application } from '../src/application';
import { UserInfoModel } from '../src/login/model/user_info_model';
import type { HttpTransport } from '../src/net/http_transport';
import { RequestUtil } from '../src/net/request_util';
import { MemoryBackend, Prefs } from '../src/platform/preferences';
import { AmapController } from '../src/util/amap/amap_controller';
import { TrajectoryController, calendarDaysOf } from '../src/traceoverlay/controller/trajectory_controller';
import { QueryTrackDateModel } from '../src/traceoverlay/model/track_models';
import { BaseRealTimeController } from '../src/traceoverlay/controller/real_time_controller';
import { AmapTrackMap } from '../src/traceoverlay/track_map';
import { nextPaint } from './bench_paint';

let controller: AmapController;
let track: TrajectoryController;

function dayStart(daysAgo: number): number {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo).getTime() / 1000);
}

async function waitFor(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 2));
}

const native = () => controller.native;

declare global {
  interface Window {
    trackBench: Record<string, (...args: never[]) => unknown>;
  }
}

window.trackBench = {
  async setup(origin: string, login: Record<string, unknown>): Promise<void> {
    await Prefs.open(new MemoryBackend());
    Application.setMoboileIP(origin);
    Application.saveLoginModel(UserInfoModel.fromJson(login));
    controller = await AmapController.create(document.getElementById('map')!, { zoomLevel: 14, centerCoordinate: { latitude: 22.5431, longitude: 114.0579 } });
  },

  /** The calendar's marked days from a reply of `n` days and `n` distance items. */
  calendar(n: number): { ms: number; days: number } {
    const date = Array.from({ length: n }, (_, i) => 1_600_000_000 + i * 86400);
    const model = QueryTrackDateModel.fromJson({ errcode: 0, date, items: date.map((d, i) => ({ date: d, distance: i * 10 })) });
    const t0 = performance.now();
    const days = calendarDaysOf(model).length;
    return { ms: performance.now() - t0, days };
  },

  /** Query to drawn: every page through the client and the service, sorting and drawing. */
  async queryToDrawn(simei: string): Promise<{ ms: number; points: number; runs: number }> {
    track?.dispose();
    native().clearLines();
    native().clearMarkers();
    track = new TrajectoryController();
    track.simei = simei;
    track.imageStr = 'car1';
    track.map = new AmapTrackMap(controller, 'gaode');
    track.dateTimeStart = dayStart(7);
    track.dateTimeEnd = dayStart(0) - 1;
    const t0 = performance.now();
    track.getQueryLocation();
    await waitFor(() => {
      return track.isFinish && native().lineList.length === 1 && track.deviceMarker !== null;
    });
    const t1 = await nextPaint();
    return { ms: t1 - t0, points: track.linePoints.length, runs: native().lineList[0].runColours().length };
  },

  /** Drawing of the downloaded week again: line, markers and fit, to the painted frame. */
  async drawOnly(): Promise<{ ms: number; script: number }> {
    track.clearMap();
    await nextPaint();
    const t0 = performance.now();
    await track.setPolylineData();
    const t1 = performance.now();
    const painted = await nextPaint();
    return { ms: painted - t0, script: t1 - t0 };
  },

  /** The same points drawn as one polyline per segment, for reference. */
  async perSegment(): Promise<{ ms: number; segments: number }> {
    const pts = track.linePositions.map((p) => L.latLng(p.latitude, p.longitude));
    const colours = ['#336699', '#37D7A3', '#F50713'];
    const group = L.layerGroup();
    await nextPaint();
    const t0 = performance.now();
    for (let i = 0; i + 1 < pts.length; i++) {
      group.addLayer(L.polyline([pts[i], pts[i + 1]], { color: colours[track.colorIndexes[i]], weight: 6, interactive: false }));
    }
    group.addTo(native().leaflet);
    const painted = await nextPaint();
    group.remove();
    await nextPaint();
    return { ms: painted - t0, segments: pts.length - 1 };
  },

  async pan(): Promise<number> {
    await nextPaint();
    const t0 = performance.now();
    native().leaflet.panBy([120, 80], { animate: false });
    const t1 = await nextPaint();
    native().leaflet.panBy([-120, -80], { animate: false });
    await nextPaint();
    return t1 - t0;
  },

  /** Script time of playback steps; the line must stay the same object. */
  playback(steps: number): { median: number; max: number; lineKept: boolean } {
    const line = native().lineList[0];
    track.changeSliderEnd(0.3);
    // As while playing (the timer itself not started: the steps are driven here).
    track.isPlaying = true;
    const times: number[] = [];
    for (let i = 0; i < steps; i++) {
      const t0 = performance.now();
      track.tick();
      times.push(performance.now() - t0);
    }
    track.isPlaying = false;
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1], lineKept: native().lineList.length === 1 && native().lineList[0] === line };
  },

  /** The drawing taken off the map, the downloaded points kept. */
  undraw(): void {
    track.clearMap();
  },

  clearTrack(): void {
    track?.dispose();
    if (track) track.clearMap();
    track = undefined as never;
    native().clearLines();
    native().clearMarkers();
  },

  /** A day-long follow: 17,280 polls answered at once by a fake service, the device moving each time. */
  async follow(polls: number): Promise<{ first: number; last: number; lines: number; points: number; markers: number }> {
    let n = 0;
    const transport: HttpTransport = {
      async post() {
        n++;
        const lat = 22543100 + (n % 3000) * 3;
        const lon = 114057900 + Math.floor(n / 3000) * 40 + (n % 7);
        return { status: 200, data: { errcode: 0, error_message: '', items: [{ car_image: 0, car_number: '轨迹车', imei: 1, simei: 'S1', state: 'e_line_on', last_pos: JSON.stringify({ lat, lon, direction: 90, time: 1_700_000_000 + n * 5, type: 'e_gps' }) }] } };
      },
    };
    RequestUtil.resetForTest(transport);
    const f = new BaseRealTimeController();
    const restore = () => RequestUtil.resetForTest();
    f.simei = 'S1';
    f.map = new AmapTrackMap(controller, 'gaode');
    f.isTracking = true;
    Application.phoneLat = 22.54;
    Application.phoneLon = 114.05;
    const size = 2000;
    const cost: number[] = [];
    for (let i = 0; i < polls; i++) {
      const t0 = performance.now();
      f.poll();
      // The reply, its handling and the marker and line changes, as one 5-second step.
      await waitFor(() => (f as unknown as { polling: boolean }).polling === false);
      await Promise.resolve();
      cost.push(performance.now() - t0);
    }
    native().flush();
    // The median of each window: a garbage collection that lands in one of them is not a poll's cost.
    const avg = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const result = { first: avg(cost.slice(0, size)), last: avg(cost.slice(-size)), lines: native().lineList.length, points: f.livePoints.length, markers: native().markers().length };
    f.dispose();
    restore();
    return result;
  },
};

