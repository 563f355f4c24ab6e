import { ServerApi } from '../../api/server_api';
import type { VersionInfo } from '../../api/update_answers';
import { byteSizeText } from '../../platform/data/byte_size';
import { ControllerBase } from '../../platform/core/controller';
import { PageClosedError, ShapeError } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { toast } from '../../platform/core/overlays';
import { t, type MessageKey } from '../../i18n/texts';
import {
  updateDevice,
  type DevicePermission,
  type PermissionStatus,
  type UpdateDevice,
} from '../../platform/device/update';
import { settings } from '../../settings';
import { ServerHttpUtil } from '../../util/server_client_util';
import { Routes } from '../routes';
import { apkFilePathFor, downloadAddressFor, progressFigure } from './update_paths';

export type { VersionInfo };

const refused = (state: PermissionStatus) => state === 'denied' || state === 'permanentlyDenied';

/**
 * The app update: asks the app server for the newest version whenever the main page is created,
 * offers a newer one in a dialog, and on Android downloads the package into the public download
 * folder with its progress and hands it to the system installer; on iOS it opens the store page.
 */
export class UpdateController extends ControllerBase {
  /** The last version answer; null until one has arrived. */
  versionInfo: VersionInfo | null = null;
  apkFilePath = '';
  downloadProgress = '0%';
  private updateDialog = 0;

  /** The update dialog's text: the new version's name, then its notes after a CR LF. */
  get updateText(): string {
    return t('my.updateFound', {
      version: this.versionInfo?.versionName ?? '',
      notes: this.versionInfo?.updateInfo ?? '',
    });
  }

  async checkVersion(): Promise<void> {
    const answer = await this.whileOpen(ServerApi.checkVersionUpdate());
    const device = await this.whileOpen(updateDevice());
    const installed = await this.whileOpen(device.packageInfo());
    this.versionInfo = answer.readBare('checkVersion');
    if (!/^\d+$/.test(installed.buildNumber)) {
      throw new ShapeError(
        `checkVersion: installed build "${installed.buildNumber}" is no integer`,
      );
    }
    if (this.versionInfo.versionCode <= Number(installed.buildNumber)) return;
    this.updateDialog = appNavigator.push(Routes.updateDialog()).id;
    this.update();
  }

  async _downloadApk(): Promise<void> {
    const device = await this.whileOpen(updateDevice());
    const info = this.versionInfo;
    if (!info) return;
    if (device.platform === 'ios') {
      const { androidAppId, iosAppId } = settings();
      await this.whileOpen(device.openStorePage({ androidAppId, iosAppId, review: false }));
      return;
    }
    if (device.platform !== 'android') return;

    const { serverBaseUrl, production } = settings();
    const address = downloadAddressFor(info.downloadPath ?? '', serverBaseUrl, production);
    if (!address) {
      console.info('[update] the version answer names no address the app may fetch');
      toast(t('my.downloadFailed'));
      return;
    }
    if (refused(await this.whileOpen(this.ask(device.storagePermission)))) {
      toast(t('my.storageRefused'));
      return;
    }
    const directory = await this.whileOpen(device.externalStorageDirectory());
    const path = directory ? apkFilePathFor(directory, info.versionName) : null;
    if (!path) return;
    this.apkFilePath = path;
    if (!(await this.whileOpen(device.fileExists(path)))) {
      await this.whileOpen(device.createFile(path));
    }

    appNavigator.close(this.updateDialog);
    const progressDialog = appNavigator.push(Routes.downloadProgress()).id;
    const fault = await this.whileOpen(this.fetchPackage(device, address, path, info.sha256));
    appNavigator.close(progressDialog);
    if (fault) {
      // A package that did not arrive whole is never installed, and is not left behind.
      await this.whileOpen(device.removeFile(path).catch(() => undefined));
      toast(t(fault));
      return;
    }
    await this.whileOpen(this._installApk());
  }

  async _installApk(): Promise<void> {
    const device = await this.whileOpen(updateDevice());
    if (refused(await this.whileOpen(this.ask(device.installPermission)))) {
      toast(t('my.installRefused'));
      return;
    }
    await this.whileOpen(device.installPackage(this.apkFilePath));
  }

  /** The state of a permission, asking for it when it is not yet granted. */
  private async ask(permission: DevicePermission): Promise<PermissionStatus> {
    const state = await this.whileOpen(permission.status());
    return state === 'denied' ? this.whileOpen(permission.request()) : state;
  }

  /** Downloads the package into `path`; answers the key of the toast of what went wrong, or null. */
  private async fetchPackage(
    device: UpdateDevice,
    address: string,
    path: string,
    sha256: string | undefined,
  ): Promise<MessageKey | null> {
    try {
      const { received, total } = await this.whileOpen(
        device.download(ServerHttpUtil.downloadInstance(address), address, path, (done, all) => {
          this.downloadProgress = progressFigure(done, all, byteSizeText);
          this.update();
        }),
      );
      if (total > 0 && received < total) {
        console.info(`[update] download ended after ${received} of ${total} bytes`);
        return 'my.downloadFailed';
      }
      if (sha256 && (await this.whileOpen(device.sha256(path))) !== sha256) {
        console.info('[update] the package does not have the digest the server published');
        return 'my.digestMismatch';
      }
      return null;
    } catch (error) {
      if (error instanceof PageClosedError) throw error;
      console.info(`[update] download failed: ${(error as Error).message}`);
      return 'my.downloadFailed';
    }
  }
}
