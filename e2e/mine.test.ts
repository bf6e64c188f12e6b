/*
 * Plays a user on an Android phone through the "系统" tab and the account pages behind it, from
 * logout and update checks to password, push and phone number changes. All tests but one start
 * from mineTab, which logs in and leaves the tab's list loaded. They click rows, wait until the
 * route stack matches exactly, and then compare the page with the requests the simulator logged. A
 * fault or setting for the simulator has to be in place before the click whose request it is meant
 * for.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { type LoggedCall, loggedCalls, openPhone, routes, settled, shot, type Sim, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The tests change demo for good: one cancels the account, another replaces its password. Later
// tests log in with 123456 again, so the simulator must be back in its starting state before each
// test.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

/**
 * The make matters: the logout test reads the xiaomi_push log and expects this phone's alias to be
 * removed there.
 */
const android = { os: 'android', manufacturer: 'Xiaomi', brand: 'Xiaomi', model: '13', systemVersion: '13' };

const calls = (func?: string): Promise<LoggedCall[]> => loggedCalls(sim, func);

/**
 * Evaluates an expression inside the page with app bound to window.__app: 'app.Toasts.shown' runs
 * as "return app.Toasts.shown". The text cannot use the test's own variables, and the result must
 * be serialisable. evaluate awaits a promise, so a postMethod call gives its answer. T is only a
 * cast; nothing checks it at run time.
 */
const app = <T>(page: Page, read: string): Promise<T> =>
  page.evaluate((expr) => new Function('app', `return ${expr}`)((window as any).__app), read) as Promise<T>;

/** An Android phone that logs in to demo on the login screen, "记住密码" on, and opens "系统". */
async function mineTab(options: { remember?: boolean } = {}) {
  const phone = await openPhone(browser, sim, {
    prefs: { isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true', locationPrivacy: 'true' },
    device: android,
  });
  const { page } = phone;
  await waitForRoutes(page, ['/LoginPage']);
  // An omitted option counts as on; only an explicit false skips the click. It has to come before
  // typeLogin, which submits the form.
  if (options.remember !== false) await page.getByRole('button', { name: '记住密码' }).click();
  await typeLogin(page, 'demo', '123456');
  await waitForRoutes(page, ['/IndexPage']);
  await page.getByRole('tab', { name: '系统' }).click();
  // The rows come from the server after the tab opens. Waiting here lets callers read or count
  // them at once; the icons may still be loading.
  await mineRows(page).first().waitFor();
  return phone;
}

/**
 * Submits the form but does not wait for the outcome, because callers use it for accepted and
 * refused logins alike. Each caller waits for its own route or message. The exact labels keep "密码"
 * from matching a longer label that contains it.
 */
async function typeLogin(page: Page, account: string, password: string) {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

const mineRows = (page: Page) => page.locator('[data-tab="mine"] .mine-row');
/**
 * hasText matches any part of a row, so the name must be unique among the rows: "手机号" would find
 * both "修改手机号" and "解绑手机号", and a click on two matches fails.
 */
const mineRow = (page: Page, name: string) => mineRows(page).filter({ hasText: name });
const folderRow = (page: Page, name: string) => page.locator('.account-folder-row', { hasText: name });

/**
 * Reads the log of toasts without waiting, so it suits messages the app raises during the click
 * itself, before any server answer. It gives undefined when no toast has been shown.
 */
async function lastToast(page: Page): Promise<string | undefined> {
  return (await app<string[]>(page, 'app.Toasts.shown')).at(-1);
}

describe('the Mine tab', () => {
  test('lists the server\'s entries with their icons, and logs out to a lone login screen', async () => {
    const { page, context, errors } = await mineTab();
    // The log also holds the shell's own GetFuncs and those with a func_dir; the filter leaves
    // only the request for the tab's top list. Without a match, the sid check below throws.
    const profile = (await calls('GetFuncs')).find((c) => c.params.func_type === 'e_profile' && c.params.func_dir === undefined)!;
    // Kept before the logout, which clears it from the app; the logout request and the probe of
    // the server are both compared with it.
    const token = await app<string>(page, 'app.Application.getLoginModel().sid');
    expect(profile.sid).toBe(token);
    expect(profile.params).toEqual({ func_type: 'e_profile' });
    // Compares order as well as content, so an entry the server adds or moves shows up here. The
    // eight names are also the eight icons counted next.
    expect(await mineRows(page).allInnerTexts()).toEqual(['账号安全', '修改手机号', '解绑手机号', '消息推送', '操作记录', '常见问题', '帮助中心', '检查更新']);
    // Every entry's icon came from the server.
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="mine"] .mine-icon[data-icon="loaded"]').length === 8);
    const sources = await page.locator('[data-tab="mine"] .mine-icon img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(sources.every((s) => s.includes('/__sim/icon/'))).toBe(true);
    await expect.poll(() => page.locator('.mine-user-name').innerText()).toBe('demo');
    await settled(page);
    await shot(page, 'mine-tab');

    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('确定退出账号?').waitFor();
    await settled(page);
    await shot(page, 'mine-logout-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    const [logout] = await calls('LoginOut');
    expect(logout.sid).toBe(token);
    expect(await app(page, 'app.Application.getLoginStatus()')).toBe(false);
    // Xiaomi push: this phone's alias is removed with the logout.
    const xiaomi = await app<Array<{ method: string; args: unknown }>>(page, 'app.SdkLog.of("xiaomi_push")');
    // toMatchObject also compares the array's length, so a second unsetAlias would fail as much as
    // a missing one.
    expect(xiaomi.filter((c) => c.method === 'unsetAlias')).toMatchObject([{ args: 'alias_demo' }]);
    // The old token is gone on the server too.
    const probe = await fetch(`${sim.url}/mapi?sid=${token}`, {
      method: 'POST',
      body: JSON.stringify({ module: 'user', func: 'GetUidInfo' }),
    });
    // errcode 0 is the server's success. The probe goes out from the test itself with the saved
    // token, since the app no longer holds a login to ask with.
    expect((await probe.json()).errcode).not.toBe(0);
    // A reload starts the app again from what it stored, so a login that was cleared only in
    // memory would reappear here.
    await page.reload();
    await waitForRoutes(page, ['/LoginPage']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the tab asks for its list once; an unreadable list is one message, and the next visit asks again', async () => {
    const { page, context } = await openPhone(browser, sim, {
      prefs: { isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true', locationPrivacy: 'true' },
      device: android,
    });
    await waitForRoutes(page, ['/LoginPage']);
    await typeLogin(page, 'demo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    const profileCalls = async () => (await calls('GetFuncs')).filter((c) => c.params.func_type === 'e_profile' && c.params.func_dir === undefined);
    // The shell's own GetFuncs (the address table) goes out a second after it appears.
    await expect.poll(async () => (await calls('GetFuncs')).length, { timeout: 5000 }).toBe(1);
    // The fault spoils just the next GetFuncs. Set before the shell's own request had gone out, it
    // would be used up there and the tab would load normally; hence the wait for a count of 1
    // above.
    await sim.control('fault', { module: 'cmd', func: 'GetFuncs', notJson: true, times: 1 });
    await page.getByRole('tab', { name: '系统' }).click();
    await page.getByText('服务器数据异常，请稍后重试').waitFor();
    expect(await profileCalls()).toHaveLength(1);
    await page.getByText('服务器数据异常，请稍后重试').waitFor({ state: 'hidden' });
    // The log keeps every toast, including hidden ones, so a repeat of the message would be
    // counted here even if it had already vanished from the page.
    expect((await app<string[]>(page, 'app.Toasts.shown')).filter((t) => t === '服务器数据异常，请稍后重试')).toHaveLength(1);
    expect(await mineRows(page).count()).toBe(0);

    // Leaving and coming back is what triggers the second request, since the first one left no
    // list.
    await page.getByRole('tab', { name: '定位' }).click();
    await page.getByRole('tab', { name: '系统' }).click();
    await mineRows(page).first().waitFor();
    await page.getByRole('tab', { name: '功能' }).click();
    await page.getByRole('tab', { name: '系统' }).click();
    // One failed request and one that succeeded make two. The third visit finds the list already
    // loaded and adds none.
    expect(await profileCalls()).toHaveLength(2);
    await context.close();
  });

  test('after logging out and in as another account the tab names the new account at once', async () => {
    const { page, context } = await mineTab();
    await expect.poll(() => page.locator('.mine-user-name').innerText()).toBe('demo');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await typeLogin(page, 'solo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    await page.getByRole('tab', { name: '系统' }).click();
    const name = page.locator('[data-tab="mine"] .mine-user-name');
    await name.waitFor();
    // Read once, without polling: a poll would let "demo" show for a moment and still pass.
    expect(await name.innerText()).toBe('solo');
    await mineRows(page).first().waitFor();
    // Nothing later puts the old name back.
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="mine"] .mine-icon[data-icon="loaded"]').length > 0);
    expect(await name.innerText()).toBe('solo');
    await settled(page);
    await shot(page, 'mine-after-account-switch');
    await context.close();
  });

  test('the entries\' icons show on every later visit, also when the list came while another tab was shown', async () => {
    const { page, context } = await mineTab();
    const loadedIcons = () => page.locator('[data-tab="mine"] .mine-icon[data-icon="loaded"]').count();
    await expect.poll(loadedIcons).toBe(8);
    // Each round logs out and in again, so the slow list and the tab switch are met afresh and not
    // only after the first login.
    for (let visit = 0; visit < 3; visit++) {
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
      await waitForRoutes(page, ['/LoginPage']);
      // Counted before the login, so that before + 1 is exactly the shell's request of this round,
      // whatever earlier rounds logged.
      const before = (await calls('GetFuncs')).length;
      await typeLogin(page, 'demo', '123456');
      await waitForRoutes(page, ['/IndexPage']);
      // The shell's address table first; then the tab's own list is slow, and the user moves on.
      await expect.poll(async () => (await calls('GetFuncs')).length, { timeout: 5000 }).toBe(before + 1);
      // The delay holds the list back for 400 ms, long enough for the switch to "定位" to come
      // first. It is set after the shell's request, which would otherwise take the delay.
      await sim.control('fault', { module: 'cmd', func: 'GetFuncs', delayMs: 400, times: 1 });
      await page.getByRole('tab', { name: '系统' }).click();
      await page.getByRole('tab', { name: '定位' }).click();
      // count includes elements that are not visible, so this sees the rows arrive while the other
      // tab is still in front.
      await expect.poll(() => mineRows(page).count()).toBe(8);
      await page.getByRole('tab', { name: '系统' }).click();
      await expect.poll(loadedIcons, { timeout: 3000 }).toBe(8);
    }
    await context.close();
  });

  test('a refused logout keeps the login, and so does one without an answer', async () => {
    const { page, context } = await mineTab();
    // Applies to one request only, so the second logout below meets its own fault and not this
    // one.
    await sim.control('fault', { module: 'user', func: 'LoginOut', errcode: 0x10160099, error_message: '退出失败，请稍后再试', times: 1 });
    const logout = async () => {
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    };
    // The refusal must leave both the route stack and the login status as they were; the server's
    // own text is what the user sees.
    await logout();
    await page.getByText('退出失败，请稍后再试').waitFor();
    expect(await routes(page)).toEqual(['/IndexPage']);
    expect(await app(page, 'app.Application.getLoginStatus()')).toBe(true);

    // No answer within the app's time limit: whether the server ended the login is unknown.
    await sim.control('fault', { module: 'user', func: 'LoginOut', delayMs: 8000, reply: { errcode: 0, error_message: '' }, times: 1 });
    // The delayed answer carries errcode 0, so only its lateness makes this attempt fail. The app
    // must not take the user for logged out on a guess.
    await logout();
    await page.getByText('网络超时，请刷新确认结果').waitFor();
    expect(await routes(page)).toEqual(['/IndexPage']);
    expect(await app(page, 'app.Application.getLoginStatus()')).toBe(true);
    // The status alone is not enough: the token has to survive too, as later requests are sent
    // with it.
    expect(await app(page, 'app.Application.getLoginModel().sid')).toBeTruthy();
    await context.close();
  });

  test('"检查更新" says when there is nothing new, and offers an update over the tab page only', async () => {
    const { page, context } = await mineTab();
    await mineRow(page, '检查更新').click();
    await page.getByText('当前版本已是最新版本').waitFor();
    await page.getByText('当前版本已是最新版本').waitFor({ state: 'hidden' });
    // From here on the server reports a newer version. It is not forced, so the dialog has the
    // cancel button used at the end.
    await sim.control('config', { newVersion: { version: 300, is_force: false, info: '1. 新增账号安全设置' } });
    await mineRow(page, '检查更新').click();
    // Looked up inside the tab's own element: a dialog laid over the whole app would not be found,
    // and would block the tab bar used below.
    const overlay = page.locator('[data-tab="mine"]').getByRole('dialog', { name: '版本更新' });
    await overlay.getByText('1. 新增账号安全设置').waitFor();
    await settled(page);
    await shot(page, 'mine-update');
    // Takes the last two because the app may have checked the version before the user did. Both go
    // out without a sid even though the user is logged in.
    const checks = (await calls('CheckVersion')).slice(-2);
    expect(checks.map((c) => c.sid)).toEqual([null, null]);
    // The tab bar stays usable.
    await page.getByRole('tab', { name: '功能' }).click();
    await page.getByRole('tab', { name: '系统' }).click();
    // The offer is still open after a visit to another tab; only the cancel button removes it.
    await overlay.getByRole('button', { name: '取消更新' }).click();
    await overlay.waitFor({ state: 'detached' });
    await context.close();
  });

  test('a web entry opens the service page with the login in its query; the help centre is the local page', async () => {
    const { page, context } = await mineTab();
    const token = await app<string>(page, 'app.Application.getLoginModel().sid');
    // The token goes to the hosts the address table names, once it is loaded.
    await page.waitForFunction(() => (window as any).__app.Application.platformUrl !== undefined);
    await mineRow(page, '常见问题').click();
    await waitForRoutes(page, ['/IndexPage', 'WebViewPage']);
    await page.locator('[data-route="WebViewPage"] header').getByText('常见问题').waitFor();
    // The web page's request reaches the simulator some time after the route appears, so the hits
    // are polled; until then find gives undefined and the match is retried. The pattern is
    // anchored at both ends, which fixes the parameters and their order, while host may be any
    // text and appVersion any digits.
    await expect
      .poll(async () => ((await (await fetch(`${sim.url}/__sim/h5hits`)).json()) as Array<{ path: string; query: string }>).find((h) => h.path === '/__sim/h5/common_problem')?.query)
      .toMatch(new RegExp(`^\\?appName=kexo&sid=${token}&imei=0&theme=blue&host=.+&sfamilyid=f10001&appVersion=\\d+$`));
    await page.goBack();
    await waitForRoutes(page, ['/IndexPage']);
    await mineRow(page, '帮助中心').click();
    // The local page opens under its own route name, so the stack tells the two kinds of web page
    // apart.
    await waitForRoutes(page, ['/IndexPage', 'WebViewPageOther']);
    await page.locator('[data-route="WebViewPageOther"] header').getByText('帮助中心').waitFor();
    await context.close();
  });
});

describe('account security', () => {
  test('the folder page lists its entries with gaps and opens its pages; its inner folder too', async () => {
    const { page, context } = await mineTab();
    await mineRow(page, '账号安全').click();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage']);
    expect(await page.locator('.account-folder-row').allInnerTexts()).toEqual([
      '修改密码',
      '消息推送设置',
      '账号操作记录',
      '回收站',
      '更多安全设置',
      '注销账号',
    ]);
    await settled(page);
    await shot(page, 'account-security');
    // The account's whole log, on a page without a title.
    await folderRow(page, '账号操作记录').click();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage', 'AccountOperationRecordPage']);
    await page.locator('[data-route="AccountOperationRecordPage"] .record-row').first().waitFor();
    expect((await page.locator('[data-route="AccountOperationRecordPage"] header').innerText()).trim()).toBe('');
    // Going back removes just the top page. The stack is checked after each return because the
    // next row belongs to the folder page.
    await page.goBack();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage']);
    await folderRow(page, '回收站').click();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage', 'RecyclePage']);
    await page.locator('[data-route="RecyclePage"] header').getByText('回收站').waitFor();
    await page.goBack();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage']);
    await folderRow(page, '更多安全设置').click();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage', 'MinePageInto']);
    // Limited to the inner folder because "操作记录" is also part of "账号操作记录" in the folder beneath
    // it.
    await page.locator('[data-route="MinePageInto"] .account-folder-row', { hasText: '操作记录' }).click();
    // This is not the page opened from "账号操作记录": that one has an empty header, this one carries
    // its title.
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage', 'MinePageInto', 'OperationRecordPage']);
    await page.locator('[data-route="OperationRecordPage"] header').getByText('操作记录').waitFor();
    await context.close();
  });

  test('unbinding the phone ends the login; a cancelled account can no longer log in', async () => {
    const { page, context } = await mineTab();
    await mineRow(page, '解绑手机号').click();
    const unbind = page.getByRole('dialog', { name: '提示' });
    await unbind.getByText('确定解绑手机号?').waitFor();
    await unbind.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('操作成功').waitFor();
    // The request names no account in its parameters, and exactly one is sent.
    expect((await calls('UnBindPhone')).map((c) => [c.module, c.params])).toEqual([['user', {}]]);

    // Unbinding ends the login but not the account, so the same name and password still work.
    await typeLogin(page, 'demo', '123456');
    await waitForRoutes(page, ['/IndexPage']);
    await page.getByRole('tab', { name: '系统' }).click();
    await mineRow(page, '账号安全').click();
    await folderRow(page, '注销账号').click();
    const cancel = page.getByRole('dialog', { name: 'Tips' });
    await cancel.getByText('Confirm account cancellation?').waitFor();
    await settled(page);
    await shot(page, 'account-cancel-dialog');
    await cancel.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    // After the restart the app must stay on the login screen and not log in again with what
    // "记住密码" kept.
    await page.reload();
    await waitForRoutes(page, ['/LoginPage']);
    await typeLogin(page, 'demo', '123456');
    // An unknown account is answered with a dialog that offers registration, unlike a wrong
    // password, which is a plain message.
    await page.getByRole('dialog', { name: '提示' }).getByText('该账号不存在，是否去注册？').waitFor();
    await context.close();
  });

  test('changing the password ends on the login screen; the new password logs in and the old one is refused', async () => {
    const { page, context } = await mineTab();
    await mineRow(page, '账号安全').click();
    await folderRow(page, '修改密码').click();
    await waitForRoutes(page, ['/IndexPage', 'AccountSecurityPage', 'ChangePasswordPage']);
    const form = page.locator('[data-route="ChangePasswordPage"]');
    await form.getByLabel('旧密码').fill('wrong-old');
    await form.getByLabel('新密码').fill('N3w-pass');
    // Differs from the new password only in the case of its last letter, so the comparison has to
    // be case-sensitive. The old password is wrong as well, which shows that the mismatch is
    // reported first.
    await form.getByLabel('确认密码').fill('N3w-pasS');
    await settled(page);
    await shot(page, 'change-password');
    await form.getByRole('button', { name: '确定' }).click();
    expect(await lastToast(page)).toBe('新密码设置不一致');
    // The mismatch is found on the phone; no request may go out for it.
    expect(await calls('SetAccount')).toEqual([]);

    await form.getByLabel('确认密码').fill('N3w-pass');
    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('旧密码错误').waitFor();
    expect(await routes(page)).toEqual(['/IndexPage', 'AccountSecurityPage', 'ChangePasswordPage']);

    // Only the old password is typed again: the refused attempt left the page open with the other
    // two fields filled.
    await form.getByLabel('旧密码').fill('123456');
    await form.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/LoginPage']);
    await page.getByText('修改成功').waitFor();
    // The attempt with the wrong old password is a SetAccount too, so the last one is the change
    // that went through.
    const change = (await calls('SetAccount')).at(-1)!;
    // The new password is sent as typed inside info; the old one goes beside it in pwd_md5, not as
    // typed.
    expect(change.params).toEqual({ info: { pwd: 'N3w-pass' }, pwd_md5: 'e10adc3949ba59abbe56e057f20f883e' });

    // The remembered password was the old one: the screen offers the account only.
    await expect.poll(() => page.getByLabel('账号', { exact: true }).inputValue()).toBe('demo');
    // Read after the account has appeared, so the empty field is what the filled-in screen shows
    // and not a form still waiting for its values.
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    await typeLogin(page, 'demo', '123456');
    await page.getByText('密码错误').waitFor();
    expect(await routes(page)).toEqual(['/LoginPage']);
    await typeLogin(page, 'demo', 'N3w-pass');
    await waitForRoutes(page, ['/IndexPage']);
    await context.close();
  });

  test('the push switch follows the server: on, off, and back when the server refuses', async () => {
    const { page, context } = await mineTab();
    await mineRow(page, '消息推送').click();
    await waitForRoutes(page, ['/IndexPage', 'MessagePushSettingPage']);
    const toggle = page.locator('[data-route="MessagePushSettingPage"]').getByRole('switch');
    // Polled because the switch takes its position from the server, whose answer may come after
    // the page is shown.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await settled(page);
    await shot(page, 'push-setting');

    await toggle.click();
    await page.getByText('设置成功').waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // push_switch stands at the top level of the parameters, not inside info as the new password
    // does.
    expect((await calls('SetAccount')).at(-1)!.params).toEqual({ push_switch: false });

    await sim.control('fault', { module: 'user', func: 'SetAccount', errcode: 0x10160099, error_message: '设置失败，请稍后重试', times: 1 });
    await toggle.click();
    await page.getByText('设置失败，请稍后重试').waitFor();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // Proves that the click did ask for "on". Without this, a click that did nothing would also
    // leave the switch off.
    expect((await calls('SetAccount')).at(-1)!.params).toEqual({ push_switch: true });

    // What the page shows is what the server has.
    await page.goBack();
    await mineRow(page, '消息推送').click();
    await expect.poll(() => page.locator('[data-route="MessagePushSettingPage"]').getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await context.close();
  });

  test('changing the phone number with an SMS code', async () => {
    const { page, context } = await mineTab();
    await mineRow(page, '修改手机号').click();
    await waitForRoutes(page, ['/IndexPage', 'ChangePhonePage']);
    const form = page.locator('[data-route="ChangePhonePage"]');
    // With no number entered the app answers by itself, so lastToast can read the message straight
    // after the click.
    await form.getByRole('button', { name: '获取验证码' }).click();
    expect(await lastToast(page)).toBe('请输入手机号');
    await form.getByLabel('新手机号码').fill('13712345678');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('获取验证码成功').waitFor();
    // The button's label becomes the countdown, for example "59S"; any number of seconds matches,
    // as the time passed is not fixed.
    await form.getByRole('button', { name: /^\d+S$/ }).waitFor();
    // Takes the first request logged. Had the click without a number sent one, it would stand here
    // and the phone check below would fail.
    const [request] = await calls('SendModeCode');
    expect(request.sid).toBeNull();
    // The key is not a fixed value, so only its shape is checked: 13 digits or lower-case letters.
    expect(request.params).toMatchObject({ zone: '86', phone: '13712345678', key: expect.stringMatching(/^[0-9a-z]{13}$/) });
    // The simulator keeps the messages it would have sent; the newest one holds the code for this
    // request.
    const sms: Array<{ phone: string; code: string }> = await (await fetch(`${sim.url}/__sim/sms`)).json();
    await form.getByLabel('验证码').fill(sms.at(-1)!.code);
    await settled(page);
    await shot(page, 'change-phone');
    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    // An account login goes on: the page stays with the countdown running.
    expect(await routes(page)).toEqual(['/IndexPage', 'ChangePhonePage']);
    // Asks the server through the app's own login, which shows both that the number was changed
    // there and that the login still works.
    const probe = await app<{ reply: { phone: string } }>(page, 'app.postMethod({ module: "user", func: "GetUidInfo" }, { showLoading: false })');
    expect(probe.reply.phone).toBe('13712345678');
    await context.close();
  });
});
