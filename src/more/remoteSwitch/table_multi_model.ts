// The month calendar of the timer switch: which dates may be chosen, and the chosen days.

const dateOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The days of today's month. */
export function currentDatCount(today: Date): number {
  return new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
}

/**
 * The selectable dates: this month from today for the current month's days, else a year back
 * and ahead (a day the target month lacks rolls into the month after, as the date arithmetic does).
 */
export function calendarRange(today: Date, isCurrentMonth: boolean): { first: Date; last: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  if (isCurrentMonth) return { first: dateOnly(today), last: new Date(y, m, currentDatCount(today)) };
  return { first: new Date(y, m - 12, d), last: new Date(y, m + 12, d) };
}

export function inRange(date: Date, range: { first: Date; last: Date }): boolean {
  const t = dateOnly(date).getTime();
  return t >= range.first.getTime() && t <= range.last.getTime();
}

/** The chosen dates, in the order they were chosen. */
export class DaySelection {
  private readonly dates: Date[] = [];

  has(date: Date): boolean {
    return this.dates.some((d) => sameDay(d, date));
  }

  toggle(date: Date): void {
    const at = this.dates.findIndex((d) => sameDay(d, date));
    if (at >= 0) this.dates.splice(at, 1);
    else this.dates.push(dateOnly(date));
  }

  /** The days of the month, each once, in the order in which they were first chosen. */
  days(): number[] {
    const out: number[] = [];
    for (const d of this.dates) if (!out.includes(d.getDate())) out.push(d.getDate());
    return out;
  }
}

/** The weeks of a month view, Monday first; null pads the days of the neighbouring months. */
export function monthWeeks(year: number, month: number): Array<Array<Date | null>> {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const count = new Date(year, month + 1, 0).getDate();
  const cells: Array<Date | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<Date | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
