import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import type { Tap, WordCaptcha } from '../../../controller/word_captcha';
import './captcha_view.css';

/**
 * The drawn parts of the word-click captcha, shared by every page that books: the header with the
 * words to tap and the refresh icon, and the picture at its natural size with the numbered marks.
 */

/** The bytes after a data URL's first comma (standard Base64), whatever its header says. */
function pictureBytes(dataUrl: string): Uint8Array<ArrayBuffer> | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  try {
    const binary = atob(dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** An address for a data-URL picture, decoded by the platform's image decoder; freed on change. */
function usePicture(dataUrl: string): string | undefined {
  const url = useMemo(() => {
    const bytes = dataUrl ? pictureBytes(dataUrl) : null;
    return bytes ? URL.createObjectURL(new Blob([bytes])) : undefined;
  }, [dataUrl]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** "请依次点击", the words to tap (80 × 60) and, at the right, the refresh icon. */
export function CaptchaHeader({
  captcha,
  onRefresh,
}: {
  captcha: WordCaptcha;
  onRefresh: () => void;
}) {
  const words = usePicture(captcha.wordImage);
  return (
    <div className="captcha-header">
      <span className="captcha-prompt">请依次点击</span>
      {words ? (
        <img className="captcha-words" src={words} alt="需点击的文字" width={80} height={60} />
      ) : (
        <span className="captcha-words" />
      )}
      <button type="button" className="captcha-refresh" aria-label="刷新验证码" onClick={onRefresh}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

/**
 * The picture to tap, at one layout unit per picture pixel (a wider picture scrolls sideways, so
 * taps stay in its own pixels), with a numbered black mark whose top-left corner is at each tap.
 * A tap counts when the finger lifts. While no captcha is held it shows that one is on its way,
 * or that none came, with a way to ask again; so too when the picture that came does not decode.
 */
export function CaptchaPicture({
  captcha,
  onTap,
  onRetry,
}: {
  captcha: WordCaptcha;
  onTap: (tap: Tap) => void;
  onRetry: () => void;
}) {
  const picture = usePicture(captcha.captchaImage);
  // The address of a picture the platform could not decode.
  const [broken, setBroken] = useState<string>();
  const undecodable =
    !captcha.loading && captcha.captchaImage !== '' && (!picture || picture === broken);
  if (!picture || undecodable) {
    return (
      <div className="captcha-area">
        {!undecodable && (captcha.loading || !captcha.failed) ? (
          <div className="captcha-placeholder" role="progressbar" aria-label="验证码加载中">
            <span className="route-loading-spinner" />
          </div>
        ) : (
          <button type="button" className="captcha-placeholder failed" onClick={onRetry}>
            验证码加载失败，点击重试
          </button>
        )}
      </div>
    );
  }
  const lift = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    onTap({ x: event.clientX - box.left, y: event.clientY - box.top });
  };
  return (
    <div className="captcha-area">
      <div className="captcha-frame" onPointerUp={lift}>
        <img
          className="captcha-image"
          src={picture}
          alt="验证码图片"
          draggable={false}
          onError={() => setBroken(picture)}
        />
        {captcha.clickPoints.map((point, i) => (
          <span key={i} className="captcha-mark" style={{ left: point.x, top: point.y }}>
            {i + 1}
          </span>
        ))}
      </div>
    </div>
  );
}
