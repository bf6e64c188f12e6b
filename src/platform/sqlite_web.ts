import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlDatabase, SqlRow, SqlValue } from './sqlite';

// The whole database is a few kilobytes: it is kept as one exported image in IndexedDB, written
// a moment after the last change.
const IDB_NAME = 'sqlite_images';
const IDB_STORE = 'databases';
const FLUSH_DELAY_MS = 300;

function idb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readImage(name: string): Promise<Uint8Array | undefined> {
  const db = await idb();
  return new Promise((resolve, reject) => {
    const request = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
    request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined);
    request.onerror = () => reject(request.error);
  });
}

async function writeImage(name: string, bytes: Uint8Array): Promise<void> {
  const db = await idb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** Wraps an open sql.js database; `persist` is called with its image after changes. */
export function wrapSqlJs(db: Database, persist?: (bytes: Uint8Array) => Promise<void>): SqlDatabase {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dirty = false;
  const flush = async () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!dirty || !persist) return;
    dirty = false;
    await persist(db.export());
  };
  return {
    async run(sql, params = []) {
      db.run(sql, params as SqlValue[]);
      dirty = true;
      if (persist && timer === undefined) timer = setTimeout(() => void flush().catch(() => undefined), FLUSH_DELAY_MS);
    },
    async all(sql, params = []) {
      const statement = db.prepare(sql);
      try {
        statement.bind(params as SqlValue[]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      } finally {
        statement.free();
      }
    },
    flush,
  };
}

export async function openWebDatabase(name: string): Promise<SqlDatabase> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  let image: Uint8Array | undefined;
  try {
    image = await readImage(name);
  } catch {
    image = undefined;
  }
  let db: Database;
  try {
    db = new SQL.Database(image);
  } catch {
    // A damaged image: start over rather than lose the cache for good.
    db = new SQL.Database();
  }
  const wrapped = wrapSqlJs(db, (bytes) => writeImage(name, bytes));
  // A change made just before the app goes away is written before it goes.
  if (typeof addEventListener === 'function') addEventListener('pagehide', () => void wrapped.flush().catch(() => undefined));
  return wrapped;
}
