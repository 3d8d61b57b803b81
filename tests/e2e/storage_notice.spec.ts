import type { Page } from '@playwright/test';
import { openApp, readOpfsFile, seedEntries } from './support/app';
import { expect, test } from './support/test';

/** Makes the browser report its storage as `share` full (0–1) from the next start on. */
async function storageFilledTo(page: Page, share: number): Promise<void> {
  await page.addInitScript((used) => {
    const quota = 1_000_000_000;
    navigator.storage.estimate = async () => ({ quota, usage: quota * used });
  }, share);
}

/** Starts the app (again) and gives its storage checks time to finish; the notice showing then, if any. */
async function noticeAfterStart(page: Page, reload = false): Promise<string | null> {
  if (reload) await page.reload();
  await openApp(page);
  const notice = page.getByRole('status');
  // A wait that can only make a missing notice pass, never a shown one fail.
  await notice.waitFor({ timeout: 2000 }).catch(() => undefined);
  return (await notice.count()) === 0 ? null : notice.innerText();
}

test.describe('storage warning', () => {
  test('told once per install when the browser will not keep the data, and once more when space runs out', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await page.clock.install();
    await openApp(page);
    const notice = page.getByRole('status');
    await expect(notice).toContainText('数据可能被清除');
    await expect(notice).toContainText('浏览器可能会清理本应用的数据，请定期导出账单备份。');
    // The app goes on as usual underneath.
    await page.clock.runFor(3500);
    await expect(page.getByRole('main').getByText('欢迎使用Sumora', { exact: true })).toBeVisible();
    await seedEntries(page, [{ amount: 1, type: '支出', description: 'kept' }]);
    await page.clock.runFor(7000);
    await expect(notice).toHaveCount(0);
    expect(JSON.parse((await readOpfsFile(page, 'storage-notice.json'))!)).toEqual(['not-persisted']);

    expect(await noticeAfterStart(page, true)).toBeNull();

    await storageFilledTo(page, 0.95);
    expect(await noticeAfterStart(page, true)).toContain('存储空间即将用满');
    expect(await noticeAfterStart(page, true)).toBeNull();
  });

  test('no warning while the browser keeps the data and has room', async ({ page }) => {
    await storageFilledTo(page, 0.5);
    expect(await noticeAfterStart(page)).toBeNull();
    expect(await readOpfsFile(page, 'storage-notice.json')).toBeNull();
  });

  test('a nearly full storage is told even where the data is kept', async ({ page }) => {
    await storageFilledTo(page, 0.95);
    const text = await noticeAfterStart(page);
    expect(text).toContain('存储空间即将用满');
    expect(text).toContain('请及时导出账单备份');
  });
});
