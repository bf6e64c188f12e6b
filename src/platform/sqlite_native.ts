import { registerPlugin } from '@capacitor/core';
import type { SqlDatabase, SqlRow, SqlValue } from './sqlite';

/**
 * The phone's SQLite plugin, as far as the image cache uses it. The plugin ships with the
 * phone builds only; in the browser this layer is never loaded (see sqlite.ts).
 */
interface NativeSqlitePlugin {
  createConnection(options: { database: string }): Promise<void>;
  open(options: { database: string }): Promise<void>;
  run(options: { database: string; statement: string; values: SqlValue[] }): Promise<void>;
  query(options: { database: string; statement: string; values: SqlValue[] }): Promise<{ values?: SqlRow[] }>;
}

const CapacitorSQLite = registerPlugin<NativeSqlitePlugin>('CapacitorSQLite');

export async function openNativeDatabase(name: string): Promise<SqlDatabase> {
  await CapacitorSQLite.createConnection({ database: name });
  await CapacitorSQLite.open({ database: name });
  return {
    run: (statement, values = []) => CapacitorSQLite.run({ database: name, statement, values: [...values] }),
    all: async (statement, values = []) => (await CapacitorSQLite.query({ database: name, statement, values: [...values] })).values ?? [],
    // The plugin writes every statement through to the file.
    flush: async () => undefined,
  };
}
