/** The school's captcha service: word-click captchas for signed-in seat-system users. */
import { Hono, type Context } from 'hono';
import { randomInt } from 'node:crypto';
import type { SandboxContext } from './context.ts';
import { drawCaptcha, hits } from './captcha_image.ts';
import { q } from './http_util.ts';
import { token, type Captcha } from './state.ts';

const UNCHECKED_LIFETIME_MS = 5 * 60_000;

/** The check answer is a text body that holds JSON. */
const checkAnswer = (c: Context, status: string, message: string) =>
  c.text(JSON.stringify({ status, message }), 200, { 'Content-Type': 'text/plain; charset=utf-8' });

type Tap = { x: number; y: number };

/** A tap coordinate as the booking protocol writes it: shortest round trip, always a fraction. */
export function coordinate(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The "a" text of taps: their JSON list without spaces, x before y, in UTF-8 and Base64. */
export function encodeTaps(taps: readonly Tap[]): string {
  const json = `[${taps.map((t) => `{"x":${coordinate(t.x)},"y":${coordinate(t.y)}}`).join(',')}]`;
  return Buffer.from(json, 'utf8').toString('base64');
}

/**
 * The taps of an "a" text, or undefined unless it is exactly the protocol's form: any other
 * JSON for the same taps (spaces, 57 for 57.0, y first, extra members, URL-safe or unpadded
 * Base64) is refused, as the real service would refuse it.
 */
export function decodeTaps(a: string): Tap[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(Buffer.from(a, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const taps: Tap[] = [];
  for (const p of list as unknown[]) {
    const { x, y } = (p ?? {}) as { x?: unknown; y?: unknown };
    if (typeof x !== 'number' || typeof y !== 'number') return undefined;
    taps.push({ x, y });
  }
  return encodeTaps(taps) === a ? taps : undefined;
}

/** The taps that pass a captcha, and their "a" text ready for the check. */
export function answerFor(cap: Captcha): { points: Tap[]; a: string } {
  const points = cap.words.map((w) => ({ x: w.x, y: w.y }));
  return { points, a: encodeTaps(points) };
}

export function captchaService(ctx: SandboxContext): Hono {
  const { state } = ctx;
  const app = new Hono();

  app.post('/captcha/:token', async (c) => {
    const username = state.seatTokens.get(c.req.param('token'));
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    if (!username) return c.json({ status: 'FAIL', message: '登录已失效，请重新登录' });
    if (body.username !== username) return c.json({ status: 'FAIL', message: '用户信息不匹配' });
    const now = Date.now();
    for (const [t, cap] of state.captchas)
      if (now - cap.issuedAt > UNCHECKED_LIFETIME_MS) state.captchas.delete(t);
    const count = randomInt(3, 5);
    const picture = drawCaptcha(count);
    const cap: Captcha = {
      token: token(),
      username,
      words: picture.words.map(({ char, x, y, size }) => ({ char, x, y, size })),
      issuedAt: now,
      state: 'issued',
    };
    state.captchas.set(cap.token, cap);
    return c.json({
      status: 'OK',
      token: cap.token,
      wordCheckCount: count,
      wordImage: picture.wordImage,
      image: picture.image,
      message: '',
    });
  });

  app.get('/checkCaptcha', (c) => {
    const cap = state.captchas.get(q(c, 'token'));
    if (!cap || cap.state !== 'issued' || Date.now() - cap.issuedAt > UNCHECKED_LIFETIME_MS) {
      return checkAnswer(c, 'FAIL', '验证码已失效，请刷新后重试');
    }
    const taps = decodeTaps(q(c, 'a'));
    if (!taps) {
      cap.state = 'refused';
      return checkAnswer(c, 'FAIL', '验证码数据格式错误');
    }
    const right =
      taps.length === cap.words.length &&
      cap.words.every((w, i) => {
        const t = taps[i];
        return t !== undefined && hits(w, t.x, t.y);
      });
    // A captcha is checked once, right or wrong.
    cap.state = right ? 'verified' : 'refused';
    if (!right) return checkAnswer(c, 'FAIL', '验证码错误');
    cap.verifiedAt = Date.now();
    return checkAnswer(c, 'OK', '验证成功');
  });

  return app;
}
