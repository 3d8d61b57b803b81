import type { Page } from '@playwright/test';
import { homePage } from './pages/home';
import { questionnaire } from './pages/questionnaire';
import { splashScreen, waitForRouting } from './pages/splash';
import { openApp, readOpfsFile, reopenApp, seedProfile } from './support/app';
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

/**
 * Opens the app with the page's clock standing still, so the splash routes only when the test
 * lets it (a profile seeded meanwhile cannot send this start to the home page), and a notice
 * once shown stays until the test moves the clock.
 */
async function openPaused(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await openApp(page);
}

test.describe('storage warning', () => {
  test('told once per install, on the home page: the splash and the questionnaire of a first start stay uncovered', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openPaused(page);
    const notice = page.getByRole('status');
    await expect(splashScreen(page).title).toBeVisible();
    await expect(notice).toHaveCount(0);
    await waitForRouting(page);
    const q = questionnaire(page);
    await expect(q.heading).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(await page.evaluate(() => window.__sumora!.shell.notices.pending)).toBe(false);

    await q.submit({ name: '小红', savings: '3000', expenses: '2000' });
    await expect(homePage(page).greeting).toHaveText('你好，小红');
    await expect(notice).toContainText('数据可能被清除', { timeout: CHECKS_MS });
    await expect(notice).toContainText('浏览器可能会清理本应用的数据，请定期导出账单备份。');
    // Its five seconds, with its slides in and out.
    await page.clock.runFor(7000);
    await expect(notice).toHaveCount(0);
    expect(JSON.parse((await readOpfsFile(page, 'storage-notice.json'))!)).toEqual(['not-persisted']);

    await restart(page);
    await waitForRouting(page);
    await expect(homePage(page).greeting).toHaveText('你好，小红');
    await expectNoNotice(page);

    await storageFilledTo(page, 0.95);
    await restart(page);
    await waitForRouting(page);
    await expect(notice).toContainText('存储空间即将用满', { timeout: CHECKS_MS });
    await restart(page);
    await waitForRouting(page);
    await expectNoNotice(page);
  });

  test('a returning start tells it once the splash has given way to the home page', async ({ page, context }) => {
    await context.clearPermissions();
    await openPaused(page);
    // The first start stays on the questionnaire, which is not yet the time to tell.
    await seedProfile(page, { name: '小明' });
    await restart(page);
    const notice = page.getByRole('status');
    await expect(splashScreen(page).title).toBeVisible();
    await expect(notice).toHaveCount(0);
    await waitForRouting(page);
    await expect(homePage(page).greeting).toHaveText('你好，小明');
    await expect(notice).toContainText('数据可能被清除', { timeout: CHECKS_MS });
  });

  test('no warning while the browser keeps the data and has room', async ({ page }) => {
    await storageFilledTo(page, 0.5);
    await openApp(page);
    await expectNoNotice(page);
    expect(await readOpfsFile(page, 'storage-notice.json')).toBeNull();
  });

  test('a nearly full storage is told even where the data is kept', async ({ page }) => {
    await storageFilledTo(page, 0.95);
    await openPaused(page);
    await seedProfile(page, { name: '小明' });
    await restart(page);
    await waitForRouting(page);
    const notice = page.getByRole('status');
    await expect(notice).toContainText('存储空间即将用满', { timeout: CHECKS_MS });
    await expect(notice).toContainText('请及时导出账单备份');
  });
});
