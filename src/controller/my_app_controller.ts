import { ControllerBase } from '../platform/core/controller';
import { ads } from '../platform/device/ads';
import { now } from '../platform/core/clock';
import { exitApp } from '../platform/device/shell/exit';
import { ShapeError } from '../platform/core/errors';
import { isSilentFailure, launch } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import { onOnline } from '../platform/device/shell/network';
import { hideWaiting, showWaiting, toast } from '../platform/core/overlays';
import { StoreKeys, localStore } from '../app_store';
import { t } from '../i18n/texts';
import { settings } from '../settings';
import { tellFailedWrites } from './failed_writes';
import type { LoginController } from './account/login_controller';
import { followOtherTabs } from './other_tabs';
import { passEntries, type PassEntry } from './reservation/offline_pass';
import { Routes } from './routes';

/**
 * The shell's start-up: privacy consent once, the advertising start, then the sign-in. Neither
 * the advertising SDK nor a missing connection may leave the user on the welcome screen: without
 * advertisements the app goes on without them, and when the sign-in fails in transport (or gets
 * an answer it cannot read) a notice offers a retry and retries by itself when the device is
 * back online.
 */
export class MyAppController extends ControllerBase {
  /** The kept bookings shown on the "no connection" notice, for a student who has one. */
  offlinePass: PassEntry[] = [];
  /**
   * Why the last sign-in failed: no answer ('connection': no network, a time-out, a failing
   * status) or an answer that could not be read ('answer': the server did reply).
   */
  signInFault: 'connection' | 'answer' = 'connection';
  /** The open "no connection" notice. */
  private offlineRoute: number | undefined;
  private stopWatching: (() => void) | undefined;
  private retrying = false;
  private stopFollowing: Array<() => void> = [];

  /** `login`: the shell's sign-in, which lives for the run beside this controller. */
  constructor(private readonly login: LoginController) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // For the run: the store's refused writes are told, and the other tabs' sign-ins followed.
    this.stopFollowing = [tellFailedWrites(), followOtherTabs()];
  }

  /** Runs after the welcome screen's first frame. */
  async start(): Promise<void> {
    if (localStore.readBool(StoreKeys.PRIVATE_AGREEMENT, false)) {
      if (await this.whileOpen(this.startAds())) {
        const s = settings();
        this.login.prepareOpenIdLogin();
        await this.whileOpen(
          ads.showSplash({ slotId: s.pangleSplashSlotId, logo: null, timeout: 5.0 }),
        );
      }
      await this.whileOpen(this.signIn());
    } else {
      localStore.write(StoreKeys.PERSONALISED_RECOMMEND, true);
      appNavigator.push(Routes.privacyPrompt());
    }
  }

  /** "同意": consent is kept, the SDK starts, and the sign-in replaces the prompt. */
  async agree(): Promise<void> {
    localStore.write(StoreKeys.PRIVATE_AGREEMENT, true);
    await this.whileOpen(this.startAds());
    await this.whileOpen(this.signIn());
  }

  /** "退出": the prompt closes and the app ends; where the platform cannot end it, it stays. */
  async quit(): Promise<void> {
    if (await this.whileOpen(exitApp())) {
      appNavigator.pop();
      return;
    }
    toast(t('start.cannotQuit'), 'plain', 'status');
  }

  openPrivacyAgreement(): void {
    appNavigator.push(Routes.privacyAgreement());
  }

  /** The "重试" of the notice, and the device coming back online. */
  async retrySignIn(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    // The sign-in replaces the top of the stack: the notice must not be what it replaces.
    this.closeOfflineNotice();
    showWaiting();
    try {
      await this.whileOpen(this.signIn());
    } finally {
      hideWaiting();
      this.retrying = false;
    }
  }

  private async signIn(): Promise<void> {
    try {
      await this.whileOpen(this.login.openIdLogin());
    } catch (error) {
      // A lost connection, or a server that answers nonsense: either way the user needs a way on.
      if (!isSilentFailure(error)) throw error;
      console.info(`[start-up] sign-in failed: ${error.message}`);
      this.signInFault = error instanceof ShapeError ? 'answer' : 'connection';
      this.showOfflineNotice();
      return;
    }
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private showOfflineNotice(): void {
    this.stopWatching ??= onOnline(() => launch(this.retrySignIn(), 'retrySignIn'));
    this.offlinePass = passEntries(now());
    this.update();
    if (this.offlineRoute !== undefined && appNavigator.contains(this.offlineRoute)) return;
    this.offlineRoute = appNavigator.push(Routes.offlineStart()).id;
  }

  private closeOfflineNotice(): void {
    if (this.offlineRoute !== undefined) appNavigator.close(this.offlineRoute);
    this.offlineRoute = undefined;
  }

  private async startAds(): Promise<boolean> {
    const ready = await this.whileOpen(
      ads.initialize({
        appId: settings().pangleAppId,
        useTextureView: false,
        supportMultiProcess: false,
        allowShowNotify: true,
        directDownloadNetworkType: [],
      }),
    );
    if (!ready) console.info('[start-up] the advertising SDK is not ready; going on without it');
    return ready;
  }

  override onClose(): void {
    this.stopWatching?.();
    for (const stop of this.stopFollowing) stop();
  }
}
