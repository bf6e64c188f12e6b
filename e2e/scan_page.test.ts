/*
 * Checks how the scan page collects device numbers from the scanner and the keyboard, and when the
 * camera may run. scanPage opens the page above the login screen with a given camera permission,
 * scan feeds it a code as if the camera had read one, and saved reads what the page has handed
 * over. Scanned and typed numbers share one text field, but duplicates are treated differently: a
 * scanned one is refused, a typed one is kept.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

/**
 * With the agreement still open, its own route would lie above the login screen and the exact
 * route list awaited in scanPage would not match.
 */
const prefs = { isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true' };

async function scanPage(options: { cameraGranted: boolean; device?: Record<string, unknown>; prefs?: Record<string, string> }) {
  // The caller's preferences are spread last, so they win over the shared ones.
  const phone = await openPhone(browser, sim, { prefs: { ...prefs, ...options.prefs }, device: options.device });
  await waitForRoutes(phone.page, ['/LoginPage']);
  await phone.page.evaluate((granted) => (window as any).__app.openScanPage(granted), options.cameraGranted);
  await waitForRoutes(phone.page, ['/LoginPage', 'ScanPage']);
  return phone;
}

function scan(page: Page, text: string): Promise<number> {
  // The number returned tells whether a scanner took the code: 1 while it runs, 0 when the camera
  // was never started.
  return page.evaluate((t) => (window as any).__app.Scanner.emitForTest(t), text);
}

/**
 * Holds one inner array for each successful save, so its length also shows whether a save was
 * refused.
 */
function saved(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as any).__app.scanResults);
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__app.Toasts.shown);
}

describe('scan page', () => {
  test('scanned numbers fill the list, a repeated number is refused, a contained one is not', async () => {
    const { page, context, errors } = await scanPage({ cameraGranted: true });
    const field = page.getByLabel('设备号');
    await page.locator('.scan-video').waitFor();
    expect(await scan(page, '123')).toBe(1);
    await scan(page, '246');
    // A scanned number is joined to the text with a space and a line break, while typed text has
    // bare line breaks. Both forms must be read when saving.
    await expect.poll(() => field.inputValue()).toBe('123 \n246');
    await page.getByText('2个条码').waitFor();
    // 46 is part of 246, so the check for repeats has to compare whole entries; a plain text
    // search would refuse it.
    await scan(page, '46');
    await scan(page, '123');
    await page.getByText('重复添加').waitFor();
    expect(await field.inputValue()).toBe('123 \n246 \n46');
    await page.getByText('3个条码').waitFor();
    await shot(page, 'scan-page');
    await page.getByRole('button', { name: '保存' }).click();
    // The field's text "123 \n246 \n46" is saved as numbers, with the spaces gone.
    await expect.poll(() => saved(page)).toEqual([[123, 246, 46]]);

    await page.getByRole('button', { name: '手电筒' }).click();
    await expect.poll(() => page.getByRole('button', { name: '手电筒' }).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('typed numbers: blank lines skipped, letters refused, duplicates kept, "清空" empties', async () => {
    const { page, context } = await scanPage({ cameraGranted: true });
    const field = page.getByLabel('设备号');
    // Saving an empty field only shows a message. Nothing is stored, which is why the next save is
    // the first entry in the list.
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('请输入设备号').waitFor();

    // Splitting this at the line breaks gives "1", "", "2" and "". The two blanks are not counted,
    // so the label says 2.
    await field.fill('1\n\n2\n');
    await page.getByText('2个条码').waitFor();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => saved(page)).toEqual([[1, 2]]);

    await field.fill('868120300010001\n12a');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('请按正确的格式输入,设备号只能是数字').waitFor();
    // One bad line refuses the whole list: the valid number above "12a" is not saved either, and
    // the earlier save stays the only one.
    expect(await saved(page)).toHaveLength(1);

    await field.fill('7\n7');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => saved(page)).toEqual([[1, 2], [7, 7]]);

    await page.getByRole('button', { name: '清空' }).click();
    expect(await field.inputValue()).toBe('');
    await page.getByText('0个条码').waitFor();
    // The page never closes itself.
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/LoginPage', 'ScanPage']);
    await context.close();
  });

  test('Android without the camera: the notice after 400 ms; cancel keeps the scanner off, typing still works', async () => {
    const { page, context } = await scanPage({ cameraGranted: false, device: { os: 'android', manufacturer: 'Xiaomi' } });
    const notice = page.getByRole('dialog', { name: '提示' });
    await notice.getByText('使用摄像头扫描设备条码的时候，需要授权相机的权限', { exact: false }).waitFor();
    expect(await page.locator('.scan-video').count()).toBe(0);
    await shot(page, 'scan-camera-notice');
    await notice.getByRole('button', { name: '取消' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('.scan-video').count()).toBe(0);
    // With the notice cancelled no scanner is listening, so the code is dropped and the field
    // stays free for typing.
    expect(await scan(page, '555')).toBe(0);
    await page.getByLabel('设备号').fill('555');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => saved(page)).toEqual([[555]]);
    expect(await toasts(page)).not.toContain('重复添加');
    await context.close();
  });

  test('Android: accepting the notice starts the scanner; once accepted, the next page asks for the settings', async () => {
    const { page, context } = await scanPage({ cameraGranted: false, device: { os: 'android', manufacturer: 'Xiaomi' } });
    const notice = page.getByRole('dialog', { name: '提示' });
    await notice.getByRole('button', { name: '确定' }).click();
    await page.locator('.scan-video').waitFor();
    expect(await scan(page, '777')).toBe(1);
    await expect.poll(() => page.getByLabel('设备号').inputValue()).toBe('777');

    await page.goBack();
    await waitForRoutes(page, ['/LoginPage']);
    // The page is opened again with the permission still missing. The notice was accepted before,
    // so this time the app sends the user to the phone's settings.
    await page.evaluate(() => (window as any).__app.openScanPage(false));
    await page.getByRole('dialog', { name: '提示' }).getByText('请设置允许相机权限', { exact: false }).waitFor();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__app.SdkLog.of('permission').map((c: any) => c.method)))
      .toContain('openAppSettings');
    expect(await page.locator('.scan-video').count()).toBe(0);
    await context.close();
  });
});
