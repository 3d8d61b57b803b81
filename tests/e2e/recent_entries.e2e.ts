/*
 * Checks deletion by swiping on the home page's rows: the basic gestures with both mouse and
 * touch, then a quick flick and the deletion of the only row with touch alone. Each test starts
 * from a home page seeded with entries and drives a row through the page helpers. Where a deletion
 * is confirmed, both the rows on screen and the descriptions held by the database must follow.
 * Where the row should come back, its content's x position is read before the gesture and compared
 * afterwards.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { deletionDialog, dragRow, homePage, openHome, rowContentX, swipeRow } from './pages/home';

/**
 * Seeded oldest first, while the page and the database handler list newest first. With 💰 工资 gone,
 * the order left is therefore 🚗 交通, then 🍜 餐饮.
 */
const ENTRIES = [
  { amount: 12.5, type: '支出', description: '🍜 餐饮', createdAt: '2025-03-01T12:00:00.000' },
  { amount: 3000, type: '收入', description: '💰 工资', createdAt: '2025-03-02T09:00:00.000' },
  { amount: 45, type: '支出', description: '🚗 交通', createdAt: '2025-03-03T18:00:00.000' },
];

/**
 * Asks the app's own database handler inside the page, so the answer shows what is stored and not
 * what is drawn. The app must be open, since the hooks are taken to exist.
 */
const storedDescriptions = (page: Page) =>
  page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).map((r) => r.description));

for (const how of ['mouse', 'touch'] as const) {
  test.describe(`swiping a row with the ${how}`, () => {
    test.beforeEach(async ({ page }) => openHome(page, { entries: ENTRIES }));

    test('right to left asks 确认删除; 删除 removes the row and the entry', async ({ page }) => {
      const home = homePage(page);
      await swipeRow(page, home.row('💰 工资'), how, -260);
      const dialog = deletionDialog(page);
      await expect(dialog.title).toBeVisible();
      await expect(dialog.body).toBeVisible();
      await expect(dialog.dialog.getByRole('button')).toHaveText(['取消', '删除']);
      await dialog.confirm.click();
      await expect(home.row('💰 工资')).toHaveCount(0);
      expect((await home.rowTexts()).map((r) => r[0])).toEqual(['🚗 交通', '🍜 餐饮']);
      // Polled, because the row may leave the screen before the deletion has reached the database.
      await expect.poll(() => storedDescriptions(page)).toEqual(['🚗 交通', '🍜 餐饮']);
      // A deletion does not make the store look empty again.
      await expect(home.analyticsButton).toBeVisible();
      await expect(home.chart).toBeVisible();
    });

    test('取消 or a tap outside the dialog brings the row back and keeps the entry', async ({ page }) => {
      const home = homePage(page);
      const row = home.row('🍜 餐饮');
      // Has to be read before the first swipe, as both returns below are measured against it.
      const rest = await rowContentX(row);
      // Sub-pixel layout may differ by a fraction between draws.
      const shift = async () => Math.round((await rowContentX(row)) - rest);
      const dialog = deletionDialog(page);

      await swipeRow(page, row, how, -260);
      await dialog.cancel.click();
      await expect(dialog.dialog).toHaveCount(0);
      await expect.poll(async () => Math.abs(await shift())).toBeLessThanOrEqual(1);

      await swipeRow(page, row, how, -260);
      await expect(dialog.title).toBeVisible();
      await dialog.tapOutside();
      await expect(dialog.dialog).toHaveCount(0);
      await expect.poll(async () => Math.abs(await shift())).toBeLessThanOrEqual(1);
      await expect(home.rows).toHaveCount(3);
      expect(await storedDescriptions(page)).toHaveLength(3);
    });

    test('left to right does nothing', async ({ page }) => {
      const home = homePage(page);
      const row = home.row('🚗 交通');
      const rest = await rowContentX(row);
      const shift = async () => Math.round((await rowContentX(row)) - rest);
      // The drag is still held here, so the row is measured once under the pointer and once more
      // after release.
      const drag = await dragRow(page, row, how, 260);
      expect(Math.abs(await shift())).toBeLessThanOrEqual(1);
      await drag.release();
      await expect(deletionDialog(page).dialog).toHaveCount(0);
      expect(Math.abs(await shift())).toBeLessThanOrEqual(1);
      // Shows that the row can move at all; one that ignored every drag would pass the checks
      // above. The shift keeps its sign here, as the row must go left by more than 60.
      const partway = await dragRow(page, row, how, -80);
      await expect.poll(shift).toBeLessThan(-60); // the same row follows a drag the other way
      await partway.release();
    });
  });
}

test('a short flick to the left asks too; the same short drag made slowly slides back', async ({ page }) => {
  await openHome(page, { entries: ENTRIES });
  const home = homePage(page);
  const row = home.row('💰 工资');
  const rest = await rowContentX(row);
  const dialog = deletionDialog(page);
  // Covers the same -90 as the slow swipe further down, so only the pace decides whether the
  // dialog opens.
  await (await dragRow(page, row, 'touch', -90, true)).release();
  await expect(dialog.title).toBeVisible();
  await dialog.cancel.click();
  await expect(dialog.dialog).toHaveCount(0);
  await expect.poll(async () => Math.abs((await rowContentX(row)) - rest)).toBeLessThanOrEqual(1);

  await swipeRow(page, row, 'touch', -90);
  // Waiting for the row to settle comes before the dialog check, since a count of 0 asked for
  // straight after the gesture would say little.
  await expect.poll(async () => Math.abs((await rowContentX(row)) - rest)).toBeLessThanOrEqual(1);
  await expect(dialog.dialog).toHaveCount(0);
});

test('deleting the only row shows the empty text without 查看全部, and keeps the analysis button and the chart', async ({
  page,
}) => {
  // The slice leaves just 🍜 餐饮, so deleting it empties the store.
  await openHome(page, { entries: ENTRIES.slice(0, 1) });
  const home = homePage(page);
  await expect(home.seeAll).toBeVisible();
  await swipeRow(page, home.row('🍜 餐饮'), 'touch', -260);
  await deletionDialog(page).confirm.click();
  await expect(home.recent.getByText('暂无交易记录 (｡•́︿•̀｡)', { exact: true })).toBeVisible();
  await expect(home.seeAll).toHaveCount(0);
  await expect(home.analyticsButton).toBeVisible();
  await expect(home.chart).toBeVisible();
  // The chart must not fall back to its empty lines, although no entry is left to draw.
  for (const line of home.emptyChartLines) await expect(line).toHaveCount(0);
  await expect.poll(() => storedDescriptions(page)).toEqual([]);
});
