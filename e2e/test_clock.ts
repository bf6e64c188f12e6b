// The day-dependent browser tests run the service and the page on one set clock, so that no test
// depends on the hour, the date or the zone of the machine.

/** 15:00 local on a day whose week has no change of the clocks in any zone, after the day's first trips. */
export const TEST_CLOCK = new Date(2026, 6, 15, 15, 0).getTime();

/** Local midnight `daysAgo` days before the test clock's day, Unix seconds. */
export function dayStart(daysAgo: number): number {
  const d = new Date(TEST_CLOCK);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo).getTime() / 1000);
}

/** That day as the calendar names it, "YYYY-MM-DD". */
export function ymd(daysAgo: number): string {
  const d = new Date(dayStart(daysAgo) * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
