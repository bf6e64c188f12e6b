import { randomBytes } from 'node:crypto';
import type { SentSms } from './account_calls.ts';
import type { TrackingRecord } from './track_calls.ts';
import { stockDevices } from './device_data.ts';
import { seedAccounts, type LoginKind, type SeedAccount, type SeedDevice, type SeedFamily } from './data.ts';

// Everything that a test may change or inspect, held per sim instance so that several sims
// can run in one test process. `reset` brings it back to the seed.

export interface Session {
  sid: string;
  account: string;
  kind: LoginKind;
}

export interface Fault {
  module?: string;
  func: string;
  errcode?: number;
  error_message?: string;
  /** Answered verbatim instead of the normal reply (a reply without "errcode", an empty list, ...). */
  reply?: Record<string, unknown>;
  delayMs?: number;
  http500?: boolean;
  notJson?: boolean;
  /** Answered with this redirect status and "Location" instead of a reply (a hijacked address). */
  redirect?: { status: number; location: string };
  /** Calls still to be answered this way; absent = every call until reset. */
  times?: number;
  /** Only calls whose "params" hold these keys with these values (compared as JSON). */
  params?: Record<string, unknown>;
  /**
   * The reply's list under `key` grown to `count` entries, cycling through the given ones: "{i}"
   * in a text becomes the entry's number, and each number field named in `increment` has the
   * number added. Lets a test ask for a reply of 10,000 devices in a small request. A key with
   * dots names a list deeper in the reply, a number an element of a list on the way.
   */
  grow?: { key: string; count: number; increment?: string[] };
  /**
   * The call is answered as if these "params" had not been sent: a service that ignores
   * "last_time" repeats its first page for ever.
   */
  ignoreParams?: string[];
}

export interface NewVersion {
  version: number;
  info: string;
  is_force: boolean;
  name: string;
  type: string;
  url: string;
}

export interface SimConfig {
  /** The update that user/CheckVersion offers; null = the app is up to date. */
  newVersion: NewVersion | null;
  /** Freezes the sim's clock this many ms after the (re)start; null = the clock runs. */
  elapsedMs: number | null;
}

export interface LoggedCall {
  module: unknown;
  func: unknown;
  params: unknown;
  sid: string | null;
  time: number;
}

export const DEFAULT_NEW_VERSION: NewVersion = {
  version: 200,
  info: '1. 优化地图显示\n2. 修复已知问题',
  is_force: false,
  name: '1.2.0',
  type: 'e_dt_th3',
  url: 'https://www.example.com/download/kexo.apk',
};

export function defaultConfig(): SimConfig {
  return { newVersion: null, elapsedMs: null };
}

export class SimState {
  accounts: SeedAccount[] = [];
  /** Devices not yet in any account, which device/Add can take. */
  stock: SeedDevice[] = [];
  sessions = new Map<string, Session>();
  faults: Fault[] = [];
  config: SimConfig = defaultConfig();
  calls: LoggedCall[] = [];
  /** The SMS codes user/SendModeCode would have texted, oldest first. */
  smsSent: SentSms[] = [];
  /** location/Tracking requests, oldest first (starts and cancels). */
  trackings: TrackingRecord[] = [];
  /** Unix ms at which the sim's clock started; device motion is measured from here. */
  startMs = 0;
  /** The machine's time at the (re)start: from `startMs` the sim's clock runs at the machine's pace. */
  private machineStartMs = 0;
  /** A test set the clock: it did not start at the machine's time. */
  clockSet = false;
  /** Settings written by device/SetConfig ("func_data" and "car_switch"), by device number. */
  deviceSettings = new Map<string, Record<string, number>>();
  /**
   * The one page origin this service lets read its replies across origins ("" none): a test
   * whose app talks to this service from another service's origin on purpose sets it.
   */
  corsOrigin = '';

  /** `clockMs`: the sim's clock starts at this Unix ms instead of the machine's time. */
  constructor(clockMs?: number) {
    this.reset(clockMs);
  }

  /** Back to the seed; the clock starts again, at `clockMs` when given (Unix ms). */
  reset(clockMs?: number): void {
    this.accounts = seedAccounts();
    this.stock = stockDevices();
    this.sessions.clear();
    this.faults = [];
    this.config = defaultConfig();
    this.calls = [];
    this.smsSent = [];
    this.trackings = [];
    this.machineStartMs = Date.now();
    this.startMs = clockMs ?? this.machineStartMs;
    this.clockSet = clockMs !== undefined;
    this.deviceSettings = new Map();
    this.corsOrigin = '';
  }

  /** The sim's "now", Unix ms: every today, last fix and day boundary of its replies comes from here. */
  nowMs(): number {
    return this.startMs + (this.config.elapsedMs ?? Date.now() - this.machineStartMs);
  }

  findAccount(account: string): SeedAccount | undefined {
    return this.accounts.find((a) => a.account === account);
  }

  openSession(account: SeedAccount, kind: LoginKind): Session {
    const session = { sid: randomBytes(16).toString('hex'), account: account.account, kind };
    this.sessions.set(session.sid, session);
    return session;
  }

  /** The account behind a token, or undefined when the token is unknown or its account is gone. */
  accountOf(sid: string | null): { session: Session; account: SeedAccount } | undefined {
    const session = sid ? this.sessions.get(sid) : undefined;
    const account = session && this.findAccount(session.account);
    return session && account ? { session, account } : undefined;
  }

  /** Takes the fault for this call, newest first, and counts it down. */
  takeFault(module: string, func: string, params: Record<string, unknown> = {}): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.func !== func || (f.module !== undefined && f.module !== module)) continue;
      if (f.params && Object.entries(f.params).some(([k, v]) => JSON.stringify(params[k]) !== JSON.stringify(v))) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.faults.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }
}

export function deviceInAccount(account: SeedAccount, simei: string): { family: SeedFamily; device: SeedDevice } | undefined {
  for (const family of account.families) {
    const device = family.devices.find((d) => d.simei === simei);
    if (device) return { family, device };
  }
  return undefined;
}
