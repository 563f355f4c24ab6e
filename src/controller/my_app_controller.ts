import { ControllerBase, registry } from '../platform/controller';
import { ads } from '../platform/ads';
import { exitApp } from '../platform/exit';
import { appNavigator } from '../platform/navigator';
import { StoreKeys, localStore } from '../platform/store';
import { settings } from '../settings';
import { LoginController } from './login_controller';
import { Routes } from './routes';

/** The shell's start-up: privacy consent once, the advertising start, then the sign-in. */
export class MyAppController extends ControllerBase {
  /** Runs after the welcome screen's first frame. */
  async start(): Promise<void> {
    if (localStore.readBool(StoreKeys.PRIVATE_AGREEMENT, false)) {
      if (!(await this.whileOpen(this.startAds()))) return;
      const s = settings();
      await this.whileOpen(
        ads.showSplash({ slotId: s.pangleSplashSlotId, logo: null, timeout: 5.0 }),
      );
      await this.whileOpen(this.login().openIdLogin());
    } else {
      localStore.write(StoreKeys.PERSONALISED_RECOMMEND, true);
      appNavigator.push(Routes.privacyPrompt());
    }
  }

  /** "同意": consent is kept, the SDK starts, and the sign-in replaces the prompt. */
  async agree(): Promise<void> {
    localStore.write(StoreKeys.PRIVATE_AGREEMENT, true);
    if (!(await this.whileOpen(this.startAds()))) return;
    await this.whileOpen(this.login().openIdLogin());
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
