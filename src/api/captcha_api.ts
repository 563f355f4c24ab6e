import { pathSegment as seg } from '../platform/data/http';
import { StoreKeys, localStore } from '../app_store';
import { CaptchaHttpUtil } from '../util/captcha_client_util';

/** The school captcha service's endpoints. */
export class CaptchaApi {
  /** A new word-click captcha for the seat-system user of this visit. */
  static async getCaptchaToken(): Promise<unknown> {
    const token = localStore.readText(StoreKeys.LIBSEAT_TOKEN) ?? '';
    const username = localStore.readObject(StoreKeys.LIBSEAT_USER)?.['username'];
    const client = CaptchaHttpUtil.clientInstance({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    const answer = await client.post(`/captcha/${seg(token)}`, {
      label: 'captcha.getCaptchaToken',
      body: { username: typeof username === 'string' ? username : '' },
    });
    return answer.data;
  }

  /** Query members `a` (the encoded taps) and `token`; answers a text holding JSON. */
  static async verifyCaptcha(query: { a: string; token: string }): Promise<unknown> {
    const client = CaptchaHttpUtil.clientInstance({ 'Content-Type': 'application/json' });
    return (await client.get('/checkCaptcha', { label: 'captcha.verifyCaptcha', query })).data;
  }
}
