// Renders our SVG logo to the PNG the app ships: node scripts/render_logo.mjs assets/images/logo.svg assets/images/logo.png
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const svg = readFileSync(process.argv[2], 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 600, height: 600 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: process.argv[3], omitBackground: true });
await browser.close();
