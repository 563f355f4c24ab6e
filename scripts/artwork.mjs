// Renders the hand-drawn SVG sources in images/src/ to the PNG assets the app ships.
// The PNGs are committed, so the app and its build never run this script; run it
// (`npm run artwork`, optionally with picture names) after editing a source.
import { existsSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'images');
const sourceDir = join(imagesDir, 'src');

// Chinese text in the sources is set in Noto Sans CJK (Debian's fonts-noto-cjk).
const cjkFontDir = '/usr/share/fonts/opentype/noto';
const fontFamily = 'Noto Sans CJK SC';

/**
 * Every picture as [name, pixel width, source]: images/src/<source>.svg (the source defaults to
 * the name) becomes images/<name>.png.
 * The height follows from the source's viewBox. Widths are about three times the
 * logical size at which the app shows the picture.
 */
const pictures = [
  ['appBarImg', 1170],
  ['home-icon', 96],
  ['home-icon-1', 96],
  ['school-icon', 96],
  ['school-icon-1', 96],
  ['my-icon', 96],
  ['my-icon-1', 96],
  ['icon/icon', 288],
  // The installable web app's icons: the same drawing at the sizes launchers ask for.
  ['icon/icon-192', 192, 'icon/icon'],
  ['icon/icon-512', 512, 'icon/icon'],
  ['icon/icon-maskable', 512],
  ['banner-raiders', 1170],
  ['home-seat', 120],
  ['login-bg', 1170],
  ['wechat', 96],
  ['notice-bg', 360],
  ['trumpet', 96],
  ['record-bg', 240],
  ['book-index-qrcode', 240],
  ['book-index-wifi', 240],
  ['book-index-leave', 240],
  ['book-index-extend', 300],
  ['book-index-stop', 300],
  ['book-index-record', 300],
  ['book-index-fav', 300],
  ['book-index-book', 360],
  ['book-index-quick-book', 360],
  ['pz-bg', 1170],
  ['decorate', 819],
  ['certificate-ad', 762],
  ['person-center-bg', 1170],
  ['default-avatar', 180],
  ['stand-in/ad-splash', 1170],
  ['stand-in/ad-banner', 1170],
  ['stand-in/ad-feed-1', 1125],
  ['stand-in/ad-feed-2', 1125],
];

/** Renders one source to its PNG and answers the PNG's pixel size and byte count. */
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
  const target = join(imagesDir, `${name}.png`);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, image.asPng());
  const { size } = await stat(target);
  return { width: image.width, height: image.height, size };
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
    console.log(`images/${name}.png  ${result.width}×${result.height}  ${kb} KB`);
  }
  console.log(`${selected.length} pictures, ${(total / 1024).toFixed(1)} KB`);
}

await main();
