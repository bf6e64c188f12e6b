/*
 * Checks when `UnknownOutcomeReads` runs a read: at once, again after `LATE_CHANGE_MS`, and not
 * again after `cancel`. Fake timers stand in for the clock, so no test really waits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LATE_CHANGE_MS, UnknownOutcomeReads } from './outcome_unknown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reads after an unknown outcome', () => {
  test('a reload runs at once and once more when a late change would have landed', () => {
    const reads = new UnknownOutcomeReads();
    const read = vi.fn();
    reads.reload('fences', read);
    expect(read).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, to pin the later read to the exact boundary.
    vi.advanceTimersByTime(LATE_CHANGE_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(read).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10 * LATE_CHANGE_MS);
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('a second unknown outcome moves the later read of the same data on; other data keep theirs', () => {
    const reads = new UnknownOutcomeReads();
    const fences = vi.fn();
    const wifi = vi.fn();
    reads.reload('fences', fences);
    reads.reload('wifi', wifi);
    // With a delay of 5000, the second fences reload comes at 2500 and moves its later read from
    // 5000 to 7500. At 5000 only wifi reads again, giving [2, 2]; at 7500 fences makes its third
    // read.
    vi.advanceTimersByTime(LATE_CHANGE_MS / 2);
    reads.reload('fences', fences);
    vi.advanceTimersByTime(LATE_CHANGE_MS / 2);
    expect([fences.mock.calls.length, wifi.mock.calls.length]).toEqual([2, 2]);
    vi.advanceTimersByTime(LATE_CHANGE_MS / 2);
    expect([fences.mock.calls.length, wifi.mock.calls.length]).toEqual([3, 2]);
  });

  test('once the page has gone nothing more is read', () => {
    const reads = new UnknownOutcomeReads();
    const read = vi.fn();
    reads.reload('modes', read);
    reads.cancel();
    vi.advanceTimersByTime(10 * LATE_CHANGE_MS);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
