import { settings } from '../../../settings';
import type { AdSdk, AdViews } from './definitions';
import './ads.css';
import { t } from '../../../i18n/texts';

/**
 * The advertising SDK's stand-in in a browser: it shows real pictures from the app's assets,
 * a full-screen splash with a skip control that closes itself after the time-out, and feed
 * advertisements by id.
 */

const FEED_PICTURES = ['/images/stand-in/ad-feed-1.webp', '/images/stand-in/ad-feed-2.webp'];
const BANNER_PICTURE = '/images/stand-in/ad-banner.webp';
const SPLASH_PICTURE = '/images/stand-in/ad-splash.webp';

let nextFeedId = 7001;

function showSplashOverlay(timeoutSeconds: number): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'ad-splash';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', t('platform.ads.splash'));
    layer.setAttribute('aria-modal', 'true');
    const picture = document.createElement('img');
    picture.alt = t('platform.ads.mark');
    picture.src = SPLASH_PICTURE;
    const skip = document.createElement('button');
    skip.type = 'button';
    skip.className = 'ad-splash-skip';
    layer.append(picture, skip);

    let left = Math.round(timeoutSeconds);
    const label = () => (skip.textContent = t('platform.ads.skip', { seconds: left }));
    label();
    const tick = setInterval(() => {
      left -= 1;
      if (left <= 0) close(true);
      else label();
    }, 1000);
    let done = false;
    const close = (shown: boolean) => {
      if (done) return;
      done = true;
      clearInterval(tick);
      layer.remove();
      resolve(shown);
    };
    skip.addEventListener('click', () => close(true));
    picture.addEventListener('error', () => close(false));
    document.body.appendChild(layer);
  });
}

export function webAdSdk() {
  return {
    async initialize() {
      return !settings().adStandInFailInit;
    },
    showSplash: (options) => showSplashOverlay(options.timeout),
    async requestTrackingAuthorization() {
      return true;
    },
    async requestPermissionIfNecessary() {
      // A browser grants what the SDK would ask for; the line shows that the app asked.
      console.info('[ads] stand-in: permission request');
      return true;
    },
    async loadFeedAds(options) {
      return Array.from({ length: Math.max(0, options.count) }, () => nextFeedId++);
    },
    async releaseFeedAds() {},
  } satisfies AdSdk;
}

/** The views in a browser: the page draws the stand-in's pictures, and no view is drawn over it. */
export function webAdViews() {
  return {
    standIn: { banner: BANNER_PICTURE, feed: FEED_PICTURES },
    showBanner: async () => undefined,
    showFeed: async ({ height }) => ({ height }),
    moveView: async () => undefined,
    hideView: async () => undefined,
  } satisfies AdViews;
}
