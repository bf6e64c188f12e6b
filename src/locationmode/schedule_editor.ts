import { tr } from '../language/messages';
import { UIUtil } from '../util/ui_util';
import { CycleLocationInfo, CycleLocationItems } from './cycle_location_model';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of hours and minutes, as schedules travel. */
export function timeText(hours: number, minutes: number): string {
  return `${two(hours)}:${two(minutes)}`;
}

/** Hours and minutes of a stored "H:m" time; undefined for anything that is not a time of day. */
export function parseTime(text: string | undefined): [number, number] | undefined {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text ?? '');
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? [hours, minutes] : undefined;
}

export type SaveOutcome = { refused: string } | { item: CycleLocationItems };

/**
 * What the schedule editor shows and hands back. It works on its own copy of the values: the
 * record of a list row changes only once the server has taken the edit, so leaving the page or
 * a refused update never shows unsaved values in the list.
 */
export class ScheduleEditor {
  readonly title: string;
  /** The record handed back on a save: the new one when adding, a copy of the row's when editing. */
  readonly record: CycleLocationItems;
  /** Where the time wheel starts: hours and minutes. */
  readonly wheelStart: [number, number];
  timeText: string;
  days: number[] = [];
  daysText = '';
  name = '';

  constructor(
    modeName: string,
    readonly isAdd: boolean,
    current: CycleLocationItems | undefined,
    now: Date = new Date(),
  ) {
    this.title = tr(isAdd ? '添加' : '修改') + modeName;
    const nowParts: [number, number] = [now.getHours(), now.getMinutes()];
    if (isAdd || !current) {
      this.record = new CycleLocationItems();
      this.record.info = new CycleLocationInfo();
      this.record.info.loc_switch = true;
      this.wheelStart = nowParts;
      this.timeText = timeText(...nowParts);
      this.record.info.loc_value = this.timeText;
      return;
    }
    const info = current.info;
    this.record = new CycleLocationItems();
    this.record.lid = current.lid;
    this.record.info = new CycleLocationInfo();
    this.record.info.loc_switch = info?.loc_switch;
    // A schedule without a usable time starts at the wheel's time, which a save then sends,
    // rather than an empty time the device could not run.
    this.wheelStart = parseTime(info?.loc_value) ?? nowParts;
    this.timeText = timeText(...this.wheelStart);
    this.setDays(info?.rp_loop_loc ? [...info.rp_loop_loc] : []);
    this.name = info?.loop_loc_name ?? '';
  }

  turnWheel(hours: number, minutes: number): void {
    this.timeText = timeText(hours, minutes);
  }

  /** The chooser's confirmed days. Their text sorts a plain list of days, so it goes out ascending. */
  setDays(days: number[]): void {
    this.days = days;
    this.daysText = UIUtil.getRpLoopLoc(this.days);
  }

  /** Checks the input; on success the values are in `record`, ready to be handed back. */
  save(): SaveOutcome {
    if (this.days.length === 0) return { refused: tr('请设置重复') };
    // Any text counts as a name, also only blanks; it goes out as typed.
    if (this.name === '') return { refused: tr('请输入名称') };
    const info = this.record.info!;
    info.rp_loop_loc = [...this.days];
    info.loc_value = this.timeText;
    info.loop_loc_name = this.name;
    return { item: this.record };
  }
}
