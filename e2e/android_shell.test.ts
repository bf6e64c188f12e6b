import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cameraSettled, launchBrowser, loggedCalls, pixelsAt, poll, settledShot, type Sim, startSim, waitForCalls, waitForMarkers, waitForRoutes } from './harness';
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

/** The same phone, logged in to the demo account. */
async function loggedInPhone(setup: (p: ShellPhone) => void = () => undefined): Promise<ShellPhone> {
  const login = await sim.control('login', {});
  return phone((p) => {
    p.prefs.set('ISLOGIN', 'true');
    p.prefs.set('userInfoModel', JSON.stringify(login));
    setup(p);
  });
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
    expect(await page.evaluate(() => 'Notification' in window)).toBe(false);

    // The server-address dialog starts from the build's address, not from the web view's origin.
    await page.locator('.login-logo').click();
    const field = page.getByPlaceholder('请输入域名/IP地址');
    await expect.poll(() => field.inputValue()).toBe(sim.url);
    await settledShot(page, 'shell-server-address');
    await page.getByRole('button', { name: '取消' }).click();
    await field.waitFor({ state: 'detached' });

    // The agreement pages come from the service's host too.
    await page.locator('.login-agreement a', { hasText: '《用户协议》' }).click();
    await waitForRoutes(page, ['/LoginPage', 'WebViewPage']);
    // (The stand-in's browser keeps a plain-HTTP frame of an https page empty, where the shell shows it.)
    const frame = page.locator('[data-route="WebViewPage"] iframe');
    await poll(() => frame.getAttribute('src')).toBe(`${sim.url}/privacy/userAgreement_kexo.html`);
    await poll(() => p.webRequests).toContain(`${sim.url}/privacy/userAgreement_kexo.html`);
    await page.locator('[data-route="WebViewPage"]').getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/LoginPage']);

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
    // The stand-in answered every call the app made of the shell, and the page ran without an error.
    expect(p.unanswered).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  test('a remembered login survives a restart: the login is kept, and after a logout the account and password are filled in', async () => {
    const p = await phone();
    let page = await p.launch();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByRole('button', { name: '记住密码' }).click();
    await typeLogin(page, 'Demo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    // The password went to the shell's secure storage, nowhere else.
    expect([...p.secure.values()].some((v) => v.includes('123456'))).toBe(true);
    expect([...p.prefs.values()].some((v) => v.includes('123456'))).toBe(false);

    page = await p.restart();
    await waitForRoutes(page, ['/IndexPage']);
    await page.getByRole('tab', { name: '系统' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);

    page = await p.restart();
    await waitForRoutes(page, ['/LoginPage']);
    await poll(() => page.getByLabel('密码', { exact: true }).inputValue()).toBe('123456');
    expect(await page.getByLabel('账号', { exact: true }).inputValue()).toBe('Demo');
    await settledShot(page, 'shell-remembered-login');
    expect(p.unanswered).toEqual([]);
    expect(p.callsOf('SecureStorage').length).toBeGreaterThan(0);
  });

  test('a Huawei phone\'s login sends the Huawei channel with its token, and its version check the Huawei app type', async () => {
    const p = await phone((q) => (q.facts = { ...q.facts, manufacturer: 'HUAWEI', model: 'ALN-AL00' }));
    // The Huawei push SDK is not part of this build: its stand-in answers this token.
    await p.context.addInitScript(() => ((window as any).__pushIds = { huawei: 'IQAAAACy0kYkAAB-huawei-token' }));
    const page = await p.launch();
    await waitForRoutes(page, ['/LoginPage']);
    // The maker comes from the shell's device plugin; the token is asked for 300 ms after the start.
    await page.waitForFunction(() => (window as any).__app.SdkLog.of('huawei_push').some((c: any) => c.method === 'getToken'));
    await typeLogin(page, 'demo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    const [login] = await loggedCalls(sim, 'Login');
    expect(login.params).toMatchObject({ mpm: 'e_hpush', mpm_identify: 'IQAAAACy0kYkAAB-huawei-token', platform: 'Android' });
    expect(login.params.info).toContain('Android-14');
    const [check] = await waitForCalls(sim, 'CheckVersion', 1);
    expect(check.params.app_type).toBe('kexo.huawei');
    expect(p.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
    expect(p.unanswered).toEqual([]);
  });

  test('立即更新 downloads the package through the shell\'s download with its progress and hands the file to the installer', async () => {
    const packageUrl = `${sim.url}/download/kexo.apk`;
    await sim.control('config', { newVersion: { version: 300, is_force: true, type: 'e_dt_apk', url: packageUrl, info: '必须更新后才能继续使用' } });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let halfway!: () => void;
    const atHalfway = new Promise<void>((resolve) => (halfway = resolve));
    const p = await loggedInPhone((q) => {
      // The download holds after its first part until the screen has shown the progress.
      q.downloadGate = () => (halfway(), released);
    });
    const page = await p.launch();
    const overlay = page.getByRole('dialog', { name: '版本更新' });
    await overlay.waitFor();
    expect(await overlay.getByRole('button').allInnerTexts()).toEqual(['立即更新']);
    await overlay.getByRole('button', { name: '立即更新' }).click();
    await atHalfway;
    const label = overlay.getByText(/正在下载\d+%/);
    await label.waitFor();
    const percent = Number((await label.innerText()).match(/(\d+)%/)![1]);
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);
    // The label holds still while the download waits: the overlay's fade-in is over when the screen is.
    await settledShot(page, 'shell-update-downloading');
    expect(await label.innerText()).toBe(`正在下载${percent}%`);
    // The card is drawn over the map, not under its tiles and markers.
    const card = (await page.locator('.update-card').boundingBox())!;
    expect(await pixelsAt(browser, await page.screenshot(), [{ x: card.x + 12, y: card.y + card.height / 2 }])).toEqual([[255, 255, 255]]);
    release();
    await overlay.waitFor({ state: 'detached' });

    const [download] = p.callsOf('FileTransfer', 'downloadFile');
    expect(download.options).toMatchObject({ url: packageUrl, progress: true });
    await poll(() => p.callsOf('FileOpener', 'open').length).toBe(1);
    const [open] = p.callsOf('FileOpener', 'open');
    expect(open.options).toMatchObject({ filePath: download.options.path, contentType: 'application/vnd.android.package-archive' });
    // The installer got the very package the service serves, fetched by the shell, not by the web view.
    const served = Buffer.from(await (await fetch(packageUrl)).arrayBuffer());
    const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    expect(digest(p.files.get(download.options.path)!.bytes)).toBe(digest(served));
    expect(p.webRequests.filter((u) => u.includes('/download/'))).toEqual([]);
    expect(p.unanswered).toEqual([]);
  });

  test('我的位置 without the location permission: the dialog\'s 确定 opens the app\'s page in the system settings', async () => {
    const p = await loggedInPhone();
    const page = await p.launch();
    await waitForRoutes(page, ['/IndexPage']);
    await waitForMarkers(page, 5);
    await page.locator('.home-left-button', { hasText: '我的位置' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('为了您能正常使用，请设置允许定位权限，以便为您提供获取当前位置的服务').waitFor();
    await settledShot(page, 'shell-location-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await poll(() => p.callsOf('NativeSettings').map((c) => c.methodName)).toEqual(['open']);
    expect(p.callsOf('NativeSettings')[0].options).toMatchObject({ optionAndroid: 'application_details' });
    expect(p.callsOf('Geolocation', 'getCurrentPosition')).toEqual([]);
    expect(p.unanswered).toEqual([]);
  });
});
