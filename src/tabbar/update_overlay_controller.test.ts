/*
 * Drives UpdateOverlayController from a scripted server reply through to a download, a store page
 * or an external address. A test usually builds its controller with shownWith, confirms or
 * cancels, then reads the overlay's state, the toasts and the calls recorded in SdkLog. Those
 * records and the device facts are shared by the whole process, so beforeEach puts them back to a
 * granted Android 13 device before each test. Download progress moves only when a test emits a
 * report itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../application';
import { DeviceInfo } from '../device_info';
import { NavKey } from '../framework/nav_key';
import { AppNavigator } from '../framework/navigator';
import { Toasts } from '../framework/toast';
import type { HttpTransport } from '../net/http_transport';
import { RequestUtil } from '../net/request_util';
import { AppStore } from '../platform/app_store';
import { overrideDeviceFacts } from '../platform/device';
import { DownloadStatus, PackageInstaller } from '../platform/package_installer';
import { scriptPermissions } from '../platform/permissions';
import { SdkLog } from '../platform/sdk_log';
import { canLaunch, launch } from '../platform/url_launcher';
import { UIUtil } from '../util/ui_util';
import { UpdateOverlayController } from './update_overlay_controller';
import { resetAppForTest } from '../test_reset';

vi.mock('../platform/url_launcher', () => ({ canLaunch: vi.fn(), launch: vi.fn() }));

const canLaunchMock = vi.mocked(canLaunch);
const launchMock = vi.mocked(launch);

/** The version check's server: one scripted reply, every request remembered. */
function checkServer(reply: Record<string, unknown>) {
  // Returned before anything is sent: the caller keeps the reference and reads it after the check
  // has run.
  const sent: Array<{ url: string; body: unknown }> = [];
  const transport: HttpTransport = {
    async post(url, body) {
      // The body arrives as JSON text; parsing it lets tests compare fields without depending on
      // key order.
      sent.push({ url, body: JSON.parse(body) });
      return { status: 200, data: reply };
    },
  };
  RequestUtil.resetForTest(transport);
  return sent;
}

let navigator: AppNavigator;

beforeEach(async () => {
  // Comes first so that timers and clock readings made by the resets and the controller already
  // run on the fake clock.
  vi.useFakeTimers();
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  DeviceInfo.resetForTest();
  DeviceInfo.systemVersion = '13';
  Toasts.reset();
  SdkLog.reset();
  PackageInstaller.reset();
  // Reports come from PackageInstaller.emit in the tests, so a started download stays pending
  // until one is sent.
  PackageInstaller.script({ manual: true });
  UIUtil.resetQuickClick();
  // Both are granted so that tests about other steps reach the download; permission tests script
  // their own answers.
  scriptPermissions({ storage: 'granted', notification: 'granted' });
  overrideDeviceFacts({ os: 'android' });
  // The reset drops calls and any refusal left by an earlier test, then both answer true again.
  canLaunchMock.mockReset().mockResolvedValue(true);
  launchMock.mockReset().mockResolvedValue(true);
  navigator = new AppNavigator();
  NavKey.navKey.currentState = navigator;
  // Gives the navigator a bottom route, on top of which a permission notice can appear.
  void navigator.replaceAll({ name: '/IndexPage', build: () => null });
});

afterEach(() => {
  overrideDeviceFacts(undefined);
  scriptPermissions({});
  vi.useRealTimers();
});

/**
 * An optional update with a valid address. The extra fields are spread last, so they win: offer({
 * version: 0 }) replaces 200 with 0.
 */
const offer = (more: Record<string, unknown> = {}) => ({ errcode: 0, version: 200, info: '修复问题', url: 'https://dl.test/kexo.apk', ...more });

/**
 * Returns once the check has finished, whether or not the reply made the overlay appear; callers
 * testing a rejected reply still get the controller.
 */
async function shownWith(reply: Record<string, unknown>): Promise<UpdateOverlayController> {
  checkServer(reply);
  const overlay = new UpdateOverlayController();
  await overlay.checkVersion();
  return overlay;
}

/**
 * Reads the log anew at each call, so it has to be called after the action under test.
 */
const downloads = () => SdkLog.of('package_installer').filter((c) => c.method === 'download');

describe('the version check', () => {
  // Only the first row changes the app type. The last row has the same maker in lower case on iOS
  // and still expects the plain type, with the iOS version code.
  test.each([
    { os: 'android', manufacturer: 'HUAWEI', appType: 'kexo.huawei', version: Application.androidVersionCode },
    { os: 'android', manufacturer: 'Xiaomi', appType: 'kexo', version: Application.androidVersionCode },
    { os: 'android', manufacturer: '', appType: 'kexo', version: Application.androidVersionCode },
    { os: 'ios', manufacturer: 'huawei', appType: 'kexo', version: Application.iosVersionCode },
  ])('$os by "$manufacturer" asks with "$appType" and no token', async ({ os, manufacturer, appType, version }) => {
    // The table's type widens os to string, hence the cast.
    overrideDeviceFacts({ os: os as 'android' | 'ios' });
    DeviceInfo.manufacturer = manufacturer;
    const sent = checkServer({ errcode: 0 });
    await new UpdateOverlayController().checkVersion();
    // Compares the whole list, so a second request or an extra body field such as a token fails
    // the test.
    expect(sent).toEqual([{ url: 'http://srv.test/mapi', body: { module: 'user', func: 'CheckVersion', params: { version, app_type: appType } } }]);
  });

  // A numeric "version" decides, not its value or the error code: 0 and an error reply both show
  // the offer. A wrongly typed field rejects the whole reply, so a text "is_force" hides an offer
  // whose version is fine.
  test.each([
    ['no "version", even with an address and force', { errcode: 0, url: 'https://dl.test/kexo.apk', is_force: true }, false],
    ['a "version"', offer(), true],
    ['a "version" on an error reply', offer({ errcode: 0x10040001 }), true],
    ['a "version" of 0', offer({ version: 0 }), true],
    ['a "version" as a text', offer({ version: '200' }), false],
    ['"is_force" as a text', offer({ is_force: 'true' }), false],
  ])('a reply with %s: overlay shown %s', async (_, reply, shown) => {
    const overlay = await shownWith(reply);
    expect(overlay.shown).toBe(shown);
  });
});

describe('the package download on Android', () => {
  // Only absolute http and https addresses start a download, and the scheme's case does not
  // matter. A bare path has no scheme and is refused like the file and content addresses.
  test.each([
    ['', 0],
    ['file:///sdcard/Download/kexo.apk', 0],
    ['javascript:alert(1)', 0],
    ['content://downloads/1', 0],
    ['/download/kexo.apk', 0],
    ['https://dl.test/kexo.apk', 1],
    ['HTTP://DL.TEST/kexo.apk', 1],
  ])('the address %j starts %i downloads', async (url, count) => {
    const overlay = await shownWith(offer({ url, type: 'e_dt_apk' }));
    await overlay.setUpdateConfirm();
    expect(downloads()).toHaveLength(count);
    expect(Toasts.shown).toEqual(count ? [] : ['下载地址有误']);
    // Holds for both outcomes: a refused address leaves the offer up, and a started download shows
    // its progress there.
    expect(overlay.shown).toBe(true);
  });

  test('an absent address is refused the same way', async () => {
    const overlay = await shownWith({ errcode: 0, version: 200 });
    await overlay.setUpdateConfirm();
    expect([downloads().length, Toasts.shown]).toEqual([0, ['下载地址有误']]);
  });

  // The boundary lies between 12 and 13. "8.1.0" guards against comparing as text, where it would
  // sort after "13" and pick the wrong permission.
  test.each([
    ['13', 'notification'],
    ['14', 'notification'],
    ['12', 'storage'],
    ['8.1.0', 'storage'],
  ])('Android %s asks for the %s permission', async (release, permission) => {
    DeviceInfo.systemVersion = release;
    // Neither is granted yet, so the controller has to ask, and the log shows exactly which one.
    scriptPermissions({ storage: 'prompt', notification: 'prompt' });
    const overlay = await shownWith(offer());
    await overlay.setUpdateConfirm();
    expect(SdkLog.of('permission').map((c) => c.args)).toEqual([permission]);
  });

  test('a refused permission hides the overlay, explains which one is missing and downloads nothing', async () => {
    // Release 10 falls on the storage side, so the denial below hits the permission that is
    // needed.
    DeviceInfo.systemVersion = '10';
    scriptPermissions({ storage: 'denied' });
    const overlay = await shownWith(offer());
    await overlay.setUpdateConfirm();
    expect(overlay.shown).toBe(false);
    expect(downloads()).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toContain('PermissionNotice');
  });

  test('a forced download shows its percent, ignores a second tap and installs at completion', async () => {
    const overlay = await shownWith(offer({ is_force: true }));
    expect(overlay.updateLabel).toBe('立即更新');
    await overlay.setUpdateConfirm();
    // The id comes from the recorded call; the reports below must carry it to count as this
    // download's.
    const [{ args }] = downloads();
    const id = (args as { id: number }).id;
    expect(args).toEqual({ id, url: 'https://dl.test/kexo.apk', fileName: 'kexo.apk' });
    PackageInstaller.emit({ id, percent: 45.7, status: DownloadStatus.running });
    // The percent is cut, not rounded: 45.7 shows as 45.
    expect(overlay.updateLabel).toBe('正在下载45%');
    // The same 600 ms wait lets a second tap through after a failed download, so here it is the
    // running download that stops it.
    vi.advanceTimersByTime(600);
    await overlay.setUpdateConfirm();
    expect(downloads()).toHaveLength(1);
    PackageInstaller.emit({ id, percent: 100, status: DownloadStatus.complete });
    // Completion hides even a forced overlay, before the install call is checked.
    expect(overlay.shown).toBe(false);
    expect(SdkLog.of('package_installer').at(-1)).toMatchObject({ method: 'install', args: id });
  });

  test('a download service that will not start is a failed download, not a wrong address', async () => {
    // The rejection comes from starting the download, after the address has passed its check, so
    // the toast must be the download one.
    const download = vi.spyOn(PackageInstaller, 'download').mockRejectedValue(new Error('UNIMPLEMENTED "FileTransfer" plugin is not implemented on android'));
    const overlay = await shownWith(offer({ is_force: true }));
    await overlay.setUpdateConfirm();
    expect(Toasts.shown).toEqual(['下载失败，请重试']);
    // The label and flag are back at their starting values, so the user can try again.
    expect([overlay.shown, overlay.updateLabel, overlay.downloading]).toEqual([true, '立即更新', false]);
    download.mockRestore();
  });

  test('a completed package the installer could not take is told', async () => {
    const install = vi.spyOn(PackageInstaller, 'install').mockRejectedValue(new Error('Activity not found'));
    const overlay = await shownWith(offer({ is_force: true }));
    await overlay.setUpdateConfirm();
    PackageInstaller.emit({ id: overlay.downloadId, percent: 100, status: DownloadStatus.complete });
    expect(install).toHaveBeenCalledTimes(1);
    // The install call is made during emit, but its rejection is handled later, so the toast has
    // to be waited for.
    await vi.waitFor(() => expect(Toasts.shown).toEqual(['安装失败，请重试']));
    install.mockRestore();
  });

  test('"取消更新" during a download stops it, hides the overlay and its later reports change nothing', async () => {
    const overlay = await shownWith(offer());
    await overlay.setUpdateConfirm();
    // Saved before cancelling, which sets downloadId to -1; the late report below needs the old
    // id.
    const id = overlay.downloadId;
    PackageInstaller.emit({ id, percent: 30, status: DownloadStatus.running });
    overlay.cancelDownLoadApk();
    expect(SdkLog.of('package_installer').at(-1)).toMatchObject({ method: 'cancel', args: id });
    // A completion that arrives after the cancel must not install anything.
    PackageInstaller.emit({ id, percent: 100, status: DownloadStatus.complete });
    expect([overlay.shown, overlay.downloadId, overlay.downloading]).toEqual([false, -1, false]);
    expect(SdkLog.of('package_installer').some((c) => c.method === 'install')).toBe(false);
  });

  test('a failed download offers the update again instead of a percent that never moves', async () => {
    const overlay = await shownWith(offer({ is_force: true }));
    await overlay.setUpdateConfirm();
    const id = overlay.downloadId;
    PackageInstaller.emit({ id, percent: 40, status: DownloadStatus.running });
    // Repeats 40 percent, so only the status tells this report from ordinary progress.
    PackageInstaller.emit({ id, percent: 40, status: DownloadStatus.failed });
    expect([overlay.shown, overlay.updateLabel, overlay.downloading]).toEqual([true, '立即更新', false]);
    // Moves past the quick-tap interval so that the retry counts as a new tap.
    vi.advanceTimersByTime(600);
    await overlay.setUpdateConfirm();
    expect(downloads()).toHaveLength(2);
  });

  test('no system version: nothing is asked and nothing downloaded', async () => {
    DeviceInfo.systemVersion = '';
    const overlay = await shownWith(offer());
    // Both permissions are granted here, so it is the missing version that stops the flow before
    // either step.
    await overlay.setUpdateConfirm();
    expect([SdkLog.of('permission').length, downloads().length]).toEqual([0, 0]);
  });

  test('the disposed controller stops hearing the download service', async () => {
    const overlay = await shownWith(offer());
    // Other tests leave their controllers undisposed, so an exact 1 relies on the resets in
    // beforeEach dropping old listeners.
    expect(PackageInstaller.listenerCount).toBe(1);
    overlay.dispose();
    expect(PackageInstaller.listenerCount).toBe(0);
  });
});

describe('store page and external address', () => {
  // An optional offer closes once the store page is open; a forced one stays, so returning to the
  // app still meets it.
  test.each([
    { force: false, shownAfter: false },
    { force: true, shownAfter: true },
  ])('iOS, forced $force: the store page opens and the overlay stays $shownAfter', async ({ force, shownAfter }) => {
    overrideDeviceFacts({ os: 'ios' });
    const overlay = await shownWith(offer({ is_force: force }));
    await overlay.setUpdateConfirm();
    expect(overlay.shown).toBe(shownAfter);
    expect(SdkLog.of('app_store').map((c) => c.method)).toEqual(['open']);
    expect(launchMock).toHaveBeenCalledWith(AppStore.pageUrl);
    expect(downloads()).toEqual([]);
  });

  test('"e_dt_th3" hands the address to the system; a non-http store address is fine there', async () => {
    // The http check belongs to the package download; this type passes the address on unchanged.
    const overlay = await shownWith(offer({ type: 'e_dt_th3', url: 'market://details?id=com.kexo' }));
    await overlay.setUpdateConfirm();
    expect(launchMock).toHaveBeenCalledWith('market://details?id=com.kexo');
    expect([overlay.shown, downloads().length]).toEqual([false, 0]);
  });

  // A false answer is silent and only a thrown error gives a toast.
  test.each([
    ['cannot be opened', () => canLaunchMock.mockResolvedValue(false), []],
    ['the launcher answers false for', () => launchMock.mockResolvedValue(false), []],
    ['fails while opening', () => launchMock.mockRejectedValue(new Error('no activity')), ['打开外部链接 失败']],
  ])('an address that %s', async (_, arrange, toasts) => {
    // Runs inside the test because beforeEach resets both mocks; an answer set while the table is
    // built would be lost.
    arrange();
    const overlay = await shownWith(offer({ type: 'e_dt_th3', is_force: true }));
    await overlay.setUpdateConfirm();
    expect(Toasts.shown).toEqual(toasts);
    expect(overlay.shown).toBe(true);
  });
});
