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

/** A rectangle of the web view, in logical pixels. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a native view goes: its element's frame, and the rectangle it may be seen in. */
export interface Placement {
  frame: Frame;
  clip: Frame;
}

export interface AdViewName {
  slot: string;
  kind: 'banner' | 'feed';
}

export interface BannerOptions {
  slotId: string;
  width: number;
  height: number;
  refreshInterval: number;
  autoClose: boolean;
}

export interface FeedViewOptions {
  id: string;
  width: number;
  height: number;
}

/**
 * The advertising views of the pages. Natively the SDK draws them over the web view at the
 * placement of the element that keeps room for them; in a browser the page draws the
 * stand-in's pictures in the element itself (`standIn`), and the native calls are not made.
 */
export interface AdViews {
  /** The stand-in's pictures, which the page draws; null where the SDK draws its own views. */
  readonly standIn: { banner: string; feed: readonly string[] } | null;
  showBanner(options: BannerOptions & Placement): Promise<void>;
  /** Answers the height the feed advertisement takes. */
  showFeed(options: FeedViewOptions & Placement): Promise<{ height: number }>;
  moveView(options: AdViewName & Placement): Promise<void>;
  hideView(options: AdViewName): Promise<void>;
}

declare module '../../core/services' {
  interface Services {
    adSdk: AdSdk;
    adViews: AdViews;
  }
}
