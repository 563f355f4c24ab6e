import { ControllerBase, registry } from '../platform/controller';
import { ads } from '../platform/ads';
import { now } from '../platform/clock';
import { exitApp } from '../platform/exit';
import { TransportError, launch } from '../platform/failures';
import { appNavigator } from '../platform/navigator';
import { StoreKeys, localStore } from '../platform/store';
import { settings } from '../settings';
import { LoginController } from './login_controller';
import { passEntries, type PassEntry } from './offline_pass';
import { Routes } from './routes';

/** The shell's start-up: privacy consent once, the advertising start, then the sign-in. */
export class MyAppController extends ControllerBase {
  /** The kept bookings shown while the app server cannot be reached at start. */
  offlinePass: PassEntry[] = [];
  private offlineRoute: number | undefined;

  /** Runs after the welcome screen's first frame. */
  async start(): Promise<void> {
    if (localStore.readBool(StoreKeys.PRIVATE_AGREEMENT, false)) {
      if (!(await this.whileOpen(this.startAds()))) return;
      const s = settings();
      await this.whileOpen(
        ads.showSplash({ slotId: s.pangleSplashSlotId, logo: null, timeout: 5.0 }),
      );
      await this.whileOpen(this.signIn());
    } else {
      localStore.write(StoreKeys.PERSONALISED_RECOMMEND, true);
      appNavigator.push(Routes.privacyPrompt());
    }
  }

  /** "同意": consent is kept, the SDK starts, and the sign-in replaces the prompt. */
  async agree(): Promise<void> {
    localStore.write(StoreKeys.PRIVATE_AGREEMENT, true);
    if (!(await this.whileOpen(this.startAds()))) return;
    await this.whileOpen(this.signIn());
  }

  /**
   * The sign-in with the stored open id. Without a network it ends on the welcome screen with a
   * way to try again and, for a student with a booking, the offline pass.
   */
  private async signIn(): Promise<void> {
    try {
      await this.whileOpen(this.login().openIdLogin());
    } catch (error) {
      if (error instanceof TransportError && error.kind !== 'no-base') this.showOffline();
      throw error;
    }
  }

  private showOffline(): void {
    this.offlinePass = passEntries(now());
    this.update();
    if (this.offlineRoute !== undefined && appNavigator.contains(this.offlineRoute)) return;
    this.offlineRoute = appNavigator.push(Routes.offlineStart()).id;
  }

  /** "重试" on the offline notice. */
  retry(): void {
    if (this.offlineRoute !== undefined) appNavigator.close(this.offlineRoute);
    this.offlineRoute = undefined;
    launch(this.signIn(), 'signIn');
  }

  /** "退出": the prompt closes and the app ends. */
  quit(): void {
    appNavigator.pop();
    exitApp();
  }

  openPrivacyAgreement(): void {
    appNavigator.push(Routes.privacyAgreement());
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
    if (!ready) console.info('[start-up] the advertising SDK is not ready; start-up stops here');
    return ready;
  }

  private login(): LoginController {
    return registry.find(LoginController);
  }
}
