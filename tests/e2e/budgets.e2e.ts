import type { Page } from '@playwright/test';
import { SAVE_FADE_MS, SUCCESS_PAGE_MS } from './support/timings';
import { expect, test } from './support/test';
import { screenAtRest } from './support/app';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { successPage } from './pages/success';
import { MonthScreen } from './pages/month';

/** Friday 18 December 2026: 14 days of the month are left, today included. */
const TODAY = new Date(2026, 11, 18, 10, 0, 0);
const ENTRIES = [
  { amount: 100, type: '支出', description: '🍜 餐饮', createdAt: '2026-12-03T12:00:00.000' },
  { amount: 212, type: '支出', description: '🛒 购物', createdAt: '2026-12-10T12:00:00.000' },
  { amount: 5000, type: '收入', description: '💰 工资', createdAt: '2026-12-01T09:00:00.000' },
  // Last month's spending counts against last month only.
  { amount: 999, type: '支出', description: '🍜 餐饮', createdAt: '2026-11-30T12:00:00.000' },
];

const notice = (page: Page) => page.getByRole('status').filter({ hasText: '预算提醒' });

async function setBudgets(page: Page, month: MonthScreen, values: Record<string, string>): Promise<void> {
  await month.main.getByRole('button', { name: '设置预算' }).click();
  const panel = page.getByRole('dialog', { name: '设置预算' });
  await expect(panel).toBeVisible();
  await screenAtRest(page);
  for (const [label, text] of Object.entries(values)) await panel.getByLabel(label, { exact: true }).fill(text);
  await panel.getByRole('button', { name: '保存' }).click();
}

/** Records an expense through the add-entry page and lets the success page hand over to a new home page. */
async function addExpense(page: Page, amount: string, chip: string): Promise<void> {
  await noticeGone(page);
  await homePage(page).addButton.click();
  const form = addTransactionPage(page);
  await expect(form.title).toBeVisible();
  await form.typeAmount(amount);
  await form.pickChip(chip);
  await form.save();
  await page.clock.runFor(SAVE_FADE_MS + 100);
  await expect(successPage(page).message).toBeVisible();
  await page.clock.runFor(SUCCESS_PAGE_MS + 100);
  await expect(homePage(page).greeting).toBeVisible();
}

/** Lets a notice slide in, show and slide out (one second each way, three seconds shown). */
async function noticeGone(page: Page): Promise<void> {
  await page.clock.runFor(4100);
  await page.clock.runFor(1100);
  await expect(notice(page)).toHaveCount(0);
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('main').getByRole('button', { name: '返回' }).click();
  await expect(homePage(page).greeting).toBeVisible();
}

test.describe('budgets', () => {
  test.beforeEach(async ({ page }) => openHome(page, { entries: ENTRIES, time: TODAY }));

  for (const bad of ['0', '0.00', '0.']) {
    test(`"${bad}" is no budget: 请输入有效数字, and nothing changes`, async ({ page }) => {
      const month = await MonthScreen.openFromHome(page);
      await setBudgets(page, month, { 每月预算: bad, '🍜 餐饮': '120' });
      const panel = page.getByRole('dialog', { name: '设置预算' });
      await expect(panel.getByText('请输入有效数字')).toHaveCount(1);
      await expect(panel.getByLabel('每月预算', { exact: true })).toHaveAttribute('aria-invalid', 'true');
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      await expect(month.main.locator('.month-budget')).toHaveCount(0);
      expect(await month.ranking()).toEqual([
        ['🛒 购物', '67.9%', '¥212.00'],
        ['🍜 餐饮', '32.1%', '¥100.00'],
      ]);
    });
  }

  test('the amount field keeps what it can hold: full-width digits are read, a third decimal dropped', async ({ page }) => {
    const month = await MonthScreen.openFromHome(page);
    await setBudgets(page, month, { 每月预算: '４００.５０９' });
    await expect(month.main.getByText('预算 ¥400.50 · 已用 ¥312.00 · 剩余 ¥88.50')).toBeVisible();
  });

  test('from setting to overspending: the line, each category, and one home notice per level crossed', async ({ page }) => {
    // Four saves through the add-entry and success pages, each a page of its own: three times the usual time.
    test.slow();
    const month = await MonthScreen.openFromHome(page);
    await setBudgets(page, month, { 每月预算: '400', '🍜 餐饮': '120' });
    await expect(month.main.getByText('预算 ¥400.00 · 已用 ¥312.00 · 剩余 ¥88.00')).toBeVisible();
    // ¥88.00 over the 14 days left, today included.
    await expect(month.main.getByText('日均可用 ¥6.29')).toBeVisible();
    await expect(month.main.getByRole('meter', { name: '预算已用' })).toHaveAttribute('aria-valuenow', '78');
    expect(await month.ranking()).toEqual([
      ['🛒 购物', '67.9%', '¥212.00'],
      ['🍜 餐饮', '32.1%', '¥100.00', '预算 ¥120.00 · 剩余 ¥20.00'],
    ]);

    // The save took 餐饮 past 80 %: the home page that follows says so, once.
    await backHome(page);
    await expect(notice(page)).toContainText('本月餐饮预算已用 83%');
    await expect(notice(page)).not.toContainText('本月预算');

    await addExpense(page, '30', '🍜 餐饮');
    await expect(notice(page)).toContainText('本月预算已用 85%；本月餐饮预算已超支');

    await addExpense(page, '100', '🛒 购物');
    await expect(notice(page)).toContainText('本月预算已超支');
    await expect(notice(page)).not.toContainText('餐饮');

    // Nothing more crossed: no notice on the next home page. The month read after it was asked
    // is in, so its answer was too (the store answers in order), and the clock stands still.
    await addExpense(page, '1', '🛒 购物');
    const after = await MonthScreen.openFromHome(page);
    await expect(notice(page)).toHaveCount(0);
    const over = after.main.getByText('已超支 ¥43.00', { exact: true });
    await expect(after.main.getByText('预算 ¥400.00 · 已用 ¥443.00 · 已超支 ¥43.00')).toBeVisible();
    await expect(over).toHaveCSS('color', 'rgb(244, 143, 177)');
    await expect(after.main.getByText(/^日均可用/)).toHaveCount(0);
    expect((await after.ranking()).find((r) => r[0] === '🍜 餐饮')).toEqual(['🍜 餐饮', '29.3%', '¥130.00', '预算 ¥120.00 · 已超支 ¥10.00']);

    // A past month is held to the same budget, with no daily allowance.
    await after.previous.click();
    await after.settled();
    await expect(after.main.getByText('预算 ¥400.00 · 已用 ¥999.00 · 已超支 ¥599.00')).toBeVisible();
    await expect(after.main.getByText(/^日均可用/)).toHaveCount(0);

    // An emptied field removes its budget.
    await setBudgets(page, after, { 每月预算: '' });
    await expect(after.main.locator('.month-budget')).toHaveCount(0);
    await expect(after.rankRow('🍜 餐饮')).toContainText('预算 ¥120.00 · 已超支 ¥879.00');
  });
});
