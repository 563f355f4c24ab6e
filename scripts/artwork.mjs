// Renders the hand-drawn SVG sources in images/src/ to the WebP pictures the app ships.
// The pictures are committed, so the app and its build never run this script; run it
// (`npm run artwork`, optionally with picture names) after editing a source.
import { existsSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'images');
const sourceDir = join(imagesDir, 'src');

// Chinese text in the sources is set in Noto Sans CJK (Debian's fonts-noto-cjk).
const cjkFontDir = '/usr/share/fonts/opentype/noto';
const fontFamily = 'Noto Sans CJK SC';

/**
 * Every picture as [name, pixel width, source]: images/src/<source>.svg (the source defaults to
 * the name) becomes images/<name>.webp, or .png for the few that a format requires in PNG.
 * The height follows from the source's viewBox. Widths are three times the logical width at
 * which a 390-wide phone draws the picture.
 */
const pictures = [
  ['appBarImg', 1170],
  ['home-icon', 78],
  ['home-icon-1', 78],
  ['school-icon', 78],
  ['school-icon-1', 78],
  ['my-icon', 78],
  ['my-icon-1', 78],
  ['icon/icon', 288],
  // The installable web app's icons: the same drawing at the sizes launchers ask for.
  ['icon/icon-192', 192, 'icon/icon'],
  ['icon/icon-512', 512, 'icon/icon'],
  ['icon/icon-maskable', 512],
  ['banner-raiders', 1170],
  // The same banner in English, for a student who uses the app in English.
  ['banner-raiders-en', 1170],
  ['home-seat', 120],
  ['login-bg', 1170],
  ['wechat', 78],
  ['notice-bg', 360],
  ['trumpet', 84],
  ['record-bg', 216],
  ['book-index-qrcode', 234],
  ['book-index-wifi', 234],
  ['book-index-leave', 234],
  ['book-index-extend', 293],
  ['book-index-stop', 293],
  ['book-index-record', 293],
  ['book-index-fav', 293],
  ['book-index-book', 351],
  ['book-index-quick-book', 351],
  ['pz-bg', 1170],
  ['decorate', 819],
  ['certificate-ad', 762],
  ['certificate-ad-en', 762],
  ['person-center-bg', 1170],
  ['default-avatar', 180],
  ['stand-in/ad-splash', 1170],
  ['stand-in/ad-banner', 1170],
  ['stand-in/ad-feed-1', 1170],
  ['stand-in/ad-feed-2', 1170],
];

/**
 * Lossy WebP at a quality that keeps flat artwork clean; full-screen pictures can go lower,
 * since their detail is large.
 */
const quality = (name) => (name === 'stand-in/ad-splash' || name === 'login-bg' ? 72 : 82);

/** Web app manifest icons and the home-screen icon of iOS: launchers read PNG. */
const png = new Set(['icon/icon-192', 'icon/icon-512', 'icon/icon-maskable']);

/** Renders one source to its picture and answers the picture's pixel size and byte count. */
async function renderPicture(name, width, source = name) {
  const svg = await readFile(join(sourceDir, `${source}.svg`), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: true,
      fontDirs: [cjkFontDir],
      defaultFontFamily: fontFamily,
      sansSerifFamily: fontFamily,
    },
  });
  const image = resvg.render();
  const target = join(imagesDir, `${name}.${png.has(name) ? 'png' : 'webp'}`);
  await mkdir(dirname(target), { recursive: true });
  const encoded = png.has(name)
    ? await sharp(image.asPng()).png({ compressionLevel: 9, palette: true }).toBuffer()
    : await sharp(image.asPng())
        .webp({ quality: quality(name), alphaQuality: 90, effort: 6, smartSubsample: true })
        .toBuffer();
  await writeFile(target, encoded);
  const { size } = await stat(target);
  return { file: target, width: image.width, height: image.height, size };
}

async function main() {
  if (!existsSync(cjkFontDir)) {
    console.error(`Missing ${cjkFontDir}: install fonts-noto-cjk, or the text will not render.`);
    process.exitCode = 1;
    return;
  }
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !pictures.some(([known]) => known === name));
  if (unknown.length > 0) {
    console.error(`Unknown pictures: ${unknown.join(', ')}`);
    process.exitCode = 1;
    return;
  }
  const selected = pictures.filter(([name]) => wanted.length === 0 || wanted.includes(name));
  let total = 0;
  for (const [name, width, source] of selected) {
    const result = await renderPicture(name, width, source);
    total += result.size;
    const kb = (result.size / 1024).toFixed(1);
    console.log(`${relative(root, result.file)}  ${result.width}×${result.height}  ${kb} KB`);
  }
  console.log(`${selected.length} pictures, ${(total / 1024).toFixed(1)} KB`);
}

await main();
