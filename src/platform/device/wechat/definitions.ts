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

declare module '../../core/services' {
  interface Services {
    wechat: WechatSdk;
  }
}
