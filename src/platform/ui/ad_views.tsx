import { useEffect, useRef, useState } from 'react';
import { ads } from '../ads';
import { feedPicture, STAND_IN_BANNER_PICTURE, STAND_IN_FEED_PICTURES } from '../ads_web';
import { isNative, nativePlugin } from '../device';
import './ads.css';

/** Natively the SDK draws its views over the rectangle the page keeps free for them. */
interface PangleViewsPlugin {
  showBanner(options: BannerOptions & { frame: Frame }): Promise<void>;
  showFeed(options: {
    id: string;
    width: number;
    height: number;
    frame: Frame;
  }): Promise<{ height: number }>;
  hideView(options: { slot: string }): Promise<void>;
}
interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface BannerOptions {
  slotId: string;
  width: number;
  height: number;
  refreshInterval: number;
  autoClose: boolean;
}

let viewsPlugin: Promise<PangleViewsPlugin> | undefined;
const plugin = () => (viewsPlugin ??= nativePlugin<PangleViewsPlugin>('PangleViews'));

function frameOf(element: HTMLElement): Frame {
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The pictures the browser's stand-in draws in a banner (natively the SDK draws its own). */
export const adBannerArtwork = (): string[] => (isNative() ? [] : [STAND_IN_BANNER_PICTURE]);

/** The pictures of the stand-in's feed advertisements. */
export const adFeedArtwork = (): string[] => (isNative() ? [] : [...STAND_IN_FEED_PICTURES]);

/** The mark every stand-in advertisement carries, drawn over its picture so no crop hides it. */
function AdMark() {
  return (
    <span className="ad-mark" aria-hidden="true">
      广告
    </span>
  );
}

/** The banner advertisement; its block keeps its height when there is nothing to show. */
export function AdBanner(props: BannerOptions) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const { slotId, width, height, refreshInterval, autoClose } = props;
  useEffect(() => {
    if (!isNative() || !ads.isReady || !box.current) return;
    const options = { slotId, width, height, refreshInterval, autoClose };
    const frame = frameOf(box.current);
    void plugin()
      .then((p) => p.showBanner({ ...options, frame }))
      .catch(() => undefined);
    return () =>
      void plugin()
        .then((p) => p.hideView({ slot: slotId }))
        .catch(() => undefined);
  }, [slotId, width, height, refreshInterval, autoClose]);
  const showPicture = !isNative() && ads.isReady && !failed;
  return (
    <div ref={box} className="ad-banner" style={{ width, height }} data-slot={slotId}>
      {showPicture && (
        <>
          <img src={STAND_IN_BANNER_PICTURE} alt="广告" onError={() => setFailed(true)} />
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
  useEffect(() => {
    if (!isNative() || !box.current) return;
    const frame = frameOf(box.current);
    void plugin()
      .then((p) => p.showFeed({ id, width, height: 200, frame }))
      .then((r) => setHeight(r.height))
      .catch(() => undefined);
    return () =>
      void plugin()
        .then((p) => p.hideView({ slot: id }))
        .catch(() => undefined);
  }, [id, width]);
  return (
    <div ref={box} className="ad-feed" style={{ width: '100%', minHeight: height }} data-ad-id={id}>
      {!isNative() && (
        <>
          <img
            src={feedPicture(Number(id))}
            alt="广告"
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
