/*
 * Checks how positions and the location permission reach the app from two sources, a stubbed
 * `navigator.geolocation` and a mocked shell plugin. Each test picks the source through
 * `pretendShell` or a fake browser, then plays the platform's part by calling the captured
 * callbacks itself. The recorded calls show which source was asked and with what options. Watchers
 * and scripted permissions live in module state, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** The geolocation plugin of the shells: calls recorded, watches answered by the test. */
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[][],
  watches: [] as Array<(position: unknown, err?: unknown) => void>,
  current: undefined as unknown,
}));
// Vitest moves this call above the imports, so the factory can only use `plugin` because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async (o: unknown) => {
      plugin.calls.push(['getCurrentPosition', o]);
      if (plugin.current) return plugin.current;
      // This code is the one `pluginFailure` turns into a refused permission; another code would
      // count as position unavailable.
      throw Object.assign(new Error('Location permission request was denied.'), { code: 'OS-PLUG-GLOC-0003' });
    },
    watchPosition: async (o: unknown, callback: (position: unknown, err?: unknown) => void) => {
      plugin.calls.push(['watchPosition', o]);
      // An async function runs up to its first await at once, so a test can use
      // `plugin.watches[0]` straight after starting a watch. The id is the length after the push:
      // the first watch is `watch-1`.
      plugin.watches.push(callback);
      return `watch-${plugin.watches.length}`;
    },
    clearWatch: async (o: unknown) => void plugin.calls.push(['clearWatch', o]),
  },
}));

import { Geolocation } from './geolocation';
import { Permissions, scriptPermissions } from './permissions';
import { pretendShell } from './shell_for_test';

/** A browser's geolocation whose prompt the test answers: granted with a fix, or refused. */
function fakeBrowser(answer: 'grant' | 'refuse' | 'unavailable') {
  // `requestAccess` compares `code` with the error's own `PERMISSION_DENIED`, so both objects
  // carry it: 1 against 1 is a refusal, 2 against 1 is not.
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
    // With no watch open, the single position request is the one that makes the browser prompt.
    const browser = fakeBrowser(answer);
    expect(await Permissions.request('location')).toBe(state);
    expect(browser.geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('a grant restarts the watch the refusal ended and hands the fix to it at once', async () => {
    const browser = fakeBrowser('grant');
    const fixes: number[] = [];
    const stop = Geolocation.watchPosition((fix) => fixes.push(fix.latitude));
    // The failure callback runs but the fake keeps its map entry; only `clearWatch` removes it.
    // The restart must therefore clear watch 1 before opening watch 2, or two would stay open
    // below.
    browser.refuseWatches();
    expect(await Permissions.request('location')).toBe('granted');
    // This one fix comes from `requestAccess` handing its result to the watchers, as the restarted
    // watch has sent nothing yet.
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

describe('positions in a phone shell', () => {
  const position = { timestamp: 5000, coords: { latitude: 22.54, longitude: 113.95, accuracy: 8, heading: 90, speed: 3, altitude: null, altitudeAccuracy: null } };

  beforeEach(() => {
    // The mock looks up `plugin.calls` at each call, so replacing the arrays is enough, and ids
    // start at `watch-1` again.
    plugin.calls = [];
    plugin.watches = [];
    plugin.current = undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  test.each([['android'], ['ios']] as const)('on %s one fix and a watch come from the plugin, and stopping the watch clears it there', async (os) => {
    pretendShell(os);
    const geo = fakeBrowser('grant').geo;
    plugin.current = position;
    expect(await Geolocation.getCurrentPosition({ timeoutMs: 8000 })).toEqual({ latitude: 22.54, longitude: 113.95, accuracy: 8, heading: 90, speed: 3, time: 5000 });
    const fixes: unknown[] = [];
    const stop = Geolocation.watchPosition((fix) => fixes.push(fix.latitude));
    plugin.watches[0](position);
    stop();
    // A late fix after stopping must be dropped, even though the plugin still holds the callback.
    plugin.watches[0](position);
    // `clearWatch` has to wait for the promise of the plugin's id, so it is called only after
    // `stop()` has returned.
    await vi.waitFor(() => expect(plugin.calls.at(-1)?.[0]).toBe('clearWatch'));
    expect(fixes).toEqual([22.54]);
    expect(plugin.calls).toEqual([
      ['getCurrentPosition', { enableHighAccuracy: true, timeout: 8000, maximumAge: 5000 }],
      ['watchPosition', { enableHighAccuracy: true, maximumAge: 0 }],
      ['clearWatch', { id: 'watch-1' }],
    ]);
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  test("a refusal the plugin reports reaches the watch's error handler", async () => {
    pretendShell('android');
    const errors: string[] = [];
    const stop = Geolocation.watchPosition(() => undefined, { onError: (m) => errors.push(m) });
    // A null position with an error takes the failure branch of the plugin callback.
    plugin.watches[0](null, { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' });
    expect(errors).toEqual(['Location permission request was denied.']);
    stop();
  });

  test('in the browser the plugin is not asked', async () => {
    pretendShell(null);
    fakeBrowser('grant');
    await Geolocation.getCurrentPosition();
    expect(plugin.calls).toEqual([]);
  });
});
