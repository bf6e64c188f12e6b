import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { nativeShell } from './device';
import { SdkLog } from './sdk_log';

/**
 * Download and installation of the app's Android package. In the Android shell the package is
 * downloaded into the app's cache by the file-transfer plugin, whose byte counts become the
 * percent of the progress reports (download id, percent, status), and the finished file goes to
 * the system installer through the file-opener plugin's FileProvider. A browser can do neither:
 * there a download fails at once and nothing is installed, unless a test scripted what the
 * download does.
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

/** What the scripted stand-in does with the next downloads (tests). */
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

/** The package's type, by which the installer takes the file. */
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** One platform's download and install; reports go to `report`, which drops those of cancelled downloads. */
interface DownloadBackend {
  /** Starts downloading; failures after the start are reports, not rejections. */
  start(id: number, url: string, fileName: string, report: (r: DownloadReport) => void): Promise<void>;
  cancel(id: number): void;
  /** Hands the completed download to the system installer; rejects when it could not. */
  install(id: number): Promise<void>;
}

/**
 * The Android shell. The plugin cannot stop a transfer once begun: a cancelled download runs out
 * unheard, and its file is never installed (the next download writes over it).
 */
class ShellDownloads implements DownloadBackend {
  private readonly files = new Map<number, string>();

  async start(id: number, url: string, fileName: string, report: (r: DownloadReport) => void): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: fileName });
    let percent = 0;
    const progress = await FileTransfer.addListener('progress', (p: ProgressStatus) => {
      if (p.type !== 'download' || p.url !== url || !p.lengthComputable || p.contentLength <= 0) return;
      const next = Math.min(100, (p.bytes / p.contentLength) * 100);
      // The completion is its own report; the final byte count does not come twice.
      if (next >= 100 || next <= percent) return;
      percent = next;
      report({ id, percent, status: DownloadStatus.running });
    });
    report({ id, percent: 0, status: DownloadStatus.running });
    void FileTransfer.downloadFile({ url, path: uri, progress: true }).then(
      (result) => {
        void progress.remove();
        this.files.set(id, result.path ?? uri);
        report({ id, percent: 100, status: DownloadStatus.complete });
      },
      (e: unknown) => {
        void progress.remove();
        SdkLog.record('package_installer', 'failed', { id, error: errorText(e) });
        report({ id, percent, status: DownloadStatus.failed });
      },
    );
  }

  cancel(): void {
    // Nothing to stop (see above); the reports are dropped by the caller.
  }

  async install(id: number): Promise<void> {
    const filePath = this.files.get(id);
    if (!filePath) throw new Error(`download ${id} has no package`);
    await FileOpener.open({ filePath, contentType: PACKAGE_TYPE, openWithDefault: true });
  }
}

function errorText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return [code, message].filter((v) => typeof v === 'string' || typeof v === 'number').join(' ') || String(e);
  }
  return String(e);
}

/** Where no package can be installed (a browser, iOS): every download fails at once. */
const noDownloads: DownloadBackend = {
  async start(id, _url, _fileName, report) {
    queueMicrotask(() => report({ id, percent: 0, status: DownloadStatus.failed }));
  },
  cancel: () => undefined,
  install: async (id) => {
    throw new Error(`no package installer here (download ${id})`);
  },
};

/** The download service of tests: reports percents over time, as scripted. */
class ScriptedDownloads implements DownloadBackend {
  private readonly running = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly complete = new Set<number>();

  constructor(private readonly script: DownloadScript) {}

  async start(id: number, _url: string, _fileName: string, report: (r: DownloadReport) => void): Promise<void> {
    if (this.script.manual) {
      this.complete.add(id);
      return;
    }
    const steps = this.script.steps ?? DEFAULT_SCRIPT.steps;
    const stepMs = this.script.stepMs ?? DEFAULT_SCRIPT.stepMs;
    const failAt = this.script.failAtStep;
    let index = 0;
    const next = () => {
      this.running.delete(id);
      if (failAt === index) {
        report({ id, percent: steps[index - 1] ?? 0, status: DownloadStatus.failed });
        return;
      }
      const percent = steps[index];
      const done = index === steps.length - 1;
      if (done) this.complete.add(id);
      report({ id, percent, status: done ? DownloadStatus.complete : DownloadStatus.running });
      index++;
      if (!done) this.running.set(id, setTimeout(next, stepMs));
    };
    this.running.set(id, setTimeout(next, stepMs));
  }

  cancel(id: number): void {
    clearTimeout(this.running.get(id));
    this.running.delete(id);
  }

  async install(id: number): Promise<void> {
    // A manual script's downloads complete when the test says so.
    if (!this.complete.has(id)) throw new Error(`download ${id} did not complete`);
  }

  stop(): void {
    for (const timer of this.running.values()) clearTimeout(timer);
    this.running.clear();
  }
}

const listeners = new Set<DownloadListener>();
/** Downloads that were started and neither ended nor cancelled. */
const active = new Set<number>();
let shellDownloads = new ShellDownloads();
let scripted: ScriptedDownloads | null = null;
let nextId = 1;

function backend(): DownloadBackend {
  if (scripted) return scripted;
  return nativeShell() === 'android' ? shellDownloads : noDownloads;
}

function report(r: DownloadReport): void {
  for (const listener of [...listeners]) listener(r);
}

/** The reports of one download, until it ends or is cancelled. */
function reporterOf(id: number): (r: DownloadReport) => void {
  return (r) => {
    if (!active.has(id)) return;
    if (r.status !== DownloadStatus.running && r.status !== DownloadStatus.enqueued) active.delete(id);
    report(r);
  };
}

export const PackageInstaller = {
  /** Every progress report of every download; the returned function ends the subscription. */
  onProgress(listener: DownloadListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Starts downloading the package; resolves with the download id, rejects when it could not start. */
  async download(url: string, fileName: string): Promise<number> {
    if (!isPackageUrl(url)) throw new PackageUrlError(`not an http(s) address: ${url}`);
    const id = nextId++;
    SdkLog.record('package_installer', 'download', { id, url, fileName });
    active.add(id);
    try {
      await backend().start(id, url, fileName, reporterOf(id));
    } catch (e) {
      active.delete(id);
      throw e;
    }
    return id;
  },

  cancel(id: number): void {
    SdkLog.record('package_installer', 'cancel', id);
    if (!active.delete(id)) return;
    backend().cancel(id);
    report({ id, percent: 0, status: DownloadStatus.canceled });
  },

  /** Opens the system installer with the package of a completed download; rejects when it could not. */
  async install(id: number): Promise<void> {
    SdkLog.record('package_installer', 'install', id);
    await backend().install(id);
  },

  // ---- for tests --------------------------------------------------------------------------
  /** Downloads go to a scripted stand-in from now on; null goes back to the platform's. */
  script(next: DownloadScript | null): void {
    scripted?.stop();
    scripted = next ? new ScriptedDownloads({ ...next }) : null;
  },
  /** Sends a report as the download service would. */
  emit(r: DownloadReport): void {
    report(r);
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    scripted?.stop();
    scripted = null;
    active.clear();
    listeners.clear();
    shellDownloads = new ShellDownloads();
    nextId = 1;
  },
};
