/*
 * Drives the Wi-Fi fence list page in a real browser against a simulated service, and compares
 * what the rows and dialog show with the requests the service logged. Each test enters through
 * `wifiList`, acts on the dialog or a row, then checks toasts, rows or exact request parameters.
 * `sim.control` makes the service answer late, refuse a call or report no Wi-Fi. The tests share
 * `sim` and `browser`, and each expects to start with the single fence 家里WIFI.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, poll, shot, swipeLeft, type Sim, toasts, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The callback fills the two variables above before a test body reads them. The tests need the
// reset: they take the first logged call of a kind and count rows from one existing fence.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

const CAR = '1400010001';
// The phone's last fix, as the location service gave it (GCJ-02, sent unconverted).
const PHONE = { lat: 22.5405123, lon: 114.0545987 };

/**
 * Logs in, stores the phone's position in the app, then pushes the list route for `CAR`. It
 * returns once a first row is there, so callers may read the rows at once; with no fence at all it
 * would time out.
 */
async function wifiList(): Promise<Page> {
  const phone = await loggedInPhone(browser, sim, opened);
  // This function runs inside the page and cannot see the test's variables, so the device and
  // position are passed in as arguments.
  await phone.page.evaluate(
    ([s, p]) => {
      const app = (window as any).__app;
      Object.assign(app.Application, { phoneLat: p.lat, phoneLon: p.lon });
      void app.NavKey.navKey.currentState.pushNamed('/WifiFenceListPage', { title: 'WIFI围栏', simei: s });
    },
    [CAR, PHONE] as const,
  );
  await phone.page.locator('.wifi-row').first().waitFor();
  return phone.page;
}


describe('Wi-Fi fences', () => {
  test('a fence is added from the phone\'s Wi-Fi, then renamed keeping its access point and position', async () => {
    const page = await wifiList();
    expect(await page.locator('.wifi-row .fence-name').allTextContents()).toEqual(['家里WIFI']);
    expect(await page.locator('.wifi-row-network').allTextContents()).toEqual(['Home-5G']);
    const [get] = await loggedCalls(sim, 'Get');
    expect(get.params).toEqual({ simei: CAR, limit_size: 20, type: ['e_type_pointwifi'] });

    await page.locator('.wifi-add').click();
    await page.locator('.wifi-dialog').waitFor();
    expect(await page.locator('.wifi-dialog-wifi').textContent()).toBe('Office-2.4G');
    // Confirming with an empty name must leave the dialog open: the next steps fill in the name
    // and confirm in the same dialog.
    await page.locator('.wifi-dialog-confirm').click();
    expect(await toasts(page)).toContain('请输入围栏名称');
    await page.locator('.wifi-dialog-name').fill('办公室');
    await shot(page, 'wifi_fence_add_dialog');
    await page.locator('.wifi-dialog-confirm').click();
    await page.locator('.wifi-dialog').waitFor({ state: 'detached' });
    const [add] = await loggedCalls(sim, 'Add');
    // Coordinates go out as whole millionths of a degree, cut off rather than rounded: 114.0545987
    // becomes 114054598, where rounding would give 114054599. `company` and `rssi` must be present
    // as null, since `toEqual` does not accept a missing key for null.
    expect(add.params).toEqual({
      name: '办公室',
      type: 'e_type_pointwifi',
      ofence: { pointwifi: { lat: 22540512, lon: 114054598, wifi: [{ company: null, name: 'Office-2.4G', rssi: null, ssid: 'a45e60123456' }] } },
      fence_switch: 'e_fence_in_out',
      simei: [CAR],
    });
    await poll(() => page.locator('.wifi-row .fence-name').allTextContents()).toEqual(['家里WIFI', '办公室']);
    await shot(page, 'wifi_fence_list');

    // The phone has moved since; a rename keeps where the fence is and what it listens for.
    await page.evaluate(() => Object.assign((window as any).__app.Application, { phoneLat: 23.1, phoneLon: 113.3 }));
    await page.locator('.wifi-row', { hasText: '家里WIFI' }).click();
    expect(await page.locator('.wifi-dialog-name').inputValue()).toBe('家里WIFI');
    await page.locator('.wifi-dialog-name').fill('老家WIFI');
    await page.locator('.wifi-dialog-confirm').click();
    await page.locator('.wifi-dialog').waitFor({ state: 'detached' });
    const [modify] = await loggedCalls(sim, 'Modify');
    // The position is still the stored one: sending the phone's new latitude of 23.1 would show up
    // here as 23100000. The access point keeps its `company` and `rssi` too, which an add sends as
    // null.
    expect(modify.params.item).toEqual({
      fence_switch: 'e_fence_in_out',
      name: '老家WIFI',
      ofence: { pointwifi: { lat: 22540500, lon: 114054500, wifi: [{ company: 'TP-LINK', name: 'Home-5G', rssi: -48, ssid: 'a0b1c2d3e4f5' }] } },
      sfid: 'sf1101',
      type: 'e_type_pointwifi',
      color: null,
      color_id: null,
    });
    await poll(() => page.locator('.wifi-row .fence-name').allTextContents()).toEqual(['老家WIFI', '办公室']);
  });

  test('an add without an answer, confirmed again, makes one fence', async () => {
    const page = await wifiList();
    await page.locator('.wifi-add').click();
    await page.locator('.wifi-dialog-name').fill('办公室');
    // The service makes the fence, but answers only after the app has stopped waiting.
    await sim.control('fault', { module: 'fence', func: 'Add', delayMs: 6500, times: 1 });
    await page.locator('.wifi-dialog-confirm').click();
    await poll(() => toasts(page)).toContain('网络超时，请刷新确认结果');
    // The timeout left the dialog open with its name, so this confirms the same fence a second
    // time. The fault applied to one call only and no longer delays anything.
    await page.locator('.wifi-dialog-confirm').click();
    await page.locator('.wifi-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await toasts(page)).toContain('围栏已保存');
    // Two confirms but one logged Add: the second must succeed without asking the service to
    // create the fence again.
    expect(await loggedCalls(sim, 'Add')).toHaveLength(1);
    await poll(() => page.locator('.wifi-row .fence-name').allTextContents()).toEqual(['家里WIFI', '办公室']);
  });

  test('without Wi-Fi the add icon only tells the user; a refused delete is reported and keeps the row', async () => {
    const page = await wifiList();
    await sim.control('wifi', { name: null, bssid: null });
    await page.locator('.wifi-add').click();
    await page.waitForFunction(() => (window as any).__app.Toasts.shown.includes('请开启定位权限并将手机连接WIFI'));
    // Checked after the toast, when the tap has been handled; earlier, a count of zero would prove
    // nothing.
    expect(await page.locator('.wifi-dialog').count()).toBe(0);

    await sim.control('fault', { module: 'fence', func: 'Del', errcode: 0x10160040, error_message: '围栏不存在', times: 1 });
    // The swipe uncovers the row's delete button. Both selectors are tied to `sf1101`, so the
    // button pressed belongs to the swiped row.
    await swipeLeft(page, '.wifi-row-wrap[data-sfid="sf1101"] .wifi-row');
    await page.locator('.wifi-row-wrap[data-sfid="sf1101"] .adm-swipe-action-action-button').click();
    // `exact` keeps a longer text that merely contains 确定 from matching.
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await page.waitForFunction(() => (window as any).__app.Toasts.shown.includes('围栏不存在'));
    expect(await page.locator('.wifi-row .fence-name').allTextContents()).toEqual(['家里WIFI']);
  });

  test('with ten Wi-Fi fences the add icon tells the limit; with nine it opens the add dialog', async () => {
    const page = await wifiList();
    // Adds a fence through the app's own request function, bypassing the dialog. The list is
    // reopened afterwards to show it.
    const add = (name: string) =>
      page.evaluate(
        ([n, s]) =>
          (window as any).__app.postMethod(
            { module: 'fence', func: 'Add', params: { name: n, type: 'e_type_pointwifi', ofence: { pointwifi: { lat: 1, lon: 2, wifi: [{ name: 'x', ssid: '001122334455' }] } }, fence_switch: 'e_fence_in_out', simei: [s] } },
            { showLoading: false },
          ),
        [name, CAR] as const,
      );
    // Goes back and waits until the index page is the only route before pushing the list again, so
    // the new page loads its rows afresh.
    const reopen = async () => {
      await page.locator('.wifi-fence-list-page header [aria-label="返回"]').click();
      await waitForRoutes(page, ['/IndexPage']);
      // `void` discards what `pushNamed` returns; otherwise `evaluate` would wait for it if it is
      // a promise.
      await page.evaluate(([s]) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/WifiFenceListPage', { title: 'WIFI围栏', simei: s }), [CAR] as const);
    };
    // Eight additions, 2 to 9, join the existing fence to make nine, one below the limit.
    for (let i = 2; i <= 9; i++) await add(`围栏${i}`);
    await reopen();
    await poll(() => page.locator('.wifi-row').count(), { timeout: 20_000 }).toBe(9);
    await page.locator('.wifi-add').click();
    await page.locator('.wifi-dialog').waitFor();
    // Cancelling keeps the count at nine, so the next addition is exactly the tenth.
    await page.locator('.wifi-dialog-cancel').click();
    await add('围栏10');
    await reopen();
    // Ten rows fit in one request, whose `limit_size` is 20.
    await poll(() => page.locator('.wifi-row').count(), { timeout: 20_000 }).toBe(10);
    await page.locator('.wifi-add').click();
    await page.getByText('WIFi围栏最多设置10个，已设置到上限').waitFor();
    expect(await page.locator('.wifi-dialog').count()).toBe(0);
  });
});

