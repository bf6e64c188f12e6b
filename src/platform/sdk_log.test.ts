// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Toasts, SHOWN_TOASTS_KEPT } from '../framework/toast';
import { SHOWN_SNACKS_KEPT, SnackBars } from '../widget/snack_bar';
import { SDK_CALLS_KEPT, SdkLog } from './sdk_log';

// The records the app keeps of what it told the user and asked of the outside SDKs: a day of
// use (a bubble filled on every refresh, a toast on every failed request) must not pile them up.
beforeEach(() => Toasts.drawForTest(false));
afterEach(() => {
  SdkLog.reset();
  Toasts.reset();
  SnackBars.reset();
  Toasts.drawForTest(true);
});

describe('records that keep only the latest entries', () => {
  const records: Array<[string, number, (text: string) => void, () => string[]]> = [
    ['SDK calls', SDK_CALLS_KEPT, (text) => SdkLog.record('amap', 'AMap::setInfoWindowAdapterX', { infoObject: text }), () => SdkLog.calls.map((c) => (c.args as { infoObject: string }).infoObject)],
    ['toasts', SHOWN_TOASTS_KEPT, (text) => Toasts.show(text), () => Toasts.shown],
    ['snack bars', SHOWN_SNACKS_KEPT, (text) => SnackBars.show(text), () => SnackBars.shown],
  ];

  test.each(records)('%s: past the limit the oldest go, one by one', (_name, kept, add, read) => {
    for (let i = 0; i < kept + 30; i++) add(`e${i}`);
    expect(read()).toHaveLength(kept);
    expect([read()[0], read()[kept - 1]]).toEqual(['e30', `e${kept + 29}`]);
    add('newest');
    expect(read()).toHaveLength(kept);
    expect([read()[0], read()[kept - 1]]).toEqual(['e31', 'newest']);
  });
});
