/*
 * Checks the track history page in a real browser against the local service: what is drawn, which
 * days are asked for, playback, settings, and the answers for old or missing tracks. A test logs
 * in through `trackPhone`, puts the page up with `openTrack`, confirms the jump dialog where the
 * last fix lies on an earlier day, and calls `waitDrawn` before `drawn` reads the map. Results are
 * read from three sides: the page's elements, the page's controller at `__app.track`, and the
 * calls the service logged. The tests share `sim` and `browser`, which the `withSimAndBrowser`
 * callback fills in.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, shot, type Sim, toasts, waitForRoutes, withSimAndBrowser } from './harness';
import { TEST_CLOCK, dayStart, ymd } from './test_clock';
import { TRACK, DRIVER, NO_STORAGE, WEEK } from './track_account';

let sim: Sim;
let browser: Browser;
// The expected days come from `dayStart` and `ymd`, which count back from `TEST_CLOCK`, so the
// same value has to be handed over here; otherwise "yesterday" would mean different days to the
// test and the page.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

const opened = closedAfterEach();

async function trackPhone(prefs: Record<string, string> = {}) {
  const phone = await loggedInPhone(browser, sim, opened, { login: TRACK, prefs, geolocation: true });
  return phone;
}

/** Taps the first and the last day of a range on the calendar, going back months as needed. */
async function pickDays(page: Page, fromDaysAgo: number, toDaysAgo: number) {
  for (const daysAgo of [fromDaysAgo, toDaysAgo]) {
    const day = page.locator(`[data-day="${ymd(daysAgo)}"]`);
    // The cell is looked for before each step, so a day already on show costs no click. After two
    // steps back without a match, one step forward is tried, because the last day of a range can
    // lie in a later month than the first.
    for (let i = 0; i < 2 && (await day.count()) === 0; i++) await page.getByRole('button', { name: '上个月' }).click();
    if ((await day.count()) === 0) await page.getByRole('button', { name: '下个月' }).click();
    await day.click();
  }
}

/**
 * `lastTime` is in Unix seconds and decides what the page does first: a time today draws today's
 * track at once, an earlier day brings the jump dialog, and one 181 days back gives only a toast.
 */
async function openTrack(page: Page, simei: string, lastTime: number) {
  // `void` makes the callback return undefined, so `evaluate` does not wait for whatever
  // `pushNamed` returns.
  await page.evaluate(
    ([s, t]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DrawTraceOverlayPage', { simei: s, carIcon: 'car1', carImage: 0, title: '轨迹车', lastTime: t }),
    [simei, lastTime] as const,
  );
  // The page may put its question up at once: it is on the stack, with or without it.
  await page.waitForFunction(() => (window as any).__app.routes().slice(0, 2).join('|') === '/IndexPage|/DrawTraceOverlayPage', undefined, { timeout: 10_000 });
}

/** What the track map shows: run colours of the line, markers by type. */
function drawn(page: Page) {
  // The function runs inside the page and can hand back only plain data, so markers and lines are
  // boiled down to counts and colours here. It gives null while the map has no native controller,
  // which is why callers wait for the drawing before they use `!`.
  return page.evaluate(() => {
    const c = (window as any).__app.track;
    const native = c?.map?.controller?.native;
    if (!native) return null;
    const lines = native.lineList.map((l: any) => l.runColours());
    const types: Record<string, number> = {};
    // Markers are counted by the `markerType` in their JSON title. One without a title counts
    // under "undefined" and one whose title does not parse under "?", so neither breaks the count
    // nor adds to a numbered type.
    for (const m of native.markers()) {
      const t = (() => {
        try {
          return String(JSON.parse(m.owner?.title ?? '{}').markerType);
        } catch {
          return '?';
        }
      })();
      types[t] = (types[t] ?? 0) + 1;
    }
    return { lines, types, points: c.linePoints.length, range: [c.dateTimeStart, c.dateTimeEnd] };
  });
}

async function waitToast(page: Page, text: string) {
  await page.waitForFunction((t) => (window as any).__app.Toasts.shown.includes(t), text, { timeout: 10_000 });
}

async function waitDrawn(page: Page) {
  // Both conditions are needed: `isFinish` alone says nothing of a line on the map, and a line
  // alone does not say that the download has ended.
  await page.waitForFunction(() => {
    const c = (window as any).__app.track;
    return c && c.isFinish && c.map?.controller?.native?.lineList.length > 0;
  }, undefined, { timeout: 15_000 });
}

describe('track history', () => {
  test('yesterday is drawn with speed colours, start, end and stops; previous and next day move the range', async () => {
    const { page, errors } = await trackPhone();
    await openTrack(page, DRIVER, dayStart(1) + 3600);
    await page.locator('.dialog-util-card').getByText('最近一次轨迹时间是', { exact: false }).waitFor({ timeout: 5000 });
    await page.locator('.dialog-util-confirm').click();
    await waitDrawn(page);
    const d = (await drawn(page))!;
    // A day runs from local midnight to one second before the next: for 14 July, 00:00:00 to
    // 23:59:59.
    expect(d.range).toEqual([dayStart(1), dayStart(0) - 1]);
    // Compared as sets, since the number and order of the coloured runs depend on the drive; all
    // three colours must occur and no other.
    expect(new Set(d.lines[0])).toEqual(new Set(['rgba(51,102,153,1)', 'rgba(55,215,163,1)', 'rgba(245,7,19,1)']));
    expect(d.types['0']).toBe(1);
    expect(d.types['1']).toBe(1);
    expect(d.types['5']).toBe(1);
    expect(d.types['4']).toBeGreaterThanOrEqual(1);
    await shot(page, 'track_day');

    // A tap on a stop marker shows its popup in place of the panel.
    await page.evaluate(() => {
      // The controller is called directly with the first stop marker, so the test need not know
      // where on the map that marker lies.
      const c = (window as any).__app.track;
      c.markerTapped(c.stopMarkers[0]);
    });
    await expect.poll(() => page.locator('[data-testid="trace-pop"]').textContent()).toMatch(/停留点.*停留时长：.*分段里程：\d+\.\d\dkm/);
    await expect.poll(() => page.locator('.trace-pop-address').textContent(), { timeout: 10_000 }).toMatch(/广东省/);
    expect(await page.locator('[data-testid="trace-panel"]').count()).toBe(0);
    await page.locator('.trace-pop-close').click();
    await page.locator('[data-testid="trace-panel"]').waitFor();

    await page.getByRole('button', { name: '后一天' }).click();
    // Today's range reaches to 23:59:59 although the clock stands at 15:00. The next step would
    // begin at tomorrow's midnight, and that one is refused with the range left as it was.
    await expect.poll(async () => (await drawn(page))?.range).toEqual([dayStart(0), dayStart(-1) - 1]);
    await page.getByRole('button', { name: '后一天' }).click();
    await waitToast(page, '选择时间大于当前时间');
    expect((await drawn(page))?.range).toEqual([dayStart(0), dayStart(-1) - 1]);
    await page.getByRole('button', { name: '前一天' }).click();
    await page.getByRole('button', { name: '前一天' }).click();
    await expect.poll(() => page.getByTestId('trace-range').textContent()).toBe(ymd(2));
    // Requests with `last_time` fetch further pages of a download already begun; leaving them out
    // keeps the opening request of each. The last three are then today, yesterday and the day
    // before, which also shows that the refused step sent nothing.
    const sent = (await loggedCalls(sim, 'QueryLocation')).filter((c) => c.params.last_time === undefined).map((c) => [c.params.time_begin, c.params.time_end]);
    expect(sent.slice(-3)).toEqual([
      [dayStart(0), dayStart(-1) - 1],
      [dayStart(1), dayStart(0) - 1],
      [dayStart(2), dayStart(1) - 1],
    ]);
    expect(errors).toEqual([]);
  });

  test('the calendar refuses more than 7 days and draws a two-day range', async () => {
    const { page } = await trackPhone();
    await openTrack(page, DRIVER, Math.floor(TEST_CLOCK / 1000));
    await waitDrawn(page);
    await page.getByTestId('trace-range').click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'CalendaPage']);
    expect((await loggedCalls(sim, 'QueryTrackDate')).length).toBe(1);
    // Days with data show their distance; days with Wi-Fi and base-station fixes only the icon.
    await expect.poll(() => page.locator(`[data-day="${ymd(1)}"] .cal-km`).textContent()).toMatch(/^\d+\.\dkm$/);
    // Waits until the calendar stands at the left edge, so that the screenshot does not catch it
    // on its way in.
    await page.waitForFunction(() => document.querySelector('.cal-page')?.getBoundingClientRect().left === 0);
    await shot(page, 'track_calendar');
    // Days 9 to 1 back are 6 to 14 July, nine days and so over the limit. The calendar stays open
    // after the refusal, and the next pick starts a fresh range on it.
    await pickDays(page, 9, 1);
    await page.getByRole('button', { name: '确定' }).click();
    await waitToast(page, '最大查询为连续7天之内');
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'CalendaPage']);
    await pickDays(page, 2, 1);
    await page.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    await waitDrawn(page);
    await expect.poll(() => page.getByTestId('trace-range').textContent()).toBe(`${ymd(2)} 至 ${ymd(1)}`);
    const last = (await loggedCalls(sim, 'QueryLocation')).filter((c) => c.params.last_time === undefined).pop()!;
    // One request spans both days, from 13 July 00:00:00 to 14 July 23:59:59.
    expect([last.params.time_begin, last.params.time_end]).toEqual([dayStart(2), dayStart(0) - 1]);
    expect((await drawn(page))!.types['4']).toBeGreaterThanOrEqual(2);
  });

  test('a device last located now opens on today\'s track, and the calendar gives today the distance so far', async () => {
    const { page } = await trackPhone();
    await openTrack(page, WEEK, Math.floor(TEST_CLOCK / 1000));
    await waitDrawn(page);
    const d = (await drawn(page))!;
    expect(d.range).toEqual([dayStart(0), dayStart(-1) - 1]);
    // A fix every 10 s from midnight up to the clock at 15:00, most of them GPS fixes, which the line joins.
    expect(d.points).toBeGreaterThan(4000);
    expect(await toasts(page)).not.toContain('无轨迹数据');
    await page.getByTestId('trace-range').click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'CalendaPage']);
    await expect.poll(() => page.locator(`[data-day="${ymd(0)}"] .cal-km`).textContent()).toMatch(/^\d+\.\dkm$/);
    // "0.0km" would also match the pattern above, so it is ruled out separately.
    expect(await page.locator(`[data-day="${ymd(0)}"] .cal-km`).textContent()).not.toBe('0.0km');
  });

  test('playback runs to the end and stops back at the first point', async () => {
    const { page } = await trackPhone();
    await openTrack(page, DRIVER, dayStart(1) + 3600);
    await page.locator('.dialog-util-confirm').click();
    await waitDrawn(page);
    // Start near the end so that the run is short.
    await page.evaluate(() => (window as any).__app.track.changeSliderEnd(0.97));
    await page.getByRole('button', { name: '播放' }).click();
    // The pause button shows that playback has begun. Without this wait, `isPlaying === false`
    // could be met before the run starts.
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await page.waitForFunction(() => (window as any).__app.track.isPlaying === false, undefined, { timeout: 15_000 });
    const after = await page.evaluate(() => {
      const c = (window as any).__app.track;
      return { index: c.playIndex, slider: c.sliderValue, time: c.currentTime, first: c.linePoints[0].time };
    });
    expect(after).toEqual({ index: 0, slider: 0, time: after.first, first: after.first });
    await page.getByRole('button', { name: '播放' }).waitFor();
  });

  test('a changed speed threshold recolours the track on return', async () => {
    const { page } = await trackPhone();
    await openTrack(page, DRIVER, dayStart(1) + 3600);
    await page.locator('.dialog-util-confirm').click();
    await waitDrawn(page);
    // Red has to be there first, or its absence after the change would prove nothing.
    expect((await drawn(page))!.lines[0]).toContain('rgba(245,7,19,1)');
    await page.getByRole('button', { name: '轨迹设置' }).click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'TrahistorySetUpPage']);
    await page.getByText('颜色设置').click();
    await page.getByLabel('超速').fill('200');
    await expect.poll(() => page.getByTestId('speed-range').textContent()).toBe('20 km/h~200 km/h');
    await shot(page, 'track_settings');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByLabel('轨迹显示 WiFi').click();
    await page.locator('.set-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    // A finished download with a line on the map is also true of the old track, so the wait asks
    // as well that red has gone from the line.
    await page.waitForFunction((n) => {
      const c = (window as any).__app.track;
      const lines = c?.map?.controller?.native?.lineList;
      return c.isFinish && lines.length === 1 && !lines[0].runColours().includes(n);
    }, 'rgba(245,7,19,1)', { timeout: 15_000 });
    const after = (await drawn(page))!;
    // Nothing is over 200 km/h: no red run any more; the Wi-Fi points are marked.
    expect(new Set(after.lines[0])).toEqual(new Set(['rgba(51,102,153,1)', 'rgba(55,215,163,1)']));
    await expect.poll(async () => (await drawn(page))!.types['2'] ?? 0).toBeGreaterThan(0);
  });

  test('a track 3 or 180 days old asks to jump there, one 181 days old has none; a device without track storage opens the recharge dialog', async () => {
    const { page } = await trackPhone();
    await openTrack(page, DRIVER, dayStart(3) + 100);
    await expect.poll(() => page.locator('.dialog-util-card').textContent()).toContain(`最近一次轨迹时间是${ymd(3)},是否跳转到那天？`);
    await shot(page, 'track_last_day_dialog');
    await page.locator('.dialog-util-cancel').click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    // Cancelling the jump leaves the page open without a track, and none has been requested.
    expect(await loggedCalls(sim, 'QueryLocation')).toEqual([]);
    // The page must be left before the next `openTrack`, whose wait looks at the two lowest routes
    // and would be satisfied by the old page.
    await page.locator('.trace-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    // 180 days is still offered; a day more is not.
    await openTrack(page, DRIVER, dayStart(180));
    await expect.poll(() => page.locator('.dialog-util-card').textContent()).toContain(`最近一次轨迹时间是${ymd(180)},是否跳转到那天？`);
    expect(await toasts(page)).not.toContain('无轨迹数据');
    await page.locator('.dialog-util-cancel').click();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    await page.locator('.trace-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    // With the clock on 15 July, 180 days back is 16 January and 181 is 15 January. The log is
    // still empty afterwards, so a track too old is turned down without asking the service.
    await openTrack(page, DRIVER, dayStart(181));
    await waitToast(page, '无轨迹数据');
    expect(await loggedCalls(sim, 'QueryLocation')).toEqual([]);
    await page.locator('.trace-page [aria-label="返回"]').click();
    await waitForRoutes(page, ['/IndexPage']);

    await openTrack(page, NO_STORAGE, Math.floor(TEST_CLOCK / 1000));
    // The recharge dialog is a route of its own, the third above the index and track pages. The
    // last fix is set to now so that no jump dialog takes that place.
    await page.waitForFunction(() => (window as any).__app.routes().length === 3, undefined, { timeout: 10_000 });
    await expect.poll(() => page.locator('body').textContent()).toContain('轨迹存储服务');
    await shot(page, 'track_storage_recharge');
    expect(await toasts(page)).not.toContain('轨迹存储服务已到期');
  });
});
