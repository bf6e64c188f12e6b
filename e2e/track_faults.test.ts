import { readdirSync } from 'node:fs';
import { describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, pickWheel, routes, routesSettled, settled, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';
import { TEST_CLOCK, dayStart, ymd } from './test_clock';
import { TRACK, DRIVER, WEEK } from './track_account';

// The track history page against a service that misbehaves, and the settings and playback
// paths that used to lose what the user asked for. Every test opens yesterday, a whole day.

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true, clockMs: TEST_CLOCK });

const opened = closedAfterEach();

/** A phone on the track page of `simei`, its last fix `daysAgo` days ago (yesterday), the jump to that day confirmed. */
async function yesterdayOf(simei: string, daysAgo = 1, prefs: Record<string, string> = {}) {
  const phone = await loggedInPhone(browser, sim, opened, { login: TRACK, geolocation: true, prefs });
  const warnings: string[] = [];
  phone.page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await phone.page.evaluate(
    ([s, t]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DrawTraceOverlayPage', { simei: s, carIcon: 'car1', carImage: 0, title: '轨迹车', lastTime: t }),
    [simei, dayStart(daysAgo) + 3600] as const,
  );
  await waitForRoutes(phone.page, ['/IndexPage', '/DrawTraceOverlayPage']);
  await phone.page.locator('.dialog-util-confirm').click();
  return { ...phone, warnings };
}

/** Waits until a download has ended with a track line on the map; `since` = line drawings seen before. */
async function waitDrawn(page: Page, since = 0): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const c = (window as any).__app.track;
      return c && c.isFinish && c.map?.controller?.native?.lineList.length > 0 && c.drawings > n;
    },
    since,
    { timeout: 20_000 },
  );
}

/** The markers on the track map by "markerType", the points gathered and drawn, the lines. */
function drawn(page: Page) {
  return page.evaluate(() => {
    const c = (window as any).__app.track;
    const types: Record<string, number> = {};
    for (const m of c.map.controller.native.markers()) {
      const t = String(JSON.parse(m.owner?.title ?? '{}').markerType);
      types[t] = (types[t] ?? 0) + 1;
    }
    return { types, points: c.linePoints.length, gathered: c.trackModel?.data?.length ?? 0, line: c.map.controller.native.lineList.length, drawings: c.drawings as number };
  });
}

/** From the track page to its settings and back, doing `change` there. */
async function visitSettings(page: Page, change: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '轨迹设置' }).tap();
  await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'TrahistorySetUpPage']);
  await change();
  await page.locator('.set-page [aria-label="返回"]').tap();
  await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
}

async function pickStop(page: Page, label: string): Promise<void> {
  await page.getByText('停留标志').tap();
  const sheet = page.getByRole('dialog', { name: '停留标志' });
  await pickWheel(sheet, 0, label);
  await sheet.locator('.set-ok').tap();
  await expect.poll(() => page.getByTestId('stop-dot').textContent()).toContain(label);
}

describe('track history against a faulty service', () => {
  test('a service that repeats its first page: the download ends after it, with one warning, and the page is drawn', async () => {
    await sim.control('fault', { func: 'QueryLocation', ignoreParams: ['last_time'] });
    const { page, warnings, errors } = await yesterdayOf(WEEK);
    await waitDrawn(page);
    const calls = await loggedCalls(sim, 'QueryLocation');
    expect(calls).toHaveLength(2);
    expect(calls[1].params.last_time).toBe(dayStart(1) + 1999 * 10);
    const d = await drawn(page);
    expect([d.gathered, d.line]).toEqual([2000, 1]);
    expect(d.points).toBeGreaterThan(1000);
    expect(warnings.filter((w) => w.includes('QueryLocation'))).toHaveLength(1);
    await page.getByTestId('trace-panel').waitFor();
    await shot(page, 'track_repeated_page');
    expect(errors).toEqual([]);
  });
});

describe('track settings and playback', () => {
  test('a second visit to the settings after a reload still turns the Wi-Fi marks off and the stops back on', async () => {
    const { page } = await yesterdayOf(DRIVER);
    await waitDrawn(page);
    const first = await drawn(page);
    expect([first.types['2'] ?? 0, (first.types['4'] ?? 0) > 0]).toEqual([0, true]);

    // First visit: a new threshold (the track is reloaded), Wi-Fi marks on, stops of a day only.
    await visitSettings(page, async () => {
      await page.getByText('颜色设置').tap();
      await page.getByLabel('超速').fill('200');
      await page.locator('.set-sheet .set-ok').tap();
      await page.getByLabel('轨迹显示 WiFi').tap();
      await pickStop(page, '1天');
    });
    await waitDrawn(page, first.drawings);
    await expect.poll(async () => (await drawn(page)).types['2'] ?? 0).toBeGreaterThan(0);
    expect((await drawn(page)).types['4'] ?? 0).toBe(0);

    // Second visit: Wi-Fi marks off and stops from 10 minutes again; nothing to reload.
    const before = (await loggedCalls(sim, 'QueryLocation')).length;
    await visitSettings(page, async () => {
      await page.getByLabel('轨迹显示 WiFi').tap();
      await pickStop(page, '10分钟');
    });
    await expect.poll(async () => (await drawn(page)).types['2'] ?? 0).toBe(0);
    await expect.poll(async () => (await drawn(page)).types['4'] ?? 0).toBe(first.types['4']);
    await shot(page, 'track_settings_second_visit');
    expect((await loggedCalls(sim, 'QueryLocation')).length).toBe(before);
  });

  test('the stop picker opens on the stored 1天 in its band; 确定 without turning keeps it', async () => {
    const { page } = await yesterdayOf(DRIVER, 1, { KEXOTrackStopDot: '13' });
    await waitDrawn(page);
    await visitSettings(page, async () => {
      expect(await page.getByTestId('stop-dot').textContent()).toContain('1天');
      await page.getByText('停留标志').tap();
      const sheet = page.getByRole('dialog', { name: '停留标志' });
      await settled(page);
      // What the wheel shows in the middle of its band, where the picked row stands.
      const middle = await sheet.locator('.set-wheel').evaluate((wheel) => {
        const box = wheel.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit?.textContent?.trim();
      });
      expect(middle).toBe('1天');
      await shot(page, 'track_stop_picker_stored');
      await sheet.locator('.set-ok').tap();
      await expect.poll(() => page.getByTestId('stop-dot').textContent()).toContain('1天');
      expect(await page.evaluate(() => (window as any).__app.Prefs.getInt('KEXOTrackStopDot', -1))).toBe(13);
    });
  });

  test('playing at 快, the address in the panel moves on with the icon; a long one takes two whole lines', async () => {
    const { page } = await yesterdayOf(DRIVER);
    await waitDrawn(page);
    const address = page.locator('.trace-row', { hasText: '地址：' }).locator('.trace-row-value');
    await expect.poll(() => address.textContent(), { timeout: 10_000 }).not.toBe('');
    // The address has two lines: as many as it needs up to two, nothing cut that fits in two.
    // Which point the set clock lands on decides its length, so the need is measured: the same
    // text in the same width without the two-line rule.
    const fit = await address.evaluate((el) => {
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      // The exact width, fractions included: a text that just fits would wrap in a rounded one.
      const width = el.getBoundingClientRect().width;
      const free = el.cloneNode(true) as HTMLElement;
      free.style.cssText = `display:block;-webkit-line-clamp:unset;white-space:normal;overflow:visible;position:absolute;visibility:hidden;width:${width}px`;
      el.parentElement!.appendChild(free);
      const needed = Math.round(free.getBoundingClientRect().height / lineHeight);
      free.remove();
      // A two-line text in the same place, to see that the row gives it both lines.
      const twoLines = el.cloneNode(true) as HTMLElement;
      twoLines.textContent = `${el.textContent}${el.textContent}${el.textContent}`;
      twoLines.style.cssText = `position:absolute;visibility:hidden;width:${width}px`;
      el.parentElement!.appendChild(twoLines);
      const longLines = Math.round(twoLines.getBoundingClientRect().height / lineHeight);
      twoLines.remove();
      return {
        lines: Math.round(el.getBoundingClientRect().height / lineHeight),
        needed: Math.min(needed, 2),
        cut: needed <= 2 && (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1),
        longLines,
      };
    });
    expect(fit).toEqual({ lines: fit.needed, needed: fit.needed, cut: false, longLines: 2 });
    await shot(page, 'track_panel_long_address');
    const atStart = await address.textContent();
    expect(await page.getByTestId('trace-speed').textContent()).toBe('快');
    await page.getByRole('button', { name: '播放' }).tap();
    // While the icon is still running, the panel shows the address of a later point.
    await page.waitForFunction(
      (first) => {
        const c = (window as any).__app.track;
        const text = [...document.querySelectorAll('.trace-row')].find((r) => r.textContent?.startsWith('地址：'))?.querySelector('.trace-row-value')?.textContent;
        return c.isPlaying && c.playIndex > 3 && text !== '' && text !== first;
      },
      atStart,
      { timeout: 15_000 },
    );
    await shot(page, 'track_playing_address');
    await page.getByRole('button', { name: '暂停' }).tap();
  });

  test('the calendar sends a range of at most seven days: day 1 00:00 to day 8 00:00 ends at 00:00', async () => {
    const { page } = await yesterdayOf(DRIVER);
    await waitDrawn(page);
    await page.getByTestId('trace-range').tap();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'CalendaPage']);
    for (const daysAgo of [8, 1]) {
      const day = page.locator(`[data-day="${ymd(daysAgo)}"]`);
      if ((await day.count()) === 0) await page.getByRole('button', { name: '上个月' }).tap();
      await day.tap();
    }
    await page.getByLabel('结束时间时').selectOption('00');
    await page.getByLabel('结束时间分').selectOption('00');
    await page.getByRole('button', { name: '确定' }).tap();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
    await expect.poll(async () => (await loggedCalls(sim, 'QueryLocation')).filter((c) => c.params.time_begin === dayStart(8)).length).toBeGreaterThan(0);
    const sent = (await loggedCalls(sim, 'QueryLocation')).find((c) => c.params.time_begin === dayStart(8))!;
    expect(sent.params.time_end - sent.params.time_begin).toBeLessThanOrEqual(604800);
    expect(sent.params.time_end).toBeGreaterThanOrEqual(dayStart(1));
    expect(sent.params.time_end).toBeLessThan(dayStart(1) + 60);
  });

  test('a finger holding the slider at 中 keeps the thumb where it put it while playback runs; on release playback goes on from there', async () => {
    const { page } = await yesterdayOf(DRIVER);
    await waitDrawn(page);
    await page.locator('.trace-speed').tap();
    await expect.poll(() => page.getByTestId('trace-speed').textContent()).toBe('中');
    await page.getByRole('button', { name: '播放' }).tap();
    await page.waitForFunction(() => (window as any).__app.track.playIndex >= 1, undefined, { timeout: 10_000 });

    const slider = page.getByLabel('播放进度');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // The thumb's centre runs from half a thumb in from the left end to half a thumb in from the right.
    const thumb = 16;
    const xAt = (v: number) => box.x + thumb / 2 + v * (box.width - thumb);
    const cdp = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const from = await page.evaluate(() => (window as any).__app.track.sliderValue as number);
    await finger('touchStart', xAt(from));
    for (let i = 1; i <= 8; i++) await finger('touchMove', xAt(from + ((0.5 - from) * i) / 8));
    const held = await page.evaluate(() => (window as any).__app.track.sliderValue as number);
    expect(held).toBeGreaterThan(0.45);
    expect(held).toBeLessThan(0.55);
    // Two more steps of playback while the finger stays down: the thumb stays where it is.
    const index = await page.evaluate(() => (window as any).__app.track.playIndex as number);
    await page.waitForFunction((i) => (window as any).__app.track.playIndex >= i + 2, index, { timeout: 10_000 });
    expect(Number(await slider.inputValue())).toBeCloseTo(held, 3);
    await shot(page, 'track_slider_held');
    await finger('touchEnd', xAt(0.5));
    await cdp.detach();
    const after = await page.evaluate(() => {
      const c = (window as any).__app.track;
      return { index: c.playIndex as number, n: c.linePoints.length as number, playing: c.isPlaying as boolean };
    });
    const target = Math.trunc(held * (after.n - 1));
    expect(after.playing).toBe(true);
    expect(after.index).toBeGreaterThanOrEqual(target);
    expect(after.index).toBeLessThanOrEqual(target + 2);
    // Playback goes on from there, and the thumb with it.
    await page.waitForFunction((t) => (window as any).__app.track.playIndex > t, target, { timeout: 10_000 });
    expect(Number(await slider.inputValue())).toBeGreaterThan(held - 0.01);
    await page.getByRole('button', { name: '暂停' }).tap();
  });

  test('on a day of Wi-Fi and base-station fixes only, the hint draws its copy of the settings button over the button itself', async () => {
    // Five days back the device had no GPS fix.
    const { page } = await yesterdayOf(DRIVER, 5);
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage', 'DialogTipPage'], 20_000);
    await settled(page);
    const centre = async (l: ReturnType<Page['locator']>) => {
      const b = (await l.boundingBox())!;
      return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
    };
    const copy = await centre(page.locator('.trace-tip-button'));
    const button = await centre(page.locator('.trace-page').getByRole('button', { name: '轨迹设置', includeHidden: true }));
    expect(copy).toEqual(button);
    await shot(page, 'track_wifi_only_tip');
    await page.locator('.trace-tip-button').tap();
    await waitForRoutes(page, ['/IndexPage', '/DrawTraceOverlayPage']);
  });
});

describe('the track page left before its calendar opens', () => {
  test('the days with data answering after a back open no calendar over the tab shell', async () => {
    const { page } = await yesterdayOf(DRIVER);
    await waitDrawn(page);
    // The calendar's code is in already: only the reply stands between the tap and the calendar.
    const chunk = readdirSync(`${inject('distDir')}/assets`).find((f) => /^calenda_page-.*\.js$/.test(f));
    expect(chunk).toBeDefined();
    await page.evaluate(`import(${JSON.stringify(`${sim.url}/assets/${chunk}`)}).then(() => undefined)`);
    await page.evaluate(() => ((window as any).__leftTrack = (window as any).__app.track));
    await sim.control('fault', { module: 'location', func: 'QueryTrackDate', delayMs: 2500, times: 1 });
    await page.getByTestId('trace-range').tap();
    await expect.poll(async () => (await loggedCalls(sim, 'QueryTrackDate')).length).toBe(1);
    await page.locator('[data-route="/DrawTraceOverlayPage"] header [aria-label="返回"]').tap();
    await waitForRoutes(page, ['/IndexPage']);
    // The reply has been handled by the page's controller.
    await page.waitForFunction(() => (window as any).__leftTrack.trackDateModel !== null, undefined, { timeout: 10_000 });
    await routesSettled(page);
    expect(await routes(page)).toEqual(['/IndexPage']);
  });

  test('the settings whose code comes after a back do not open over the tab shell', async () => {
    const { page } = await yesterdayOf(DRIVER);
    await waitDrawn(page);
    let release!: () => void;
    const held = new Promise<string>((resolve) => {
      void page.route('**/assets/trahistory_set_up_page-*.js', async (route) => {
        resolve(route.request().url());
        await new Promise<void>((r) => (release = r));
        await route.continue();
      });
    });
    await page.getByRole('button', { name: '轨迹设置' }).tap();
    const chunk = await held;
    await page.locator('[data-route="/DrawTraceOverlayPage"] header [aria-label="返回"]').tap();
    await waitForRoutes(page, ['/IndexPage']);
    release();
    // The same module, asked for after the page's own import: it resolves after the page went on.
    await page.evaluate(`import(${JSON.stringify(chunk)}).then(() => undefined)`);
    await routesSettled(page);
    expect(await routes(page)).toEqual(['/IndexPage']);
  });
});
