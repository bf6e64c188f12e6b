import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Geolocation } from './geolocation';
import { Permissions, scriptPermissions } from './permissions';

/** A browser's geolocation whose prompt the test answers: granted with a fix, or refused. */
function fakeBrowser(answer: 'grant' | 'refuse' | 'unavailable') {
  const denied = { code: 1, PERMISSION_DENIED: 1, message: 'User denied Geolocation' };
  const unavailable = { code: 2, PERMISSION_DENIED: 1, message: 'Position unavailable' };
  const watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  let nextId = 1;
  const position = { coords: { latitude: 22.54, longitude: 113.95, accuracy: 10, heading: null, speed: null }, timestamp: 1000 } as unknown as GeolocationPosition;
  const geo = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (answer === 'grant') ok(position);
      else fail?.((answer === 'refuse' ? denied : unavailable) as GeolocationPositionError);
    }),
    watchPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      const id = nextId++;
      watches.set(id, { ok, fail });
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
  };
  vi.stubGlobal('navigator', { geolocation: geo, permissions: { query: async () => ({ state: 'prompt' }) } });
  return {
    geo,
    /** The browser ends every open watch with a refusal, as it does before the user grants. */
    refuseWatches: () => [...watches.values()].forEach((w) => w.fail?.(denied as GeolocationPositionError)),
    openWatches: () => watches.size,
    sendFix: () => [...watches.values()].forEach((w) => w.ok(position)),
  };
}

beforeEach(() => {
  Geolocation.resetForTest();
  scriptPermissions({});
});
afterEach(() => {
  vi.unstubAllGlobals();
  Geolocation.resetForTest();
});

describe('asking a browser for the location permission', () => {
  test.each([
    ['grant', 'granted'],
    ['refuse', 'denied'],
    ['unavailable', 'prompt'],
  ] as const)('the user answers %s: %s', async (answer, state) => {
    const browser = fakeBrowser(answer);
    expect(await Permissions.request('location')).toBe(state);
    expect(browser.geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('a grant restarts the watch the refusal ended and hands the fix to it at once', async () => {
    const browser = fakeBrowser('grant');
    const fixes: number[] = [];
    const stop = Geolocation.watchPosition((fix) => fixes.push(fix.latitude));
    browser.refuseWatches();
    expect(await Permissions.request('location')).toBe('granted');
    expect(fixes).toEqual([22.54]);
    expect(browser.geo.watchPosition).toHaveBeenCalledTimes(2);
    expect(browser.openWatches()).toBe(1);
    browser.sendFix();
    expect(fixes).toEqual([22.54, 22.54]);
    stop();
    expect(browser.openWatches()).toBe(0);
  });

  test('scripted phone permissions answer without asking the browser', async () => {
    const browser = fakeBrowser('grant');
    scriptPermissions({ location: 'permanentlyDenied' });
    expect(await Permissions.request('location')).toBe('permanentlyDenied');
    expect(Permissions.grantedInSettings('location')).toBe(true);
    scriptPermissions({});
    expect(Permissions.grantedInSettings('location')).toBe(false);
    expect(browser.geo.getCurrentPosition).not.toHaveBeenCalled();
  });
});
