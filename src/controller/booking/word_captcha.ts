import { CaptchaApi } from '../../api/captcha_api';
import { School } from '../../entity/school';
import type { ControllerBase } from '../../platform/core/controller';
import { ShapeError } from '../../platform/core/failures';
import { toast } from '../../platform/core/overlays';
import { t } from '../../i18n/texts';

/**
 * The school's word-click captcha, shared by every booking road (the booking sheet, quick
 * booking): fetching a captcha, recording the taps on its picture, encoding them as the captcha
 * service's "a" and having the service check them.
 *
 * Use: a controller holds `new WordCaptcha(this)`; its pages draw `captchaImage`, `wordImage`
 * and `clickPoints` (the UI's `CaptchaPicture` and `CaptchaHeader` do) and forward taps to
 * `tap` (a take-back to `untap`). `clear()` forgets the captcha without a redraw; `load()`
 * fetches one (toast on a refusal, a redraw when it ends, whatever the outcome) and answers
 * whether one is held; `check()` sends the taps and answers 'passed', 'refused' or 'empty' (no
 * answer body); `verify()` checks and handles a refusal or an empty answer as every road does,
 * leaving the caller what follows a pass. Every wait goes through the owner, so nothing happens
 * after its page has closed.
 */

/** A tap on the captcha picture, in the picture's own pixels from its top-left corner. */
export interface Tap {
  x: number;
  y: number;
}

export type CaptchaCheck = 'passed' | 'refused' | 'empty';

/** Whether the chosen school has a captcha service; without one bookings go out unchecked. */
export function hasCaptchaService(): boolean {
  return School.hasCaptcha(School.stored());
}

/**
 * A number as the captcha service reads it: the shortest decimal that reads back as the same
 * double, always with a fractional part (57 → 57.0, 81.5, 40.333333333333336, 1e-7 → 1.0e-7).
 */
export function captchaNumber(value: number): string {
  if (!Number.isFinite(value)) throw new ShapeError(`tap position ${value} is not a number`);
  const text = String(value);
  const exponent = text.indexOf('e');
  const mantissa = exponent < 0 ? text : text.slice(0, exponent);
  if (mantissa.includes('.')) return text;
  return exponent < 0 ? `${text}.0` : `${mantissa}.0${text.slice(exponent)}`;
}

/** The taps as JSON without spaces, one {"x","y"} object each, in the order they were made. */
export function tapsJson(taps: readonly Tap[]): string {
  const items = taps.map((t) => `{"x":${captchaNumber(t.x)},"y":${captchaNumber(t.y)}}`);
  return `[${items.join(',')}]`;
}

/** The "a" of a verification: the taps' JSON in UTF-8, in standard Base64 with padding. */
export function encodeTaps(taps: readonly Tap[]): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(tapsJson(taps))) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The toast for a refused captcha request; an answer without a reason gets none in brackets. */
export function captchaFailureText(message: string | undefined): string {
  return message ? t('booking.captchaFailedBecause', { message }) : t('booking.captchaFailed');
}

export class WordCaptcha {
  captchaToken = '';
  wordCheckCount = 3;
  /** Data URL of the picture of the words to tap, in order. */
  wordImage = '';
  /** Data URL of the picture the taps are made on. */
  captchaImage = '';
  clickPoints: Tap[] = [];
  /** A captcha request is on its way. */
  loading = false;
  /** The last request ended without a captcha (refused, lost, or of the wrong shape). */
  failed = false;

  constructor(private readonly owner: ControllerBase) {}

  /** Waits on behalf of the owner's page: after it has closed, the operation ends. */
  whileOpen<T>(pending: Promise<T>): Promise<T> {
    return this.owner.whileOpen(pending);
  }

  /** Whether a captcha is held (its token is not blank). */
  get held(): boolean {
    return this.captchaToken.trim() !== '';
  }

  /** Forgets the captcha and the taps; announces nothing. */
  clear(): void {
    this.captchaToken = '';
    this.wordCheckCount = 3;
    this.wordImage = '';
    this.captchaImage = '';
    this.clickPoints = [];
  }

  /** Fetches a captcha; answers whether one is now held. */
  async load(): Promise<boolean> {
    this.loading = true;
    let loaded = false;
    try {
      const reply = (await this.whileOpen(CaptchaApi.getCaptchaToken())).read();
      if (!reply.ok) {
        toast(captchaFailureText(reply.message));
        return false;
      }
      const captcha = reply.data;
      this.captchaToken = captcha.token;
      this.wordCheckCount = captcha.wordCheckCount;
      this.wordImage = captcha.wordImage;
      this.captchaImage = captcha.image;
      loaded = true;
      return true;
    } finally {
      this.loading = false;
      this.failed = !loaded;
      this.owner.update();
    }
  }

  /** Records a tap while fewer than `wordCheckCount` are held; redraws either way. */
  tap(point: Tap): void {
    if (this.clickPoints.length < this.wordCheckCount) {
      this.clickPoints = [...this.clickPoints, { x: point.x, y: point.y }];
    }
    this.owner.update();
  }

  /** Takes the last tap back, if any; redraws either way. */
  untap(): void {
    this.clickPoints = this.clickPoints.slice(0, -1);
    this.owner.update();
  }

  /**
   * Sends the taps for verification and handles what every road does with the outcome: a
   * refusal says so and loads a new captcha, an answer without a body starts a new one and then
   * says so. Answers whether the taps passed. `stillWanted` is asked once the answer is in: when
   * it says no, the outcome is dropped unsaid. `reload` is the owner's way to load a captcha.
   */
  async verify(road: {
    stillWanted?: () => boolean;
    reload: () => Promise<unknown>;
  }): Promise<boolean> {
    const outcome = await this.whileOpen(this.check());
    if (road.stillWanted && !road.stillWanted()) return false;
    if (outcome === 'passed') return true;
    if (outcome === 'refused') {
      toast(t('booking.captchaWrong'));
      this.clear();
      await this.whileOpen(road.reload());
    } else {
      this.clear();
      const loading = road.reload();
      toast(t('booking.captchaCheckFailed'));
      await this.whileOpen(loading);
    }
    return false;
  }

  /** Sends the taps held now for verification. */
  async check(): Promise<CaptchaCheck> {
    const query = { a: encodeTaps(this.clickPoints), token: this.captchaToken };
    const answer = await this.whileOpen(CaptchaApi.verifyCaptcha(query));
    if (answer.isEmpty) return 'empty';
    return answer.read().ok ? 'passed' : 'refused';
  }
}
