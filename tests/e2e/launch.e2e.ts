/*
 * Checks the ways the installed app can be started other than by its icon: from a manifest
 * shortcut, and by a file shared from another app. Both end in startAt, which loads the address on
 * a fixed clock and waits until the splash has routed. Shared files first go through the service
 * worker, which keeps them in a cache and redirects to the address to start at. The tests then
 * look at the page, the navigation depth, the stored entries and that cache.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addTransactionPage } from './pages/add_transaction';
import { BackupScreen, type PickedFile } from './pages/backup';
import { homePage } from './pages/home';
import { stackDepth, startApp, waitForRouting } from './pages/splash';
import { openApp, seedEntries, seedProfile, skipBackupReminder } from './support/app';
import { expect, test } from './support/test';

const DAY = new Date('2024-05-01T10:00:00+08:00');
const PROFILE = { name: '小明' };
const ENTRIES = [{ amount: 35.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T12:30:00.123' }];

/**
 * Reads a sample bill from the import code's own fixtures, with the path resolved from this file
 * and not from the working directory.
 */
const fixture = (name: string, mimeType: string): PickedFile => ({
  name,
  mimeType,
  buffer: readFileSync(new URL(`../../src/import/fixtures/${name}`, import.meta.url)),
});

/** Starts the app at `path`, as the installed app's icon, shortcut or a share opens it, and lets the splash route. */
async function startAt(page: Page, path: string): Promise<void> {
  // Installed before the page loads, so the splash's timers run on the controlled clock from the
  // start.
  await page.clock.install({ time: DAY });
  await page.goto(path);
  // The app sets this object on the window; waiting for it makes sure the app's code has run
  // before the routing is followed.
  await page.waitForFunction(() => window.__sumora !== undefined);
  await waitForRouting(page);
}

/**
 * Asks the store and not the page, so it also shows that a refused file has written nothing.
 */
function storedDescriptions(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).map((row) => row.description));
}

test.describe('the shortcuts of the installed app', () => {
  test('the manifest offers "记一笔" and "账单", each an address of the app', async ({ page, request }) => {
    await openApp(page);
    const manifest = await (await request.get((await page.locator('link[rel="manifest"]').getAttribute('href'))!)).json();
    // Only the path is compared here. The test below opens the complete address, with whatever
    // else it carries.
    expect((manifest.shortcuts as { name: string; url: string }[]).map(({ name, url }) => [name, new URL(url, page.url()).pathname])).toEqual([
      ['记一笔', '/'],
      ['账单', '/'],
    ]);
  });

  for (const [name, shown] of [
    ['记一笔', (page: Page) => addTransactionPage(page).title],
    ['账单', (page: Page) => page.getByRole('main').getByRole('heading', { name: '账单', exact: true })],
  ] as const) {
    test(`"${name}" starts as usual, then opens its page over the home page; a reload opens the home page alone`, async ({ page, request }) => {
      // Seeds a profile first, since without one the splash would lead to the questionnaire
      // instead of the home page.
      await startApp(page, { profile: PROFILE, time: DAY });
      const manifest = await (await request.get('/manifest.webmanifest')).json();
      const shortcut = (manifest.shortcuts as { name: string; url: string }[]).find((s) => s.name === name)!;
      // The address is taken from the manifest itself, so a shortcut that no longer matches the
      // app's routing fails here.
      await startAt(page, new URL(shortcut.url, page.url()).href);
      await expect(shown(page)).toBeVisible();
      // Two levels: the shortcut's page and the home page beneath it, which the back button must
      // reach.
      expect(await stackDepth(page)).toBe(2);
      // Under it, the home page the splash routed to.
      await page.getByRole('main').getByRole('button', { name: '返回' }).click();
      await expect(homePage(page).greeting).toHaveText('你好，小明');
      expect(await stackDepth(page)).toBe(1);
      // The address says nothing more: a reload is a normal start.
      expect(new URL(page.url()).search).toBe('');
      await page.reload();
      await page.waitForFunction(() => window.__sumora !== undefined);
      await waitForRouting(page);
      await expect(homePage(page).greeting).toBeVisible();
      expect(await stackDepth(page)).toBe(1);
    });
  }
});

test.describe('files shared to the installed app', () => {
  // The share target is answered by the service worker, so these tests can't run with workers
  // blocked.
  test.use({ serviceWorkers: 'allow' });

  /**
   * Installs the app with a profile and entries, under the service worker's control, then shares
   * `file` as the system would (a multipart POST to the share target) and follows the redirect
   * as the start it is. The share never reaches the network: the preview server answers no POST.
   */
  async function share(page: Page, file: PickedFile | 'none' | 'huge'): Promise<void> {
    await openApp(page);
    await seedProfile(page, PROFILE);
    await seedEntries(page, ENTRIES);
    await skipBackupReminder(page);
    // The void keeps the registration object from being returned, as it can't be passed out of the
    // page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // A page loaded before the worker was active isn't normally under its control; loading it
    // again puts it there.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The file's bytes cross into the page as a plain array of numbers. The huge file is only
    // named here and built inside the page, which saves sending 201 MB across.
    const handedOver: { name: string; mimeType: string; bytes: number[] } | 'huge' | null =
      file === 'none' ? null : file === 'huge' ? 'huge' : { name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] };
    const served = await page.evaluate(
      async (shared) => {
        const form = new FormData();
        if (shared === 'huge') {
          // 201 MB, one megabyte repeated, as another app would hand it over.
          const megabyte = new Uint8Array(1024 * 1024).fill(0x20);
          // The same array is listed 201 times, so the parts take one megabyte of memory before
          // the file is put together.
          form.append('file', new File(Array.from({ length: 201 }, () => megabyte), 'huge.csv', { type: 'text/csv' }));
        } else if (shared !== null) {
          form.append('file', new File([new Uint8Array(shared.bytes)], shared.name, { type: shared.mimeType }));
        }
        // fetch follows the redirect by itself, so the response's final address is where the
        // system would start the app.
        const response = await fetch('/share-target', { method: 'POST', body: form });
        return { redirected: response.redirected, url: response.url };
      },
      handedOver,
    );
    expect(served.redirected).toBe(true);
    await startAt(page, served.url);
  }

  /** Whether the service worker still keeps a shared file. */
  const keptShares = (page: Page) => page.evaluate(async () => (await (await caches.open('sumora-shared-files')).keys()).length);

  test('a bill shared to the app opens its preview over the home page, and imports as a picked one does', async ({ page }) => {
    await share(page, fixture('wechat_bill_quotes.csv', 'text/csv'));
    const screen = new BackupScreen(page);
    // The preview counts before anything is written: five new entries, none of them stored yet.
    expect(await screen.facts(screen.billPreview)).toMatchObject({ 来源: '微信支付账单', 待导入: '5 条', 已存在: '0 条' });
    await page.clock.resume();
    await screen.choose(screen.billPreview, '导入');
    // The seeded entry and the five imported ones.
    await expect(homePage(page).rows).toHaveCount(6);
    expect(await storedDescriptions(page)).toContain('🛒 购物 · 拼多多 点击底部"多多视频"');
    expect(await stackDepth(page)).toBe(1);
    // An imported file must not stay in the cache, where a later start could find it again.
    expect(await keptShares(page)).toBe(0);
  });

  test('a backup shared to the app opens the restore preview on 备份与导入', async ({ page }) => {
    const backup = { format: 'sumora-backup', version: 1, exported_at: '2024-05-01T10:00:00.000', profile: { name: '小刚' }, entries: [{ id: 1, amount: 12, type: '收入', description: '🧧 红包', created_at: '2024-04-01T10:00:00.000' }] };
    await share(page, { name: 'Sumora备份_20240501_100000.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    const screen = new BackupScreen(page);
    expect(await screen.facts(screen.restorePreview)).toMatchObject({ 条目: '1 条', 已存在: '0 条', 个人资料: '包含' });
    await page.clock.resume();
    await screen.choose(screen.restorePreview, '合并导入');
    // The seeded entry stays and the backup's one is added, because the choice was to merge.
    await expect(homePage(page).rows).toHaveCount(2);
    expect(await keptShares(page)).toBe(0);
  });

  // Each case gives the file, the heading of the refusal and part of its message. The headings
  // differ by how far the file got: not readable at all, taken for a bill, or taken for a backup.
  for (const [what, file, refused, message] of [
    ['that is neither a bill nor a backup', { name: 'notes.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b,c\n1,2,3\n') }, '无法导入', '无法识别此账单'],
    ['that is a workbook but no bill', { name: 'x.xlsx', mimeType: 'text/plain', buffer: Buffer.from('PK\u0003\u0004 not really a zip') }, '无法导入', '账单文件已损坏，无法读取'],
    ['that is a damaged backup', { name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"sumora-backup","version":1,"entries":[{"id":1,') }, '无法恢复', '不完整或已损坏'],
    ['past the 200 MB guard, refused before it is read', 'huge', '无法导入', '文件过大（超过 200 MB），不是可读取的备份或账单文件'],
    ['missing from the share', 'none', '无法读取文件', '分享的文件未能保存到设备，请重新分享'],
  ] as const) {
    test(`a shared file ${what}: it opens 备份与导入 with the message a picked one gets, and writes nothing`, async ({ page }) => {
      await share(page, file);
      const screen = new BackupScreen(page);
      await expect(screen.heading).toBeVisible();
      await expect(screen.notice).toContainText(refused);
      await expect(screen.notice).toContainText(message);
      // A refused file must not open a preview, so no dialog may be there beside the notice.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await storedDescriptions(page)).toEqual(['🍜 餐饮']);
      // The refused file is dropped as well; kept, it could bring the same message back.
      expect(await keptShares(page)).toBe(0);
    });
  }
});
