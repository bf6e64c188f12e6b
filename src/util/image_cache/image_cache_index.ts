import { md5 } from 'js-md5';
import type { SqlDatabase } from '../../platform/sqlite';

/** The cache's settings: its key, how many objects it keeps and for how long. */
export const IMAGE_CACHE = { key: 'image_cache_key', maxObjects: 100, stalePeriodMs: 30 * 24 * 3600 * 1000 } as const;

/** The stored object's name: a digest of the address, never a piece of the address itself. */
export function objectName(url: string): string {
  return md5(url);
}

export type Lookup = { state: 'fresh'; name: string } | { state: 'stale'; name: string } | { state: 'missing'; name: string };

/**
 * The record index of the image cache: one row per cached address with the time it was
 * fetched and last used. Least recently used objects are evicted one by one past the limit;
 * an object older than the stale period is fetched again.
 */
export class ImageCacheIndex {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number = Date.now,
    private readonly settings: { maxObjects: number; stalePeriodMs: number } = IMAGE_CACHE,
  ) {}

  private init(): Promise<void> {
    return (this.ready ??= this.db.run(
      'CREATE TABLE IF NOT EXISTS cache_object (name TEXT PRIMARY KEY, url TEXT NOT NULL, valid_till INTEGER NOT NULL, touched INTEGER NOT NULL)',
    ));
  }

  /** Whether `url` is held and still fresh; a use counts for the eviction order. */
  async lookup(url: string): Promise<Lookup> {
    await this.init();
    const name = objectName(url);
    const rows = await this.db.all('SELECT valid_till FROM cache_object WHERE name = ? AND url = ?', [name, url]);
    if (rows.length === 0) return { state: 'missing', name };
    if (Number(rows[0].valid_till) <= this.now()) return { state: 'stale', name };
    await this.db.run('UPDATE cache_object SET touched = ? WHERE name = ?', [this.now(), name]);
    return { state: 'fresh', name };
  }

  /** Records a fetched object; returns the names evicted to stay within the limit. */
  async put(url: string): Promise<string[]> {
    await this.init();
    const name = objectName(url);
    const now = this.now();
    await this.db.run('INSERT OR REPLACE INTO cache_object (name, url, valid_till, touched) VALUES (?, ?, ?, ?)', [
      name,
      url,
      now + this.settings.stalePeriodMs,
      now,
    ]);
    const [{ n }] = await this.db.all('SELECT COUNT(*) AS n FROM cache_object');
    const excess = Number(n) - this.settings.maxObjects;
    if (excess <= 0) return [];
    // rowid breaks ties between objects used in the same millisecond: the older insert goes first.
    const victims = await this.db.all('SELECT name FROM cache_object WHERE name != ? ORDER BY touched ASC, rowid ASC LIMIT ?', [name, excess]);
    const names = victims.map((r) => String(r.name));
    for (const victim of names) await this.db.run('DELETE FROM cache_object WHERE name = ?', [victim]);
    return names;
  }

  async remove(url: string): Promise<void> {
    await this.init();
    await this.db.run('DELETE FROM cache_object WHERE name = ?', [objectName(url)]);
  }

  async urls(): Promise<string[]> {
    await this.init();
    return (await this.db.all('SELECT url FROM cache_object ORDER BY touched ASC, rowid ASC')).map((r) => String(r.url));
  }

  flush(): Promise<void> {
    return this.db.flush();
  }
}
