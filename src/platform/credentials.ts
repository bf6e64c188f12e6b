import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { nativeShell } from './device';

/**
 * Protected credential storage for the remembered login. On a phone the entries live in the
 * platform keystore (Keychain on iOS, a Keystore-encrypted store on Android) through the
 * secure-storage plugin; on the web they are encrypted with AES-GCM under a non-extractable key
 * kept in IndexedDB, so nothing readable is ever written to the page's storage. A read or write
 * the store could not do rejects: the caller decides what the user is told.
 */
export interface CredentialBackend {
  /** The entry's text, null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * The plugin keeps entries as text under its key prefix. Its iOS items stay on this phone
 * (no iCloud sync, not restored from another phone's backup): a password is not carried off.
 */
export class SecureStorageBackend implements CredentialBackend {
  private prepared: Promise<void> | null = null;

  async read(name: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(name);
  }

  async write(name: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(name);
  }

  private prepare(): Promise<void> {
    this.prepared ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((e: unknown) => {
      // A failed preparation is tried again by the next call.
      this.prepared = null;
      throw e;
    });
    return this.prepared;
  }
}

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

/** The store of the platform the app runs on. */
export function platformCredentialBackend(): CredentialBackend {
  if (nativeShell()) return new SecureStorageBackend();
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) return new WebCryptoBackend();
  // Without a secure store nothing is remembered across starts.
  return new MemoryCredentialBackend();
}

let backend: CredentialBackend | null = null;

export const Credentials = {
  /** Replaces the platform's store (tests); null goes back to the platform's. */
  use(b: CredentialBackend | null): void {
    backend = b;
  },
  /** An absent entry reads as null; an unreadable store rejects. */
  read(name: string): Promise<string | null> {
    return (backend ??= platformCredentialBackend()).read(name);
  },
  write(name: string, value: string): Promise<void> {
    return (backend ??= platformCredentialBackend()).write(name, value);
  },
  remove(name: string): Promise<void> {
    return (backend ??= platformCredentialBackend()).remove(name);
  },
};
