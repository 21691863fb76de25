// Renders the hand-drawn SVG sources in static/svg/ to the PNGs the app shows from static/img/.
// Each picture is rasterised at a multiple of its display width so it stays crisp on dense screens:
// icons at 3x, illustrations and backgrounds at 2x, full-width posters at their design width.
// Usage: node scripts/render-pictures.mjs [name ...]   (no names = every picture)
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'static', 'svg');
const outDir = join(root, 'static', 'img');

/** @typedef {{ display: number, scale: number }} PictureSize  display = CSS px width */

/** @type {Record<string, PictureSize>} */
const pictures = {
  'tab-1-normal': { display: 28, scale: 3 },
  'tab-1-selected': { display: 28, scale: 3 },
  'tab-2-normal': { display: 28, scale: 3 },
  'tab-2-selected': { display: 28, scale: 3 },
  'tab-5-normal': { display: 28, scale: 3 },
  'tab-5-selected': { display: 28, scale: 3 },
  'tab-4-normal': { display: 28, scale: 3 },
  'tab-4-selected': { display: 28, scale: 3 },
  'tab-middle-btn': { display: 55, scale: 3 },
  logo: { display: 88, scale: 3 },
  'radio-active': { display: 18, scale: 3 },
  'radio-normal-grey': { display: 18, scale: 3 },
  'heart-red': { display: 22, scale: 3 },
  'heart-outline': { display: 22, scale: 3 },
  preview: { display: 22, scale: 3 },
  bell: { display: 18, scale: 3 },
  'notice-ring': { display: 12, scale: 3 },
  copy: { display: 16, scale: 3 },
  'arrow-right': { display: 14, scale: 3 },
  'arrow-down': { display: 12, scale: 3 },
  'arrow-down-grey': { display: 12, scale: 3 },
  search: { display: 20, scale: 3 },
  'evolution-badge': { display: 40, scale: 3 },
  'arrow-left-white': { display: 24, scale: 3 },
  'arrow-left': { display: 24, scale: 3 },
  'toast-success': { display: 36, scale: 3 },
  'pay-balance': { display: 28, scale: 3 },
  'pay-sand': { display: 28, scale: 3 },
  // The wallet chooser's tiles, drawn full width (343 px on a 375 px phone).
  pay_xitong: { display: 343, scale: 2 },
  pay_shande: { display: 343, scale: 2 },
  pay_huifu: { display: 343, scale: 2 },
  pay_yibao: { display: 343, scale: 2 },
  empty: { display: 160, scale: 2 },
  'hide-box': { display: 120, scale: 2 },
  'share-pop': { display: 300, scale: 2 },
  'galaxy-1': { display: 160, scale: 2 },
  'galaxy-2': { display: 160, scale: 2 },
  'galaxy-3': { display: 160, scale: 2 },
  'galaxy-4': { display: 160, scale: 2 },
  'galaxy-5': { display: 160, scale: 2 },
  'galaxy-6': { display: 160, scale: 2 },
  // The member page and the holdings.
  'my-wallet': { display: 30, scale: 3 },
  'my-daoju': { display: 30, scale: 3 },
  'my-order': { display: 30, scale: 3 },
  'my-invite': { display: 30, scale: 3 },
  'my-invite-rank': { display: 30, scale: 3 },
  'my-prize': { display: 30, scale: 3 },
  'my-lock-list': { display: 30, scale: 3 },
  'my-invite-record': { display: 30, scale: 3 },
  'my-setting': { display: 24, scale: 3 },
  'my-avatar': { display: 64, scale: 3 },
  'copy-white': { display: 16, scale: 3 },
  'evolve-badge': { display: 28, scale: 3 },
  // The play hall: its doors and entry pictures span a 343 px card, its tiles half of one.
  'play-hall-1': { display: 343, scale: 2 },
  'play-hall-2': { display: 343, scale: 2 },
  'play-hall-3': { display: 343, scale: 2 },
  'play-hall-4': { display: 343, scale: 2 },
  'wish-entry': { display: 343, scale: 2 },
  'faith-creator': { display: 165, scale: 2 },
  'faith-blind-box': { display: 165, scale: 2 },
  'faith-mall': { display: 165, scale: 2 },
  'faith-service': { display: 165, scale: 2 },
  'faith-share': { display: 165, scale: 2 },
  'faith-compose': { display: 165, scale: 2 },
  'faith-social': { display: 165, scale: 2 },
  'wish-energy': { display: 56, scale: 3 },
  // Full-width posters are drawn on a 750-wide canvas, i.e. already 2x a 375 px phone.
  'magic-hall-banner': { display: 750, scale: 1 },
  'furnace-banner': { display: 750, scale: 1 },
  'wish-banner': { display: 750, scale: 1 },
  'faith-title': { display: 750, scale: 1 },
  'galaxy-title': { display: 750, scale: 1 },
  'about-us': { display: 750, scale: 1 },
  'kf-center': { display: 750, scale: 1 },
  'launch-fallback': { display: 750, scale: 1 },
  // Creator studio: the create tiles and the form's picture marks.
  'studio-create-album': { display: 164, scale: 2 },
  'studio-create-work': { display: 164, scale: 2 },
  'studio-upload': { display: 28, scale: 3 },
  'studio-close': { display: 12, scale: 3 },
};

const requested = process.argv.slice(2);
const unknown = requested.filter((name) => !(name in pictures));
if (unknown.length > 0) {
  console.error(`unknown picture(s): ${unknown.join(', ')}`);
  process.exit(1);
}
const names = requested.length > 0 ? requested : Object.keys(pictures);

mkdirSync(outDir, { recursive: true });
let failed = 0;
for (const name of names) {
  const { display, scale } = pictures[name];
  const svgPath = join(srcDir, `${name}.svg`);
  if (!existsSync(svgPath)) {
    console.error(`missing source ${svgPath}`);
    failed += 1;
    continue;
  }
  const width = display * scale;
  // No text is drawn in these pictures, so system fonts are never needed.
  const resvg = new Resvg(readFileSync(svgPath, 'utf8'), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const png = resvg.render().asPng();
  writeFileSync(join(outDir, `${name}.png`), png);
  console.log(`${name}.png  ${width}x${Math.round((resvg.height / resvg.width) * width)}  ${(png.length / 1024).toFixed(1)} KB`);
}
if (failed > 0) process.exit(1);
