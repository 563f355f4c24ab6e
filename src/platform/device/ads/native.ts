/*
 * Adapts two Capacitor plugins to the `AdSdk` and `AdViews` contracts: a call awaits the plugin,
 * passes it one options object and hands back the answer, unwrapped where the contract wants a
 * bare value. The plugin is fetched inside the call, so building either object loads nothing.
 * Rejections are not caught here; for the SDK, `Ads` turns them into its fallback answers.
 */
import { nativePlugin } from '../bridge';
import type {
  AdInitOptions,
  AdSdk,
  AdViewName,
  AdViews,
  BannerOptions,
  FeedLoadOptions,
  FeedViewOptions,
  Placement,
  SplashOptions,
} from './definitions';

/** The native plugin: its calls carry their arguments as one object, answers as `{ value }`. */
interface PangleNativePlugin {
  initialize(options: AdInitOptions): Promise<{ value: boolean }>;
  showSplash(options: SplashOptions): Promise<{ value: boolean }>;
  requestTrackingAuthorization(): Promise<{ value: boolean }>;
  requestPermissionIfNecessary(): Promise<{ value: boolean }>;
  loadFeedAds(options: FeedLoadOptions): Promise<{ ids: number[] }>;
  releaseFeedAds(options: { ids: number[] }): Promise<void>;
}

export function nativeAdSdk() {
  const plugin = () => nativePlugin<PangleNativePlugin>('Pangle');
  return {
    // The inner await yields the plugin, the outer one its answer, so `{ value: true }` comes back
    // as `true`.
    initialize: async (o) => (await (await plugin()).initialize(o)).value,
    showSplash: async (o) => (await (await plugin()).showSplash(o)).value,
    requestTrackingAuthorization: async () =>
      (await (await plugin()).requestTrackingAuthorization()).value,
    requestPermissionIfNecessary: async () =>
      (await (await plugin()).requestPermissionIfNecessary()).value,
    loadFeedAds: async (o) => (await (await plugin()).loadFeedAds(o)).ids,
    // The bare array is wrapped for the bridge: `[7, 8]` is sent as `{ ids: [7, 8] }`.
    releaseFeedAds: async (ids) => (await plugin()).releaseFeedAds({ ids }),
  } satisfies AdSdk;
}

/** The plugin that draws the SDK's views over the web view, each at its element's placement. */
interface PangleViewsPlugin {
  showBanner(options: BannerOptions & Placement): Promise<void>;
  showFeed(options: FeedViewOptions & Placement): Promise<{ height: number }>;
  moveView(options: AdViewName & Placement): Promise<void>;
  hideView(options: AdViewName): Promise<void>;
}

export function nativeAdViews() {
  let views: Promise<PangleViewsPlugin> | undefined;
  // Keeps the promise rather than the plugin, so calls made before the first load ends share that
  // load.
  const plugin = () => (views ??= nativePlugin<PangleViewsPlugin>('PangleViews'));
  return {
    standIn: null,
    showBanner: async (o) => (await plugin()).showBanner(o),
    showFeed: async (o) => (await plugin()).showFeed(o),
    moveView: async (o) => (await plugin()).moveView(o),
    hideView: async (o) => (await plugin()).hideView(o),
  } satisfies AdViews;
}
