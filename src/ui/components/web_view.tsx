import { useEffect, useState } from 'react';
import { isWebAddress } from '../../platform/url_launcher';
import { afterFirstFrame } from '../../platform/screen';
import './privacy.css';

/**
 * A web view with JavaScript; media plays only on the user's gesture (no autoplay permission).
 * Only http(s) addresses are shown. The frame is made once the page around it has been painted:
 * creating it costs a frame of its own, and the page should not wait for that.
 */
export function WebView({ src, title }: { src: string; title: string }) {
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => live && setFramed(true));
    return () => {
      live = false;
    };
  }, []);
  if (!isWebAddress(src)) return <div className="web-view-blocked">无法打开此页面</div>;
  if (!framed) return <div className="web-view" aria-busy="true" />;
  return <iframe className="web-view" src={src} title={title} allow="fullscreen" />;
}
