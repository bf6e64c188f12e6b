/*
 * Runs the schedule actions on a real controller against a fake server and checks the returned
 * flag, the requests and the rows. A saved add or edit is followed by a fresh list request. A
 * refusal changes nothing and sends nothing more, whereas a missing reply leaves the outcome open
 * and so causes a reload. Deleting works differently: the row is taken out locally and the list
 * isn't requested again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Toasts } from '../framework/toast';
import { fakeServer, unreachable, type Answer, type Envelope } from '../mine/controller/test_server';
import { loggedInWith, settle } from '../more/command_test_setup';
import { addRefusal, deleteSchedule, saveAddedSchedule, saveEditedSchedule, switchSchedule } from './cycle_list_actions';
import { CycleLocationInfo, CycleLocationItems, GetCycleListModel } from './cycle_location_model';
import { LocationModelController } from './location_model_controller';

const SIMEI = '1400010001';
beforeEach(() => loggedInWith(SIMEI));

function schedule(lid: string, info: Partial<CycleLocationInfo>): CycleLocationItems {
  const item = new CycleLocationItems();
  item.lid = lid;
  // The values are copied onto a real `CycleLocationInfo`, so its methods, such as `toJson`, work
  // and fields not given keep the class's own defaults.
  item.info = Object.assign(new CycleLocationInfo(), info);
  return item;
}

/** A controller holding `items`, talking to a server that answers with `answer`. */
function withList(items: CycleLocationItems[], answer: (r: Envelope) => Answer | undefined = () => undefined) {
  const server = fakeServer(answer);
  const c = new LocationModelController();
  c.simei = SIMEI;
  c.cycleListModel = GetCycleListModel.fromJson({ errcode: 0, items: [] });
  // The item objects themselves go into the list, so a test can check that a row is still the same
  // object and not an equal copy.
  c.cycleListModel.items!.push(...items);
  return { c, server };
}

const refused = { errcode: 0x10160031, error_message: '设备离线' };
// Refused, nothing changed; without a reply it may have changed, so that is said and the list read again.
const failures: Array<[string, Answer, string[]]> = [
  ['an error reply', refused, []],
  ['an unreachable server', unreachable(), ['loc/GetLoopLoc']],
];

describe('adding', () => {
  // The limit is four schedules: 3 still allows another, 4 is the first count refused, and 5
  // covers a list already over the limit.
  it.each([
    [0, undefined],
    [3, undefined],
    [4, '最多只能设置四组定时定位'],
    [5, '最多只能设置四组定时定位'],
  ])('with %i schedules loaded the add icon is refused with %j', (count, toast) => {
    const { c } = withList(Array.from({ length: count }, (_, i) => schedule(`L${i}`, {})));
    expect(addRefusal(c, '定时定位')).toBe(toast);
  });

  it('sends the new schedule with the device and loads the list again', async () => {
    const { c, server } = withList([]);
    const added = schedule('', { loc_switch: true, loc_value: '07:00', loop_loc_name: '上学', rp_loop_loc: [1, 3] });
    // A new schedule has no id yet, and the request expected below carries none.
    added.lid = undefined;
    expect(await saveAddedSchedule(c, added)).toBe(true);
    expect(server.sent.map((r) => [r.func, r.params])).toEqual([
      ['AddLoopLoc', { item: { loc_switch: true, loc_value: '07:00', loop_loc_name: '上学', rp_loop_loc: [1, 3] }, simei: SIMEI }],
      ['GetLoopLoc', { simei: SIMEI }],
    ]);
  });

  it.each(failures)('after %s it reports the add as not saved', async (_case, answer, reloads) => {
    // The failure applies to the add request alone. A reload gets the server's usual reply, so the
    // two cases differ only in whether a reload is sent.
    const { c, server } = withList([], (r) => (r.func === 'GetLoopLoc' ? undefined : answer));
    expect(await saveAddedSchedule(c, schedule('', { loc_value: '07:00' }))).toBe(false);
    // Gives a reload started after the failure time to reach the server before the requests are
    // compared.
    await settle();
    expect(server.funcs()).toEqual(['loc/AddLoopLoc', ...reloads]);
  });
});

describe('editing', () => {
  // `row` and `edited` are functions so that a change made in one case can't leak into the next.
  const row = () => schedule('L7', { loc_switch: true, loc_value: '06:00', loop_loc_name: '早', rp_loop_loc: [1] });
  const edited = () => schedule('L7', { loc_switch: true, loc_value: '21:30', loop_loc_name: '晚', rp_loop_loc: [6, 0] });

  it('a saved edit reaches the row at once and the list is loaded again', async () => {
    const shown = row();
    const { c, server } = withList([shown]);
    expect(await saveEditedSchedule(c, shown, edited())).toBe(true);
    expect(server.sent.map((r) => [r.func, r.params])).toEqual([
      ['UpdateLoopLoc', { lid: 'L7', item: { loc_switch: true, loc_value: '21:30', loop_loc_name: '晚', rp_loop_loc: [6, 0] } }],
      ['GetLoopLoc', { simei: SIMEI }],
    ]);
    // `shown` is the object the list was given, so this proves that the row itself was updated and
    // not just replaced by the reload.
    expect(shown.info!.loc_value).toBe('21:30');
  });

  it.each(failures)('after %s the row still shows what the server holds', async (_case, answer, reloads) => {
    const shown = row();
    // The reload answers with an empty list, so the old values checked below can't have come back
    // from the server.
    const { c, server } = withList([shown], (r) => (r.func === 'GetLoopLoc' ? { errcode: 0, items: [] } : answer));
    expect(await saveEditedSchedule(c, shown, edited())).toBe(false);
    expect(shown.info!.toJson()).toEqual({ loc_switch: true, loc_value: '06:00', loop_loc_name: '早', rp_loop_loc: [1] });
    await settle();
    expect(server.funcs()).toEqual(['loc/UpdateLoopLoc', ...reloads]);
  });
});

describe('the switch', () => {
  // An unset flag counts as off, so flipping it sends true. When the change fails, the row shows
  // the flag it had before: off after the refusal, on after the unreachable server.
  it.each([
    ['off, saved', false, undefined, true],
    ['unset, saved', undefined, undefined, true],
    ['on, saved', true, undefined, false],
    ['off, refused', false, refused, false],
    ['on, unreachable', true, unreachable(), true],
  ] as const)('%s: sends the flipped flag and then shows %s', async (_case, before, answer, after) => {
    const item = schedule('L2', { loc_switch: before, loc_value: '08:00', loop_loc_name: 'x', rp_loop_loc: [2] });
    const { c, server } = withList([item], (r) => (r.func === 'GetLoopLoc' ? { errcode: 0, items: [] } : answer));
    await switchSchedule(c, item);
    // The filter leaves out the list request that may follow, so this checks that exactly one
    // update was sent with the other fields unchanged.
    expect(server.sent.filter((r) => r.func === 'UpdateLoopLoc').map((r) => r.params)).toEqual([{ lid: 'L2', item: { loc_switch: before !== true, loc_value: '08:00', loop_loc_name: 'x', rp_loop_loc: [2] } }]);
    // Comparing with true makes an unset flag count as off here as well.
    expect(item.info!.loc_switch === true).toBe(after);
  });
});

describe('deleting', () => {
  it('takes exactly the deleted schedule out of the list without a reload; a refusal keeps it', async () => {
    const [a, b] = [schedule('A', {}), schedule('B', {})];
    // The refusal is tied to the id A, so one server covers both outcomes: A is refused and B is
    // deleted.
    const { c, server } = withList([a, b], (r) => (r.params?.lid === 'A' ? refused : undefined));
    await deleteSchedule(c, a);
    expect(c.cycleListModel.items!.map((i) => i.lid)).toEqual(['A', 'B']);
    expect(Toasts.shown.at(-1)).toBe('设备离线');
    await deleteSchedule(c, b);
    expect(c.cycleListModel.items).toEqual([a]);
    // `toEqual` would accept a rebuilt copy. This check requires the remaining row to be the
    // original object.
    expect(c.cycleListModel.items![0]).toBe(a);
    // The full list of requests is compared, so a reload after either deletion would fail the
    // test.
    expect(server.sent.map((r) => [r.func, r.params])).toEqual([
      ['DelLoopLoc', { lid: 'A' }],
      ['DelLoopLoc', { lid: 'B' }],
    ]);
  });
});
