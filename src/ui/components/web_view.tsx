import { isWebAddress } from '../../platform/device/shell/url_launcher';
import { useTexts } from '../../platform/ui/texts';
import { useAfterFirstPaint } from './after_paint';
import './privacy.css';

/**
 * What a framed page may do: run its script, reach its own server as itself (the campus circle
 * reads its posts with the user's token) and send forms. It may never navigate the app's own
 * page nor open windows or dialogs: no "allow-top-navigation" and no "allow-popups" or
 * "allow-modals". A page of the app's own origin keeps an opaque origin, so that it cannot
 * reach into the app and lift its own sandbox.
 */
export function frameSandbox(src: string, appOrigin: string = window.location.origin): string {
  const own = new URL(src).origin === appOrigin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}

/**
 * A web view with JavaScript, in a sandbox (see `frameSandbox`); media plays only on the user's
 * gesture (no autoplay permission). Only http(s) addresses are shown. The frame is made once the
 * page around it has been painted: creating it costs a frame of its own, and the page should not
 * wait for that.
 */
export function WebView({ src, title }: { src: string; title: string }) {
  const framed = useAfterFirstPaint();
  const t = useTexts();
  if (!isWebAddress(src)) return <div className="web-view-blocked">{t('start.pageBlocked')}</div>;
  if (!framed) return <div className="web-view" aria-busy="true" />;
  return (
    <iframe
      className="web-view"
      src={src}
      title={title}
      sandbox={frameSandbox(src)}
      allow="fullscreen"
    />
  );
}
