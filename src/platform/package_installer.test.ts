/*
 * Checks the package installer at three levels: the address rule, scripted downloads over time,
 * and the platform downloads with their Capacitor plugins mocked. The mocks share one `shell`
 * object, which logs plugin calls in order and keeps the callbacks of the current transfer, so a
 * test plays the plugin by sending progress and then finishing or failing it. The installer keeps
 * its state in its module, so it is reset before each test. Scripted downloads run on fake timers,
 * the plugin tests on real ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/** The three plugins as the Android shell answers them: calls recorded, the transfer held open. */
const shell = vi.hoisted(() => ({
  calls: [] as unknown[][],
  progress: undefined as ((p: unknown) => void) | undefined,
  finish: undefined as ((result: { path?: string }) => void) | undefined,
  fail: undefined as ((e: unknown) => void) | undefined,
  openFails: false,
}));

// Vitest lifts these mocks above the imports, so their factories can use `shell` only because
// vi.hoisted creates it earlier still.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async (o: { path: string }) => (shell.calls.push(['Filesystem.getUri', o]), { uri: `file:///data/user/0/com.qihang.xingtu/cache/${o.path}` }),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Removing the listener is only logged and `shell.progress` stays callable, so a test can
    // still send progress afterwards.
    addListener: async (event: string, listener: (p: unknown) => void) => {
      shell.calls.push(['FileTransfer.addListener', event]);
      shell.progress = listener;
      return { remove: async () => void shell.calls.push(['progress.remove']) };
    },
    downloadFile: (o: unknown) => {
      shell.calls.push(['FileTransfer.downloadFile', o]);
      // The transfer stays pending until a test calls `finish` or `fail`; another download
      // replaces both.
      return new Promise((resolve, reject) => {
        shell.finish = resolve;
        shell.fail = reject;
      });
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    // The call is logged before the failure is thrown, so a refused opening still appears in
    // `shell.calls`.
    open: async (o: unknown) => {
      shell.calls.push(['FileOpener.open', o]);
      if (shell.openFails) throw new Error('Activity not found');
    },
  },
}));

import { DownloadStatus, PackageInstaller, PackageUrlError, isPackageUrl, type DownloadReport } from './package_installer';
import { SdkLog } from './sdk_log';
import { pretendShell } from './shell_for_test';

// The reset drops listeners, active downloads and any script, and restarts the ids at 1, so
// nothing carries over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  PackageInstaller.reset();
  SdkLog.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the package address rule', () => {
  test.each([
    ['https://dl.example.com/kexo.apk', true],
    ['http://10.0.0.2:8080/app/kexo.apk?v=2', true],
    ['HTTPS://DL.EXAMPLE.COM/kexo.apk', true],
    ['', false],
    ['file:///sdcard/Download/kexo.apk', false],
    ['content://downloads/public/1', false],
    ['javascript:alert(1)', false],
    ['ftp://dl.example.com/kexo.apk', false],
    ['/download/kexo.apk', false],
    ['dl.example.com/kexo.apk', false],
    ['http:///kexo.apk', false],
    [' https://dl.example.com/kexo.apk', false],
  ])('%j → %s', (url, accepted) => {
    expect(isPackageUrl(url)).toBe(accepted);
  });

  test('the installer itself refuses another scheme and records no download', async () => {
    await expect(PackageInstaller.download('file:///sdcard/kexo.apk', 'kexo.apk')).rejects.toBeInstanceOf(PackageUrlError);
    // The address is checked before an id is taken or anything is logged, hence the empty log.
    expect(SdkLog.of('package_installer')).toEqual([]);
  });
});

describe('the stand-in download service', () => {
  test('reports growing percents and ends with one completion; an ended subscription hears nothing', async () => {
    const heard: DownloadReport[] = [];
    const late: DownloadReport[] = [];
    PackageInstaller.onProgress((r) => heard.push(r));
    const off = PackageInstaller.onProgress((r) => late.push(r));
    // The script must be set before the download starts, since the backend is chosen at that
    // moment.
    PackageInstaller.script({ steps: [30, 70, 100], stepMs: 100 });
    const id = await PackageInstaller.download('https://dl.example.com/kexo.apk', 'kexo.apk');
    await vi.advanceTimersByTimeAsync(100);
    off();
    // The reports fall due at 100, 200 and 300 ms; the time beyond that shows that nothing follows
    // the completion.
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([
      { id, percent: 30, status: DownloadStatus.running },
      { id, percent: 70, status: DownloadStatus.running },
      { id, percent: 100, status: DownloadStatus.complete },
    ]);
    // Only the 30 percent report came before `off()`.
    expect(late).toHaveLength(1);
  });

  test('a cancelled download reports its cancellation and nothing more', async () => {
    const heard: DownloadReport[] = [];
    PackageInstaller.onProgress((r) => heard.push(r));
    PackageInstaller.script({ steps: [30, 70, 100], stepMs: 100 });
    const id = await PackageInstaller.download('https://dl.example.com/kexo.apk', 'kexo.apk');
    await vi.advanceTimersByTimeAsync(100);
    // Cancelling at 100 ms clears the timer for the 70 percent step, and the cancellation is
    // reported at once by `cancel` itself.
    PackageInstaller.cancel(id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.map((r) => r.status)).toEqual([DownloadStatus.running, DownloadStatus.canceled]);
  });
});

describe('the platform download service', () => {
  const URL_ = 'https://dl.example.com/kexo.apk';
  const FILE = 'file:///data/user/0/com.qihang.xingtu/cache/kexo.apk';
  // With the default length of 2000, `bytes(500)` stands for 25 percent.
  const bytes = (n: number, of = 2000, lengthComputable = true) => ({ type: 'download', url: URL_, bytes: n, contentLength: of, lengthComputable });

  // Runs after the outer hook, so real timers replace the fake ones just installed.
  beforeEach(() => {
    vi.useRealTimers();
    shell.calls = [];
    shell.openFails = false;
  });

  // The order matters: the shell is chosen before the download picks its backend, and the listener
  // is added first because the 0 percent report is sent before `download` resolves.
  async function downloadOn(os: 'android' | 'ios' | null) {
    pretendShell(os);
    const heard: DownloadReport[] = [];
    PackageInstaller.onProgress((r) => heard.push(r));
    const id = await PackageInstaller.download(URL_, 'kexo.apk');
    return { id, heard };
  }

  test('on Android the file-transfer plugin downloads into the cache, its bytes become percents, and the file goes to the installer', async () => {
    const { id, heard } = await downloadOn('android');
    // The progress listener is registered before the transfer begins, so no early byte count is
    // missed.
    expect(shell.calls).toEqual([
      ['Filesystem.getUri', { directory: 'CACHE', path: 'kexo.apk' }],
      ['FileTransfer.addListener', 'progress'],
      ['FileTransfer.downloadFile', { url: URL_, path: FILE, progress: true }],
    ]);
    // Of these five events only two are reported: 500 of 2000 gives 25 and 1500 gives 75. The
    // event for another url and the one without a known length are ignored, and the full 2000 is
    // held back because the completion brings the 100 itself.
    shell.progress!(bytes(500));
    shell.progress!({ ...bytes(900), url: 'https://other.example.com/x.apk' });
    shell.progress!(bytes(0, 0, false));
    shell.progress!(bytes(1500));
    shell.progress!(bytes(2000));
    shell.finish!({ path: FILE });
    await vi.waitFor(() => expect(heard.at(-1)?.status).toBe(DownloadStatus.complete));
    expect(heard).toEqual([
      { id, percent: 0, status: DownloadStatus.running },
      { id, percent: 25, status: DownloadStatus.running },
      { id, percent: 75, status: DownloadStatus.running },
      { id, percent: 100, status: DownloadStatus.complete },
    ]);
    // Emptied so that the next check sees the install call alone.
    shell.calls = [];
    await PackageInstaller.install(id);
    expect(shell.calls).toEqual([['FileOpener.open', { filePath: FILE, contentType: 'application/vnd.android.package-archive', openWithDefault: true }]]);
  });

  test('on Android a transfer that fails is reported as failed at the percent it reached', async () => {
    const { id, heard } = await downloadOn('android');
    shell.progress!(bytes(800));
    shell.fail!({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404' });
    // 800 of 2000 bytes is 40 percent, which the failure repeats. No file was stored for this id,
    // so installing rejects before the file opener is reached.
    await vi.waitFor(() => expect(heard.at(-1)).toEqual({ id, percent: 40, status: DownloadStatus.failed }));
    await expect(PackageInstaller.install(id)).rejects.toThrow();
  });

  test('on Android a cancelled download is heard no more, even when its transfer completes', async () => {
    const { id, heard } = await downloadOn('android');
    shell.progress!(bytes(500));
    PackageInstaller.cancel(id);
    shell.progress!(bytes(1500));
    shell.finish!({ path: FILE });
    // The listener is removed in the transfer's completion handler, so waiting for that call
    // proves the completion has arrived. Without the wait, the check below could pass before there
    // was anything to suppress.
    await vi.waitFor(() => expect(shell.calls.at(-1)).toEqual(['progress.remove']));
    // The two running reports are 0 and 25 percent; the later 75 is dropped because the id is no
    // longer active.
    expect(heard.map((r) => r.status)).toEqual([DownloadStatus.running, DownloadStatus.running, DownloadStatus.canceled]);
  });

  test('an installer that cannot be opened rejects', async () => {
    const { id } = await downloadOn('android');
    shell.finish!({ path: FILE });
    shell.openFails = true;
    // Retried because the file path is stored only once the completion handler has run; until then
    // `install` rejects with a different message.
    await vi.waitFor(() => expect(PackageInstaller.install(id)).rejects.toThrow('Activity not found'));
  });

  test.each([['ios'], [null]] as const)('in the %s shell no package can be installed: the download fails at once and nothing is installed', async (os) => {
    const { id, heard } = await downloadOn(os);
    // The failure is queued as a microtask, and no running report precedes it.
    await vi.waitFor(() => expect(heard).toEqual([{ id, percent: 0, status: DownloadStatus.failed }]));
    await expect(PackageInstaller.install(id)).rejects.toThrow();
    // Neither the download nor the install attempt touched a plugin.
    expect(shell.calls).toEqual([]);
  });
});
