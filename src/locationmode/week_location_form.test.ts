/*
 * Checks `WeekLocationForm`, which finds the weekly schedule among those it is given, or starts
 * one, and edits its days and time. Changes are made with `toggle` and `setTime`; `save` then
 * returns a refusal, or an item with a flag for adding or changing, and `saved` brings the held
 * schedule up to date afterwards. `NOW` is passed in so that default times are fixed.
 */
import { describe, expect, test } from 'vitest';
import { CycleLocationItems } from './cycle_location_model';
import { WEEK_DAY_BUTTONS, WeekLocationForm } from './week_location_form';

const schedule = (lid: string, info: Record<string, unknown>) => CycleLocationItems.fromJson({ lid, info });
/**
 * Month 5 is June, as months count from 0; only the 07:05 matters to the cases.
 */
const NOW = new Date(2026, 5, 1, 7, 5);
const userMorning = () => schedule('u1', { loc_switch: true, loc_value: '08:00', loop_loc_name: '上班', rp_loop_loc: [1, 2, 3, 4, 5] });
/**
 * `toggle` takes a button's index, not a day number: Monday is index 0 but day 1. Looking labels
 * up keeps the cases readable without mixing the two.
 */
const labels = (days: string[]) => days.map((d) => WEEK_DAY_BUTTONS.findIndex((b) => b.label === d));

// Buttons run from Monday to Sunday, so Sunday, day 0, goes out last. Tapping Sunday before
// Saturday still gives `[6, 0]`.
test.each([
  ['Mon, Wed, Sun', ['星期一', '星期三', '星期天'], [1, 3, 0]],
  ['Sun tapped before Sat', ['星期天', '星期六'], [6, 0]],
  ['Wed tapped before Mon', ['星期三', '星期一'], [1, 3]],
  ['every day', ['星期天', '星期六', '星期五', '星期四', '星期三', '星期二', '星期一'], [1, 2, 3, 4, 5, 6, 0]],
])('days go out in button order: %s', (_, tapped, days) => {
  const form = new WeekLocationForm(undefined, NOW);
  for (const i of labels(tapped)) form.toggle(i);
  const saved = form.save();
  expect('item' in saved && saved.item.info?.rp_loop_loc).toEqual(days);
});

test('no day chosen is refused, a day tapped twice counts as not chosen', () => {
  const form = new WeekLocationForm(undefined, NOW);
  // The second tap undoes the first, leaving no day, so `save` refuses instead of sending an empty
  // list.
  form.toggle(0);
  form.toggle(0);
  expect(form.save()).toEqual({ refusal: '至少需要选择一个日期' });
});

describe('which schedule the weekly mode writes', () => {
  test('without schedules it adds a switched-on nameless one at the time it opened', () => {
    const form = new WeekLocationForm(undefined, NOW);
    expect([form.hours, form.minutes]).toEqual(['07', '05']);
    form.toggle(0);
    const saved = form.save();
    expect(saved).toMatchObject({ add: true });
    // The empty name matters beyond this save: a nameless schedule is what the form later
    // recognises as the weekly one. The `lid` is null because an added schedule has no id yet.
    expect('item' in saved && saved.item.toJson()).toEqual({
      info: { loc_switch: true, loc_value: '07:05', loop_loc_name: '', rp_loop_loc: [1] },
      lid: null,
    });
  });

  test('the user\'s named schedules are never the weekly one: it adds its own and leaves theirs alone', () => {
    const mine = userMorning();
    // Kept as text because a reference to the same object would change along with it and could not
    // reveal a write.
    const before = JSON.stringify(mine.toJson());
    const form = new WeekLocationForm([mine], NOW);
    // The user's schedule covers Monday to Friday, yet no button is marked, so its days have not
    // leaked into the new one.
    expect(form.selected.every((s) => !s)).toBe(true);
    form.toggle(5);
    form.setTime(21, 30);
    const saved = form.save();
    expect(saved).toMatchObject({ add: true });
    expect('item' in saved && saved.item.info?.loop_loc_name).toBe('');
    // Run as well because `saved` is the step that writes to a held schedule; here it must not
    // reach the user's.
    form.saved();
    expect(JSON.stringify(mine.toJson())).toBe(before);
  });

  test.each([
    ['an empty name', ''],
    ['no name', undefined],
  ])('a schedule with %s among the user\'s is changed, keeping its id, switch and name', (_, name) => {
    // From `[6, 0, 9]` the 9 is dropped, and toggling index 0 adds Monday, day 1, in front by
    // button order, giving `[1, 6, 0]`. A missing name comes out of `toJson` as null, not as an
    // empty string.
    const weekly = schedule('w1', { loc_switch: false, loc_value: '22:15', loop_loc_name: name, rp_loop_loc: [6, 0, 9] });
    const form = new WeekLocationForm([weekly, userMorning()], NOW);
    // Its days are marked (a day number the dialog has no button for is ignored) and its time shown.
    expect(form.chosenDays()).toEqual([6, 0]);
    expect([form.hours, form.minutes]).toEqual(['22', '15']);
    form.toggle(0);
    const saved = form.save();
    expect(saved).toMatchObject({ add: false });
    expect('item' in saved && saved.item.toJson()).toEqual({
      info: { loc_switch: false, loc_value: '22:15', loop_loc_name: name ?? null, rp_loop_loc: [1, 6, 0] },
      lid: 'w1',
    });
  });

  test('of two nameless schedules the last one is the weekly one', () => {
    // The named schedule between the two shows that the choice depends on the name, not on being
    // next to each other.
    const form = new WeekLocationForm([schedule('w1', { loop_loc_name: '' }), userMorning(), schedule('w2', { loop_loc_name: '' })], NOW);
    expect(form.record?.lid).toBe('w2');
  });
});

test.each([
  ['unset', undefined],
  ['out of the clock', '25:70'],
  ['not a time', 'abc'],
])('a weekly schedule whose time is %s starts at the current time, and that time is sent', (_, loc_value) => {
  // Day 2 is stored so that the save is not refused for lack of days and the time can be checked.
  const form = new WeekLocationForm([schedule('w1', { loop_loc_name: '', loc_value, rp_loop_loc: [2] })], NOW);
  expect(form.wheel).toEqual([7, 5]);
  const saved = form.save();
  expect('item' in saved && saved.item.info?.loc_value).toBe('07:05');
});

test('the held schedule shows the new days and time only once the server took them', () => {
  const weekly = schedule('w1', { loc_switch: true, loc_value: '06:00', loop_loc_name: '', rp_loop_loc: [3] });
  const form = new WeekLocationForm([weekly], NOW);
  form.toggle(0);
  form.setTime(9, 0);
  // `save` only builds the item to send. Until `saved` runs, the held schedule keeps 06:00 and day
  // 3, which is also what a request the server turned down would leave on show.
  form.save();
  expect([weekly.info?.loc_value, weekly.info?.rp_loop_loc]).toEqual(['06:00', [3]]);
  form.saved();
  expect([weekly.info?.loc_value, weekly.info?.rp_loop_loc]).toEqual(['09:00', [1, 3]]);
});
