import { useEffect, useRef, useState } from 'react';
import {
  adViews,
  ads,
  type AdViewName,
  type AdViews,
  type BannerOptions,
  type Frame,
  type Placement,
} from '../device/ads';
import { useTexts } from './texts';
import './ad_views.css';

/**
 * Natively the SDK draws its views over the web view, at the frame of the element that keeps
 * room for them; the frame follows the page (scrolling, resizing) and is seen only inside the
 * element's scrolling list, as the element itself is. A view whose element leaves the page is
 * removed; one whose element is hidden (a page above it) is hidden with it. In a browser the
 * element draws the stand-in's pictures itself.
 */

const rect = (r: DOMRect): Frame => ({ x: r.left, y: r.top, width: r.width, height: r.height });

/** The element's frame, clipped by every scrolling ancestor and the window. */
export function placementOf(element: HTMLElement): Placement {
  let clip: Frame = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (/(auto|scroll|hidden|clip)/.test(overflowX + overflowY))
      clip = intersect(clip, rect(node.getBoundingClientRect()));
  }
  return { frame: rect(element.getBoundingClientRect()), clip };
}

function intersect(a: Frame, b: Frame): Frame {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x);
  const height = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y);
  return { x, y, width, height };
}

const samePlacement = (a: Placement, b: Placement) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Shows the native view for `name` over `element` while it is mounted: `show` puts it there,
 * then every scroll, resize or change of the element's size moves it (once a frame at most).
 */
function followPage(
  views: AdViews,
  element: HTMLElement,
  name: AdViewName,
  show: (placement: Placement) => Promise<unknown>,
): () => void {
  let last = placementOf(element);
  let shown = false;
  let frame = 0;
  const update = () => {
    frame = 0;
    const now = placementOf(element);
    if (!shown || samePlacement(now, last)) return;
    last = now;
    void views.moveView({ ...name, ...now }).catch(() => undefined);
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update);
  };
  void show(last)
    .then(() => {
      shown = true;
      schedule();
    })
    .catch(() => undefined);
  window.addEventListener('scroll', schedule, { capture: true, passive: true });
  window.addEventListener('resize', schedule);
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
  sizes?.observe(element);
  // A page pushed above (or popped from above) this one hides or shows it without a scroll.
  const routes = new MutationObserver(schedule);
  routes.observe(document.body, {
    attributes: true,
    subtree: true,
    attributeFilter: ['class', 'hidden', 'style'],
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
    window.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    sizes?.disconnect();
    routes.disconnect();
    void views.hideView(name).catch(() => undefined);
  };
}

/** The pictures the browser's stand-in draws in a banner (natively the SDK draws its own). */
export const adBannerArtwork = (): string[] => {
  const standIn = adViews().standIn;
  return standIn ? [standIn.banner] : [];
};

/** The pictures of the stand-in's feed advertisements. */
export const adFeedArtwork = (): string[] => [...(adViews().standIn?.feed ?? [])];

/** The mark every stand-in advertisement carries, drawn over its picture so no crop hides it. */
function AdMark() {
  const t = useTexts();
  return (
    <span className="ad-mark" aria-hidden="true">
      {t('platform.ads.mark')}
    </span>
  );
}

/** The banner advertisement; its block keeps its height when there is nothing to show. */
export function AdBanner(props: BannerOptions) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const { slotId, width, height, refreshInterval, autoClose } = props;
  const views = adViews();
  useEffect(() => {
    if (views.standIn || !ads.isReady || !box.current) return;
    const options = { slotId, width, height, refreshInterval, autoClose };
    return followPage(views, box.current, { slot: slotId, kind: 'banner' }, (placement) =>
      views.showBanner({ ...options, ...placement }),
    );
  }, [views, slotId, width, height, refreshInterval, autoClose]);
  const picture = ads.isReady && !failed ? views.standIn?.banner : undefined;
  const t = useTexts();
  return (
    <div ref={box} className="ad-banner" style={{ width, height }} data-slot={slotId}>
      {picture && (
        <>
          <img src={picture} alt={t('platform.ads.mark')} onError={() => setFailed(true)} />
          <AdMark />
        </>
      )}
    </div>
  );
}

/** A feed advertisement; it starts 200 high and may change its own height. */
export function FeedAdView({ id, width }: { id: string; width: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(200);
  const views = adViews();
  useEffect(() => {
    if (views.standIn || !box.current) return;
    return followPage(views, box.current, { slot: id, kind: 'feed' }, async (placement) => {
      const shown = await views.showFeed({ id, width, height: 200, ...placement });
      setHeight(shown.height);
    });
  }, [views, id, width]);
  const pictures = views.standIn?.feed;
  const t = useTexts();
  return (
    <div ref={box} className="ad-feed" style={{ width: '100%', minHeight: height }} data-ad-id={id}>
      {pictures && (
        <>
          <img
            src={pictures[Math.abs(Number(id)) % pictures.length]}
            alt={t('platform.ads.mark')}
            onLoad={(e) => {
              const img = e.currentTarget;
              if (img.naturalWidth)
                setHeight(Math.round((width * img.naturalHeight) / img.naturalWidth));
            }}
          />
          <AdMark />
        </>
      )}
    </div>
  );
}
