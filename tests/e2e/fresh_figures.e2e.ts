/*
 * Adds and deletes entries through the app's screens and checks that the home page's list, cards
 * and chart follow. The home page is reached in different ways: by staying on it, by the back
 * button of the all-entries page, and by the browser's history after a save. The figures must
 * match the store each time, though the home page may have been drawn before the change. Seeded
 * entries have fixed dates, so the order of the rows is known.
 */
import { expect, test } from './support/test';
import { SAVE_FADE_MS, SUCCESS_PAGE_MS } from './support/timings';
import type { Page } from '@playwright/test';
import type { SeedEntry } from './support/app';
import { addTransactionPage } from './pages/add_transaction';
import { deletionDialog, homePage, openHome, swipeRow } from './pages/home';
import { successPage } from './pages/success';
import { TransactionsScreen } from './pages/transactions';

const LUNCH: SeedEntry = { amount: 35.5, type: '支出', description: '🍜 餐饮', createdAt: '2025-03-01T12:00:00.000' };
const SALARY: SeedEntry = { amount: 3000, type: '收入', description: '💰 工资', createdAt: '2025-03-02T09:00:00.000' };

/** Eleven entries: the home page lists the ten newest. */
const ELEVEN: SeedEntry[] = Array.from({ length: 11 }, (_, i) => ({
  amount: i + 1,
  type: '支出',
  description: `条目 ${i + 1}`,
  createdAt: `2025-01-${String(i + 1).padStart(2, '0')}T09:00:00.000`,
}));

/** The pie's labels, which follow the totals like the cards. */
const chartLabels = (page: Page) => homePage(page).chart.getByText(/^¥\d/).allTextContents();

test('deleting on the home page refreshes its cards and chart, and pulls in no older entry', async ({ page }) => {
  await openHome(page, { entries: ELEVEN });
  const home = homePage(page);
  // 1 + 2 + … + 11 = 66: the card also counts the oldest entry, which the list of ten leaves out.
  await expect(home.card('支出')).toHaveText('支出-¥ 66.0');
  await expect(home.rows).toHaveCount(10);

  // The negative distance drags the row to the left, which brings up the deletion dialog.
  await swipeRow(page, home.row('条目 11'), 'mouse', -260);
  await deletionDialog(page).confirm.click();
  await expect(home.card('支出')).toHaveText('支出-¥ 55.0');
  // Polled because `allTextContents` reads the labels once, without waiting for the chart to be
  // redrawn.
  await expect.poll(() => chartLabels(page)).toContain('¥55.00');
  // Nine, not ten: 条目 1 is still stored and counted in the 55, but does not move up into the free
  // place.
  await expect(home.rows).toHaveCount(9);
  // Newest first, from 条目 10 down to 条目 2.
  expect((await home.rowTexts()).map(([description]) => description)).toEqual(
    Array.from({ length: 9 }, (_, i) => `条目 ${10 - i}`),
  );
});

test('deleting the only entry on the home page leaves zero totals above the empty list', async ({ page }) => {
  await openHome(page, { entries: [LUNCH] });
  const home = homePage(page);
  await expect(home.card('支出')).toHaveText('支出-¥ 35.5');
  await swipeRow(page, home.row('🍜 餐饮'), 'mouse', -260);
  await deletionDialog(page).confirm.click();
  await expect(home.recent.getByText(/^暂无交易记录/)).toBeVisible();
  // The minus sign belongs to the card's label, so it stays even at zero.
  await expect(home.card('支出')).toHaveText('支出-¥ 0.0');
});

test('coming back from the all-entries page, the home page lists and counts what the store holds', async ({ page }) => {
  await openHome(page, { entries: [LUNCH, SALARY] });
  const entries = await TransactionsScreen.openFromHome(page);
  await entries.swipeDelete('🍜 餐饮');
  // A notice showing takes the first back for itself: the offer to undo goes first.
  await entries.letUndoPass();
  await entries.main.getByRole('button', { name: '返回' }).click();

  const home = homePage(page);
  await expect(home.recent).toBeVisible();
  await expect(home.row('🍜 餐饮')).toHaveCount(0);
  await expect(home.rows).toHaveCount(1);
  await expect(home.card('支出')).toHaveText('支出-¥ 0.0');
  // The income is untouched by the deletion, so only the expense card may change.
  await expect(home.card('收益')).toHaveText('收益¥ 3000.0');
});

test('after a save, going back leads to home pages that show the new entry and totals', async ({ page }) => {
  await openHome(page, { entries: [SALARY] });
  await homePage(page).addButton.click();
  const form = addTransactionPage(page);
  await form.typeAmount('35.5');
  await form.pickChip('🍜 餐饮');
  await form.save();
  // Steps the clock just past the save's fade; the next step does the same for the success page,
  // which then gives way to a new home page.
  await page.clock.runFor(SAVE_FADE_MS + 100);
  await expect(successPage(page).message).toBeVisible();
  await page.clock.runFor(SUCCESS_PAGE_MS + 100);
  const home = homePage(page);
  await expect(home.rows).toHaveCount(2);

  // New home page → the add-entry page → the home page the user started from.
  await page.goBack();
  // The form is still in the history, so a second step back is needed to reach the first home
  // page.
  await expect(form.title).toBeVisible();
  await page.goBack();
  await expect(home.greeting).toBeVisible();
  // This page was opened with the salary alone: two rows show that it took in the entry saved
  // after it was left.
  await expect(home.rows).toHaveCount(2);
  await expect(home.row('🍜 餐饮')).toHaveCount(1);
  await expect(home.card('支出')).toHaveText('支出-¥ 35.5');
});
