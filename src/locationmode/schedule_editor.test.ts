/*
 * Follows weekdays from taps in `WeekDayChooser` through `ScheduleEditor` to the record that a
 * save hands back, and checks the editor's refusals, time handling and copying. Day order is part
 * of what is checked, because working out the days' text can reorder the list the editor later
 * sends. The opening time is passed in, so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { CycleLocationInfo, CycleLocationItems } from './cycle_location_model';
import { WeekDayChooser } from './cycle_location_mode_add_dialog';
import { ScheduleEditor } from './schedule_editor';

/**
 * Months count from 0, so 11 is December. The one-digit hour and minute also show the padding to
 * `09:05`.
 */
const OPENED = new Date(2026, 11, 26, 9, 5);

/**
 * Assigning onto a real `CycleLocationInfo` keeps its `toJson` and leaves fields not named by the
 * case at the class's own defaults.
 */
function row(info: Partial<CycleLocationInfo>, lid = 'L1'): CycleLocationItems {
  const item = new CycleLocationItems();
  item.lid = lid;
  item.info = Object.assign(new CycleLocationInfo(), info);
  return item;
}

/** Taps the chooser's rows in order (-1 is the all toggle) and confirms into a new schedule. */
function chooseAndSave(taps: number[]) {
  const editor = new ScheduleEditor('定时定位', true, undefined, OPENED);
  const chooser = new WeekDayChooser(editor.days);
  for (const tap of taps) (tap < 0 ? chooser.tapAll() : chooser.tapRow(tap));
  // `setDays` keeps the array it is given and may have it sorted in place, so it gets a copy and
  // the chooser's own order stays untouched.
  editor.setDays([...chooser.selection]);
  editor.name = '上学';
  const outcome = editor.save();
  // A refusal throws with its text, so a failing case shows why the save was turned down.
  if (!('item' in outcome)) throw new Error(outcome.refused);
  return { text: editor.daysText, sent: outcome.item.info!.toJson().rp_loop_loc, all: chooser.all };
}

describe('weekdays chosen in the editor', () => {
  // Days count from Sunday as 0 to Saturday as 6. Weekend and working days have names of their own
  // and go out in tap order, as with `[6, 0]`; a plain list is sorted for its text, so taps 3 then
  // 1 are sent as `[1, 3]`.
  it.each([
    ['Saturday then Sunday', [6, 0], '周末', [6, 0]],
    ['Wednesday then Monday', [3, 1], '周一,周三', [1, 3]],
    ['the working days backwards', [5, 4, 3, 2, 1], '工作日', [5, 4, 3, 2, 1]],
    ['a weekend day among five', [5, 4, 3, 2, 0], '周日,周二,周三,周四,周五', [0, 2, 3, 4, 5]],
    ['the all toggle', [-1], '每天', [0, 1, 2, 3, 4, 5, 6]],
    ['all, then Tuesday off', [-1, 2], '周日,周一,周三,周四,周五,周六', [0, 1, 3, 4, 5, 6]],
    ['Friday on and off again, then Monday', [5, 5, 1], '周一', [1]],
  ])('%s: shows "%s" and sends %j', (_case, taps, text, sent) => {
    const result = chooseAndSave(taps);
    expect(result.text).toBe(text);
    expect(result.sent).toEqual(sent);
  });

  it('turns the all toggle on with the seventh day tapped and off with one taken away', () => {
    const chooser = new WeekDayChooser([]);
    // Six taps leave only day 4 open. The selection keeps tap order, so taking 0 away closes the
    // gap and leaves 4 at the end.
    for (const day of [3, 0, 6, 1, 2, 5]) chooser.tapRow(day);
    expect(chooser.all).toBe(false);
    chooser.tapRow(4);
    expect(chooser.all).toBe(true);
    chooser.tapRow(0);
    expect(chooser.all).toBe(false);
    expect(chooser.selection).toEqual([3, 6, 1, 2, 5, 4]);
  });

  // Seven zeros have the length of a full week but name one day, so `all` has to be judged after
  // duplicates are dropped.
  it.each([
    [undefined, [], false],
    [[2, 6], [2, 6], false],
    [[6, 5, 4, 3, 2, 1, 0], [6, 5, 4, 3, 2, 1, 0], true],
    // A stored list with a day twice or a number that is no day: each day once, so a save cannot send it twice.
    [[1, 1, 9, -1, 3], [1, 3], false],
    [[0, 0, 0, 0, 0, 0, 0], [0], false],
  ])('opened with %j selects %j (all: %s)', (given, selection, all) => {
    const chooser = new WeekDayChooser(given);
    expect(chooser.selection).toEqual(selection);
    expect(chooser.all).toBe(all);
    // `rows` is indexed by day number. Days that are off become -1 and are filtered out; what
    // remains is ascending, hence the sorted copy of the expected selection.
    expect(chooser.rows.map((on, day) => (on ? day : -1)).filter((d) => d >= 0)).toEqual([...selection].sort());
  });
});

describe('schedule editor', () => {
  // The first row lacks both days and name and gets the message about days, which fixes the order
  // of the two checks.
  it.each([
    [[], '', '请设置重复'],
    [[], '上学', '请设置重复'],
    [[1], '', '请输入名称'],
  ])('days %j and name "%s" are refused with "%s" and keep the input', (days, name, toast) => {
    const editor = new ScheduleEditor('定时定位', true, undefined, OPENED);
    editor.setDays(days);
    editor.name = name;
    editor.turnWheel(18, 45);
    expect(editor.save()).toEqual({ refused: toast });
    expect([editor.days, editor.name, editor.timeText]).toEqual([days, name, '18:45']);
  });

  it('adds a switched-on schedule at the opening time when the wheel is not turned; a name of blanks is sent as typed', () => {
    const editor = new ScheduleEditor('定时定位', true, undefined, OPENED);
    expect(editor.title).toBe('添加定时定位');
    editor.setDays([2]);
    editor.name = '  ';
    const outcome = editor.save();
    // A refused save would make this expression `false` and fail the comparison, so the guard
    // hides no refusal.
    expect('item' in outcome && outcome.item.toJson()).toEqual({
      info: { loc_switch: true, loc_value: '09:05', loop_loc_name: '  ', rp_loop_loc: [2] },
      lid: null,
    });
  });

  // `7:3` is accepted and padded to `07:03`. `24:00` has the right shape, but its hour must be
  // below 24, so it falls back to the opening time like text that is no time at all.
  it.each([
    ['07:30', [7, 30], '07:30'],
    ['7:3', [7, 3], '07:03'],
    // Without a usable time the wheel starts now, and that time is what a save sends.
    [undefined, [9, 5], '09:05'],
    ['', [9, 5], '09:05'],
    ['24:00', [9, 5], '09:05'],
    ['abc', [9, 5], '09:05'],
  ])('edits a schedule at %j: the wheel starts at %j and an untouched save sends "%s"', (stored, wheel, sent) => {
    const editor = new ScheduleEditor('定时定位', false, row({ loc_value: stored, rp_loop_loc: [1], loop_loc_name: 'a' }), OPENED);
    expect(editor.wheelStart).toEqual(wheel);
    const outcome = editor.save();
    expect('item' in outcome && outcome.item.info!.loc_value).toBe(sent);
  });

  it('edits a copy: the row keeps its values until the list applies a saved edit', () => {
    // The days are stored as 3, 1 on purpose: the editor sorts its list to 1, 3, and a shared
    // array would show that order in the row too.
    const current = row({ loc_switch: false, loc_value: '06:00', loop_loc_name: '早', rp_loop_loc: [3, 1] });
    const editor = new ScheduleEditor('定时定位', false, current, OPENED);
    expect([editor.title, editor.name, editor.daysText, editor.days]).toEqual(['修改定时定位', '早', '周一,周三', [1, 3]]);
    editor.turnWheel(21, 0);
    editor.setDays([6, 0]);
    editor.name = '晚';
    const outcome = editor.save();
    expect('item' in outcome && outcome.item.toJson()).toEqual({
      info: { loc_switch: false, loc_value: '21:00', loop_loc_name: '晚', rp_loop_loc: [6, 0] },
      lid: 'L1',
    });
    // Checked after the save as well as the changes, so neither the sorting, the wheel nor the
    // save has written through to the row.
    expect(current.info!.toJson()).toEqual({ loc_switch: false, loc_value: '06:00', loop_loc_name: '早', rp_loop_loc: [3, 1] });
  });
});
