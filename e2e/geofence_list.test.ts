/*
 * Exercises the geofence list page against a simulated service: reading, switching and deleting
 * fences, the ten-fence limit, and replies that are refused, late or far too long. Each test opens
 * the page for one device, acts on its rows and compares the rows, the toasts and the logged
 * calls. Faults are set at the simulator before the action they should hit, which for a failing
 * first read means before the page is opened.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closedAfterEach, loggedCalls, loggedInPhone, poll, shot, swipeLeft, type Sim, toasts, waitForRoutes, withSimAndBrowser } from './harness';

let sim: Sim;
let browser: Browser;
// The expected names, ids and counts are those of the starting data, so a fence deleted or
// switched in one test must be back for the next.
withSimAndBrowser((s, b) => ((sim = s), (browser = b)), { resetEach: true });

const opened = closedAfterEach();

// The demo car holds a circle, a polygon, a district and a switched-off circle; the truck is at
// the ten-fence limit.
const CAR = '1400010001';
const TRUCK = '1400010002';

/**
 * `shown` is the selector that marks the page as ready. It defaults to a fence row; a test whose
 * first read is refused gets no rows and must pass the error page's selector, or the wait would
 * time out.
 */
export async function fencePhone(simei: string, shown = '.fence-row'): Promise<Page> {
  const phone = await loggedInPhone(browser, sim, opened);
  // `void` makes the arrow function return nothing, so `evaluate` does not wait on the result of
  // the push.
  await phone.page.evaluate((s) => void (window as any).__app.NavKey.navKey.currentState.pushNamed('/GeofenceListPage', { simei: s }), simei);
  await phone.page.locator(shown).first().waitFor();
  return phone.page;
}

/**
 * Reads the names in page order at this instant, without waiting; an empty list gives an empty
 * array. Where the rows change after a call, it has to be polled.
 */
const names = (page: Page) => page.locator('.fence-name').allTextContents();

async function confirm(page: Page): Promise<void> {
  // Exact and limited to the dialog, because the question itself, such as 确定关闭围栏?, also contains
  // 确定.
  await page.getByRole('dialog').getByText('确定', { exact: true }).click();
}

describe('geofence list', () => {
  test('lists the fences of the device with their kinds and switches', async () => {
    const page = await fencePhone(CAR);
    expect(await names(page)).toEqual(['公司', '福田片区', '南山区', '家']);
    expect(await page.locator('.fence-info').allTextContents()).toEqual([
      '类型：圆形围栏   |   报警：进出围栏',
      '类型：多边形围栏   |   报警：出围栏',
      '类型：地理围栏   |   报警：进围栏',
      '类型：圆形围栏   |   报警：关闭',
    ]);
    const [get] = await loggedCalls(sim, 'Get');
    expect(get.params).toEqual({ simei: CAR, limit_size: 20, type: ['e_type_circle', 'e_type_city', 'e_type_polygon'] });
    await shot(page, 'geofence_list');

    // A district fence cannot be opened here.
    await page.locator('.fence-row', { hasText: '南山区' }).locator('.fence-name').click();
    expect(await toasts(page)).toContain('APP不支持当前围栏类型查看，请前往网页端查看');
  });

  test('a fence switched off and on again is sent whole, and the list keeps the row by its id', async () => {
    const page = await fencePhone(CAR);
    await page.locator('.fence-row', { hasText: '公司' }).locator('.fence-switch').click();
    await page.getByText('确定关闭围栏?').waitFor();
    await confirm(page);
    await page.waitForFunction(() => (window as any).__app.Toasts.shown.includes('设置成功'));
    const [off] = await loggedCalls(sim, 'Modify');
    // Only `fence_switch` differs from the stored fence; name, shape and both colour fields go
    // along with it. The editor's Modify, by contrast, carries no colour.
    expect(off.params.item).toEqual({
      fence_switch: 'e_fence_close',
      name: '公司',
      ofence: { circle: { lat: 22545900, lon: 114052700, radius: 800 } },
      sfid: 'sf1001',
      type: 'e_type_circle',
      color: '#FF5722',
      color_id: 1,
    });
    // The row is found by name again on each poll, so it does not matter whether the list redraws
    // it.
    await poll(() => page.locator('.fence-row', { hasText: '公司' }).locator('.adm-switch-checked').count()).toBe(0);

    // Switching it on asks for the kind.
    await page.locator('.fence-row', { hasText: '公司' }).locator('.fence-switch').click();
    // Exact, because 出围栏 is also part of 进出围栏.
    await page.locator('.action-sheet').getByText('出围栏', { exact: true }).click();
    await poll(async () => (await loggedCalls(sim, 'Modify')).length).toBe(2);
    expect((await loggedCalls(sim, 'Modify'))[1].params.item.fence_switch).toBe('e_fence_out');
    await poll(() => page.locator('.fence-row', { hasText: '公司' }).locator('.adm-switch-checked').count()).toBe(1);
  });

  test('a switch refused as too frequent says nothing and reloads nothing; the next tap goes through', async () => {
    const page = await fencePhone(CAR);
    // `times: 1` spends the fault on the first Modify, so the second tap meets the normal service.
    await sim.control('fault', { module: 'fence', func: 'Modify', errcode: 0x1004001d, error_message: '请求过于频繁', times: 1 });
    const row = page.locator('.fence-row', { hasText: '公司' });
    await row.locator('.fence-switch').click();
    await confirm(page);
    // Waits until the refused call is in the log, so that the fault is used up before the second
    // tap.
    await poll(async () => (await loggedCalls(sim, 'Modify')).length).toBe(1);
    await row.locator('.fence-switch').click();
    await confirm(page);
    await page.waitForFunction(() => (window as any).__app.Toasts.shown.includes('设置成功'));
    // Only a call without an answer has an unknown outcome; this one was turned away unmade.
    expect(await page.evaluate(() => (window as any).__app.Toasts.shown)).not.toContain('网络超时，请刷新确认结果');
    // The single Get is the one that opened the page: neither the refusal nor the later success
    // read the list again, so the switch checked next was changed on the page itself.
    expect(await loggedCalls(sim, 'Get')).toHaveLength(1);
    await poll(() => row.locator('.adm-switch-checked').count()).toBe(0);
  });

  test('at ten fences "创建围栏" refuses; a batch delete removes the marked rows', async () => {
    const page = await fencePhone(TRUCK);
    expect(await names(page)).toHaveLength(10);
    await page.locator('.fence-create').click();
    expect(await toasts(page)).toContain('一个设备最多可以创建10个围栏');
    // The refusal comes before any navigation, so the editor is not on the stack.
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/IndexPage', '/GeofenceListPage']);

    await page.locator('.fence-title-delete').click();
    await page.locator('.fence-batch-delete').click();
    expect(await toasts(page)).toContain('请选中需要删除的围栏');
    // The names must each match one row: 站点1 would also match 站点10, while 2, 5 and 9 are
    // unambiguous.
    for (const name of ['站点2', '站点5', '站点9']) await page.locator('.fence-row', { hasText: name }).locator('.fence-mark').click();
    expect(await page.locator('.fence-batch-delete').textContent()).toBe('删除(3)');
    await shot(page, 'geofence_list_delete_mode');
    await page.locator('.fence-batch-delete').click();
    await confirm(page);
    // The create button's return tells that delete mode has ended, so the rows can be read after
    // it.
    await page.locator('.fence-create').waitFor();
    const [batch] = await loggedCalls(sim, 'BatchDel');
    expect(batch.params).toEqual({ sfid: ['sf2002', 'sf2005', 'sf2009'] });
    expect(await names(page)).toEqual(['站点1', '站点3', '站点4', '站点6', '站点7', '站点8', '站点10']);
  });

  test('a refused batch delete is reported and keeps delete mode and the marks', async () => {
    const page = await fencePhone(TRUCK);
    await sim.control('fault', { module: 'fence', func: 'BatchDel', errcode: 0x10160040, error_message: '围栏不存在', times: 1 });
    await page.locator('.fence-title-delete').click();
    await page.locator('.fence-select-all').click();
    expect(await page.locator('.fence-batch-delete').textContent()).toBe('删除(10)');
    await page.locator('.fence-batch-delete').click();
    await confirm(page);
    await page.waitForFunction(() => (window as any).__app.Toasts.shown.includes('围栏不存在'));
    // The count of ten and the label 取消全选 show that every mark survived, so the delete can be
    // tried again without selecting anew.
    expect(await page.locator('.fence-batch-delete').textContent()).toBe('删除(10)');
    expect(await page.locator('.fence-select-all').textContent()).toBe('取消全选');
  });

  test('a swipe deletes one fence after a confirmation', async () => {
    const page = await fencePhone(CAR);
    // Swipes by fence id; sf1002 is 福田片区, the second row, so its neighbours on both sides must
    // remain.
    await swipeLeft(page, '.fence-row-wrap[data-sfid="sf1002"] .fence-row');
    await page.locator('.fence-row-wrap[data-sfid="sf1002"] .adm-swipe-action-action-button').click();
    await page.getByText('确定删除这个围栏?').waitFor();
    await confirm(page);
    await poll(() => names(page)).toEqual(['公司', '南山区', '家']);
    expect((await loggedCalls(sim, 'Del'))[0].params).toEqual({ sfid: 'sf1002' });
  });

  test('a refused list shows the server\'s reason with "刷新", not "no fences" nor a lost network; the reload shows the ten and the limit holds', async () => {
    await sim.control('fault', { module: 'fence', func: 'Get', errcode: 0x10160099, error_message: '系统繁忙', times: 1 });
    const page = await fencePhone(TRUCK, '.fence-body .net-error-page');
    await page.locator('.fence-body').getByText('系统繁忙').waitFor();
    // These absences are checked only after the server's reason is on screen; earlier they could
    // pass merely because nothing had been drawn.
    expect(await page.getByText('当前暂无围栏~').count()).toBe(0);
    expect(await page.getByText('网络竟然崩溃了').count()).toBe(0);
    expect(await page.getByText('别紧张，试试看刷新页面~').count()).toBe(0);
    expect(await page.locator('.fence-body img[src*="net_error_image"]').count()).toBe(0);
    expect(await toasts(page)).toContain('系统繁忙');
    // While the list is refused there is no create button; it is back after the reload, when the
    // ten rows make it refuse.
    expect(await page.locator('.fence-create').count()).toBe(0);
    await shot(page, 'geofence_list_refused');
    await page.getByText('刷新', { exact: true }).click();
    await poll(() => names(page)).toHaveLength(10);
    await page.locator('.fence-create').click();
    expect(await toasts(page)).toContain('一个设备最多可以创建10个围栏');
    expect(await page.evaluate(() => (window as any).__app.routes())).toEqual(['/IndexPage', '/GeofenceListPage']);
  });

  test('a switch and a delete that land after the time-out are on screen once the service holds them', async () => {
    const page = await fencePhone(CAR);
    // Reads the fences from the simulator itself, so the tests can tell what the service holds
    // from what the page shows.
    const held = async () => (await (await fetch(`${sim.url}/__sim/fences?simei=${CAR}`)).json()) as Array<{ sfid: string; fence_switch: string }>;
    // Toasts pile up over the test, so the caller gives the total expected so far: 1 after the
    // switch, 2 after the delete.
    const unknown = async (times: number) => poll(async () => (await toasts(page)).filter((t) => t === '网络超时，请刷新确认结果').length).toBe(times);
    const company = page.locator('.fence-row', { hasText: '公司' });

    // The service takes the change, but answers only after the app has stopped waiting.
    await sim.control('fault', { module: 'fence', func: 'Modify', delayMs: 6500, times: 1 });
    await company.locator('.fence-switch').click();
    await confirm(page);
    await unknown(1);
    // First waits until the service holds the change, then until the page shows it, since the
    // time-out toast alone says nothing about the outcome.
    await poll(async () => (await held()).find((f) => f.sfid === 'sf1001')?.fence_switch).toBe('e_fence_close');
    await poll(() => company.locator('.fence-info').textContent()).toBe('类型：圆形围栏   |   报警：关闭');
    expect(await company.locator('.adm-switch-checked').count()).toBe(0);

    await sim.control('fault', { module: 'fence', func: 'Del', delayMs: 6500, times: 1 });
    await swipeLeft(page, '.fence-row-wrap[data-sfid="sf1004"] .fence-row');
    await page.locator('.fence-row-wrap[data-sfid="sf1004"] .adm-swipe-action-action-button').click();
    await confirm(page);
    await unknown(2);
    await poll(async () => (await held()).map((f) => f.sfid)).not.toContain('sf1004');
    await poll(() => names(page)).toEqual(['公司', '福田片区', '南山区']);
  });

  test('a reply of twenty thousand fences shows the twenty asked for, and back answers at once', async () => {
    // A template that the simulator multiplies: `{i}` is replaced by a number counted from 0, so
    // the twentieth fence is 围栏19.
    const fence = { fence_switch: 'e_fence_in', name: '围栏{i}', ofence: { circle: { lat: 22545900, lon: 114052700, radius: 500 } }, sfid: 'g{i}', type: 'e_type_circle' };
    // No `times` here, so the fault is not limited to a set number of reads.
    await sim.control('fault', { module: 'fence', func: 'Get', reply: { errcode: 0, items: [fence] }, grow: { key: 'items', count: 20000 } });
    const page = await fencePhone(CAR);
    await poll(() => names(page)).toHaveLength(20);
    expect((await names(page))[19]).toBe('围栏19');
    await page.locator('.geofence-list-page header [aria-label="返回"]').click();
    // A tighter limit of three seconds: a page still busy with the twenty thousand items would
    // miss it.
    await waitForRoutes(page, ['/IndexPage'], 3000);
  });
});
