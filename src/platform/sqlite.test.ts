import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** The native side of the SQLite plugin: what it was sent, and rows it answers. */
const native = vi.hoisted(() => ({ calls: [] as unknown[][], rows: [] as unknown[], open: false }));

vi.mock('@capacitor-community/sqlite', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor-community/sqlite')>();
  const answer = (method: string, reply: () => unknown) => async (options: unknown) => {
    native.calls.push([method, options]);
    return reply();
  };
  const plugin = {
    checkConnectionsConsistency: answer('checkConnectionsConsistency', () => ({ result: false })),
    createConnection: answer('createConnection', () => undefined),
    isDBOpen: answer('isDBOpen', () => ({ result: native.open })),
    open: answer('open', () => ((native.open = true), undefined)),
    run: answer('run', () => ({ changes: { changes: 1 } })),
    query: answer('query', () => ({ values: native.rows })),
  };
  return { ...real, CapacitorSQLite: plugin };
});
vi.mock('./sqlite_web', () => ({ openWebDatabase: async (name: string) => ({ web: name }) }));

import { openSqlDatabase } from './sqlite';
import { pretendShell } from './shell_for_test';

beforeEach(() => {
  native.calls = [];
  native.rows = [];
  native.open = false;
});

afterEach(() => vi.restoreAllMocks());

describe('the image cache index database', () => {
  test.each([['android'], ['ios']] as const)('on %s it is a file of the SQLite plugin, with bound parameters', async (os) => {
    pretendShell(os);
    const name = `image_cache_key_${os}`;
    const db = await openSqlDatabase(name);
    native.rows = [{ url_md5: 'a1', size: 2048 }];
    await db.run('INSERT INTO cache_object (url_md5, size) VALUES (?, ?)', ['a1', 2048]);
    expect(await db.all('SELECT url_md5, size FROM cache_object WHERE url_md5 = ?', ['a1'])).toEqual([{ url_md5: 'a1', size: 2048 }]);
    expect(native.calls).toEqual([
      // Lists the connections this side holds (the other test's, when it ran first).
      ['checkConnectionsConsistency', expect.objectContaining({ dbNames: expect.any(Array) })],
      ['createConnection', { database: name, encrypted: false, mode: 'no-encryption', version: 1, readonly: false }],
      ['isDBOpen', { database: name, readonly: false }],
      ['open', { database: name, readonly: false }],
      [
        'run',
        {
          database: name,
          statement: 'INSERT INTO cache_object (url_md5, size) VALUES (?, ?)',
          values: ['a1', 2048],
          transaction: true,
          readonly: false,
          returnMode: 'no',
          isSQL92: true,
        },
      ],
      ['query', { database: name, statement: 'SELECT url_md5, size FROM cache_object WHERE url_md5 = ?', values: ['a1'], readonly: false, isSQL92: true }],
    ]);
  });

  test('in the browser it is the WebAssembly SQLite, and the plugin is not asked', async () => {
    pretendShell(null);
    expect(await openSqlDatabase('image_cache_key_web')).toEqual({ web: 'image_cache_key_web' });
    expect(native.calls).toEqual([]);
  });
});
