// Renders the installed app's icons from our SVG logo: node scripts/render_icons.mjs
// Writes public/icons/: the logo as it is (192, 512), a maskable one (full-bleed background, the
// drawing inside the central safe circle, so any mask shape keeps it whole) and the 180 px
// home-screen icon iOS asks for (opaque, iOS rounds the corners itself).
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const LOGO = 'assets/images/logo.svg';
const OUT = 'public/icons';

// The logo's drawing sits around (528, 541) of its 1024 box and reaches 468 units from there;
// the maskable safe zone is a circle of 40 % of the icon's size (410 units), so scale it to 0.8.
const DRAWING_CENTRE = [528, 541];
const SAFE_SCALE = 0.8;

const logo = readFileSync(LOGO, 'utf8');
const background = /<rect x="32" y="32" width="960" height="960" rx="220" fill="url\(#bg\)"\/>/;
if (!background.test(logo)) throw new Error(`${LOGO}: the rounded background square was not found`);
const defs = logo.match(/<defs>[\s\S]*<\/defs>/)?.[0] ?? '';
const drawing = logo.replace(/^[\s\S]*<\/defs>/, '').replace(/<\/svg>\s*$/, '').replace(background, '');

const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${defs}
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <g transform="translate(512 512) scale(${SAFE_SCALE}) translate(${-DRAWING_CENTRE[0]} ${-DRAWING_CENTRE[1]})">${drawing}</g>
</svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo, transparent: true },
  { file: 'icon-512.png', size: 512, svg: logo, transparent: true },
  { file: 'maskable-512.png', size: 512, svg: fullBleed, transparent: false },
  { file: 'apple-touch-icon-180.png', size: 180, svg: fullBleed, transparent: false },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { file, size, svg, transparent } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg.replace(/<svg([^>]*?)(?: width="\d+" height="\d+")?>/, `<svg$1 width="${size}" height="${size}">`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path: `${OUT}/${file}`, omitBackground: transparent });
    await page.close();
  }
} finally {
  await browser.close();
}
