import type {
  CapacitorWechatPlugin,
  WechatAuthResponse,
  WechatInitializationOptions,
} from '@capgo/capacitor-wechat';
import { nativePlugin } from '../bridge';
import type { WechatResponse, WechatSdk } from './definitions';

/**
 * WeChat in the shells: the `CapacitorWechat` plugin (@capgo/capacitor-wechat, on WeChat's Open
 * SDK) behind the SDK interface the sign-in page uses.
 *
 * The plugin's `auth` is one promise for the whole round trip: it settles when WeChat comes
 * back (with the one-time code, or WeChat's refusal), or at once when the request could not be
 * handed over. So `sendAuth` answers `false` for the latter, and for the former puts the
 * response on the stream, as WeChat's own SDK delivers it, before answering `true`. The code
 * is all the plugin hands over (it never exchanges it for a token); only the app server does.
 */

type Plugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth'>;

const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;

/**
 * What a rejected `auth` means. Android rejects WeChat's refusals with WeChat's error code as
 * the error's code; iOS rejects with a message only. Anything else failed before WeChat saw the
 * request (not installed, not initialised, not sent) and is answered as not handed over.
 */
export function refusalCode(error: unknown): number | 'not-sent' | 'superseded' {
  const { code, message = '' } = (error ?? {}) as { code?: unknown; message?: string };
  if (typeof code === 'string' && /^-\d+$/.test(code)) return Number(code);
  if (/superseded/i.test(message)) return 'superseded';
  if (/^User cancelled/i.test(message)) return ERR_USER_CANCEL;
  if (/^Authorization denied/i.test(message)) return ERR_AUTH_DENIED;
  const returned = /^WeChat returned error code (-?\d+)/i.exec(message);
  if (returned) return Number(returned[1]);
  return 'not-sent';
}

export function nativeWechatSdk(
  plugin: () => Promise<Plugin> = () => nativePlugin<Plugin>('CapacitorWechat'),
) {
  const listeners = new Set<(response: WechatResponse) => void>();
  const emit = (response: WechatResponse) => {
    for (const listener of [...listeners]) listener(response);
  };
  const quietly = async <T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      console.info(`[wechat] ${what} failed: ${(error as Error).message}`);
      return fallback;
    }
  };

  return {
    registerApp: ({ appId, universalLink }) =>
      quietly(
        'initialise',
        async () => {
          const options: WechatInitializationOptions = { appId, universalLink };
          await (await plugin()).initialize(options);
          return true;
        },
        false,
      ),
    isInstalled: () =>
      quietly(
        'installation check',
        async () => (await (await plugin()).isInstalled()).installed === true,
        false,
      ),
    async sendAuth({ scope, state }) {
      let answer: WechatAuthResponse;
      try {
        answer = await (await plugin()).auth({ scope, state });
      } catch (error) {
        const refusal = refusalCode(error);
        if (refusal === 'superseded') return true;
        if (refusal === 'not-sent') {
          console.info(`[wechat] authorisation not sent: ${(error as Error).message}`);
          return false;
        }
        emit({ type: 'auth', errCode: refusal, errStr: (error as Error).message, state });
        return true;
      }
      // A code for a request this app did not make is not used.
      if (answer.state !== state) {
        console.info('[wechat] authorisation answered for another request: ignored');
        return true;
      }
      emit({ type: 'auth', errCode: 0, code: answer.code, state: answer.state });
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies WechatSdk;
}
