/*
 * Checks which keys an `LruCache` still holds, and in what order, after scripted reads and writes.
 * The stored values hardly matter; the order of `keys()`, least recently used first, is the
 * evidence.
 */
import { expect, test } from 'vitest';
import { LruCache } from './lru_cache';

type Step = ['get' | 'set', string];

// Expected keys are for a capacity of 3. In the third row, reading `a` turns a, b, c into b, c, a,
// so writing `d` drops `b`.
test.each<[string, Step[], string[]]>([
  ['below the capacity nothing goes', [['set', 'a'], ['set', 'b']], ['a', 'b']],
  ['one over the capacity drops only the oldest', [['set', 'a'], ['set', 'b'], ['set', 'c'], ['set', 'd']], ['b', 'c', 'd']],
  ['a read saves an entry from eviction', [['set', 'a'], ['set', 'b'], ['set', 'c'], ['get', 'a'], ['set', 'd']], ['c', 'a', 'd']],
  ['writing a key again refreshes it without growing', [['set', 'a'], ['set', 'b'], ['set', 'a'], ['set', 'c'], ['set', 'd']], ['a', 'c', 'd']],
  ['a missed read changes nothing', [['set', 'a'], ['get', 'x'], ['set', 'b']], ['a', 'b']],
])('%s', (_, steps, left) => {
  const cache = new LruCache<string, number>(3);
  for (const [op, key] of steps) {
    if (op === 'set') cache.set(key, 1);
    else cache.get(key);
  }
  expect(cache.keys()).toEqual(left);
});

test('a cyclic stream larger than the cache never empties it at once', () => {
  const cache = new LruCache<number, number>(100);
  for (let i = 0; i < 1000; i++) {
    cache.set(i, i);
    expect(cache.size).toBe(Math.min(i + 1, 100));
  }
  expect(cache.get(999)).toBe(999);
  // The last 100 writes were 900 to 999, so 899 is the newest key already dropped.
  expect(cache.get(899)).toBeUndefined();
});
