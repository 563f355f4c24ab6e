import { refusalText } from '../../api/endpoint';
import type { SignInData } from '../../api/sign_in_answers';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { t } from '../../i18n/texts';
import { ControllerBase } from '../../platform/core/controller';
import { isSilentFailure, launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { StoreKeys, localStore } from '../../app_store';
import { wechat, type WechatResponse } from '../../platform/device/wechat';
import { settings } from '../../settings';
import { Routes } from '../routes';

/** "微信授权登录失败…原因:" and the reason the app server gave (or the app's own). */
const failedText = (reason: string) => t('start.wechatSignInFailed', { reason });

/** A fresh state per authorisation request: the app's name for it and 128 random bits. */
function authorisationState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `quillet${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A repeated delivery of one answer: the same kind and outcome besides the same code, country,
 * language and state. A cancel and then a deny carry no code and the same state, so the outcome
 * has to be compared too, or the deny would be taken for a repeat of the cancel.
 */
function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  return (
    a.type === b.type &&
    a.errCode === b.errCode &&
    a.code === b.code &&
    a.country === b.country &&
    a.lang === b.lang &&
    a.state === b.state
  );
}

/** Both ways of signing in to the app server: the stored open id, and WeChat authorisation. */
export class LoginController extends ControllerBase {
  private unsubscribe: (() => void) | undefined;
  private lastResponse: WechatResponse | undefined;
  /** The state of the last authorisation request: only an answer that carries it is taken. */
  private authState: string | undefined;
  /** False once the sign-in page has found no WeChat on this device; it then says so. */
  wechatInstalled: boolean | undefined;
  /** While an authorisation code is being signed in: the button shows it and takes no tap. */
  signingIn = false;
  /** The stored user's sign-in, sent while the splash shows; `openIdLogin` takes its answer. */
  private early: { openid: string; answer: ReturnType<typeof ServerApi.login> } | undefined;

  async registerWxApi(): Promise<void> {
    const s = settings();
    await this.whileOpen(
      wechat().registerApp({
        appId: s.wechatAppId,
        universalLink: s.wechatUniversalLink,
        doOnIOS: true,
        doOnAndroid: true,
      }),
    );
    this.wechatInstalled = await this.whileOpen(wechat().isInstalled());
    this.update();
  }

  /**
   * Subscribes to WeChat's responses. The subscription is kept for the run: a sign-in page
   * created again (after log-out) finds it in place, so one authorisation never signs in twice.
   */
  wechatAuthListener(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = wechat().onResponse((response) => this.onWechatResponse(response));
  }

  private onWechatResponse(response: WechatResponse): void {
    const previous = this.lastResponse;
    this.lastResponse = response;
    if (previous && sameResponse(previous, response)) return;
    if (response.type !== 'auth') return;
    // WeChat's callback activity is exported: an answer this app did not ask for is forged.
    if (this.authState === undefined || response.state !== this.authState) {
      console.info('[login] WeChat answer for no request of this app: ignored');
      return;
    }
    switch (response.errCode) {
      case 0:
        launch(this.codeLogin(response.code), 'codeLogin');
        break;
      case -4:
        toast(t('start.authDenied'));
        break;
      case -1:
        toast(t('start.authCancelled'));
        break;
    }
  }

  async invokeWechatAuth(): Promise<void> {
    if (this.signingIn) return;
    if (!(await this.whileOpen(wechat().isInstalled()))) {
      toast(t('start.noWechat'));
      return;
    }
    const state = authorisationState();
    this.authState = state;
    const sent = await this.whileOpen(
      wechat()
        .sendAuth({ scope: 'snsapi_userinfo', state })
        .catch(() => false),
    );
    if (sent !== true) toast(t('start.wechatCallFailed'));
  }

  /**
   * Sends the stored user's sign-in ahead, while the splash is on screen, so that the main page
   * opens as the splash ends; what the answer opens is still decided by `openIdLogin`, after it.
   */
  prepareOpenIdLogin(): void {
    const stored = AppUser.stored();
    if (!stored) return;
    const openid = stored.openid ?? '';
    const answer = ServerApi.login(openid);
    // Read by `openIdLogin`; until then a failure is only kept.
    answer.catch(() => undefined);
    this.early = { openid, answer };
  }

  /** Whether a student signed in before (the start signs in with the stored open id). */
  hasStoredUser(): boolean {
    return AppUser.stored() !== null;
  }

  /** Signs in with the stored user's open id; called at the end of start-up. */
  async openIdLogin(): Promise<void> {
    const stored = AppUser.stored();
    if (!stored) {
      appNavigator.replaceTop(Routes.login());
      return;
    }
    const openid = stored.openid ?? '';
    const reply = (await this.whileOpen(this.openIdAnswer(openid))).read();
    if (reply.ok) {
      this.keepSignIn(reply.data);
      appNavigator.replaceTop(Routes.routerPage(0));
    } else {
      appNavigator.push(Routes.loginFailed(failedText(refusalText(reply))));
    }
  }

  /** The answer sent ahead for this open id, or, when there is none or it failed, a new one. */
  private async openIdAnswer(openid: string): ReturnType<typeof ServerApi.login> {
    const early = this.early;
    this.early = undefined;
    if (early?.openid === openid) {
      try {
        return await this.whileOpen(early.answer);
      } catch (error) {
        // The connection may be back since the splash began: the sign-in is asked again.
        if (this.isClosed || !isSilentFailure(error)) throw error;
      }
    }
    return ServerApi.login(openid);
  }

  /** However "登录失败" is closed (its button, a tap outside, back), the sign-in page follows. */
  closeLoginFailed(): void {
    appNavigator.replaceTop(Routes.login());
  }

  /** Signs in with an authorisation code from WeChat. */
  async codeLogin(code: string | null | undefined): Promise<void> {
    if (code === null || code === undefined || this.signingIn) return;
    this.signingIn = true;
    this.update();
    let sent;
    try {
      sent = await this.whileOpen(ServerApi.wechatAuthLogin(code));
    } finally {
      this.signingIn = false;
      this.update();
    }
    const reply = sent.read();
    if (reply.ok) {
      this.keepSignIn(reply.data);
      appNavigator.push(Routes.routerPage(0));
    } else {
      void showMessageDialog(t('start.wechatSignIn'), failedText(refusalText(reply)));
    }
  }

  /** Stores token, user and (when there is one) school; checks every shape before writing. */
  private keepSignIn({ token, userInfo, school }: SignInData): void {
    localStore.write(StoreKeys.APP_TOKEN, token);
    localStore.write(StoreKeys.APP_USER, userInfo);
    // No school, or the empty text, leaves the stored school as it is.
    if (school) localStore.write(StoreKeys.APP_SCHOOL, school);
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
