/*
 * Runs the image cache's record index against real SQLite, compiled to WebAssembly and held in
 * memory, so the SQL itself is under test. The engine is loaded once, and each test then builds
 * its own empty database, so no rows pass from one test to the next. Time is a number the test
 * moves by hand, which lets freshness limits and eviction order be checked exactly and without
 * waiting.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, test } from 'vitest';
import { wrapSqlJs } from '../../platform/sqlite_web';
import { ImageCacheIndex, objectName } from './image_cache_index';

const DAY = 24 * 3600 * 1000;
let SQL: Awaited<ReturnType<typeof initSqlJs>>;

beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node Buffer may be a view into a larger ArrayBuffer, so just its own byte range is copied
  // out; passing `wasm.buffer` whole could hand over unrelated bytes.
  SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

/** An index over a fresh in-memory database with a clock the test moves. */
function index(settings = { maxObjects: 100, stalePeriodMs: 30 * DAY }) {
  // Shared as an object because the index reads `clock.now` on each call; a plain number would be
  // fixed at its first value.
  const clock = { now: 1_000_000 };
  return { clock, index: new ImageCacheIndex(wrapSqlJs(new SQL.Database()), () => clock.now, settings) };
}

const url = (i: number) => `https://img.test/icons/${i}.png`;

describe('image cache index', () => {
  test('the 101st object evicts the least recently used one, not the oldest', async () => {
    const { clock, index: cache } = index();
    for (let i = 0; i < 100; i++) {
      clock.now += 1;
      expect(await cache.put(url(i))).toEqual([]);
    }
    // Without this step the lookup would tie with the last put on `touched`, leaving `url(0)` no
    // more recent than `url(99)`.
    clock.now += 1;
    expect(await cache.lookup(url(0))).toMatchObject({ state: 'fresh' });
    clock.now += 1;
    // 101 rows against a limit of 100 give an excess of 1. `url(0)` was touched at 1,000,101, so
    // the lowest time left is 1,000,002, that of `url(1)`.
    expect(await cache.put(url(100))).toEqual([objectName(url(1))]);
    expect((await cache.urls()).length).toBe(100);
    expect(await cache.lookup(url(1))).toMatchObject({ state: 'missing' });
    expect(await cache.lookup(url(0))).toMatchObject({ state: 'fresh' });
    // Put again, an object already held is refreshed, not added.
    expect(await cache.put(url(50))).toEqual([]);
  });

  // `valid_till` is the fetch time plus 30 days, and a record is stale once `valid_till <= now`:
  // one millisecond short is fresh, the exact limit is not.
  test.each([
    ['a day before the 30th', 30 * DAY - 1, 'fresh'],
    ['on the 30th day', 30 * DAY, 'stale'],
    ['later', 45 * DAY, 'stale'],
  ])('an object looked up %s is %s; fetched again it is fresh', async (_, age, state) => {
    const { clock, index: cache } = index();
    await cache.put(url(1));
    clock.now += age;
    expect(await cache.lookup(url(1))).toMatchObject({ state });
    await cache.put(url(1));
    expect(await cache.lookup(url(1))).toMatchObject({ state: 'fresh' });
  });

  test('using an object keeps it, so its age counts from the fetch and not from the last use', async () => {
    const { clock, index: cache } = index();
    await cache.put(url(1));
    for (let d = 0; d < 29; d++) {
      clock.now += DAY;
      await cache.lookup(url(1));
    }
    // The 30th day: the 29 lookups moved `touched` but left `valid_till` alone.
    clock.now += DAY;
    expect(await cache.lookup(url(1))).toMatchObject({ state: 'stale' });
  });

  test('an address with quotes and SQL in it is stored as it is and harms nothing', async () => {
    const { index: cache } = index();
    const odd = `https://img.test/a'b".png?x=1'); DROP TABLE cache_object; --`;
    await cache.put(url(1));
    await cache.put(odd);
    // Both puts share one clock value, so insertion order decides which comes first.
    expect(await cache.urls()).toEqual([url(1), odd]);
    expect(await cache.lookup(odd)).toEqual({ state: 'fresh', name: objectName(odd) });
    // The object's name is a digest: nothing of the path or query names it.
    expect(objectName(odd)).toMatch(/^[0-9a-f]{32}$/);
    await cache.remove(odd);
    expect(await cache.urls()).toEqual([url(1)]);
  });

  test('the index survives being written out and read back', async () => {
    const db = new SQL.Database();
    let image: Uint8Array | undefined;
    const first = new ImageCacheIndex(wrapSqlJs(db, async (bytes) => void (image = bytes)), () => 5);
    await first.put(url(7));
    // The flush must finish before the second database is built from `image`, which is undefined
    // until the bytes are handed over.
    await first.flush();
    const again = new ImageCacheIndex(wrapSqlJs(new SQL.Database(image)), () => 6);
    expect(await again.lookup(url(7))).toMatchObject({ state: 'fresh' });
  });
});
