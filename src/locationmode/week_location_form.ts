import { CycleLocationInfo, CycleLocationItems } from './cycle_location_model';

/** The day buttons of the weekly dialog, Monday first; the numbers are the wire's (0 = Sunday). */
export const WEEK_DAY_BUTTONS: ReadonlyArray<{ label: string; day: number }> = [
  { label: '星期一', day: 1 },
  { label: '星期二', day: 2 },
  { label: '星期三', day: 3 },
  { label: '星期四', day: 4 },
  { label: '星期五', day: 5 },
  { label: '星期六', day: 6 },
  { label: '星期天', day: 0 },
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The weekly mode and the scheduled mode share the device's one list of schedules. The schedule
 * editor never saves a schedule without a name, and the weekly mode saves its own with an empty
 * one, so a nameless schedule is the weekly mode's and a named one belongs to the user.
 */
export function isWeeklySchedule(item: CycleLocationItems): boolean {
  const name = item.info?.loop_loc_name;
  return name === undefined || name === null || name === '';
}

/** The weekly mode's schedule among the loaded ones: the last nameless one, or none. */
export function weeklySchedule(items: readonly CycleLocationItems[] | null | undefined): CycleLocationItems | undefined {
  if (!items) return undefined;
  for (let i = items.length - 1; i >= 0; i--) if (isWeeklySchedule(items[i])) return items[i];
  return undefined;
}

/** "HH:mm" split into hour and minute when both are whole numbers of a clock; else none. */
function clockParts(value: string | null | undefined): [number, number] | undefined {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(value ?? '');
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? [h, min] : undefined;
}

export type WeekSave = { refusal: string } | { add: boolean; item: CycleLocationItems };

/**
 * What the weekly dialog holds while it is open: the seven day flags and the time, taken from
 * the weekly mode's own schedule when there is one. The held schedule itself is changed only
 * once the server has taken the save (`saved`), so a refused save leaves the list as it was.
 */
export class WeekLocationForm {
  /** The weekly mode's schedule being changed; none when the save adds one. */
  readonly record: CycleLocationItems | undefined;
  readonly selected: boolean[];
  hours: string;
  minutes: string;
  private pending: CycleLocationInfo | undefined;

  constructor(items: readonly CycleLocationItems[] | null | undefined, now: Date = new Date()) {
    this.record = weeklySchedule(items);
    const days = this.record?.info?.rp_loop_loc ?? [];
    this.selected = WEEK_DAY_BUTTONS.map((b) => days.includes(b.day));
    // A schedule without a readable time starts at the current one, and that is what is sent
    // unless the wheel is turned: the time on screen is always the time saved.
    const [h, m] = clockParts(this.record?.info?.loc_value) ?? [now.getHours(), now.getMinutes()];
    this.hours = pad2(h);
    this.minutes = pad2(m);
  }

  toggle(index: number): void {
    if (index >= 0 && index < this.selected.length) this.selected[index] = !this.selected[index];
  }

  setTime(hours: number, minutes: number): void {
    this.hours = pad2(hours);
    this.minutes = pad2(minutes);
  }

  /** The wheel's position: hours and minutes as numbers. */
  get wheel(): [number, number] {
    return [Number(this.hours), Number(this.minutes)];
  }

  /** The chosen days in button order: Monday to Saturday, then Sunday. */
  chosenDays(): number[] {
    return WEEK_DAY_BUTTONS.filter((_, i) => this.selected[i]).map((b) => b.day);
  }

  /**
   * The schedule to send: the weekly schedule's name, switch and id with the new days and
   * time, or a new switched-on nameless one. The held record is not touched here.
   */
  save(): WeekSave {
    const days = this.chosenDays();
    if (days.length === 0) return { refusal: '至少需要选择一个日期' };
    const old = this.record?.info;
    const body = new CycleLocationInfo();
    body.loc_switch = old ? old.loc_switch : true;
    body.loc_value = `${this.hours}:${this.minutes}`;
    body.loop_loc_name = old ? old.loop_loc_name : '';
    body.rp_loop_loc = days;
    this.pending = body;
    const item = new CycleLocationItems();
    item.info = body;
    item.lid = this.record?.lid;
    return { add: this.record === undefined, item };
  }

  /** The server took the last save: the held weekly schedule now shows it. */
  saved(): void {
    if (!this.record || !this.pending) return;
    const info = this.record.info ?? new CycleLocationInfo();
    info.loc_value = this.pending.loc_value;
    info.rp_loop_loc = [...(this.pending.rp_loop_loc ?? [])];
    this.record.info = info;
  }
}
