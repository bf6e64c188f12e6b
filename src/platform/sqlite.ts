import { nativeShell } from './device';

/**
 * A small SQLite database behind one interface: sql.js (SQLite in WebAssembly) in the browser,
 * kept in IndexedDB between runs; the community SQLite plugin in a phone shell. Statements take
 * bound parameters only. Both engines load lazily, so neither weighs on the first screen.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Writes pending changes to lasting storage. */
  flush(): Promise<void>;
}

const opened = new Map<string, Promise<SqlDatabase>>();

/** Opens (once per run) the database of this name. */
export function openSqlDatabase(name: string): Promise<SqlDatabase> {
  let db = opened.get(name);
  if (!db) {
    db = nativeShell()
      ? import('./sqlite_native').then((m) => m.openNativeDatabase(name))
      : import('./sqlite_web').then((m) => m.openWebDatabase(name));
    opened.set(name, db);
    // A failed open may succeed later (storage full, a blocked upgrade): do not keep the failure.
    db.catch(() => opened.delete(name));
  }
  return db;
}
