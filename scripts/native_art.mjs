// Renders the shells' launcher icons and splash screens from the app's icon drawing
// (images/src/icon/*.svg): Android's adaptive icon (foreground per density over the brand
// colour), its legacy square and round icons and splash screens; iOS's App Store icon and splash.
// The results are committed; run `node scripts/native_art.mjs` after editing the drawing.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');

/** The brand colour behind the adaptive icon's foreground (the middle of the icon's gradient). */
export const BRAND_BACKGROUND = '#4681F8';
const SPLASH_BACKGROUND = '#F3F7FF';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const source = (name) => readFile(join(root, 'images/src/icon', `${name}.svg`), 'utf8');

/** The drawing's inner part (without the maskable icon's full-bleed background square). */
function innerDrawing(maskable) {
  const withoutBackground = maskable.replace(
    /<rect width="1024" height="1024" fill="url\(#bg\)"\/>/,
    '',
  );
  if (withoutBackground === maskable)
    throw new Error('icon-maskable.svg: background square not found');
  return withoutBackground;
}

/** An SVG of `size`: the drawing scaled by `scale` about its centre. */
function scaled(svg, scale) {
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const offset = 512 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
}

function png(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width) } }).render().asPng();
}

async function put(path, bytes) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

/** The splash: the icon in the middle of a light field, with the app's name under it. */
async function splash(icon, width, height, iconShare) {
  const side = Math.round(Math.min(width, height) * iconShare);
  const picture = await sharp(png(icon, side)).toBuffer();
  const nameSize = Math.round(side * 0.22);
  const name = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${nameSize * 2}">` +
      `<text x="50%" y="${nameSize * 1.3}" text-anchor="middle" font-family="Noto Sans CJK SC" ` +
      `font-weight="700" font-size="${nameSize}" fill="#2F6BF0">Carrelo</text></svg>`,
  );
  const nameLayer = new Resvg(name, {
    font: { fontDirs: ['/usr/share/fonts/opentype/noto'], loadSystemFonts: true },
  })
    .render()
    .asPng();
  const top = Math.round((height - side) / 2 - nameSize * 0.6);
  return sharp({ create: { width, height, channels: 3, background: SPLASH_BACKGROUND } })
    .composite([
      { input: picture, left: Math.round((width - side) / 2), top },
      { input: nameLayer, left: 0, top: top + side + Math.round(nameSize * 0.1) },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main() {
  const icon = await source('icon');
  const maskable = await source('icon-maskable');
  // Adaptive icons show the middle 72 of 108 dp; the drawing keeps to the 66 dp safe zone.
  const foreground = scaled(innerDrawing(maskable), 0.8);
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    await put(join(dir, 'ic_launcher_foreground.png'), png(foreground, 108 * factor));
    const round = 48 * factor;
    // The drawing's rounded square, with what strays outside its corners cut away.
    const corner = Buffer.from(
      `<svg width="${round}" height="${round}"><rect width="${round}" height="${round}" rx="${(round * 232) / 1024}"/></svg>`,
    );
    await put(
      join(dir, 'ic_launcher.png'),
      await sharp(png(icon, round))
        .composite([{ input: corner, blend: 'dest-in' }])
        .png()
        .toBuffer(),
    );
    const circle = Buffer.from(
      `<svg width="${round}" height="${round}"><circle cx="${round / 2}" cy="${round / 2}" r="${round / 2}"/></svg>`,
    );
    await put(
      join(dir, 'ic_launcher_round.png'),
      await sharp(png(maskable, round))
        .composite([{ input: circle, blend: 'dest-in' }])
        .png()
        .toBuffer(),
    );
  }
  await put(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_BACKGROUND}</color>\n</resources>\n`,
  );
  // Android splash screens (before Android 12, which shows the launcher icon instead).
  const splashes = [['drawable', 480, 320]];
  const sizes = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [density, [w, h]] of Object.entries(sizes)) {
    splashes.push([`drawable-port-${density}`, w, h], [`drawable-land-${density}`, h, w]);
  }
  for (const [dir, w, h] of splashes)
    await put(join(res, dir, 'splash.png'), await splash(icon, w, h, 0.3));
  // iOS: the App Store icon is opaque and square (iOS rounds it); the splash fills the screen.
  await put(
    join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    await sharp(png(maskable, 1024)).flatten({ background: BRAND_BACKGROUND }).png().toBuffer(),
  );
  const iosSplash = await splash(icon, 2732, 2732, 0.16);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await put(join(assets, 'Splash.imageset', name), iosSplash);
  }
  console.log('native icons and splash screens written');
}

await main();
