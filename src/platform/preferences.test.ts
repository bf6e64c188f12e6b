/*
 * Runs the preferences store against backends that fail on load or on write, and checks what Prefs
 * and Application still answer. Prefs is one shared object whose open keeps returning its first
 * promise, so a test has to close it before a new backend is loaded. Values then travel from the
 * backend's map into memory at open, and back out through set.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Application } from '../application';
import { setLogSink } from '../util/log_util';
import { MemoryBackend, Prefs, type PreferencesBackend } from './preferences';

/** A platform store that fails the way a damaged one does. */
class BrokenBackend extends MemoryBackend implements PreferencesBackend {
  constructor(
    private readonly failLoad: boolean,
    private readonly failWrite: boolean,
    values: Record<string, string> = {},
  ) {
    super(new Map(Object.entries(values)));
  }
  override async load() {
    // Thrown inside an async method, this reaches open as a rejected promise, which it turns into
    // an empty map.
    if (this.failLoad) throw new Error('store unreadable');
    return super.load();
  }
  override async set(key: string, value: string) {
    // Throwing before super.set leaves the backing map untouched, which the size check below
    // depends on.
    if (this.failWrite) throw new Error('disk full');
    return super.set(key, value);
  }
}

afterEach(() => {
  Prefs.closeForTest();
  Application.resetForTest();
});

describe('a preferences store that cannot be used', () => {
  test('an unreadable store opens empty: start-up goes on with every default', async () => {
    Prefs.closeForTest();
    // The stored values are the opposite of the expected defaults, so a leaked one would show as
    // true or false in the wrong place.
    await expect(Prefs.open(new BrokenBackend(true, false, { ISLOGIN: 'true', isFirst: 'false' }))).resolves.toBeUndefined();
    expect(Prefs.isOpen).toBe(true);
    expect([Application.getLoginStatus(), Application.isFirstUse(), Application.isAgreePrivacy()]).toEqual([false, true, false]);
    expect(Application.getLoginModel().sid).toBeUndefined();
  });

  test('writes that the store refuses still hold for this run, raise nothing, and are logged and answered false', async () => {
    Prefs.closeForTest();
    const backend = new BrokenBackend(false, true);
    await Prefs.open(backend);
    const lines: string[] = [];
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      Application.saveLoginStatus(true);
      expect(await Prefs.setString('MapType', 'BaiduMap')).toBe(false);
      expect([Application.getLoginStatus(), Prefs.getString('MapType', '')]).toEqual([true, 'BaiduMap']);
      expect(backend.values.size).toBe(0);
      // Filtering on the key keeps a log line about the refused login write out of the count.
      expect(lines.filter((l) => l.startsWith('error') && l.includes('"MapType"') && l.includes('disk full'))).toHaveLength(1);
    } finally {
      setLogSink(null);
    }
  });

  test('a write the store takes is answered true', async () => {
    Prefs.closeForTest();
    await Prefs.open(new MemoryBackend());
    expect(await Prefs.setString('MapType', 'BaiduMap')).toBe(true);
  });
});
