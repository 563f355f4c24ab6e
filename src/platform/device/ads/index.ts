import { isNative } from '../bridge';
import { service } from '../../core/services';
import type { AdInitOptions, AdSdk, AdViews, FeedLoadOptions, SplashOptions } from './definitions';
import { nativeAdSdk, nativeAdViews } from './native';
import { webAdSdk, webAdViews } from './web';

export type * from './definitions';

/**
 * The advertising SDK, as the app uses it. Every call but initialise is made only after an
 * initialisation that answered `true` in this run; before that (or after a `false`) calls
 * answer their empty result without reaching the SDK.
 */

export class Ads {
  /** The SDK that last answered `true` to initialise. */
  private readySdk: AdSdk | undefined;

  private get sdk(): AdSdk {
    return service('adSdk', () => (isNative() ? nativeAdSdk() : webAdSdk()));
  }

  /** True once the SDK has said it is ready in this run. */
  get isReady(): boolean {
    return this.readySdk !== undefined && this.readySdk === this.sdk;
  }

  async initialize(options: AdInitOptions): Promise<boolean> {
    const sdk = this.sdk;
    let ok = false;
    try {
      ok = (await sdk.initialize(options)) === true;
    } catch (error) {
      console.info(`[ads] initialisation failed: ${(error as Error).message}`);
    }
    this.readySdk = ok ? sdk : undefined;
    return ok;
  }

  /** Completes when the advertisement has closed, failed or timed out. */
  async showSplash(options: SplashOptions): Promise<boolean> {
    return this.isReady ? this.quietly(() => this.sdk.showSplash(options), false) : false;
  }

  async requestTrackingAuthorization(): Promise<boolean> {
    return this.isReady
      ? this.quietly(() => this.sdk.requestTrackingAuthorization(), false)
      : false;
  }

  async requestPermissionIfNecessary(): Promise<boolean> {
    return this.isReady
      ? this.quietly(() => this.sdk.requestPermissionIfNecessary(), false)
      : false;
  }

  async loadFeedAds(options: FeedLoadOptions): Promise<number[]> {
    if (!this.isReady) return [];
    const ids = await this.quietly(() => this.sdk.loadFeedAds(options), []);
    return ids.filter((id) => Number.isInteger(id)).slice(0, options.count);
  }

  async releaseFeedAds(ids: number[]): Promise<void> {
    if (this.isReady && ids.length)
      await this.quietly(() => this.sdk.releaseFeedAds(ids), undefined);
  }

  private async quietly<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (error) {
      console.info(`[ads] call failed: ${(error as Error).message}`);
      return fallback;
    }
  }
}

/** The app's advertising SDK; the SDK behind it is the `adSdk` service. */
export const ads = new Ads();

/** The advertising views of this platform (the `adViews` service). */
export function adViews(): AdViews {
  return service('adViews', () => (isNative() ? nativeAdViews() : webAdViews()));
}
