/*
 * Checks that a swap file left by an interrupted write of profile.json is removed, once by the
 * next start and once by erasing all data. The first test makes a real one: it leaves a write
 * open, crashes the browser and launches another on the same user data directory. The second
 * writes the file itself and goes through the menu. Names are listed with rootNames; bystander
 * gives access to the storage without running the app.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { launchWithProfile } from './support/browser_profile';
import { openApp, writeOpfsFile } from './support/app';
import { openHome } from './pages/home';
import { EraseScreen } from './pages/erase';
import { MenuScreen } from './pages/menu';
import { expect, grantPersistentStorage, test } from './support/test';

const SWAP = 'profile.json.crswap';

/** The names at the top of the app's storage, the browser's swap files included. */
function rootNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const key of (await navigator.storage.getDirectory()).keys()) names.push(key);
    return names.sort();
  });
}

/** A page of the origin that does not start the app: the files as they are. */
async function bystander(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  // The storage belongs to the origin, so a page of it, here the manifest, reaches the same files
  // the app uses.
  await page.goto('/manifest.webmanifest');
  return page;
}

test.describe('the swap file of a profile rewrite cut short', () => {
  test('a browser killed while the profile is rewritten: the next start removes the swap file it left, and the profile reads as before', async ({
    playwright,
    baseURL,
  }, testInfo) => {
    const userDataDir = testInfo.outputPath('browser-profile');
    const first = await launchWithProfile(playwright.chromium, userDataDir, baseURL!);
    const writing = await bystander(first);
    await writing.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('profile.json', { create: true });
      const done = await handle.createWritable();
      await done.write('{"name":"小明"}');
      // Closing puts the complete profile in place; the later writable is never closed, so this is
      // the content that must survive.
      await done.close();
      // The rewrite the browser's end cuts short: part of a newer profile, in its swap file.
      const writable = await handle.createWritable({ keepExistingData: false });
      await writable.write('{"name":"小');
      // A reference on window keeps the open writable from being garbage-collected before the
      // crash.
      (window as unknown as { kept: unknown }).kept = writable;
    });
    // The whole browser ends at once, as when the system kills it.
    await (await first.newCDPSession(writing)).send('Browser.crash' as never).catch(() => undefined);
    // Closing a browser that has already died may reject, which is no failure here.
    await first.close().catch(() => undefined);

    const second = await launchWithProfile(playwright.chromium, userDataDir, baseURL!);
    const page = await bystander(second);
    // Shows that the crash did leave the swap file; otherwise its absence after openApp would
    // prove nothing.
    expect(await rootNames(page)).toContain(SWAP);
    await grantPersistentStorage(page, new URL(baseURL!).origin);
    await openApp(page);
    expect(await rootNames(page)).not.toContain(SWAP);
    expect(await page.evaluate(() => window.__sumora!.shell.services.storage.read('name'))).toBe('小明');
    await second.close();
  });

  test('"清除所有数据" removes one left beside the profile', async ({ page }) => {
    await openHome(page, { profile: { name: '小明' } });
    await writeOpfsFile(page, SWAP, '{"name":"小明","savings":');
    await page.clock.resume();
    const menu = await MenuScreen.open(page);
    await menu.askToErase();
    await menu.confirmErase();
    await expect(new EraseScreen(page).text).toBeVisible();
    // Pending storage writes are awaited first, since one finishing later could bring a file back.
    await page.evaluate(() => window.__sumora!.shell.services.storage.whenWritten());
    const names = await rootNames(page);
    expect(names).not.toContain(SWAP);
    expect(names).not.toContain('profile.json');
  });
});
