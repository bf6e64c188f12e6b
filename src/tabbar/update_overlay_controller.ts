import { Application } from '../application';
import { DeviceInfo } from '../device_info';
import { PageController } from '../framework/controller';
import { reportFatal } from '../framework/guarded_zone';
import { tr } from '../language/messages';
import { RequestUtil, type Reply } from '../net/request_util';
import { AppStore } from '../platform/app_store';
import { isAndroid } from '../platform/device';
import { DownloadStatus, PackageInstaller, PackageUrlError, isPackageUrl, type DownloadReport } from '../platform/package_installer';
import { Permissions, type PermissionName } from '../platform/permissions';
import { canLaunch, launch } from '../platform/url_launcher';
import { admitAddress } from '../util/address_check';
import { getAppTypeString } from '../util/h5_url_util';
import { LogD, LogW } from '../util/log_util';
import { UIUtil, toastShow } from '../util/ui_util';
import { CheckVersionModel, EXTERNAL_UPDATE_TYPE } from './check_version_model';
import { showPermissionNotice } from './permission_notice';

/** The package file name the download service saves the update under. */
const PACKAGE_FILE = 'kexo.apk';

/** Android 13 replaced the storage permission of downloads by the notification permission. */
const NOTIFICATION_PERMISSION_RELEASE = 13;

export const STORAGE_NOTICE = '为了您能正常使用，请到手机设置->应用中允许读写文件权限，以便为您提供更好的服务';
/** The downloaded package could not be handed to the system installer. */
export const INSTALL_FAILED_TEXT = '安装失败，请重试';
export const NOTIFICATION_NOTICE = '为了您能正常使用，请开启通知权限，以便为您提供更好的服务';

/**
 * The version check and the update overlay with its download. The tab shell owns one, and
 * the Mine tab owns its own for its "check for updates" entry; each screen draws its
 * `UpdateOverlay` over this controller and disposes it with the screen.
 */
export class UpdateOverlayController extends PageController {
  shown = false;
  checkVersionModel: CheckVersionModel | undefined;
  /** Percent of the running download, as the download service reports it. */
  progress = 0;
  /** -1: no download (at start and after a cancellation). */
  downloadId = -1;
  downloading = false;
  /** Between an accepted tap and the start of the download (the permission is being asked). */
  private starting = false;
  private offProgress: (() => void) | undefined;

  /** The envelope of the version check. */
  static versionRequest(): Record<string, unknown> {
    return {
      module: 'user',
      func: 'CheckVersion',
      params: {
        version: isAndroid() ? Application.androidVersionCode : Application.iosVersionCode,
        app_type: getAppTypeString(),
      },
    };
  }

  /** Subscribes to the download reports (once per controller; it ends with the controller). */
  listenToDownloads(): void {
    if (this.offProgress || this.isClosed) return;
    this.offProgress = PackageInstaller.onProgress((report) => this.onDownloadReport(report));
  }

  /**
   * Asks the server whether a newer version exists, without the login token, and shows the
   * overlay when the reply offers one. Resolves with the reply, or undefined when none could
   * be used (a transport failure, already reported by the RPC client, or a malformed reply).
   */
  async checkVersion(): Promise<CheckVersionModel | undefined> {
    if (isAndroid()) this.listenToDownloads();
    let model: CheckVersionModel | undefined;
    try {
      await RequestUtil.instance.post('', UpdateOverlayController.versionRequest(), (reply) => {
        model = this.onVersionReply(reply);
      });
    } catch (e) {
      reportFatal(e);
    }
    return model;
  }

  /** Holds the reply and shows the overlay when it carries a version, whatever its errcode. */
  onVersionReply(reply: Reply): CheckVersionModel | undefined {
    if (this.isClosed) return undefined;
    let model: CheckVersionModel;
    try {
      model = CheckVersionModel.fromJson(reply);
    } catch (e) {
      LogW(`版本检查的回复无法解析: ${String(e)}`);
      return undefined;
    }
    this.checkVersionModel = model;
    if (model.offersUpdate) {
      this.downloading = false;
      this.progress = 0;
      this.shown = true;
      this.update();
    }
    return model;
  }

  get isForce(): boolean {
    return this.checkVersionModel?.is_force === true;
  }

  get updateLabel(): string {
    return this.progress === 0 ? tr('立即更新') : `${tr('正在下载')}${Math.trunc(this.progress)}%`;
  }

  /** The update button. */
  async setUpdateConfirm(): Promise<void> {
    const model = this.checkVersionModel;
    if (!model) return;
    if (!isAndroid()) {
      if (!this.isForce) this.dismissUpdateWidget();
      await this.openStore();
      return;
    }
    if (model.type === EXTERNAL_UPDATE_TYPE) {
      if (!this.isForce) this.dismissUpdateWidget();
      await this.launchURL(model.url ?? '');
      return;
    }
    const url = model.url ?? '';
    // The installer takes only what came over http(s); anything else is as good as no address.
    if (url === '' || !isPackageUrl(url)) {
      toastShow(tr('下载地址有误'));
      return;
    }
    const quick = UIUtil.isQuickClick();
    if (quick || this.downloading || this.starting) return;
    LogD(`checkVersionModel?.url:${model.type ?? ''}:${url}`);
    const systemVersion = DeviceInfo.systemVersion;
    if (systemVersion === '') return;
    const release = /^\d+/.exec(systemVersion.trim());
    if (!release) return;
    const needsStorage = Number(release[0]) < NOTIFICATION_PERMISSION_RELEASE;
    this.starting = true;
    let granted: boolean;
    try {
      granted = needsStorage ? await this.requestStoragePermission() : await this.requestNotificationPermission();
    } finally {
      this.starting = false;
    }
    if (this.isClosed) return;
    if (!granted) {
      this.dismissUpdateWidget();
      if (needsStorage) this.showStoragePermissionDialog();
      else this.showNotificationPermissionDialog();
      return;
    }
    this.downloading = true;
    this.update();
    try {
      const id = await PackageInstaller.download(url, PACKAGE_FILE);
      if (this.downloading && this.downloadId === -1) this.downloadId = id;
    } catch (e) {
      LogW(`下载安装包失败: ${String(e)}`);
      this.downloading = false;
      // Only the address check speaks of the address; a download service that would not start is a failed download.
      toastShow(tr(e instanceof PackageUrlError ? '下载地址有误' : '下载失败，请重试'));
      this.update();
    }
  }

  /** "取消更新": stops a running download, then hides the overlay. */
  cancelDownLoadApk(): void {
    if (this.downloadId !== -1) {
      PackageInstaller.cancel(this.downloadId);
      this.downloadId = -1;
    }
    this.downloading = false;
    this.progress = 0;
    this.dismissUpdateWidget();
  }

  dismissUpdateWidget(): void {
    this.shown = false;
    this.update();
  }

  /** A package the installer could not be given is told: the next check offers it again. */
  installApk(id: number): void {
    PackageInstaller.install(id).catch((e: unknown) => {
      LogW(`安装包无法交给安装程序: ${String(e)}`);
      toastShow(tr(INSTALL_FAILED_TEXT));
    });
  }

  /**
   * Hands an address to the system: nothing happens when nothing can open it, nor when the
   * launcher answers that it did not; only an error while opening is told.
   */
  async launchURL(url: string): Promise<void> {
    try {
      if (!admitAddress(url, 'launch', 'update')) return;
      if (!(await canLaunch(url))) return;
      await launch(url);
    } catch {
      toastShow(tr('打开外部链接 失败'));
    }
  }

  requestStoragePermission(): Promise<boolean> {
    return askFor('storage');
  }

  requestNotificationPermission(): Promise<boolean> {
    return askFor('notification');
  }

  showStoragePermissionDialog(): void {
    showPermissionNotice(tr(STORAGE_NOTICE));
  }

  showNotificationPermissionDialog(): void {
    showPermissionNotice(tr(NOTIFICATION_NOTICE));
  }

  override onClose(): void {
    this.offProgress?.();
    this.offProgress = undefined;
  }

  private async openStore(): Promise<void> {
    try {
      await AppStore.openStorePage();
    } catch {
      toastShow(tr('打开外部链接 失败'));
    }
  }

  private onDownloadReport(report: DownloadReport): void {
    if (this.isClosed) return;
    // Reports of a download this overlay cancelled, or never started, are not its business.
    if (this.downloadId !== -1 ? report.id !== this.downloadId : !this.downloading) return;
    if (report.status === DownloadStatus.failed || report.status === DownloadStatus.canceled) {
      // The button offers the download again instead of showing a percent that never moves.
      this.downloading = false;
      this.progress = 0;
      this.downloadId = -1;
      if (report.status === DownloadStatus.failed) toastShow(tr('下载失败，请重试'));
      this.update();
      return;
    }
    this.progress = report.percent;
    this.downloadId = report.id;
    this.downloading = true;
    this.update();
    if (report.status === DownloadStatus.complete) {
      LogD(`下载完成:${report.percent}===${report.id}`);
      this.dismissUpdateWidget();
      this.installApk(report.id);
    }
  }
}

async function askFor(name: PermissionName): Promise<boolean> {
  if ((await Permissions.status(name)) === 'granted') return true;
  return (await Permissions.request(name)) === 'granted';
}
