/*
 * Runs the image cache against a real SQLite index in memory, a byte store in memory, and a clock
 * and network that each test controls. A test loads addresses and then checks three things: which
 * ones reached the network, which bytes are stored, and what the cache reports for an address.
 * Calling run again gives a new cache over the same stores, which separates what is persisted from
 * what one cache object remembers.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, test } from 'vitest';
import type { BytesReply } from '../../platform/http';
import { MemoryBytesStore } from '../../platform/image_bytes_store';
import { wrapSqlJs } from '../../platform/sqlite_web';
import { ImageCache } from './image_cache';
import { ImageCacheIndex, objectName } from './image_cache_index';

const DAY = 24 * 3600 * 1000;
let SQL: Awaited<ReturnType<typeof initSqlJs>>;

beforeAll(async () => {
  // jsdom has no object addresses; the cache only hands them on.
  URL.createObjectURL ??= () => 'blob:test';
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  // A Node Buffer can be a view into a larger shared ArrayBuffer, so the slice copies out exactly
  // the file's bytes; passing wasm.buffer itself could hand over unrelated data around them.
  SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

/** What the platform's HTTP hands over for a response; `null` stands for bytes the page may not read. */
const asBytes = (response: Response | null): BytesReply =>
  response ? { readable: true, status: response.status, contentType: response.headers.get('Content-Type') ?? '', body: () => response.blob() } : { readable: false };

/** A cache over a fresh index, with a clock and a network the test controls. */
function setup(reply: (url: string) => Response | null = () => new Response('png', { headers: { 'Content-Type': 'image/png' } })) {
  // An object rather than a plain number, so that the index's clock function sees each change a
  // test makes.
  const clock = { now: 0 };
  // Each setup has its own database, so no rows carry over between tests. The limit of two objects
  // lets a third image trigger the eviction.
  const index = new ImageCacheIndex(wrapSqlJs(new SQL.Database()), () => clock.now, { maxObjects: 2, stalePeriodMs: 30 * DAY });
  const bytes = new MemoryBytesStore();
  const fetched: string[] = [];
  // A new cache object per "run" shares the stores, as a restarted app does.
  const run = () =>
    new ImageCache(async () => index, bytes, async (url) => {
      // Recorded before the reply is made, so failed and unreadable requests count as well.
      fetched.push(url);
      return asBytes(reply(url));
    });
  return { clock, bytes, fetched, run };
}

describe('image cache', () => {
  test('a stored image is not fetched again in a later run until it is 30 days old', async () => {
    const { clock, fetched, run, bytes } = setup();
    await run().load('https://img.test/a.png');
    // This cache object has loaded nothing itself, so the missing second request shows that the
    // image came from the shared stores.
    await run().load('https://img.test/a.png');
    expect(fetched).toEqual(['https://img.test/a.png']);
    expect([...bytes.items.keys()]).toEqual([objectName('https://img.test/a.png')]);
    // Exactly 30 days, 2,592,000,000 ms, already counts as stale; the limit itself is not within
    // the fresh period.
    clock.now += 30 * DAY;
    await run().load('https://img.test/a.png');
    expect(fetched.length).toBe(2);
  });

  test('past the limit the least recently used bytes are deleted too', async () => {
    const { clock, run, bytes } = setup();
    const cache = run();
    for (const name of ['a', 'b', 'c']) {
      // The tick gives the three images the distinct times 1, 2 and 3, so "a" is clearly the least
      // recently used when "c" goes over the limit.
      clock.now += 1;
      await cache.load(`https://img.test/${name}.png`);
    }
    expect([...bytes.items.keys()].sort()).toEqual([objectName('https://img.test/b.png'), objectName('https://img.test/c.png')].sort());
  });

  test.each([
    ['a server error', () => new Response('no', { status: 500 })],
    ['a page instead of a picture', () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('%s is not cached and is tried again next time', async (_, reply) => {
    const { run, bytes, fetched } = setup(reply);
    const cache = run();
    await expect(cache.load('https://img.test/x.png')).rejects.toThrow();
    expect(cache.hasFailed('https://img.test/x.png')).toBe(true);
    expect(bytes.items.size).toBe(0);
    // The recorded failure does not block a second attempt on the same cache object: load goes to
    // the network again.
    await expect(cache.load('https://img.test/x.png')).rejects.toThrow();
    expect(fetched.length).toBe(2);
  });

  test('a picture whose bytes may not be read is drawn from its own address, not stored, and fetched again next run', async () => {
    const { run, bytes, fetched } = setup(() => null);
    const cache = run();
    // A null reply becomes readable: false, and load then resolves to the address itself instead
    // of rejecting. With no bytes stored, a later run has to ask the network again.
    expect(await cache.load('http://icons.test/a.png')).toBe('http://icons.test/a.png');
    expect(cache.loaded('http://icons.test/a.png')).toBe('http://icons.test/a.png');
    expect(bytes.items.size).toBe(0);
    await run().load('http://icons.test/a.png');
    expect(fetched.length).toBe(2);
  });

  test('a picture drawn from its own address that fails to load counts as failed and is tried again', async () => {
    const { run, fetched } = setup((url) => (url.endsWith('a.png') ? null : new Response('png', { headers: { 'Content-Type': 'image/png' } })));
    const cache = run();
    await cache.load('http://icons.test/a.png');
    await cache.load('https://img.test/b.png');
    cache.drawFailed('http://icons.test/a.png');
    // An object address never fails to draw: its bytes are there.
    cache.drawFailed('https://img.test/b.png');
    expect(cache.hasFailed('http://icons.test/a.png')).toBe(true);
    expect(cache.loaded('http://icons.test/a.png')).toBeUndefined();
    expect(cache.loaded('https://img.test/b.png')).toMatch(/^blob:/);
    await cache.load('http://icons.test/a.png');
    // After drawFailed, "a" is requested a second time by the same cache object, while "b" was
    // fetched once and keeps its blob address.
    expect(fetched).toEqual(['http://icons.test/a.png', 'https://img.test/b.png', 'http://icons.test/a.png']);
  });
});
