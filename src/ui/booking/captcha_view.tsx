import { useEffect, useId, useMemo, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { Tap, WordCaptcha } from '../../controller/booking/word_captcha';
import { announce } from '../../platform/ui/live_region';
import { useTexts } from '../../platform/ui/texts';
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
 * The step explained in text, for screen readers (`id` lets its dialog be described by it): what
 * the word-click step asks, for a student who cannot see the pictures or tap them. The school's
 * captcha service sets the step, not the app, so the text says where help is.
 */
export function CaptchaHelp({ id }: { id?: string }) {
  const t = useTexts();
  return (
    <p id={id} className="sr-only">
      {t('booking.captchaHelp')}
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
  const t = useTexts();
  const words = usePicture(captcha.wordImage);
  return (
    <div className="captcha-header">
      <span className="captcha-prompt">{t('booking.captchaPrompt')}</span>
      {words ? (
        <img
          className="captcha-words"
          src={words}
          alt={t('booking.captchaWords')}
          width={80}
          height={60}
        />
      ) : (
        <span className="captcha-words" />
      )}
      <button
        type="button"
        className="captcha-refresh"
        aria-label={t('booking.captchaRefresh')}
        onClick={onRefresh}
      >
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

/** How far an arrow key moves the keyboard's cross, in picture pixels (with Shift: `BIG_STEP`). */
export const STEP = 4;
export const BIG_STEP = 20;

const MOVES: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const clamp = (value: number, most: number) => Math.min(Math.max(value, 0), most);

/**
 * The picture to tap, at one layout unit per picture pixel while it fits (on a narrow or zoomed
 * screen it scales down to the width, and taps are turned back into the picture's own pixels),
 * with a numbered black mark whose top-left corner is at each tap. A tap counts when the finger
 * lifts. By keys, the focused picture shows a cross that the arrows move; Enter or Space taps
 * where it stands, Backspace takes the last tap back, and each is said in the live region.
 * While no captcha is held it shows that one is on its way, or that none came, with a way to ask
 * again; so too when the picture that came does not decode.
 */
export function CaptchaPicture({
  captcha,
  onTap,
  onUntap,
  onRetry,
}: {
  captcha: WordCaptcha;
  onTap: (tap: Tap) => void;
  onUntap: () => void;
  onRetry: () => void;
}) {
  const t = useTexts();
  const picture = usePicture(captcha.captchaImage);
  // The address of a picture the platform could not decode.
  const [broken, setBroken] = useState<string>();
  // The picture's own width, once it has loaded: marks and taps are kept in its pixels.
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  // Where the keyboard's cross stands, in picture pixels; at first, the middle.
  const [cross, setCross] = useState<Tap | null>(null);
  const keysHelp = `captcha-keys-${useId()}`;
  const undecodable =
    !captcha.loading && captcha.captchaImage !== '' && (!picture || picture === broken);
  if (!picture || undecodable) {
    return (
      <div className="captcha-area">
        {!undecodable && (captcha.loading || !captcha.failed) ? (
          <div
            className="captcha-placeholder"
            role="progressbar"
            aria-label={t('booking.captchaLoading')}
          >
            <span className="route-loading-spinner" />
          </div>
        ) : (
          <button type="button" className="captcha-placeholder failed" onClick={onRetry}>
            {t('booking.captchaLoadFailed')}
          </button>
        )}
      </div>
    );
  }
  /** Taps, and says which word the mark is for (or that all are marked). */
  const place = (tap: Tap) => {
    const before = captcha.clickPoints.length;
    onTap(tap);
    const after = captcha.clickPoints.length;
    announce(
      after > before
        ? t('booking.captchaTapped', { count: after })
        : t('booking.captchaAllTapped', { count: after }),
      'status',
    );
  };
  const lift = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Shown at its own size the picture's pixels are layout units; shrunk, they are scaled back.
    const scale = natural.width > 0 && box.width > 0 ? box.width / natural.width : 1;
    place({ x: (event.clientX - box.left) / scale, y: (event.clientY - box.top) / scale });
  };
  const here = cross ?? { x: natural.width / 2, y: natural.height / 2 };
  const keys = (event: KeyboardEvent<HTMLDivElement>) => {
    if (natural.width === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const move = MOVES[event.key];
    if (move) {
      event.preventDefault();
      const step = event.shiftKey ? BIG_STEP : STEP;
      setCross({
        x: clamp(here.x + move[0] * step, natural.width),
        y: clamp(here.y + move[1] * step, natural.height),
      });
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!event.repeat) place(here);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      const held = captcha.clickPoints.length;
      if (held === 0) return;
      onUntap();
      announce(t('booking.captchaUntapped', { count: held }), 'status');
    }
  };
  const at = (value: number, of: number) => (of > 0 ? `${(value / of) * 100}%` : value);
  return (
    <div className="captcha-area">
      <div
        className="captcha-frame"
        role="application"
        aria-label={t('booking.captchaPicture')}
        aria-describedby={keysHelp}
        tabIndex={0}
        onPointerUp={lift}
        onKeyDown={keys}
      >
        <span id={keysHelp} className="sr-only">
          {t('booking.captchaKeys')}
        </span>
        <img
          className="captcha-image"
          src={picture}
          alt={t('booking.captchaImage')}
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
        {natural.width > 0 && (
          <span
            className="captcha-cross"
            aria-hidden="true"
            style={{ left: at(here.x, natural.width), top: at(here.y, natural.height) }}
          />
        )}
      </div>
    </div>
  );
}
