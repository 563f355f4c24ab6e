/**
 * Word-click captcha pictures. The words are drawn as SVG text with a CJK font that ships in an
 * npm package and rendered to PNG by resvg, so no system fonts are needed.
 */
import { randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const WIDTH = 310;
export const HEIGHT = 155;
const FONT_FAMILY = 'Noto Sans Hans';
/**
 * The package entry is resolved from this module, and the fonts folder is expected beside the
 * folder that holds that entry.
 */
const FONT_FILE = join(
  dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')),
  '..',
  'fonts',
  'NotoSansHans-Bold.otf',
);
/**
 * Spreading the string gives one entry per character. The pool must hold at least count + 2
 * different characters, or drawCaptcha would never finish choosing.
 */
const POOL = [
  ...'图书馆座位预约签到学习阅览室自习考试知识读笔记安静明亮春夏秋冬山水云月星海天地和风雨花草',
];
/** The glyph's visual centre lies this many ems above its baseline (CJK em box). */
const CENTRE_ABOVE_BASELINE = 0.38;

/**
 * x and y are the visual centre in pixels, not the text baseline; size is the font size and angle
 * is in degrees.
 */
export interface Glyph {
  char: string;
  x: number;
  y: number;
  size: number;
  angle: number;
}

export interface CaptchaPicture {
  /** The words to tap, in order, with their centres in the picture's own pixels. */
  words: Glyph[];
  image: string;
  wordImage: string;
}

const rand = (min: number, max: number): number => min + Math.random() * (max - min);
/**
 * The upper bound is exclusive, as randomInt defines it.
 */
const colour = (lo: number, hi: number): string =>
  `rgb(${randomInt(lo, hi)},${randomInt(lo, hi)},${randomInt(lo, hi)})`;

function render(svg: string): string {
  // With system fonts off, the family name has to match the bundled file.
  const png = new Resvg(svg, {
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  })
    .render()
    .asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}

function glyphSvg(g: Glyph, fill: string): string {
  // SVG places text by its baseline, so the centre is moved down: size 30 at y 80 gives 91.4.
  // Rotation is about the centre itself, so tilting a glyph leaves its tap target in place.
  const baseline = g.y + g.size * CENTRE_ABOVE_BASELINE;
  return `<text x="${g.x}" y="${baseline.toFixed(1)}" font-family="${FONT_FAMILY}" font-size="${g.size}" font-weight="700" text-anchor="middle" fill="${fill}" stroke="#fff" stroke-width="0.6" transform="rotate(${g.angle.toFixed(1)} ${g.x} ${g.y})">${g.char}</text>`;
}

function noise(): string {
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Four points make one cubic curve: the start, two control points and the end.
    const pts = Array.from({ length: 4 }, () => `${randomInt(0, WIDTH)} ${randomInt(0, HEIGHT)}`);
    parts.push(
      `<path d="M${pts[0]} C${pts[1]} ${pts[2]} ${pts[3]}" stroke="${colour(90, 200)}" stroke-width="${rand(1, 2.5).toFixed(1)}" fill="none" opacity="0.7"/>`,
    );
  }
  for (let i = 0; i < 8; i++) {
    parts.push(
      `<circle cx="${randomInt(0, WIDTH)}" cy="${randomInt(0, HEIGHT)}" r="${randomInt(8, 28)}" fill="${colour(150, 240)}" opacity="0.35"/>`,
    );
  }
  for (let i = 0; i < 90; i++) {
    parts.push(
      `<rect x="${randomInt(0, WIDTH)}" y="${randomInt(0, HEIGHT)}" width="2" height="2" fill="${colour(60, 220)}"/>`,
    );
  }
  return parts.join('');
}

/** Places glyphs at random where no two of them touch. */
function place(chars: string[]): Glyph[] {
  // If a glyph finds no room in 200 tries, the whole layout is dropped and begun again. Callers
  // rely on glyphs matching chars in number and order.
  for (;;) {
    const glyphs: Glyph[] = [];
    for (const char of chars) {
      const size = randomInt(26, 33);
      for (let tries = 0; tries < 200; tries++) {
        // Keeps each centre half a glyph plus 6 pixels from the edges, which is 22 for size 32.
        const half = size / 2 + 6;
        const g = {
          char,
          size,
          x: Math.round(rand(half, WIDTH - half)),
          y: Math.round(rand(half, HEIGHT - half)),
          angle: rand(-40, 40),
        };
        // Two glyphs of the smallest size, 26, end up over 32.5 pixels apart. That is more than
        // the widest tap radius in hits, 25.2 for size 32, so a tap on one centre never counts for
        // another glyph.
        if (
          glyphs.every((o) => Math.hypot(o.x - g.x, o.y - g.y) > ((o.size + g.size) / 2) * 1.25)
        ) {
          glyphs.push(g);
          break;
        }
      }
    }
    if (glyphs.length === chars.length) return glyphs;
  }
}

export function drawCaptcha(count: number): CaptchaPicture {
  const chars: string[] = [];
  // Two extra characters are drawn as decoys. No character repeats, so each word in the prompt
  // points to one place.
  while (chars.length < count + 2) {
    const ch = POOL[randomInt(0, POOL.length)] ?? '书';
    if (!chars.includes(ch)) chars.push(ch);
  }
  const glyphs = place(chars);
  // Order matters here: the first count glyphs are the words, in the order they must be tapped.
  const words = glyphs.slice(0, count);
  const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(200, 245)}"/><stop offset="1" stop-color="${colour(200, 245)}"/></linearGradient></defs><rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>`;
  // Later SVG elements cover earlier ones, so the noise lies behind the glyphs.
  const image = render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${background}${noise()}${glyphs
      .map((g) => glyphSvg(g, colour(20, 130)))
      .join('')}</svg>`,
  );
  const step = 28;
  // Centres the row in the 120-pixel prompt: three words sit at 32, 60 and 88, four at 18, 46, 74
  // and 102. Five would start at 4 and be cut off at the edge.
  const left = (120 - step * count) / 2 + step / 2;
  const prompt = words.map((w, i) =>
    glyphSvg({ char: w.char, size: 24, x: left + i * step, y: 45, angle: 0 }, '#333'),
  );
  const wordImage = render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90"><rect width="120" height="90" fill="#f2f4f7"/>${prompt.join('')}</svg>`,
  );
  return { words, image, wordImage };
}

/** Whether a tap lands on a glyph: within its rotated em box, with a little slack. */
export function hits(g: { x: number; y: number; size: number }, x: number, y: number): boolean {
  // The target is a circle, so the glyph's angle plays no part; size 30 accepts taps up to 24
  // pixels away.
  return Math.hypot(x - g.x, y - g.y) <= g.size * 0.6 + 6;
}
