/*
 * Lets a test steer and inspect the simulated server over HTTP. handleControl matches method and
 * path, the parse functions turn the JSON body into checked values, and the result is written into
 * the shared SimState or read back from it. A body that breaks a rule raises ControlError, which
 * handleControl turns into a 400 reply, while unexpected errors pass on to the caller. Icon images
 * and their fetch counts live in module-level maps outside SimState, so a reset has to clear the
 * counts separately.
 */
import { createHash } from 'node:crypto';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from './data.ts';
import { controlDevice } from './home_calls.ts';
import { jsonReply, type HttpReply } from './http_reply.ts';
import { ParamError } from './params.ts';
import { createImage, encodePng, fillRect, type Rgb } from './png.ts';
import { DEFAULT_NEW_VERSION, type Fault, type NewVersion, type SimState } from './state.ts';
import { login } from './user_calls.ts';
import { setPhoneWifi } from './phone_wifi.ts';
import { clearH5Hits, h5Hits, h5TablePage } from './h5_pages.ts';
import { fencesControl } from './fence_calls.ts';
import { locControl } from './loc_calls.ts';

// The test control API under "/__sim/": the clock, faults, switches, the call log, a quick login, and
// the stand-in web pages and icons that the function trees point to.

export interface ControlRequest {
  /**
   * Compared as written, in upper case, because the routes are matched as "METHOD path" text.
   */
  method: string;
  /** The path after "/__sim/". */
  path: string;
  /**
   * Raw text; only the routes that take parameters parse it, so a GET never fails on its body.
   */
  body: string;
}

/**
 * Marks a mistake in the request itself. Only this class becomes a 400 in handleControl, so
 * helpers must throw it, or have their own error translated to it, for the test to see the
 * message.
 */
class ControlError extends Error {}

/**
 * A blank body counts as {}, which lets calls such as reset or login be sent without one. Arrays
 * and null are refused explicitly because typeof reports both as "object".
 */
function parseBody(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    throw new ControlError('body is not JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ControlError('body must be a JSON object');
  return v as Record<string, unknown>;
}

/**
 * Refusing unknown keys makes a misspelled option fail at once instead of being silently ignored
 * and leaving a test to pass for the wrong reason.
 */
function checkKeys(obj: Record<string, unknown>, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(obj).filter((k) => !allowed.includes(k));
  if (unknown.length) throw new ControlError(`${what}: unknown key(s) ${unknown.join(', ')}; known: ${allowed.join(', ')}`);
}

/**
 * Returns undefined only for an absent key; an explicit null is an error for every type. T is
 * merely asserted, so the caller has to pass a "type" that agrees with it.
 */
function typed<T>(obj: Record<string, unknown>, key: string, type: 'string' | 'number' | 'boolean' | 'object'): T | undefined {
  const v = obj[key];
  if (v === undefined) return undefined;
  const ok = type === 'object' ? typeof v === 'object' && v !== null && !Array.isArray(v) : typeof v === type;
  if (!ok) throw new ControlError(`"${key}" must be a ${type}`);
  // JSON text can still yield Infinity: 1e999 parses to it.
  if (type === 'number' && !Number.isFinite(v as number)) throw new ControlError(`"${key}" must be a finite number`);
  return v as T;
}

/**
 * Keep in step with parseFault: a key missing here is refused, and one listed here but not read
 * there would be accepted and dropped.
 */
const FAULT_KEYS = ['module', 'func', 'errcode', 'error_message', 'reply', 'delayMs', 'http500', 'notJson', 'redirect', 'times', 'params', 'grow', 'ignoreParams'];

/**
 * Copies only the keys that were given, so the stored fault has no property for the others. Each
 * value is checked alone; how several effects combine is not judged here.
 */
function parseFault(body: Record<string, unknown>): Fault {
  checkKeys(body, FAULT_KEYS, 'fault');
  const func = typed<string>(body, 'func', 'string');
  if (!func) throw new ControlError('fault needs "func"');
  const fault: Fault = { func };
  const module = typed<string>(body, 'module', 'string');
  if (module !== undefined) fault.module = module;
  const errcode = typed<number>(body, 'errcode', 'number');
  if (errcode !== undefined) {
    if (!Number.isSafeInteger(errcode)) throw new ControlError('"errcode" must be an integer');
    fault.errcode = errcode;
  }
  const message = typed<string>(body, 'error_message', 'string');
  if (message !== undefined) fault.error_message = message;
  const reply = typed<Record<string, unknown>>(body, 'reply', 'object');
  if (reply !== undefined) fault.reply = reply;
  const delayMs = typed<number>(body, 'delayMs', 'number');
  if (delayMs !== undefined) {
    if (delayMs < 0) throw new ControlError('"delayMs" must not be negative');
    fault.delayMs = delayMs;
  }
  const http500 = typed<boolean>(body, 'http500', 'boolean');
  if (http500 !== undefined) fault.http500 = http500;
  const notJson = typed<boolean>(body, 'notJson', 'boolean');
  if (notJson !== undefined) fault.notJson = notJson;
  const redirect = typed<Record<string, unknown>>(body, 'redirect', 'object');
  if (redirect !== undefined) {
    // Accepts 300 to 399, so 302 passes and 200 does not. Only these two fields are copied; others
    // in the object are dropped.
    const { status, location } = redirect;
    if (!Number.isSafeInteger(status) || (status as number) < 300 || (status as number) > 399 || typeof location !== 'string') {
      throw new ControlError('"redirect" needs a 3xx "status" and a "location"');
    }
    fault.redirect = { status: status as number, location };
  }
  const grow = typed<Record<string, unknown>>(body, 'grow', 'object');
  if (grow !== undefined) {
    // "count" may be 0 and is capped at 100000, which bounds how far a single fault can enlarge a
    // reply. "increment" is left out of the stored object unless it was given.
    const { key, count, increment } = grow;
    if (typeof key !== 'string' || !Number.isSafeInteger(count) || (count as number) < 0 || (count as number) > 100_000) {
      throw new ControlError('"grow" needs "key" and a "count" from 0 to 100000');
    }
    if (increment !== undefined && !(Array.isArray(increment) && increment.every((k) => typeof k === 'string'))) throw new ControlError('"grow.increment" must list texts');
    fault.grow = { key, count: count as number, ...(increment ? { increment: increment as string[] } : {}) };
  }
  // Read straight from the body because typed() refuses arrays for "object". An empty list is an
  // error too.
  const ignore = body.ignoreParams;
  if (ignore !== undefined) {
    if (!Array.isArray(ignore) || ignore.length === 0 || !ignore.every((k) => typeof k === 'string')) throw new ControlError('"ignoreParams" must list parameter names');
    fault.ignoreParams = ignore as string[];
  }
  const params = typed<Record<string, unknown>>(body, 'params', 'object');
  if (params !== undefined) fault.params = params;
  const times = typed<number>(body, 'times', 'number');
  // Without "times" the field stays unset, which is distinct from any count; 0 is refused.
  if (times !== undefined) {
    if (!Number.isSafeInteger(times) || times < 1) throw new ControlError('"times" must be a whole number from 1');
    fault.times = times;
  }
  return fault;
}

const VERSION_KEYS: (keyof NewVersion)[] = ['version', 'info', 'is_force', 'name', 'type', 'url'];

/**
 * null is a value of its own and is stored as such. An object is completed field by field:
 * {"version": 7} keeps 7 and takes the other five fields from DEFAULT_NEW_VERSION. Because ??
 * replaces only undefined, a given false, 0 or "" survives.
 */
function parseNewVersion(v: unknown): NewVersion | null {
  if (v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new ControlError('"newVersion" must be an object or null');
  const given = v as Record<string, unknown>;
  checkKeys(given, VERSION_KEYS, 'newVersion');
  const version = typed<number>(given, 'version', 'number');
  if (version !== undefined && !Number.isSafeInteger(version)) throw new ControlError('"version" must be an integer');
  return {
    version: version ?? DEFAULT_NEW_VERSION.version,
    info: typed<string>(given, 'info', 'string') ?? DEFAULT_NEW_VERSION.info,
    is_force: typed<boolean>(given, 'is_force', 'boolean') ?? DEFAULT_NEW_VERSION.is_force,
    name: typed<string>(given, 'name', 'string') ?? DEFAULT_NEW_VERSION.name,
    type: typed<string>(given, 'type', 'string') ?? DEFAULT_NEW_VERSION.type,
    url: typed<string>(given, 'url', 'string') ?? DEFAULT_NEW_VERSION.url,
  };
}

/**
 * Keys are tested with "in" because null is a legal value for both settings and must be told apart
 * from a key left out, which leaves the setting unchanged.
 */
function applyConfig(state: SimState, body: Record<string, unknown>): void {
  checkKeys(body, ['newVersion', 'elapsedMs'], 'config');
  if ('newVersion' in body) state.config.newVersion = parseNewVersion(body.newVersion);
  if ('elapsedMs' in body) {
    // typed() cannot serve here, since it would refuse the permitted null.
    const v = body.elapsedMs;
    if (v !== null && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) {
      throw new ControlError('"elapsedMs" must be a number from 0, or null');
    }
    state.config.elapsedMs = v;
  }
}

/** A reset may start the sim's clock at a given instant, so that "today" is the test's choice. */
function resetClock(body: Record<string, unknown>): number | undefined {
  checkKeys(body, ['clockMs'], 'reset');
  const clockMs = typed<number>(body, 'clockMs', 'number');
  // 0 is a valid instant. An absent "clockMs" is passed on as undefined, leaving the choice of
  // clock to state.reset.
  if (clockMs !== undefined && (!Number.isSafeInteger(clockMs) || clockMs < 0)) throw new ControlError('"clockMs" must be Unix milliseconds');
  return clockMs;
}

/**
 * Runs the ordinary login function with the password hashed to the MD5 hex text it expects, so a
 * test gets a real session without the login page. With no body it signs in the demo account; the
 * demo password is filled in for that account only.
 */
function quickLogin(state: SimState, body: Record<string, unknown>): HttpReply {
  checkKeys(body, ['account', 'password', 'flag'], 'login');
  const account = typed<string>(body, 'account', 'string') ?? DEMO_ACCOUNT;
  const password = typed<string>(body, 'password', 'string') ?? (account === DEMO_ACCOUNT ? DEMO_PASSWORD : '');
  const flag = typed<string>(body, 'flag', 'string');
  const params: Record<string, unknown> = {
    account,
    type: 102,
    pwd_md5: createHash('md5').update(password, 'utf8').digest('hex'),
  };
  // Added only when given, so that login sees no "flag" key otherwise.
  if (flag !== undefined) params.flag = flag;
  try {
    return jsonReply(200, login(state, params));
  } catch (e) {
    // handleControl does not know ParamError; without this translation it would be rethrown
    // instead of answered with a 400.
    if (e instanceof ParamError) throw new ControlError(e.message);
    throw e;
  }
}

/**
 * Derives the picture from the name alone, so one name gives the same image in every run. Each
 * colour channel falls between 60 and 209, for example byte 200 gives 60 + 50 = 110, so the
 * coloured area always stands out from the white.
 */
function iconPng(name: string): Buffer {
  const h = createHash('md5').update(name).digest();
  const colour: Rgb = [60 + (h[0] % 150), 60 + (h[1] % 150), 60 + (h[2] % 150)];
  const img = createImage(48, 48, [255, 255, 255]);
  fillRect(img, 4, 4, 40, 40, colour);
  fillRect(img, 16, 16, 16, 16, [255, 255, 255]);
  return encodePng(img);
}

/**
 * Encoded images by name. A reset may leave them in place because their content depends on nothing
 * but the name.
 */
const icons = new Map<string, Buffer>();
/** How often each function icon was fetched since the last reset (the app's image cache should ask once). */
const iconHits = new Map<string, number>();

/**
 * Exact routes are tried first, then the h5 and icon patterns, and whatever remains gets a 404.
 * "path" must come without its query string, which is passed separately, or no exact route would
 * match.
 */
export function handleControl(state: SimState, req: ControlRequest, query: string): HttpReply {
  const { method, path } = req;
  try {
    const route = `${method} ${path}`;
    switch (route) {
      case 'POST reset':
        // The body is checked before anything is reset, so a refused "clockMs" leaves the state
        // and both hit counters as they were.
        state.reset(resetClock(parseBody(req.body)));
        clearH5Hits();
        iconHits.clear();
        return jsonReply(200, { ok: true });
      case 'POST fault':
        // Faults are appended in the order they are posted, and the reply shows the whole list. A
        // body that fails parsing adds nothing.
        state.faults.push(parseFault(parseBody(req.body)));
        return jsonReply(200, { ok: true, faults: state.faults });
      case 'POST cors': {
        const body = parseBody(req.body);
        checkKeys(body, ['origin'], 'cors');
        const origin = typed<string>(body, 'origin', 'string') ?? '';
        if (origin !== '' && !/^https?:\/\/[^/]+$/.test(origin)) throw new ControlError('"origin" must be a scheme and host without a path');
        state.corsOrigin = origin;
        return jsonReply(200, { ok: true, origin });
      }
      case 'GET faults':
        return jsonReply(200, state.faults);
      case 'POST config':
        applyConfig(state, parseBody(req.body));
        return jsonReply(200, { ok: true, config: state.config });
      case 'GET config':
        return jsonReply(200, state.config);
      case 'GET clock':
        return jsonReply(200, { nowMs: state.nowMs(), set: state.clockSet });
      case 'GET iconhits':
        return jsonReply(200, Object.fromEntries(iconHits));
      case 'GET h5hits':
        return jsonReply(200, h5Hits());
      case 'GET calls':
        return jsonReply(200, state.calls);
      case 'POST calls/clear':
        // Assigns a new array instead of emptying the old one, so code still holding the earlier
        // log keeps its entries.
        state.calls = [];
        return jsonReply(200, { ok: true });
      case 'GET loc': {
        const simei = new URLSearchParams(query).get('simei') ?? '';
        const loc = locControl(state, simei);
        return loc ? jsonReply(200, loc) : jsonReply(404, { ok: false, error: 'no such device' });
      }
      case 'GET fences':
        return jsonReply(200, fencesControl(state, new URLSearchParams(query).get('simei') ?? ''));
      case 'GET stalled':
        // The start of a page whose end never comes: the browser keeps loading it.
        return {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
          body: '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><title>加载中</title></head><body><h1 id="page">stalled</h1>',
          hold: true,
        };
      case 'GET sms':
        return jsonReply(200, state.smsSent);
      case 'POST wifi':
        return setPhoneWifi(state, parseBody(req.body));
      case 'POST login':
        return quickLogin(state, parseBody(req.body));
      case 'POST device': {
        const body = parseBody(req.body);
        checkKeys(body, ['simei', 'hidden', 'posWithoutLatLon'], 'device');
        let changed: Record<string, unknown> | null;
        try {
          changed = controlDevice(state, body);
        } catch (e) {
          // A TypeError from controlDevice is reported as a bad request; a null result means the
          // device was not found and gives the 404 below.
          if (e instanceof TypeError) throw new ControlError(e.message);
          throw e;
        }
        return changed ? jsonReply(200, { ok: true, device: changed }) : jsonReply(404, { ok: false, error: 'no such device' });
      }
    }
    // The name is a single segment of letters, digits, "_" and "-", so a path with a further slash
    // or a dot falls through to the 404.
    const h5 = /^h5\/([\w-]+)$/.exec(path);
    if (h5 && method === 'GET') return h5TablePage(h5[1], query);
    const icon = /^icon\/([\w-]+)\.png$/.exec(path);
    if (icon && method === 'GET') {
      // An image is drawn and encoded on its first request only, but the count below rises on
      // every request, including those served from the map. With the one-hour max-age a client
      // that caches should leave it at 1.
      let png = icons.get(icon[1]);
      if (!png) icons.set(icon[1], (png = iconPng(icon[1])));
      iconHits.set(icon[1], (iconHits.get(icon[1]) ?? 0) + 1);
      return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }, body: png };
    }
    return jsonReply(404, { ok: false, error: `no control route ${route}` });
  } catch (e) {
    if (e instanceof ControlError) return jsonReply(400, { ok: false, error: e.message });
    throw e;
  }
}
