/*
 * Checks that sliced work lets other tasks in, stops when no longer wanted, and keeps its order
 * with asynchronous work.
 */
import { expect, test } from 'vitest';
import { forEachInSlices } from './time_slices';

/** Work that takes `ms` of busy time per item. */
const busy = (ms: number) => () => {
  // Spinning blocks the thread, as real work would; a timer would itself let other tasks in.
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // spin
  }
};

test('long work hands the thread back between slices: a waiting task runs before the work ends', async () => {
  const order: string[] = [];
  setTimeout(() => order.push('task'), 0);
  const done = forEachInSlices(Array.from({ length: 20 }), () => {
    busy(2)();
    order.push('item');
  }, { budgetMs: 8 });
  // Twenty items of 2 ms against a budget of 8 ms give a pause after about four items.
  await done;
  const task = order.indexOf('task');
  expect(task).toBeGreaterThan(0);
  expect(task).toBeLessThan(order.length - 1);
  expect(order.filter((o) => o === 'item')).toHaveLength(20);
});

// `wanted` is asked before each item: with three done it answers false, and the fourth never runs.
test.each([
  ['all wanted', () => true, true, 10],
  ['no longer wanted after 3', (ran: number) => ran < 3, false, 3],
])('%s', async (_, wantedAt, result, ran) => {
  let count = 0;
  const finished = await forEachInSlices(Array.from({ length: 10 }), () => void count++, { wanted: () => wantedAt(count) });
  expect(finished).toBe(result);
  expect(count).toBe(ran);
});

test('every item runs in order, awaiting work that is asynchronous', async () => {
  const seen: number[] = [];
  await forEachInSlices([1, 2, 3], async (n) => {
    await Promise.resolve();
    seen.push(n);
  });
  expect(seen).toEqual([1, 2, 3]);
});
