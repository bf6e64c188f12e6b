// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../application';
import { eventBus } from '../../event_bus';
import type { BusEvent } from '../../framework/event_bus';
import { NavKey } from '../../framework/nav_key';
import { AppNavigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { setScreenMetricsForTest } from '../../util/ui_util';
import { HomePageController } from '../controller/home_page_controller';
import { CommentMapRightWidget } from './comment_map_right_widget';
import { resetAppForTest } from '../../test_reset';

let navigator: AppNavigator;
let events: Array<{ at: number; event: BusEvent }>;
let off: () => void;

// Fake timers go in first, so that Date.now() stands still until a test advances it and the
// recorded times are exact. The chooser page is pushed last, once the reset application state and
// the navigator it reads are in place.
beforeEach(async () => {
  vi.useFakeTimers();
  await resetAppForTest();
  setScreenMetricsForTest({ width: 390, height: 844, top: 0, bottom: 0 });
  events = [];
  const t0 = Date.now();
  off = eventBus.on((event) => events.push({ at: Date.now() - t0, event }));
  navigator = new AppNavigator();
  // The widget looks the navigator up here when the chooser button is tapped; with null it would
  // return without opening the sheet.
  NavKey.navKey.currentState = navigator;
  const controller = new HomePageController();
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push({ name: '/IndexPage', build: () => <CommentMapRightWidget controller={controller} /> }));
});

afterEach(() => {
  off();
  cleanup();
  NavKey.navKey.currentState = null;
  setScreenMetricsForTest(null);
  vi.useRealTimers();
});

/**
 * Takes the last match in document order when several buttons share a name; with no match
 * getAllByRole throws and the test fails.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));

describe('map chooser', () => {
  test('a new layer is stored and posted at once, a new provider 200 ms later', async () => {
    tap('选择地图');
    tap('卫星图');
    tap('百度地图');
    tap('确定');
    // 300 ms lies past the 200 ms provider delay, so a late event would be caught here too.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(events).toEqual([
      { at: 0, event: { is2dMap: false } },
      { at: 200, event: { MapType: 'BaiduMap' } },
    ]);
    expect(Application.getmapType()).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/IndexPage']);
  });

  test('confirming the stored choices posts nothing; cancel forgets the choices, closing keeps them', async () => {
    tap('选择地图');
    tap('百度地图');
    tap('取消');
    // Cancel has read the stored provider back, so the confirm that follows finds no difference
    // and posts nothing.
    tap('选择地图');
    tap('确定');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(events).toEqual([]);

    tap('选择地图');
    tap('谷歌地图');
    // This pop bypasses the sheet's cancel handler, so the choices are not reloaded and the tapped
    // provider is still marked afterwards.
    act(() => void navigator.maybePop());
    tap('选择地图');
    expect(screen.getByRole('button', { name: '谷歌地图' }).getAttribute('aria-pressed')).toBe('true');
  });
});
