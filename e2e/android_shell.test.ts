import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cameraSettled, launchBrowser, loggedCalls, settledShot, shot, type Sim, startSim, waitForCalls, waitForMarkers, waitForRoutes } from './harness';
import { androidPhone, WEB_VIEW_SWITCHES, type ShellPhone, SHELL_ORIGIN, syncAndroidShell, type SyncedShell } from './android_shell';

let sim: Sim;
let shell: SyncedShell;
let browser: Browser;
const phones: ShellPhone[] = [];

beforeAll(async () => {
  sim = await startSim();
  // The phone build talks to this test's service: its address is the build's setting.
  shell = syncAndroidShell(sim.url);
  browser = await launchBrowser(WEB_VIEW_SWITCHES);
});

afterAll(async () => {
  await browser?.close();
  await sim?.stop();
  shell?.dispose();
});

beforeEach(async () => {
  await sim.control('reset', {});
});

afterEach(async () => {
  await Promise.all(phones.splice(0).map((p) => p.context.close()));
});

/** A phone with the app installed whose user went through the introduction and agreed to the terms. */
async function phone(setup: (p: ShellPhone) => void = () => undefined): Promise<ShellPhone> {
  const p = await androidPhone(browser, shell);
  phones.push(p);
  for (const [k, v] of Object.entries({ isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true', locationPrivacy: 'true' })) p.prefs.set(k, v);
  setup(p);
  return p;
}

async function typeLogin(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

const rpcAddress = () => `${sim.url}/mapi`;

describe('the Android shell', () => {
  test('every RPC call goes through the shell\'s native HTTP to the build\'s service address, none through the web view', async () => {
    const p = await phone();
    const page = await p.launch();
    await waitForRoutes(page, ['/LoginPage']);
    expect(await page.evaluate(() => location.origin)).toBe(SHELL_ORIGIN);
    expect(await page.evaluate(() => (window as any).Capacitor.getPlatform())).toBe('android');

    // The server-address dialog starts from the build's address, not from the web view's origin.
    await page.locator('.login-logo').click();
    const field = page.getByPlaceholder('请输入域名/IP地址');
    await expect.poll(() => field.inputValue()).toBe(sim.url);
    await shot(page, 'shell-server-address');
    await page.getByRole('button', { name: '取消' }).click();
    await field.waitFor({ state: 'detached' });

    await typeLogin(page, 'demo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    // The shell's start-up calls and the home map's first refresh.
    for (const func of ['Login', 'CheckVersion', 'GetRunInfo', 'GetFuncs']) await waitForCalls(sim, func, 1);
    await waitForMarkers(page, 5);
    await cameraSettled(page);
    await settledShot(page, 'shell-home');

    const served = await loggedCalls(sim);
    const native = p.nativeRequests.filter((r) => r.url.startsWith(rpcAddress()));
    // Every call the service got was one of the shell's requests, and each was a POST to the RPC address.
    expect(native.length).toBe(served.length);
    expect(native.every((r) => r.method === 'POST')).toBe(true);
    expect(p.nativeRequests.filter((r) => !r.url.startsWith(`${sim.url}/`))).toEqual([]);
    expect(p.webRequests.filter((u) => u.includes('/mapi'))).toEqual([]);
    expect(p.callsOf('CapacitorHttp', 'request').length).toBe(p.nativeRequests.length);
  });
});
