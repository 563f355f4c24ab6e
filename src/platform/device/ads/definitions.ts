export interface AdInitOptions {
  appId: string;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  allowShowNotify: boolean;
  /** Network types on which advertised apps download without asking. */
  directDownloadNetworkType: string[];
}

export interface SplashOptions {
  slotId: string;
  logo: string | null;
  /** Seconds. */
  timeout: number;
}

export interface FeedLoadOptions {
  slotId: string;
  width: number;
  height: number;
  count: number;
}

/** What a platform provides: the vendor SDK natively, a stand-in in a browser. */
export interface AdSdk {
  initialize(options: AdInitOptions): Promise<boolean>;
  showSplash(options: SplashOptions): Promise<boolean>;
  requestTrackingAuthorization(): Promise<boolean>;
  requestPermissionIfNecessary(): Promise<boolean>;
  loadFeedAds(options: FeedLoadOptions): Promise<number[]>;
  releaseFeedAds(ids: number[]): Promise<void>;
}
