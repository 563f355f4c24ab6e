import { isWebAddress } from '../../platform/url_launcher';
import './privacy.css';

/**
 * A web view with JavaScript; media plays only on the user's gesture (no autoplay permission).
 * Only http(s) addresses are shown.
 */
export function WebView({ src, title }: { src: string; title: string }) {
  if (!isWebAddress(src)) return <div className="web-view-blocked">无法打开此页面</div>;
  return <iframe className="web-view" src={src} title={title} allow="fullscreen" />;
}
