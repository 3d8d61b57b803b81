/*
 * Checks that the built app can be installed and then run without a network. The manifest and its
 * icons are fetched through a loaded page, while the list of cached files is compared with the
 * build folder on disk alone. The list parsed out of the worker script is used again in the last
 * test, where each of its URLs is fetched inside an offline page. That test depends on its order:
 * the worker must be ready and the data stored before the connection is cut.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { openApp, seedEntries, seedProfile } from './support/app';
import { expect, test } from './support/test';

/** The build the browser tests run against. */
const BUILD = 'dist-e2e';
const SERVICE_WORKER = 'sw.js';

/**
 * Paths stay relative to the build root at every depth, so a nested file comes out as
 * "assets/a.js", the form the worker's list is compared in.
 */
function builtFiles(dir = BUILD): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(join(dir, entry.name)) : [relative(BUILD, join(dir, entry.name))],
  );
}

/** The URLs the service worker keeps, as written into it at build time. */
function precachedUrls(): string[] {
  const worker = readFileSync(join(BUILD, SERVICE_WORKER), 'utf8');
  // Matches only entries written with an unquoted url key directly followed by revision. Any other
  // layout gives an empty list, which the comparison with the build then rejects.
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once this page's service worker is active with the whole build in its cache. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects: with no worker registered, the wait ends only at the test's
    // timeout.
    await navigator.serviceWorker.ready;
  });
}

test.describe('installable app', () => {
  test('the manifest names the app, its colours and its icons', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Sumora记账',
      short_name: 'Sumora',
      lang: 'zh-CN',
      theme_color: '#E6E6FA',
      background_color: '#FFFFFF',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      // The slash makes the address root-relative, so src must not begin with one itself.
      const [width, height] = pngSize(await (await request.get(`/${icon.src}`)).body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(touchIcon!)).body())).toEqual([180, 180]);
  });

  test('the service worker keeps every file of the build, lazily loaded chunks and the engine included', () => {
    const files = builtFiles().filter((f) => f !== SERVICE_WORKER);
    // Without this check, a build lacking the engine would still pass, since both sets would lack
    // it equally.
    expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
    // Sets ignore order and repeats, but a file missing on either side fails.
    expect(new Set(precachedUrls())).toEqual(new Set(files));
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first start, the app starts, keeps and finds its data with no network at all', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await serviceWorkerReady(page);
    await seedEntries(page, [{ amount: 35.5, type: '支出', description: '🍜 餐饮' }]);
    await seedProfile(page, { name: '小明' });
    await page.close();

    await context.setOffline(true);
    // A new page in the same context shares the first page's storage and worker.
    const phone = await context.newPage();
    // Installed before the app loads, so that its timers run on the clock moved forward below.
    await phone.clock.install();
    await openApp(phone);
    await expect(phone.getByRole('main').getByRole('heading', { name: 'Sumora记账' })).toBeVisible();
    await expect(phone.getByRole('main').getByRole('img', { name: 'Sumora' })).toBeVisible();
    const offline = await phone.evaluate(async (urls) => {
      const hooks = window.__sumora!;
      const handler = hooks.databaseHandler();
      await handler.saveTransaction(new hooks.TransactionModel(8000, '💰 工资', hooks.TransactionType.income));
      // Every file the app may load later, the lazily loaded ones included, comes from the cache.
      const missing: string[] = [];
      for (const url of urls) if (!(await fetch(url)).ok) missing.push(url);
      const picture = await hooks.shell.services.capture.toPng(document.body, 1);
      return {
        // Anything the service worker does not keep has to come from the network, which is gone.
        network: await fetch('/not-in-the-build.txt').then(
          () => 'reached',
          () => 'unreachable',
        ),
        servedByWorker: navigator.serviceWorker.controller !== null,
        rows: (await handler.getAllTransactions()).map((r) => r.description),
        name: hooks.shell.services.storage.read('name'),
        missing,
        pictureBytes: picture?.length ?? 0,
      };
    }, precachedUrls());
    // Arrays must match in full here, so the new entry has to come before the seeded one and
    // missing has to be empty.
    expect(offline).toMatchObject({ network: 'unreachable', servedByWorker: true, rows: ['💰 工资', '🍜 餐饮'], name: '小明', missing: [] });
    expect(offline.pictureBytes).toBeGreaterThan(0);

    await phone.clock.runFor(3500);
    await expect(phone.getByRole('main').getByText('小明')).toBeVisible();
  });
});
