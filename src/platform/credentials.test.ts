/*
 * Exercises the remembered login from Application down to a fake secure-storage plugin, and the
 * choice of store for each shell. The fake logs every call in order, keeps entries in a map and
 * can refuse one named call. Credentials caches the store it picks, so each test starts with that
 * cache cleared and sets its shell before the first read or write.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const storage = vi.hoisted(() => ({
  items: new Map<string, string>(),
  calls: [] as unknown[][],
  fail: undefined as string | undefined,
}));

vi.mock('@aparajita/capacitor-secure-storage', () => {
  // The call is logged before the refusal is checked, so a refused call still appears in the log
  // but leaves the map unchanged.
  const call = (name: string) => async (...args: unknown[]) => {
    storage.calls.push([name, ...args]);
    if (storage.fail === name) throw new Error('osError: the keystore refused');
    if (name === 'getItem') return storage.items.get(args[0] as string) ?? null;
    if (name === 'setItem') storage.items.set(args[0] as string, args[1] as string);
    if (name === 'removeItem') storage.items.delete(args[0] as string);
    return undefined;
  };
  return {
    KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: Object.fromEntries(['setSynchronize', 'setDefaultKeychainAccess', 'getItem', 'setItem', 'removeItem'].map((n) => [n, call(n)])),
  };
});

import { Application } from '../application';
import { Credentials, MemoryCredentialBackend, platformCredentialBackend, SecureStorageBackend } from './credentials';
import { pretendShell } from './shell_for_test';

beforeEach(() => {
  storage.items.clear();
  storage.calls = [];
  storage.fail = undefined;
  // Null drops the cached store; otherwise a store picked under one test's shell would serve the
  // next test too.
  Credentials.use(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  Credentials.use(null);
});

describe('which store keeps the remembered login', () => {
  test.each([
    ['android', true],
    ['ios', true],
    [null, false],
  ] as const)('in the %s shell the secure-storage plugin is used: %s', (os, plugin) => {
    pretendShell(os);
    const backend = platformCredentialBackend();
    expect(backend instanceof SecureStorageBackend).toBe(plugin);
    // jsdom has no IndexedDB: the web build keeps nothing rather than anything readable.
    if (!plugin) expect(backend).toBeInstanceOf(MemoryCredentialBackend);
  });

  test.each([['android'], ['ios']] as const)('on %s the entry goes to the keystore as text, kept on this phone only', async (os) => {
    pretendShell(os);
    const record = { userName: 'Demo', passWord: 'Secret1', selectKeepPassWord: true };
    await Application.savepassWord(record);
    expect(await Application.getpassword()).toEqual(record);
    // The exact list also proves that the preparation runs once: the save and the read share one
    // backend, whose settled promise is reused, so no second setSynchronize comes before getItem.
    // The 1 is the fake's whenUnlockedThisDeviceOnly.
    expect(storage.calls).toEqual([
      ['setSynchronize', false],
      ['setDefaultKeychainAccess', 1],
      ['setItem', 'passWord', JSON.stringify(record)],
      ['getItem', 'passWord'],
    ]);
  });
});

describe('a keystore that refuses', () => {
  test('a refused write rejects, so that the login can say the password was not kept', async () => {
    pretendShell('android');
    storage.fail = 'setItem';
    await expect(Application.savepassWord({ userName: 'Demo' })).rejects.toThrow('the keystore refused');
  });

  test('a refused read reads as nothing remembered, and the next read asks the keystore again', async () => {
    pretendShell('ios');
    // Put straight into the map, so the only plugin item call is the read. The entry survives the
    // refusal, and the second read finding it shows that the empty result was not remembered.
    storage.items.set('passWord', JSON.stringify({ userName: 'Demo' }));
    storage.fail = 'getItem';
    expect(await Application.getpassword()).toEqual({});
    storage.fail = undefined;
    expect(await Application.getpassword()).toEqual({ userName: 'Demo' });
  });

  // The first write stops at setSynchronize and never reaches setItem. If the backend kept that
  // rejected promise, the second write would reject as well.
  test('a failed preparation is tried again by the next call', async () => {
    pretendShell('ios');
    storage.fail = 'setSynchronize';
    const backend = new SecureStorageBackend();
    await expect(backend.write('x', 'y')).rejects.toThrow();
    storage.fail = undefined;
    await backend.write('x', 'y');
    expect(storage.items.get('x')).toBe('y');
  });
});
