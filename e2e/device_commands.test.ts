import { afterEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loggedCalls, openPhone, shot, type Sim, tapDevice, waitForMarkers, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

// A phone left open keeps refreshing and would add its calls to the next test's log.
const opened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

// The demo account's devices that these tests select on the map (both stand still).
const STILL = { simei: '1400010003', imei: 868120300010003, name: '电动车小蓝', lat: 22.5348, lon: 114.0662 };
export const GRANDPA = { simei: '1400010004', imei: 868120300010004, name: '爷爷', lat: 22.5279, lon: 114.0453 };

/** Console errors other than the app's own error-level log lines. */
const realErrors = (errors: string[]): string[] => errors.filter((e) => !e.startsWith('qm gps : '));

/** A phone logged in to the demo account with `device` selected on the home map. */
async function withDevice(device: { simei: string; lat: number; lon: number }) {
  const login = await sim.control('login', {});
  const phone = await openPhone(browser, sim, {
    prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', userInfoModel: JSON.stringify(login) },
  });
  opened.push(phone.context);
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation({ latitude: 22.5405, longitude: 114.0545 });
  await waitForRoutes(phone.page, ['/IndexPage']);
  await waitForMarkers(phone.page, 5);
  await phone.page.waitForTimeout(600); // the first load's camera fit
  await tapDevice(phone.page, device.lat, device.lon);
  await phone.page.waitForFunction((simei) => (window as any).__app.Application.getDeviceSimei() === simei, device.simei);
  return phone;
}

/** Opens a named route as the functions tab does. */
async function open(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, a]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed(n, a), [name, args] as const);
  await waitForRoutes(page, ['/IndexPage', name]);
}

const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
const calls = (func: string) => loggedCalls(sim, func);

describe('oil and power cut', () => {
  test('a wrong password is refused; the right one cuts the relay on the service and the page shows it cut', async () => {
    const { page, errors } = await withDevice(STILL);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await open(page, '/OilCircuitContol', { simei: STILL.simei, title: '断油断电' });
    const state = page.locator('.oil-state');
    await expect.poll(() => state.textContent()).toBe('油电正常');
    expect(await page.locator('.oil-target').textContent()).toBe(STILL.name);
    expect((await calls('GetDetail')).at(-1)!.params).toEqual({ get_user: true, simei: STILL.simei });
    await shot(page, 'oil_page');

    // Cut with a wrong password.
    await page.locator('.oil-row', { hasText: '断开油电' }).click();
    const dialog = page.locator('.oil-dialog');
    await dialog.waitFor();
    expect(await page.locator('.oil-row', { hasText: '断开油电' }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 159, 232)');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入密码').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByLabel('请输入登录密码').fill('654321');
    await shot(page, 'oil_password_dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '密码错误').waitFor();
    expect(await dialog.count()).toBe(0);
    expect(await state.textContent()).toBe('油电正常');

    // The right one.
    await page.locator('.oil-row', { hasText: '断开油电' }).click();
    await dialog.getByLabel('请输入登录密码').fill('123456');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '断开油电成功').waitFor();
    await expect.poll(() => state.textContent()).toBe('油电断开');
    const sent = await calls('SetRelaySwitch');
    expect(sent.map((c) => c.params)).toEqual([
      { pwd_md5: 'c33367701511b4f6020ec61ded352059', replay_switch: false, simei: STILL.simei },
      { pwd_md5: 'e10adc3949ba59abbe56e057f20f883e', replay_switch: false, simei: STILL.simei },
    ]);
    await page.waitForTimeout(1600); // the toast fades
    await shot(page, 'oil_page_cut');

    // The digests went over the wire, never into the console.
    expect(consoleLines.some((l) => l.includes('SetRelaySwitch'))).toBe(true);
    expect(consoleLines.filter((l) => sent.some((c) => l.includes(c.params.pwd_md5)))).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
  });
});
