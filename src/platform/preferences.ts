import { Preferences as CapPreferences } from '@capacitor/preferences';
import { LogE } from '../util/log_util';

/**
 * The key-value preferences store. It is opened once at start-up; afterwards reads are
 * synchronous from memory and writes go to memory at once and to the platform store in the
 * background (on the web the Capacitor plugin keeps them in localStorage, on a phone in the
 * platform's preferences). Before it is open, reads give the caller's default and writes are lost.
 * Every value is kept as text: booleans as "true"/"false", numbers in decimal, objects as JSON text.
 */
export interface PreferencesBackend {
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorBackend: PreferencesBackend = {
  async load() {
    const { keys } = await CapPreferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await CapPreferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};

/** In-memory backend for tests and for a store that must not persist. */
export class MemoryBackend implements PreferencesBackend {
  constructor(readonly values = new Map<string, string>()) {}
  async load() {
    return new Map(this.values);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

class PreferencesStore {
  private values: Map<string, string> | null = null;
  private backend: PreferencesBackend = capacitorBackend;
  private opening: Promise<void> | null = null;

  get isOpen(): boolean {
    return this.values !== null;
  }

  /** Opens the store; later calls return the same promise. */
  open(backend?: PreferencesBackend): Promise<void> {
    if (backend) this.backend = backend;
    if (!this.opening) {
      this.opening = this.backend.load().then(
        (values) => {
          this.values = values;
        },
        () => {
          // An unreadable store starts empty rather than blocking start-up.
          this.values = new Map();
        },
      );
    }
    return this.opening;
  }

  /** Closes the store and forgets its values (tests, and a fresh start in one page). */
  closeForTest(): void {
    this.values = null;
    this.opening = null;
    this.backend = capacitorBackend;
  }

  has(key: string): boolean {
    return this.values?.has(key) ?? false;
  }

  getString(key: string, fallback: string): string {
    return this.values?.get(key) ?? fallback;
  }

  getBool(key: string, fallback: boolean): boolean {
    const raw = this.values?.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return fallback;
  }

  getInt(key: string, fallback: number): number {
    const raw = this.values?.get(key);
    if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return fallback;
    return Number.parseInt(raw, 10);
  }

  getDouble(key: string, fallback: number): number {
    const raw = this.values?.get(key);
    if (raw === undefined || raw.trim() === '') return fallback;
    const n = Number(raw);
    return Number.isFinite(n) ? n : fallback;
  }

  /** An absent, empty or undecodable text reads as no object. */
  getObject(key: string): Record<string, unknown> | undefined {
    const raw = this.values?.get(key);
    if (!raw) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The value holds for this run at once; the answer says whether the platform store took it
   * too. A refused write (a full disk, a browser store over its quota) is logged and answered
   * false; a caller for which a lost value matters (the login) waits for it and says so.
   */
  setString(key: string, value: string): Promise<boolean> {
    if (!this.values) return Promise.resolve(false);
    this.values.set(key, value);
    return this.backend.set(key, value).then(
      () => true,
      (e: unknown) => {
        LogE(`preferences: "${key}" (${value.length} characters) not stored: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      },
    );
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(value));
  }

  setObject(key: string, value: Record<string, unknown>): Promise<boolean> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    if (!this.values) return;
    this.values.delete(key);
    void this.backend.remove(key).catch(() => undefined);
  }
}

export const Prefs = new PreferencesStore();
