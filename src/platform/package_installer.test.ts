import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DownloadStatus, PackageInstaller, PackageUrlError, isPackageUrl, type DownloadReport } from './package_installer';
import { SdkLog } from './sdk_log';

beforeEach(() => {
  vi.useFakeTimers();
  PackageInstaller.reset();
  SdkLog.reset();
});

afterEach(() => {
  vi.useRealTimers();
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
    expect(SdkLog.of('package_installer')).toEqual([]);
  });
});

describe('the stand-in download service', () => {
  test('reports growing percents and ends with one completion; an ended subscription hears nothing', async () => {
    const heard: DownloadReport[] = [];
    const late: DownloadReport[] = [];
    PackageInstaller.onProgress((r) => heard.push(r));
    const off = PackageInstaller.onProgress((r) => late.push(r));
    PackageInstaller.script({ steps: [30, 70, 100], stepMs: 100 });
    const id = await PackageInstaller.download('https://dl.example.com/kexo.apk', 'kexo.apk');
    await vi.advanceTimersByTimeAsync(100);
    off();
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([
      { id, percent: 30, status: DownloadStatus.running },
      { id, percent: 70, status: DownloadStatus.running },
      { id, percent: 100, status: DownloadStatus.complete },
    ]);
    expect(late).toHaveLength(1);
  });

  test('a cancelled download reports its cancellation and nothing more', async () => {
    const heard: DownloadReport[] = [];
    PackageInstaller.onProgress((r) => heard.push(r));
    PackageInstaller.script({ steps: [30, 70, 100], stepMs: 100 });
    const id = await PackageInstaller.download('https://dl.example.com/kexo.apk', 'kexo.apk');
    await vi.advanceTimersByTimeAsync(100);
    PackageInstaller.cancel(id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard.map((r) => r.status)).toEqual([DownloadStatus.running, DownloadStatus.canceled]);
  });
});
