/*
 * Exercises the load queue with promises that the test settles by hand, so which tasks have
 * started can be compared with the limit at each step. Every test adds tasks, ends one by
 * resolving, rejecting or throwing, and then looks at the start order, the counts or the job's own
 * promise.
 */
import { expect, test } from 'vitest';
import { IconLoadQueue } from './icon_load_queue';

/**
 * The queue frees a place in promise callbacks after a task ends; a zero timeout fires once those
 * have run, so the next start is visible.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Loads the test ends by hand, noting when each started. */
function loads() {
  const started: string[] = [];
  const finish = new Map<string, (ok: boolean) => void>();
  const task = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve, reject) => finish.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name)))));
  };
  return { started, finish, task };
}

test('no more than the limit run at once; each end starts the next, in the order asked', async () => {
  const q = new IconLoadQueue(2);
  const { started, finish, task } = loads();
  const jobs = ['a', 'b', 'c', 'd', 'e'].map((n) => q.add(task(n)));
  expect([started, q.counts]).toEqual([['a', 'b'], { running: 2, waiting: 3 }]);
  finish.get('b')!(true);
  await settle();
  expect(started).toEqual(['a', 'b', 'c']);
  // A failed load frees its place too.
  const failed = expect(jobs[0].done).rejects.toThrow('a');
  finish.get('a')!(false);
  await settle();
  expect(started).toEqual(['a', 'b', 'c', 'd']);
  await expect(jobs[1].done).resolves.toBe('b');
  await failed;
});

test('a load cancelled while it waits never starts; one already running goes on', async () => {
  const q = new IconLoadQueue(1);
  const { started, finish, task } = loads();
  const a = q.add(task('a'));
  const b = q.add(task('b'));
  q.add(task('c'));
  // `a` took the only place on being added and has left the waiting list, so this cancel finds
  // nothing to remove.
  a.cancel();
  b.cancel();
  finish.get('a')!(true);
  await settle();
  expect([started, q.counts]).toEqual([['a', 'c'], { running: 1, waiting: 0 }]);
  await expect(a.done).resolves.toBe('a');
});

test('a task that throws at once frees its place', async () => {
  const q = new IconLoadQueue(1);
  const bad = q.add(() => {
    throw new Error('no');
  });
  await expect(bad.done).rejects.toThrow('no');
  const { started, task } = loads();
  q.add(task('next'));
  await settle();
  expect(started).toEqual(['next']);
});
