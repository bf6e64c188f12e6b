/*
 * Checks the logged-in shell: its tabs, the back button, the calls it makes by itself after
 * start-up and the update offer that can cover it. shellPhone starts a phone with a stored login;
 * the tests then act on the page and read the result from the screen, from the app's own logs
 * through app, or from the simulator's call log through calls and waitForCall. What the simulator
 * should offer has to be configured before shellPhone, because the shell asks for a new version
 * soon after it appears.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cameraSettled, type LoggedCall, loggedCalls, openPhone, pixelsAt, poll, routes, routesSettled, settled, settledShot, shot, type Sim, swipeLeft, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The tests leave configured versions and logged calls behind in the simulator, and some expect an
// empty call log or take its first entry, so each needs a fresh state.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

/** A phone logged in to the demo account, on the tab shell. */
async function shellPhone(options: { prefs?: Record<string, string>; device?: Record<string, unknown>; init?: () => void } = {}) {
  const login = await sim.control('login', {});
  // A test's own preferences are spread last and can replace the defaults, as the push channel
  // tests do when they add npm.
  const phone = await openPhone(browser, sim, {
    // The home map's location notice was accepted before: it would cover the shell on Android.
    prefs: { isFirst: 'false', ISLOGIN: 'true', userInfoModel: JSON.stringify(login), locationPrivacy: 'true', ...options.prefs },
    device: options.device,
    init: options.init,
  });
  await waitForRoutes(phone.page, ['/IndexPage']);
  await phone.page.locator('.tabbar').waitFor();
  // The login is handed back too, so that a test can compare the sid of a logged call with the
  // session it started from.
  return { ...phone, login };
}

const calls = (func?: string): Promise<LoggedCall[]> => loggedCalls(sim, func);

/** The address-table call of the shell (the Mine tab asks GetFuncs for its own list too). */
const isUrlTable = (c: LoggedCall) => (c.params as { func_dir?: string } | null)?.func_dir === 'dir_url';

/** Whether the tab page at this index is the one on screen. */
const pageShown = (page: Page, index: number) => page.locator('.tabbar-page').nth(index).isVisible();

/**
 * Counts entries in the toast log and not toasts on screen, so a warning that has already faded
 * still counts.
 */
const warnings = async (page: Page) => (await app<string[]>(page, 'app.Toasts.shown')).filter((t) => t === '再按一次退出').length;

const app = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((expr) => new Function('app', `return ${expr}`)((window as any).__app), read) as Promise<T>;

async function waitForCall(func: string, where: (c: LoggedCall) => boolean = () => true, timeout = 5000): Promise<LoggedCall> {
  let call: LoggedCall | undefined;
  // The poll's callback also keeps the matching call, so once the poll has passed the variable is
  // set. If several calls match, the first in the log is returned.
  await expect.poll(async () => (call = (await calls(func)).find(where)) !== undefined, { timeout, message: `no ${func} call` }).toBe(true);
  return call!;
}

describe('tabs', () => {
  test('three tabs that only the bar changes; a change posts {"changeTabIndex": i} only when the tab really changes', async () => {
    const { page, context, errors } = await shellPhone();
    const tabs = page.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['定位', '功能', '系统']);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('定位');
    await expect(pageShown(page, 0)).resolves.toBe(true);
    await settledShot(page, 'tab-shell-location');

    // A swipe across the pages moves nothing, once whatever it set going has come to rest.
    await swipeLeft(page, '.tabbar-pages');
    await settled(page);
    await expect(pageShown(page, 0)).resolves.toBe(true);
    await expect(pageShown(page, 1)).resolves.toBe(false);

    // The second tap on the same tab is deliberate: it must not post another event.
    await page.getByRole('tab', { name: '功能' }).click();
    await page.getByRole('tab', { name: '功能' }).click();
    await expect(pageShown(page, 1)).resolves.toBe(true);
    await expect(pageShown(page, 0)).resolves.toBe(false);
    await page.getByRole('tab', { name: '系统' }).click();
    await page.getByRole('tab', { name: '定位' }).click();
    await page.getByRole('tab', { name: '定位' }).click();
    await page.getByRole('tab', { name: '系统' }).click();
    await expect(pageShown(page, 2)).resolves.toBe(true);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('系统');
    // Six taps, four events: 功能 twice gives one 1, 系统 gives 2, 定位 twice gives one 0, 系统 gives 2
    // again. The swipe before them adds nothing either.
    expect(await app(page, 'app.busEvents')).toEqual([{ changeTabIndex: 1 }, { changeTabIndex: 2 }, { changeTabIndex: 0 }, { changeTabIndex: 2 }]);
    await shot(page, 'tab-shell-mine');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('back button', () => {
  test('a page above the shell pops; then two presses within a second leave the app', async () => {
    const { page, context } = await shellPhone();
    // void drops what pushNamed returns, so evaluate does not wait on it while the page is still
    // open.
    await page.evaluate(() => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/DeviceListPage'));
    await waitForRoutes(page, ['/IndexPage', '/DeviceListPage']);
    await page.goBack();
    await waitForRoutes(page, ['/IndexPage']);
    // The press that popped the page must not count as the first of the two that leave the app.
    expect(await warnings(page)).toBe(0);

    // Both presses at one moment of the page's clock: a loaded machine may let more than a
    // second of the wall's pass between them.
    await page.clock.install();
    // The clock keeps running between reading the time and pausing it, and it can only be paused
    // at a moment still ahead, so the target is set one second later.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.goBack();
    await page.goBack();
    await page.locator('.app-exited').waitFor();
    expect(await app(page, 'app.SdkLog.of("app").map((c) => c.method)')).toEqual(['exit']);
    await context.close();
  });

  test('presses 1.2 s apart only warn, each time', async () => {
    const { page, context } = await shellPhone();
    await page.clock.install();
    await page.goBack();
    // The first press has to be taken in before the clock moves on, otherwise both presses could
    // fall at the same moment and leave the app.
    await page.getByText('再按一次退出').waitFor();
    // Moves the page's clock 1.2 s without waiting for it, which puts the second press outside the
    // one-second window.
    await page.clock.runFor(1200);
    await page.goBack();
    await expect.poll(() => warnings(page)).toBe(2);
    expect(await page.locator('.app-exited').count()).toBe(0);
    expect(await routes(page)).toEqual(['/IndexPage']);
    await context.close();
  });
});

describe('start-up calls', () => {
  test('CheckVersion goes out about 400 ms after the first frame without the token, GetFuncs at 1 s with it', async () => {
    // When the tab bar reaches the page: the shell's start, and its first frame one frame later.
    const noteShell = () => {
      // Watching document itself works however early this runs, as it exists before any element
      // does.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('.tabbar')) return;
        (window as any).__shellShownAt = Date.now();
        // Only the first appearance counts; a later change to the page must not overwrite the
        // time.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    };
    const { page, context, login } = await shellPhone({ device: { os: 'android', manufacturer: 'Xiaomi' }, init: noteShell });
    // The address table is the later of the two timed calls, so once it is in the log CheckVersion
    // can be read without polling.
    const urlTable = await waitForCall('GetFuncs', isUrlTable);
    const [check] = await calls('CheckVersion');
    const shownAt: number = await page.evaluate(() => (window as any).__shellShownAt);
    // sid is null although the phone is logged in: the version check goes out without the session,
    // while the call below carries it.
    expect(check).toMatchObject({ module: 'user', sid: null, params: { version: expect.any(Number), app_type: 'kexo' } });
    expect(urlTable).toMatchObject({ sid: login.sid, params: { func_dir: 'dir_url', func_type: 'e_profile' } });
    // Each against its own start; a loaded machine only makes them later.
    expect(check.time - shownAt).toBeGreaterThanOrEqual(350);
    expect(check.time - shownAt).toBeLessThan(400 + 2500);
    expect(urlTable.time - shownAt).toBeGreaterThanOrEqual(900);
    expect(urlTable.time - shownAt).toBeLessThan(1000 + 2500);
    expect((await calls('GetUidInfo'))[0]?.sid).toBe(login.sid);
    // The address table reached the page builders.
    await page.waitForFunction(() => (window as any).__app.Application.platformUrl !== undefined);
    expect(await app(page, 'app.Application.simUrl')).toBe(`${sim.h5Url}/__sim/h5/sim_recharge`);
    await context.close();
  });

  test('a stored push channel "e_jpush" on Android ends the login a second after the shell appears', async () => {
    const { page, context, login } = await shellPhone({ prefs: { npm: 'e_jpush' }, device: { os: 'android', manufacturer: 'Xiaomi' } });
    // The clock starts only when shellPhone has returned, which is a little after the shell
    // appeared. The measured time can therefore be shorter than a second, and the lower bound is
    // 600.
    const shownAt = Date.now();
    await waitForRoutes(page, ['/LoginPage'], 5000);
    const after = Date.now() - shownAt;
    expect(after).toBeGreaterThan(600);
    expect(after).toBeLessThan(3000);
    const logout = await waitForCall('LoginOut');
    // The logout still has to carry the session it ends, even though the app itself already counts
    // as logged out.
    expect(logout.sid).toBe(login.sid);
    expect(await app(page, 'app.Application.getLoginStatus()')).toBe(false);
    await context.close();
  });

  test('on iOS the same channel changes nothing: GetUidInfo is never asked', async () => {
    const { page, context } = await shellPhone({ prefs: { npm: 'e_jpush' }, device: { os: 'ios' } });
    // On Android GetUidInfo goes out just before the address table, from the same timer.
    await waitForCall('GetFuncs', isUrlTable);
    // An absence proves something only when the moment has passed, so this is read after the
    // address table has gone out.
    expect(await calls('GetUidInfo')).toEqual([]);
    expect(await calls('LoginOut')).toEqual([]);
    expect(await routes(page)).toEqual(['/IndexPage']);
    await context.close();
  });
});

describe('update offer', () => {
  test('a reply with "version" covers the shell, blocks back, and "取消更新" closes it', async () => {
    // Set before the phone starts: the offer comes with the reply to the shell's own version
    // check, which is sent only once here.
    await sim.control('config', { newVersion: { version: 300, is_force: false, info: '1. 优化地图显示\n2. 修复已知问题' } });
    const { page, context } = await shellPhone();
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.waitFor();
    for (const text of ['版本更新', '取消更新', '立即更新', '2. 修复已知问题']) await overlay.getByText(text).waitFor();
    await settledShot(page, 'update-overlay');

    // The tab bar is under the overlay and back does nothing.
    await page.goBack();
    await page.goBack();
    // Playwright clicks only when the element itself would receive the pointer. With the overlay
    // on top it keeps trying, so the short limit makes the expected failure come quickly.
    await expect(page.getByRole('tab', { name: '功能' }).click({ timeout: 500 })).rejects.toThrow();

    await overlay.getByRole('button', { name: '取消更新' }).click();
    await overlay.waitFor({ state: 'detached' });
    // With the overlay gone, back is handled by the shell again and gives its first warning.
    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    // The toast log is in press order: the two presses under the overlay neither warned nor
    // left the app.
    expect(await warnings(page)).toBe(1);
    expect(await page.locator('.app-exited').count()).toBe(0);
    await context.close();
  });

  test('a forced offer over the home map dims the map, its markers and buttons, and its card is seen and answers', async () => {
    await sim.control('config', { newVersion: { version: 200, is_force: true, type: 'e_dt_th3', url: 'https://www.example.com/kexo', info: '请更新到最新版本' } });
    const { page, context } = await shellPhone();
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.waitFor();
    // The map under it, with its devices and its buttons.
    await poll(() => page.evaluate(() => (window as any).__app.home().markerMap.size)).toBeGreaterThan(0);
    await page.locator('.home-left-lower').waitFor();
    await page.locator('.home-map-cover').waitFor({ state: 'detached' });
    await cameraSettled(page);
    await settled(page);
    await shot(page, 'update-overlay-home-map');
    // All pixels are read from this one picture, so the dimmed points and the card are compared at
    // the same moment.
    const png = await page.screenshot();

    // Undimmed, the white button boxes and the light map would read 255 and above 200; under
    // black at 0x66 nothing can pass 255 x 0.6 = 153.
    const card = (await page.locator('.update-card').boundingBox())!;
    const lower = (await page.locator('.home-left-lower').boundingBox())!;
    const map = (await page.locator('.home-map').boundingBox())!;
    // Two points just inside the edges of the button box, whose white would be the brightest thing
    // under the overlay if it were not dimmed.
    const under: Array<{ x: number; y: number }> = [
      { x: lower.x + 3, y: lower.y + lower.height / 2 },
      { x: lower.x + lower.width - 3, y: lower.y + 6 },
    ];
    // A grid of points 20 pixels apart covers the map, kept away from its borders.
    for (let x = map.x + 70; x < map.x + map.width - 60; x += 20) {
      for (let y = map.y + 110; y < map.y + map.height - 10; y += 20) {
        // Rows level with the card are left out, from 40 pixels above it to 10 below, because the
        // card is meant to be bright.
        if (y > card.y - 40 && y < card.y + card.height + 10) continue;
        under.push({ x, y });
      }
    }
    const dimmed = await pixelsAt(browser, png, under);
    // The largest value over all points and colour channels decides, so a single undimmed marker
    // or button fails the test. 160 leaves 7 above the computed 153.
    expect(Math.max(...dimmed.flat())).toBeLessThanOrEqual(160);
    // The card's own white, at its left and right edges down its height, is seen as it is.
    const onCard: Array<{ x: number; y: number }> = [];
    // Rows start 35% down the card and are 8 pixels apart, with one point 6 pixels inside each
    // side. A card 400 high at y 200 is read from 340 up to 588, which is 32 rows and 64 points.
    for (let y = card.y + card.height * 0.35; y < card.y + card.height - 8; y += 8) onCard.push({ x: card.x + 6, y }, { x: card.x + card.width - 6, y });
    const white = await pixelsAt(browser, png, onCard);
    // Here the smallest value decides: one dimmed or covered point on the card is enough to fail.
    expect(Math.min(...white.flat())).toBeGreaterThanOrEqual(245);

    // The finger on the card's button reaches the button, not the map.
    const button = overlay.getByRole('button', { name: '立即更新' });
    const b = (await button.boundingBox())!;
    // Asks the page which element is topmost at the button's centre and whether it lies in the
    // card. If not, the result is null or undefined, and the comparison gives false.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.update-card') != null, [b.x + b.width / 2, b.y + b.height / 2]);
    expect(hit).toBe(true);
    await context.close();
  });

  test('a forced Android package update downloads with a growing percent and opens the installer', async () => {
    await sim.control('config', {
      newVersion: { version: 300, is_force: true, type: 'e_dt_apk', url: 'https://dl.example.com/kexo.apk', info: '必须更新后才能继续使用' },
    });
    const { page, context } = await shellPhone({
      prefs: { agreePrivacy: 'true' },
      device: { os: 'android', manufacturer: 'Xiaomi', systemVersion: '13' },
    });
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.waitFor();
    // A forced offer has no cancel button, so updating is the only way on.
    expect(await overlay.getByRole('button').allInnerTexts()).toEqual(['立即更新']);
    // A browser has no download service of its own: the test stands in for the phone's.
    await page.evaluate(() => {
      const app = (window as any).__app;
      app.scriptPermissions({ notification: 'granted' });
      // Seven steps of 300 ms take about 2 s: long enough to catch the percent on screen, and
      // short enough for the 5000 ms wait for the overlay to go.
      app.PackageInstaller.script({ steps: [8, 23, 41, 60, 78, 94, 100], stepMs: 300 });
    });
    await overlay.getByRole('button', { name: '立即更新' }).click();
    await overlay.getByText(/正在下载\d+%/).waitFor();
    // The percent keeps moving: only the overlay's fade-in is waited for.
    await routesSettled(page);
    await shot(page, 'update-downloading');
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    const installer = await app<Array<{ method: string }>>(page, 'app.SdkLog.of("package_installer")');
    // The exact list also shows that the installer opens once, and only after the download.
    expect(installer.map((c) => c.method)).toEqual(['download', 'install']);
    await context.close();
  });

  test('without a download service (a browser) the update download says it failed and installs nothing', async () => {
    await sim.control('config', { newVersion: { version: 300, is_force: true, type: 'e_dt_apk', url: 'https://dl.example.com/kexo.apk' } });
    const { page, context } = await shellPhone({
      prefs: { agreePrivacy: 'true' },
      device: { os: 'android', manufacturer: 'Xiaomi', systemVersion: '13' },
    });
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.waitFor();
    // The permission is granted so that the failure can come only from the missing download
    // service, not from a refusal on the way there.
    await page.evaluate(() => (window as any).__app.scriptPermissions({ notification: 'granted' }));
    await overlay.getByRole('button', { name: '立即更新' }).click();
    await page.getByText('下载失败，请重试').waitFor();
    // The overlay goes back to its single button after the failure, so the user can try again.
    expect(await overlay.getByRole('button').allInnerTexts()).toEqual(['立即更新']);
    const installer = await app<Array<{ method: string }>>(page, 'app.SdkLog.of("package_installer")');
    // The download was attempted, but a failed one must not lead to the installer.
    expect(installer.map((c) => c.method)).toEqual(['download']);
    await context.close();
  });

  test('a refused storage permission on Android 10 hides the offer and says which permission is missing', async () => {
    await sim.control('config', { newVersion: { version: 300, is_force: false, type: 'e_dt_apk', url: 'https://dl.example.com/kexo.apk' } });
    const { page, context } = await shellPhone({
      prefs: { agreePrivacy: 'true' },
      device: { os: 'android', manufacturer: 'Xiaomi', systemVersion: '10' },
    });
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.waitFor();
    // On this system version the answer that matters is the one for storage; the tests on version
    // 13 script the notification permission instead.
    await page.evaluate(() => (window as any).__app.scriptPermissions({ storage: 'denied' }));
    await overlay.getByRole('button', { name: '立即更新' }).click();
    const notice = page.getByRole('dialog', { name: '提示' });
    await notice.getByText('为了您能正常使用，请到手机设置->应用中允许读写文件权限，以便为您提供更好的服务').waitFor();
    // Even an offer that is not forced gives way here: the notice replaces the overlay instead of
    // lying on top of it.
    expect(await overlay.count()).toBe(0);
    await settledShot(page, 'update-permission-refused');
    await notice.getByRole('button', { name: '确定' }).click();
    await notice.waitFor({ state: 'detached' });
    // The permission is asked for before the download, so a refusal leaves no call to the
    // installer at all.
    expect(await app(page, 'app.SdkLog.of("package_installer")')).toEqual([]);
    expect(await routes(page)).toEqual(['/IndexPage']);
    await context.close();
  });

  test('a package address that is not http(s) is refused with a message and nothing is downloaded', async () => {
    await sim.control('config', { newVersion: { version: 300, is_force: true, type: 'e_dt_apk', url: 'file:///sdcard/kexo.apk' } });
    const { page, context } = await shellPhone({
      prefs: { agreePrivacy: 'true' },
      device: { os: 'android', manufacturer: 'Xiaomi', systemVersion: '13' },
    });
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.getByRole('button', { name: '立即更新' }).click();
    await page.getByText('下载地址有误').waitFor();
    // The address is checked before the download service is called, so its log stays empty, unlike
    // after a failed download, which leaves one entry.
    expect(await app(page, 'app.SdkLog.of("package_installer")')).toEqual([]);
    // The offer is forced, so a refused address does not let the user past it.
    await expect(overlay.isVisible()).resolves.toBe(true);
    await context.close();
  });
});
