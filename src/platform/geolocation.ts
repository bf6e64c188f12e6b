import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { nativeShell } from './device';
import { SdkLog } from './sdk_log';

/**
 * The phone's position. In a phone shell it comes from the geolocation plugin, in the browser
 * from the browser's geolocation; both give WGS-84: the map layers shift it to GCJ-02 themselves, as the vendors' location SDKs
 * (set to GCJ-02) would. Tests script it: `Geolocation.scriptForTest()` cuts the platform off and
 * `Geolocation.emitForTest(fix)` hands a fix to every watcher.
 */
export interface GeoFix {
  /** WGS-84 degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number;
  /** Degrees clockwise from north; absent when the phone stands still. */
  heading?: number;
  /** Metres per second. */
  speed?: number;
  /** Unix milliseconds. */
  time: number;
}

export interface WatchOptions {
  /** Ask for the satellite fix rather than the network's. */
  highAccuracy?: boolean;
  /** The platform's failures (permission refused, no fix); the watch goes on where it can. */
  onError?: (message: string) => void;
}

type Listener = (fix: GeoFix) => void;

const watchers = new Set<Listener>();

/** A position as both sources give it. */
interface PositionLike {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number; heading: number | null; speed: number | null };
}

interface PositionFailure {
  code: number;
  message: string;
  PERMISSION_DENIED: number;
}

/** The browser's geolocation calls, which the plugin's are fitted to. */
interface PositionSource {
  getCurrentPosition(success: (p: PositionLike) => void, error?: (e: PositionFailure) => void, options?: PositionOptions): void;
  watchPosition(success: (p: PositionLike) => void, error?: (e: PositionFailure) => void, options?: PositionOptions): number;
  clearWatch(id: number): void;
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** The plugin's failure in the browser's terms; its code names a refused permission. */
function pluginFailure(e: unknown): PositionFailure {
  const { code, message } = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const denied = code === 'OS-PLUG-GLOC-0003';
  return { code: denied ? PERMISSION_DENIED : POSITION_UNAVAILABLE, message: typeof message === 'string' ? message : String(e), PERMISSION_DENIED };
}

/** The plugin's watches, by the number handed out for them, until their plugin id is known. */
const pluginWatches = new Map<number, Promise<string>>();
let nextPluginWatch = 1;

const pluginSource: PositionSource = {
  getCurrentPosition(success, error, options) {
    GeolocationPlugin.getCurrentPosition(options).then(success, (e: unknown) => error?.(pluginFailure(e)));
  },
  watchPosition(success, error, options) {
    const id = nextPluginWatch++;
    const started = GeolocationPlugin.watchPosition(options ?? {}, (position, e) => {
      if (!pluginWatches.has(id)) return;
      if (position) success(position);
      else if (e) error?.(pluginFailure(e));
    });
    pluginWatches.set(id, started);
    started.catch((e: unknown) => error?.(pluginFailure(e)));
    return id;
  },
  clearWatch(id) {
    const started = pluginWatches.get(id);
    pluginWatches.delete(id);
    void started?.then((callbackId) => GeolocationPlugin.clearWatch({ id: callbackId })).catch(() => undefined);
  },
};

/** A watch as the platform holds it: a refusal ends it there, a later grant starts it again. */
interface PlatformWatch {
  listener: Listener;
  options: WatchOptions;
  id: number | undefined;
  geo: PositionSource | undefined;
}
const platformWatches = new Set<PlatformWatch>();
let scripted = false;
let scriptedCurrent: GeoFix | undefined;

function platform(): PositionSource | undefined {
  if (scripted) return undefined;
  if (nativeShell()) return pluginSource;
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function fixOf(p: PositionLike): GeoFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    heading: c.heading !== null && Number.isFinite(c.heading) ? c.heading : undefined,
    speed: c.speed !== null && Number.isFinite(c.speed) ? c.speed : undefined,
    time: p.timestamp,
  };
}

function startPlatformWatch(watch: PlatformWatch): void {
  const geo = platform();
  if (!geo) return;
  watch.geo = geo;
  watch.id = geo.watchPosition(
    (p) => {
      if (watchers.has(watch.listener)) watch.listener(fixOf(p));
    },
    (e) => watch.options.onError?.(e.message || `geolocation error ${e.code}`),
    { enableHighAccuracy: watch.options.highAccuracy ?? true, maximumAge: 0 },
  );
}

function stopPlatformWatch(watch: PlatformWatch): void {
  if (watch.id !== undefined) watch.geo?.clearWatch(watch.id);
  watch.id = undefined;
  watch.geo = undefined;
}

export const Geolocation = {
  /** One fix; rejects with the platform's message when there is none within the time-out. */
  getCurrentPosition(options: { timeoutMs?: number; highAccuracy?: boolean } = {}): Promise<GeoFix> {
    if (scripted) {
      return scriptedCurrent ? Promise.resolve(scriptedCurrent) : Promise.reject(new Error('no position'));
    }
    const geo = platform();
    if (!geo) return Promise.reject(new Error('geolocation is not available'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(fixOf(p)),
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        { enableHighAccuracy: options.highAccuracy ?? true, timeout: options.timeoutMs ?? 10_000, maximumAge: 5_000 },
      );
    });
  },

  /** Delivers every fix until the returned function is called. */
  watchPosition(listener: Listener, options: WatchOptions = {}): () => void {
    SdkLog.record('geolocation', 'watch');
    const own: Listener = (fix) => listener(fix);
    watchers.add(own);
    const watch: PlatformWatch = { listener: own, options, id: undefined, geo: undefined };
    platformWatches.add(watch);
    startPlatformWatch(watch);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      SdkLog.record('geolocation', 'clearWatch');
      watchers.delete(own);
      platformWatches.delete(watch);
      stopPlatformWatch(watch);
    };
  },

  /**
   * Asks the platform for the position, which is how a browser asks the user for the
   * permission. Granted, the fix goes to every watcher and watches that the refusal had ended
   * start again. Rejects with `permissionDenied` set when the user refused.
   */
  async requestAccess(): Promise<GeoFix> {
    SdkLog.record('geolocation', 'requestAccess');
    const geo = platform();
    if (!geo) return Promise.reject(Object.assign(new Error('geolocation is not available'), { permissionDenied: false }));
    const fix = await new Promise<GeoFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(fixOf(p)),
        (e) => reject(Object.assign(new Error(e.message || `geolocation error ${e.code}`), { permissionDenied: e.code === e.PERMISSION_DENIED })),
        { enableHighAccuracy: true, timeout: 30_000, maximumAge: 5_000 },
      );
    });
    for (const watch of platformWatches) {
      stopPlatformWatch(watch);
      startPlatformWatch(watch);
    }
    for (const w of [...watchers]) w(fix);
    return fix;
  },

  /** How many watches are open (the managers must stop theirs). */
  get watchCount(): number {
    return watchers.size;
  },

  /** Cuts the platform off: fixes come only from `emitForTest`. */
  scriptForTest(current?: GeoFix): void {
    scripted = true;
    scriptedCurrent = current;
  },
  emitForTest(fix: Partial<GeoFix> & { latitude: number; longitude: number }): void {
    const full: GeoFix = { time: Date.now(), ...fix };
    scriptedCurrent = full;
    for (const w of [...watchers]) w(full);
  },
  resetForTest(): void {
    scripted = false;
    scriptedCurrent = undefined;
    watchers.clear();
    platformWatches.clear();
  },
};
