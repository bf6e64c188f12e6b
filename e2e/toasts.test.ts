import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openLoginScreen, shot, type Sim, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
withSimAndBrowser((s, b) => ((sim = s), (browser = b)));

const loginScreen = () => openLoginScreen(browser, sim);

/** Whether the element a finger would meet at the middle of the toast is the toast itself. */
const toastOnTop = (page: Page, text: string) =>
  page.evaluate((t) => {
    const toast = [...document.querySelectorAll('body *')].filter((e) => e.textContent === t && !e.closest('[role=dialog]')).at(-1);
    if (!toast) return 'no toast';
    const box = toast.getBoundingClientRect();
    // Touches pass through the toast, so look at what is drawn there, not at what a tap hits.
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(style);
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    style.remove();
    return top === toast || toast.contains(top) ? 'on top' : `under ${top?.className}`;
  }, text);

/** Waits until the toast showing `text` has faded in: its fade has run and it is not leaving. */
const fadedIn = (page: Page, text: string) =>
  page.waitForFunction((t) => {
    const toast = [...document.querySelectorAll('.app-toast')].find((e) => e.textContent === t);
    return toast !== undefined && toast.getAnimations().length === 0 && !toast.classList.contains('app-toast-leaving');
  }, text);

describe('toasts', () => {
  test('the error toast of the server-address dialog is drawn above the dialog, and taps still reach the dialog', async () => {
    const { page, context } = await loginScreen();
    await page.locator('.login-logo').click();
    const dialog = page.getByRole('dialog', { name: '修改数据请求地址' });
    await dialog.waitFor();
    await dialog.locator('input').fill('ftp://example.com');
    await dialog.getByText('确定').click();
    const message = '请输入正确的域名/IP地址，如 http://192.168.1.10:8080';
    await page.getByText(message).waitFor();
    expect(await toastOnTop(page, message)).toBe('on top');
    await fadedIn(page, message);
    await shot(page, 'toast-over-dialog');
    // The toast lets touches through: the dialog under it still answers.
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  test("a toast over the login screen's link is drawn above it", async () => {
    const { page, context } = await loginScreen();
    await page.getByRole('button', { name: '登 录' }).click();
    const message = '账号密码不能为空';
    await page.getByText(message).waitFor();
    expect(await toastOnTop(page, message)).toBe('on top');
    // Nothing beneath shows through the box once it has faded in.
    await fadedIn(page, message);
    const look = await page.getByText(message).evaluate((e) => {
      const style = getComputedStyle(e);
      return { underlay: style.backgroundColor, opacity: style.opacity };
    });
    expect(look).toEqual({ underlay: 'rgb(255, 255, 255)', opacity: '1' });
    await shot(page, 'toast-over-login-link');
    await context.close();
  });

  test('a new toast takes the place of a fading one: one toast on screen, the new text', async () => {
    const { page, context } = await loginScreen();
    await page.evaluate(() => (window as any).__app.Toasts.show('第一条', 100));
    // Wait until the first one is fading: drawn, but less than fully opaque.
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('body *')].filter((e) => e.textContent === '第一条').at(-1);
      let opacity = 1;
      for (let e = el ?? null; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return el !== undefined && opacity < 0.9;
    });
    await page.evaluate(() => (window as any).__app.Toasts.show('第二条'));
    expect(await page.getByText('第一条').count()).toBe(0);
    expect(await page.getByText('第二条').count()).toBe(1);
    await page.getByText('第二条').waitFor();
    // And it goes after its time.
    await page.getByText('第二条').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  test('a dialog that opens while a toast is shown stays beneath it', async () => {
    const { page, context } = await loginScreen();
    await page.evaluate(() => (window as any).__app.Toasts.show('先出现的提示', 3000));
    await page.getByText('先出现的提示').waitFor();
    await page.locator('.login-logo').click();
    await page.getByRole('dialog', { name: '修改数据请求地址' }).waitFor();
    expect(await toastOnTop(page, '先出现的提示')).toBe('on top');
    await context.close();
  });

  test('a toast over the loading overlay is still on top', async () => {
    const { page, context } = await loginScreen();
    await page.evaluate(() => {
      const app = (window as any).__app;
      app.LoadingOverlay.show('加载中...');
      app.Toasts.show('盖在最上面', 3000);
    });
    await page.getByText('盖在最上面').waitFor();
    expect(await toastOnTop(page, '盖在最上面')).toBe('on top');
    await context.close();
  });
});
