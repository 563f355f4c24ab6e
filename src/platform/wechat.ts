import { isNative, nativePlugin } from './device';
import { service } from './services';
import { webWechatSdk } from './wechat_web';

/** An authorisation response of WeChat; other kinds of response carry `type` other than 'auth'. */
export interface WechatResponse {
  type: 'auth' | 'other';
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
  lang?: string | null;
  country?: string | null;
}

export interface WechatRegistration {
  appId: string;
  universalLink: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
}

export interface WechatSdk {
  registerApp(options: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Answers whether the request was handed to WeChat; the result arrives on the response stream. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  /** Subscribes to the stream of responses; answers the unsubscribe function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** The native plugin binding: responses arrive as "response" events. */
interface WechatNativePlugin {
  registerApp(options: WechatRegistration): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  addListener(
    event: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * The native plugin. A shell built without it (or a plugin that fails) counts as a phone
 * without WeChat: every call answers false, and no response ever comes.
 */
function nativeWechatSdk(): WechatSdk {
  const plugin = () => nativePlugin<WechatNativePlugin>('Wechat');
  const ask = async (call: (p: WechatNativePlugin) => Promise<{ value: boolean }>) => {
    try {
      return (await call(await plugin())).value === true;
    } catch (error) {
      console.info(`[wechat] unavailable: ${(error as Error).message}`);
      return false;
    }
  };
  return {
    registerApp: (o) => ask((p) => p.registerApp(o)),
    isInstalled: () => ask((p) => p.isInstalled()),
    sendAuth: (o) => ask((p) => p.sendAuth(o)),
    onResponse(listener) {
      const handle = plugin()
        .then((p) => p.addListener('response', listener))
        .catch(() => undefined);
      return () => void handle.then((h) => h?.remove()).catch(() => undefined);
    },
  };
}

/** The WeChat SDK of this platform (a stand-in that behaves as WeChat would, in a browser). */
export function wechat(): WechatSdk {
  return service('wechat', () => (isNative() ? nativeWechatSdk() : webWechatSdk()));
}
