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

/**
 * What the word-click step asks, for a student who cannot see the pictures or tap them: the
 * school's captcha service sets the step, not the app, so the text says where help is.
 */
export const CAPTCHA_HELP =
  '本校预约需要完成文字点选验证码：按顺序点击图片中显示的文字，需要看清图片并用手指或鼠标点击。' +
  '如无法完成，可联系图书馆工作人员协助预约。';

/** The step explained in text, for screen readers; `id` lets its dialog be described by it. */
export function CaptchaHelp({ id }: { id?: string }) {
  return (
    <p id={id} className="sr-only">
      {CAPTCHA_HELP}
    </p>
  );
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
 * The picture to tap, at one layout unit per picture pixel while it fits (on a narrow or zoomed
 * screen it scales down to the width, and taps are turned back into the picture's own pixels),
 * with a numbered black mark whose top-left corner is at each tap. A tap counts when the finger
 * lifts. While no captcha is held it shows that one is on its way, or that none came, with a
 * way to ask again; so too when the picture that came does not decode.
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
  // The picture's own width, once it has loaded: marks and taps are kept in its pixels.
  const [natural, setNatural] = useState({ width: 0, height: 0 });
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
    // Shown at its own size the picture's pixels are layout units; shrunk, they are scaled back.
    const scale = natural.width > 0 && box.width > 0 ? box.width / natural.width : 1;
    onTap({ x: (event.clientX - box.left) / scale, y: (event.clientY - box.top) / scale });
  };
  const at = (value: number, of: number) => (of > 0 ? `${(value / of) * 100}%` : value);
  return (
    <div className="captcha-area">
      <div className="captcha-frame" onPointerUp={lift}>
        <img
          className="captcha-image"
          src={picture}
          alt="验证码图片"
          draggable={false}
          onError={() => setBroken(picture)}
          onLoad={({ currentTarget: img }) =>
            setNatural({ width: img.naturalWidth, height: img.naturalHeight })
          }
        />
        {captcha.clickPoints.map((point, i) => (
          <span
            key={i}
            className="captcha-mark"
            style={{ left: at(point.x, natural.width), top: at(point.y, natural.height) }}
          >
            {i + 1}
          </span>
        ))}
      </div>
    </div>
  );
}
