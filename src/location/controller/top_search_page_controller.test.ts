/*
 * Drives the device search through its two chained requests, FindDev for the numbers and
 * GetDeviceList for their records, against fake servers. One server answers at once, to check what
 * is sent and shown; the other holds its requests, so that a test can choose the order of the
 * replies.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { answeringServer, heldServer, loggedIn, settle } from '../../devicelist/test_support';
import { Toasts } from '../../framework/toast';
import { TopSearchPageController } from './top_search_page_controller';

beforeEach(() => loggedIn());

const found = (...simeis: string[]) => ({ errcode: 0, items: simeis.map((simei) => ({ simei, imei: 1 })) });
const listed = (...simeis: string[]) => ({ errcode: 0, total: simeis.length, items: simeis.map((simei) => ({ simei, imei: 1 })) });

describe('searching', () => {
  // A missing "items" and an empty one differ: the first shows the nothing-found toast, the second
  // passes that check and stops because there are no numbers to load. An expected toast of
  // undefined means that none has been recorded.
  test.each([
    ['an empty field asks for a text and sends nothing', '', undefined, [], '请输入要搜索的设备'],
    ['no "items": nothing found', '蓝', { errcode: 0 }, ['device/FindDev'], '没有搜索到信息'],
    ['an empty "items" list ends quietly', '蓝', { errcode: 0, items: [] }, ['device/FindDev'], undefined],
    ['a refusal shows the message', '蓝', { errcode: 3, error_message: '查询过于频繁' }, ['device/FindDev'], '查询过于频繁'],
    ['matches load their list records', '蓝', found('a', 'b'), ['device/FindDev', 'family/GetDeviceList'], undefined],
  ])('%s', async (_, text, findReply, funcs, toast) => {
    // The list request is sent from inside the handler of the first reply, so there are two
    // replies to wait through before the checks.
    const sent = answeringServer((r) => (r.func === 'FindDev' ? findReply : listed('a', 'b')));
    const c = new TopSearchPageController();
    c.search(text);
    await settle();
    await settle();
    expect(sent.map((s) => `${s.module}/${s.func}`)).toEqual(funcs);
    expect(Toasts.shown.at(-1)).toBe(toast);
    if (funcs.length === 2) {
      expect(sent[0].params).toEqual({ imei: '蓝', limit_size: 20 });
      expect(sent[1].params).toEqual({ simeis: ['a', 'b'] });
      expect([c.listLoaded, c.deviceList?.items?.map((i) => i.simei)]).toEqual([true, ['a', 'b']]);
    }
  });

  test('the text is sent as typed, spaces and all', async () => {
    const sent = answeringServer(() => ({ errcode: 0 }));
    new TopSearchPageController().search(' 12 ');
    await settle();
    expect(sent[0].params.imei).toBe(' 12 ');
  });

  test('the rows of an older search never replace those of the newer one', async () => {
    const held = heldServer();
    const c = new TopSearchPageController();
    c.search('old');
    c.search('new');
    // The newer search is answered first and sends the list request for "n". The late reply to
    // "old" carries sequence 1 while the controller is at 2, so it is dropped before it can send a
    // fourth request.
    held[1].answer(found('n'));
    await settle();
    held[0].answer(found('o'));
    await settle();
    expect(held.map((h) => h.func)).toEqual(['FindDev', 'FindDev', 'GetDeviceList']);
    expect(held[2].params).toEqual({ simeis: ['n'] });
  });
});
