import * as v from 'valibot';
import { StoreKeys, localStore } from '../app_store';
import { CaptchaHttpUtil } from '../util/captcha_client_util';
import { seatToken } from '../util/headers';
import { CaptchaSchema } from './booking_answers';
import { Answer, endpoint, pathOf, type DataSchema, type Endpoint } from './endpoint';

/**
 * The school captcha service's endpoints: a new captcha ("OK" beside the captcha itself, or a
 * refusal that may say why), and the check of the taps, answered as a text holding JSON whose
 * `status` "OK" passes them.
 */
export const CAPTCHA_ENDPOINTS = {
  getCaptchaToken: endpoint('getCaptchaToken', 'POST /captcha/:token', 'captcha', CaptchaSchema),
  verifyCaptcha: endpoint('verifyCaptcha', 'GET /checkCaptcha', 'captcha-check', v.unknown(), {
    jsonInText: true,
  }),
} as const;
const E = CAPTCHA_ENDPOINTS;

async function call<D extends DataSchema>(
  e: Endpoint<D>,
  request: {
    params?: Record<string, string>;
    query?: Record<string, string>;
    body?: Record<string, unknown>;
  },
  contentType: string,
): Promise<Answer<D>> {
  const client = CaptchaHttpUtil.clientInstance({ 'Content-Type': contentType });
  const label = `captcha.${e.label}`;
  const { params, query, body } = request;
  const answer = await client.send(e.method, pathOf(e, params), { label, query, body });
  return new Answer(e, answer.data);
}

/** The school captcha service's endpoints: one request each, answering the body to read. */
export class CaptchaApi {
  /** A new word-click captcha for the seat-system user of this visit. */
  static async getCaptchaToken() {
    const token = seatToken() ?? '';
    const username = localStore.readObject(StoreKeys.LIBSEAT_USER)?.['username'];
    return call(
      E.getCaptchaToken,
      { params: { token }, body: { username: typeof username === 'string' ? username : '' } },
      'application/x-www-form-urlencoded',
    );
  }

  /** Query members `a` (the encoded taps) and `token`. */
  static async verifyCaptcha(query: { a: string; token: string }) {
    return call(E.verifyCaptcha, { query }, 'application/json');
  }
}
