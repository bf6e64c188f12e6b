/*
 * Drives saveWeekLocation with a real LocationModelController and WeekLocationForm against a fake
 * server that records what is sent. Each test builds its controller, form and close spy through
 * withSchedules, saves, and then moves a fake clock: 0 ms settles the reply, WEEK_RELOAD_MS also
 * reaches the mode reload. The checks compare the requests, the toasts, the calls to close and the
 * held schedule list, because a refused save has to leave the dialog and the list unchanged.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../framework/toast';
import { fakeServer, type Envelope } from '../mine/controller/test_server';
import { loggedInWith } from '../more/command_test_setup';
import { GetCycleListModel } from './cycle_location_model';
import { Mode_list } from './location_model';
import { LocationModelController } from './location_model_controller';
import { WeekLocationForm } from './week_location_form';
import { WEEK_RELOAD_MS, saveWeekLocation } from './week_location_save';

const SIMEI = '1400080001';
beforeEach(async () => {
  await loggedInWith(SIMEI);
  // Only setTimeout is faked, so the reload timer fires when a test advances the clock, while
  // promises and dates keep working normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

/**
 * The empty name is what makes WEEKLY the weekly mode's schedule; the lid plays no part in telling
 * the two apart.
 */
const USER = { lid: 'u1', info: { loc_switch: true, loc_value: '08:00', loop_loc_name: '上班', rp_loop_loc: [1, 2, 3, 4, 5] } };
const WEEKLY = { lid: 'w1', info: { loc_switch: true, loc_value: '21:00', loop_loc_name: '', rp_loop_loc: [6] } };

function withSchedules(items: unknown[], answer: (r: Envelope) => Record<string, unknown> | undefined = () => undefined) {
  const server = fakeServer(answer);
  const c = new LocationModelController();
  c.simei = SIMEI;
  c.cycleListModel = GetCycleListModel.fromJson({ errcode: 0, items });
  // The form gets the controller's own items, so what saved() writes shows up in c.cycleListModel.
  // The fixed clock (month 5 is June) makes 07:05 the time of a form without a weekly schedule.
  const form = new WeekLocationForm(c.cycleListModel.items, new Date(2026, 5, 1, 7, 5));
  const close = vi.fn();
  return { c, server, form, close };
}

/** Monday, Wednesday and Sunday. */
function chooseMonWedSun(form: WeekLocationForm): void {
  // These are button positions, not day numbers: 0, 2 and 6 stand for days 1, 3 and 0. A toggle
  // flips, so WEEKLY's Saturday stays chosen and the result there is [1, 3, 6, 0].
  for (const i of [0, 2, 6]) form.toggle(i);
}

describe('a save the server takes closes the dialog', () => {
  test('beside the user\'s schedules only, the weekly mode adds its own', async () => {
    const { c, server, form, close } = withSchedules([USER]);
    chooseMonWedSun(form);
    saveWeekLocation(c, form, close);
    // Zero milliseconds lets the reply arrive but leaves the 500 ms reload pending, so the save is
    // the one request recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.map((r) => [r.func, r.params])).toEqual([
      ['AddLoopLoc', { item: { loc_switch: true, loc_value: '07:05', loop_loc_name: '', rp_loop_loc: [1, 3, 0] }, simei: SIMEI }],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(c.cycleListModel.items?.[0].toJson()).toEqual(USER);
  });

  test('its own schedule is changed under its id, the user\'s left alone', async () => {
    const { c, server, form, close } = withSchedules([WEEKLY, USER]);
    chooseMonWedSun(form);
    saveWeekLocation(c, form, close);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.map((r) => [r.func, r.params])).toEqual([
      ['UpdateLoopLoc', { lid: 'w1', item: { loc_switch: true, loc_value: '21:00', loop_loc_name: '', rp_loop_loc: [1, 3, 6, 0] } }],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(c.cycleListModel.items?.map((i) => i.toJson())).toEqual([{ ...WEEKLY, info: { ...WEEKLY.info, rp_loop_loc: [1, 3, 6, 0] } }, USER]);
  });
});

test.each([
  ['an add', [USER], 'AddLoopLoc', [1, 3, 0]],
  ['a change', [WEEKLY], 'UpdateLoopLoc', [1, 3, 6, 0]],
])('%s the server refuses keeps the dialog open with the choice, and the held list as it was', async (_, items, func, days) => {
  const { c, server, form, close } = withSchedules(items, (r) => (r.func === func ? { errcode: 0x10160099, error_message: '设备离线' } : undefined));
  // The snapshot is plain JSON taken before the save; holding the live objects would compare them
  // with themselves and hide a change made in place.
  const before = c.cycleListModel.items?.map((i) => i.toJson());
  chooseMonWedSun(form);
  saveWeekLocation(c, form, close);
  await vi.advanceTimersByTimeAsync(0);
  expect(server.funcs()).toEqual([`loc/${func}`]);
  expect(close).not.toHaveBeenCalled();
  expect(Toasts.shown).toEqual(['设备离线']);
  expect(form.chosenDays()).toEqual(days);
  expect(c.cycleListModel.items?.map((i) => i.toJson())).toEqual(before);
});

test('the modes are read again half a second after a save is sent, whatever its reply', async () => {
  const { c, server, form, close } = withSchedules([WEEKLY], (r) => (r.func === 'UpdateLoopLoc' ? { errcode: 1, error_message: '失败' } : undefined));
  chooseMonWedSun(form);
  saveWeekLocation(c, form, close);
  // At 499 ms the reload must not have gone out; the next single millisecond triggers it.
  await vi.advanceTimersByTimeAsync(WEEK_RELOAD_MS - 1);
  expect(server.funcs()).toEqual(['loc/UpdateLoopLoc']);
  await vi.advanceTimersByTimeAsync(1);
  expect(server.funcs()).toEqual(['loc/UpdateLoopLoc', 'loc/GetLocMode']);
});

test('no day chosen: refused, nothing sent, nothing reloaded', async () => {
  const { c, server, form, close } = withSchedules([]);
  saveWeekLocation(c, form, close);
  // A refusal returns before the timer is set, so even the full delay brings no reload.
  await vi.advanceTimersByTimeAsync(WEEK_RELOAD_MS);
  expect([server.sent.length, close.mock.calls.length, Toasts.shown]).toEqual([0, 0, ['至少需要选择一个日期']]);
});

test.each([
  ['four of the user\'s: a new weekly schedule is refused, nothing sent', [USER, { ...USER, lid: 'u2' }, { ...USER, lid: 'u3' }, { ...USER, lid: 'u4' }], [], ['最多只能设置四组星期定位']],
  ['four with the weekly one: it is changed', [USER, { ...USER, lid: 'u2' }, { ...USER, lid: 'u3' }, WEEKLY], ['loc/UpdateLoopLoc', 'loc/GetLocMode'], ['设置成功']],
])('%s', async (_, items, funcs, toasts) => {
  const { c, server, form, close } = withSchedules(items);
  // The refusal text is built from the name of the mode with uid 20, so the list needs that entry.
  // An update never asks addRefusal, which is why four schedules including the weekly one still
  // save.
  c.modeModel.mode_list = [Object.assign(new Mode_list(), { mid: 201, uid: 20, name: '星期定位' })];
  chooseMonWedSun(form);
  saveWeekLocation(c, form, close);
  await vi.advanceTimersByTimeAsync(WEEK_RELOAD_MS);
  expect([server.funcs(), Toasts.shown]).toEqual([funcs, toasts]);
});
