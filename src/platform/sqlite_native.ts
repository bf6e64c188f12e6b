import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow } from './sqlite';

/**
 * The phone's SQLite, through the community SQLite plugin: one plain database file per name in
 * the app's own storage. Only the phone shells load this layer (see sqlite.ts).
 */
const sqlite = new SQLiteConnection(CapacitorSQLite);

export async function openNativeDatabase(name: string): Promise<SqlDatabase> {
  // The shell keeps its connections when the web view reloads, and this side then knows none:
  // the consistency check closes those left over, so that the database is opened afresh.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const db = consistent && known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  return {
    run: async (statement, values = []) => {
      await db.run(statement, [...values]);
    },
    all: async (statement, values = []) => ((await db.query(statement, [...values])).values ?? []) as SqlRow[],
    // The plugin writes every statement through to the file.
    flush: async () => undefined,
  };
}
