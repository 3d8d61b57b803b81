import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { listAppFiles, readAppFile, TransactionsScreen } from './pages/transactions';
import { openHome } from './pages/home';
import { SAVED_NOTICE_SPAN_MS } from './support/timings';

/** The day the seeded entries are looked at. */
const SEEDED_DAY = new Date('2025-01-02T10:00:00+08:00');

const EXPORT_NAME = 'Sumora账单记录_20250102.xlsx';
const EXPORT_PATH = `/documents/${EXPORT_NAME}`;
const ENTRIES = [
  { amount: 3000, type: '收入', description: '💰 工资', createdAt: '2024-03-01T09:00:00.000' },
  { amount: 12.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T14:07:09.123' },
];

/** Room left once the storage is made full: an empty file fits, a workbook does not. */
const ROOM_LEFT = 512;

/** Makes the origin's storage all but full, as a phone's can be: a file can be made, not written. */
async function fillStorage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + ROOM_LEFT });
}

for (const earlier of [false, true]) {
  test(`an export that fails for want of room leaves ${earlier ? "the day's earlier file as it was" : 'no file'}`, async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    let good: Buffer | null = null;
    if (earlier) {
      await screen.export();
      await expect(screen.notice).toContainText('导出成功');
      good = await readAppFile(page, EXPORT_PATH);
      await page.clock.runFor(SAVED_NOTICE_SPAN_MS);
      await expect(screen.notice).toHaveCount(0);
    }

    await fillStorage(page);
    await screen.export();
    await expect(screen.notice).toContainText('导出失败');
    expect(await listAppFiles(page, 'documents')).toEqual(earlier ? [EXPORT_NAME] : []);
    if (good) expect((await readAppFile(page, EXPORT_PATH)).equals(good)).toBe(true);
  });
}
