import { SdkLog } from './sdk_log';

/**
 * Download and installation of the app's Android package. The phone's download service and
 * package installer are not in this build: this stand-in records what the app asked and
 * reports progress over time (download id, percent, status), as the download service does,
 * until the download completes. Tests script what the next download does.
 */

/** The download service's status codes. */
export const DownloadStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface DownloadReport {
  id: number;
  /** 0..100. */
  percent: number;
  status: number;
}

export type DownloadListener = (report: DownloadReport) => void;

/** What the stand-in does with the next downloads. */
export interface DownloadScript {
  /** Percents reported one after the other; the last report of 100 is the completion. */
  steps?: number[];
  /** Time between two reports. */
  stepMs?: number;
  /** Report a failure in place of this step (index into `steps`). */
  failAtStep?: number;
  /** No report at all: a test sends them with `emit`. */
  manual?: boolean;
}

/** An address the installer refuses to download from. */
export class PackageUrlError extends Error {
  override name = 'PackageUrlError';
}

const DEFAULT_SCRIPT: Required<Omit<DownloadScript, 'failAtStep' | 'manual'>> = {
  steps: [8, 23, 41, 60, 78, 94, 100],
  stepMs: 300,
};

/**
 * Only a package fetched over http(s) may be installed: another scheme (file:, content:,
 * javascript:, a bare path) would hand the installer something the server did not serve.
 */
export function isPackageUrl(url: string): boolean {
  // The URL parser forgives "http:///x" and blanks around the address; the installer does not.
  if (!/^https?:\/\/[^/\s]/i.test(url) || url !== url.trim()) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}

const listeners = new Set<DownloadListener>();
const running = new Map<number, ReturnType<typeof setTimeout>>();
let script: DownloadScript = {};
let nextId = 1;

function report(r: DownloadReport): void {
  for (const listener of [...listeners]) listener(r);
}

function runSteps(id: number): void {
  const steps = script.steps ?? DEFAULT_SCRIPT.steps;
  const stepMs = script.stepMs ?? DEFAULT_SCRIPT.stepMs;
  const failAt = script.failAtStep;
  let index = 0;
  const next = () => {
    running.delete(id);
    if (failAt === index) {
      report({ id, percent: steps[index - 1] ?? 0, status: DownloadStatus.failed });
      return;
    }
    const percent = steps[index];
    const done = index === steps.length - 1;
    report({ id, percent, status: done ? DownloadStatus.complete : DownloadStatus.running });
    index++;
    if (!done) running.set(id, setTimeout(next, stepMs));
  };
  running.set(id, setTimeout(next, stepMs));
}

export const PackageInstaller = {
  /** Every progress report of every download; the returned function ends the subscription. */
  onProgress(listener: DownloadListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Starts downloading the package; resolves with the download id. */
  async download(url: string, fileName: string): Promise<number> {
    if (!isPackageUrl(url)) throw new PackageUrlError(`not an http(s) address: ${url}`);
    const id = nextId++;
    SdkLog.record('package_installer', 'download', { id, url, fileName });
    if (!script.manual) runSteps(id);
    return id;
  },

  cancel(id: number): void {
    SdkLog.record('package_installer', 'cancel', id);
    const timer = running.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    running.delete(id);
    report({ id, percent: 0, status: DownloadStatus.canceled });
  },

  /** Opens the system installer with the package of a completed download. */
  install(id: number): void {
    SdkLog.record('package_installer', 'install', id);
  },

  // ---- for tests --------------------------------------------------------------------------
  script(next: DownloadScript): void {
    script = { ...next };
  },
  /** Sends a report as the download service would. */
  emit(r: DownloadReport): void {
    report(r);
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    for (const timer of running.values()) clearTimeout(timer);
    running.clear();
    listeners.clear();
    script = {};
    nextId = 1;
  },
};
