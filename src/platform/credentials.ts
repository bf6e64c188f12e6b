import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * Protected credential storage for the remembered login. On a phone the entries live in the
 * platform keystore (Keychain / Android Keystore) through the app's secure-storage plugin; on
 * the web they are encrypted with AES-GCM under a non-extractable key kept in IndexedDB, so
 * nothing readable is ever written to the page's storage.
 */
export interface CredentialBackend {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const nativeSecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

const nativeBackend: CredentialBackend = {
  async read(name) {
    return (await nativeSecureStorage.get({ key: name })).value;
  },
  write: (name, value) => nativeSecureStorage.set({ key: name, value }),
  remove: (name) => nativeSecureStorage.remove({ key: name }),
};

const DB_NAME = 'app-credentials';
const STORE = 'entries';
const KEY_ID = '__key__';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

class WebCryptoBackend implements CredentialBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    return (this.dbPromise ??= openDb());
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    return this.keyPromise;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await idb<SealedEntry | undefined>(db, 'readonly', (s) => s.get(name));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await idb(await this.db(), 'readwrite', (s) => s.put({ iv, data } satisfies SealedEntry, name));
  }

  async remove(name: string): Promise<void> {
    await idb(await this.db(), 'readwrite', (s) => s.delete(name));
  }
}

export class MemoryCredentialBackend implements CredentialBackend {
  readonly entries = new Map<string, string>();
  async read(name: string) {
    return this.entries.get(name) ?? null;
  }
  async write(name: string, value: string) {
    this.entries.set(name, value);
  }
  async remove(name: string) {
    this.entries.delete(name);
  }
}

function defaultBackend(): CredentialBackend {
  if (Capacitor.isNativePlatform()) return nativeBackend;
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return new WebCryptoBackend();
  // Without a secure store nothing is remembered across starts.
  return new MemoryCredentialBackend();
}

let backend: CredentialBackend | null = null;

export const Credentials = {
  use(b: CredentialBackend): void {
    backend = b;
  },
  /** An absent or unreadable entry reads as null. */
  async read(name: string): Promise<string | null> {
    try {
      return await (backend ??= defaultBackend()).read(name);
    } catch {
      return null;
    }
  },
  async write(name: string, value: string): Promise<void> {
    await (backend ??= defaultBackend()).write(name, value);
  },
  async remove(name: string): Promise<void> {
    await (backend ??= defaultBackend()).remove(name);
  },
};
