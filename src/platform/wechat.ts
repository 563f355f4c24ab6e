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

function nativeWechatSdk(): WechatSdk {
  const plugin = () => nativePlugin<WechatNativePlugin>('Wechat');
  return {
    registerApp: async (o) => (await (await plugin()).registerApp(o)).value,
    isInstalled: async () => (await (await plugin()).isInstalled()).value,
    sendAuth: async (o) => (await (await plugin()).sendAuth(o)).value,
    onResponse(listener) {
      const handle = plugin().then((p) => p.addListener('response', listener));
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** The WeChat SDK of this platform (a stand-in that behaves as WeChat would, in a browser). */
export function wechat(): WechatSdk {
  return service('wechat', () => (isNative() ? nativeWechatSdk() : webWechatSdk()));
}
