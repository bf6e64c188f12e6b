/*
 * Checks the calendar arithmetic behind the day picker: how chosen dates toggle and collapse to
 * day numbers, where the selectable range starts and ends, and how the first week is padded.
 */
import { describe, expect, test } from 'vitest';
import { DaySelection, calendarRange, inRange, monthWeeks } from './table_multi_model';

/**
 * Takes the month as people write it, 1 to 12, while Date and the model count from 0.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('the chosen days', () => {
  test.each([
    ['in the order chosen', [d(2024, 3, 15), d(2024, 3, 3), d(2024, 3, 9)], [15, 3, 9]],
    ['the 5th of two months once', [d(2024, 3, 5), d(2024, 4, 5)], [5]],
    ['a day tapped twice is no longer chosen', [d(2024, 3, 5), d(2024, 3, 7), d(2024, 3, 5)], [7]],
  ])('%s', (_, taps, days) => {
    const s = new DaySelection();
    for (const t of taps) s.toggle(t);
    expect(s.days()).toEqual(days);
  });
});

describe('the selectable range', () => {
  test('this month from today for the current month', () => {
    const r = calendarRange(new Date(2024, 1, 20, 15, 0), true);
    expect([inRange(d(2024, 2, 19), r), inRange(d(2024, 2, 20), r), inRange(d(2024, 2, 29), r), inRange(d(2024, 3, 1), r)]).toEqual([false, true, true, false]);
  });

  test('a year either side otherwise; a missing day rolls on', () => {
    // 29 February does not exist in 2023 or 2025, so twelve months either way lands on 1 March.
    expect(calendarRange(new Date(2024, 1, 29), false)).toEqual({ first: d(2023, 3, 1), last: d(2025, 3, 1) });
  });
});

test('weeks start on Monday', () => {
  // 1 March 2024 was a Friday.
  const first = monthWeeks(2024, 2)[0];
  expect(first.map((c) => c?.getDate() ?? null)).toEqual([null, null, null, null, 1, 2, 3]);
});
