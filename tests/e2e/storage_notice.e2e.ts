import type { Page } from '@playwright/test';
import { openApp, readOpfsFile, reopenApp, seedEntries } from './support/app';
import { expect, test } from './support/test';

/** Makes the browser report its storage as `share` full (0–1) from the next start on. */
async function storageFilledTo(page: Page, share: number): Promise<void> {
  await page.addInitScript((used) => {
    const quota = 1_000_000_000;
    navigator.storage.estimate = async () => ({ quota, usage: quota * used });
  }, share);
}

/**
 * Starts the app again, once: a second start right behind it would find the warning already
 * marked as told by the first and keep quiet.
 */
async function restart(page: Page) {
  await reopenApp(page);
  return page.getByRole('status');
}

/** Once the start's storage checks are over, no warning shows or waits its turn. */
async function expectNoNotice(page: Page): Promise<void> {
  const told = await page.evaluate(async () => {
    const hooks = window.__sumora!;
    await hooks.storageChecked;
    return hooks.shell.notices.pending;
  });
  expect(told).toBe(false);
  await expect(page.getByRole('status')).toHaveCount(0);
}

const CHECKS_MS = 10_000;

test.describe('storage warning', () => {
  test('told once per install when the browser will not keep the data, and once more when space runs out', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await page.clock.install();
    await openApp(page);
    const notice = page.getByRole('status');
    await expect(notice).toContainText('数据可能被清除', { timeout: CHECKS_MS });
    await expect(notice).toContainText('浏览器可能会清理本应用的数据，请定期导出账单备份。');
    // The app goes on as usual underneath.
    await page.clock.runFor(3500);
    await expect(page.getByRole('main').getByText('欢迎使用Sumora', { exact: true })).toBeVisible();
    await seedEntries(page, [{ amount: 1, type: '支出', description: 'kept' }]);
    await page.clock.runFor(7000);
    await expect(notice).toHaveCount(0);
    expect(JSON.parse((await readOpfsFile(page, 'storage-notice.json'))!)).toEqual(['not-persisted']);

    await restart(page);
    await expectNoNotice(page);

    await storageFilledTo(page, 0.95);
    await expect(await restart(page)).toContainText('存储空间即将用满', { timeout: CHECKS_MS });
    await restart(page);
    await expectNoNotice(page);
  });

  test('no warning while the browser keeps the data and has room', async ({ page }) => {
    await storageFilledTo(page, 0.5);
    await openApp(page);
    await expectNoNotice(page);
    expect(await readOpfsFile(page, 'storage-notice.json')).toBeNull();
  });

  test('a nearly full storage is told even where the data is kept', async ({ page }) => {
    await storageFilledTo(page, 0.95);
    await openApp(page);
    const notice = page.getByRole('status');
    await expect(notice).toContainText('存储空间即将用满', { timeout: CHECKS_MS });
    await expect(notice).toContainText('请及时导出账单备份');
  });
});
