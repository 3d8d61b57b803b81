/*
 * Follows a rule that files entries by counterparty, from the question asked after a chip is
 * corrected, through the next bill's preview, to applying the rule to stored entries and deleting
 * it. Both tests seed the same three entries and correct one through refile. The first test is a
 * single chain in which later stages need what earlier ones stored; the second declines the rule
 * and checks that only the entry changed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addTransactionPage } from './pages/add_transaction';
import { BackupScreen } from './pages/backup';
import { openCategories } from './pages/categories';
import { homePage, openHome } from './pages/home';
import { screenAtRest } from './support/app';
import { expect, test } from './support/test';

const DAY = new Date('2024-05-01T10:00:00+08:00');
/** Entries an earlier import stored. */
const IMPORTED = [
  { amount: 18, type: '支出', description: '🚗 交通 · 滴滴出行 快车订单', createdAt: '2024-03-02T08:00:00.000' },
  { amount: 30, type: '支出', description: '🚗 交通 · 滴滴出行 顺风车', createdAt: '2024-03-01T08:00:00.000' },
  { amount: 9, type: '支出', description: '🍜 餐饮 · 瑞幸咖啡 拿铁', createdAt: '2024-02-28T08:00:00.000' },
];

const descriptions = (page: Page) => page.evaluate(async () => (await window.__sumora!.databaseHandler().getAllTransactions()).map((r) => r.description));

/** Opens the entry on the home page, taps `chip` and saves the change; the rule's question, if it comes. */
async function refile(page: Page, row: string, chip: string) {
  await homePage(page).row(row).click();
  const editor = addTransactionPage(page);
  await expect(editor.editTitle).toBeVisible();
  await screenAtRest(page);
  await editor.chip(chip).click();
  await editor.saveChangesButton.click();
  // Returns a locator without waiting for the dialog, so the caller has to assert that the
  // question came. The text filter keeps other dialogs from matching.
  return page.getByRole('dialog').filter({ hasText: '分类规则' });
}

test.describe("the user's own rules for bills", () => {
  test('a chip corrected on an imported entry becomes a rule: the next bill follows it, and 分类管理 applies it to the entries stored', async ({ page }) => {
    await openHome(page, { entries: IMPORTED, time: DAY });
    await page.clock.resume();
    const offer = await refile(page, '滴滴出行 快车订单', '🏠 日用');
    await expect(offer).toContainText('以后「滴滴出行」都归为 🏠 日用？');
    await offer.getByRole('button', { name: '好' }).click();
    await expect(offer).toHaveCount(0);
    // Who and what stay: only the chip changed.
    expect(await descriptions(page)).toContain('🏠 日用 · 滴滴出行 快车订单');

    // The next bill: Alipay says 交通出行, the keywords say 交通; the rule comes first.
    const backup = await BackupScreen.open(page);
    await backup.pickBill({ name: 'alipay.csv', mimeType: 'text/csv', buffer: readFileSync(new URL('../../src/import/fixtures/alipay_bill_pending.csv', import.meta.url)) });
    // The preview already shows the rule's chip, so the rule is applied while the bill is read and
    // not only when it is stored.
    expect(await backup.previewRows()).toContain('🏠 日用 | 滴滴出行 快车订单 | -¥23.50 | 2024-4-18');
    await backup.choose(backup.billPreview, '导入');
    await expect(homePage(page).greeting).toBeVisible();

    const categories = await openCategories(page);
    const rule = page.getByRole('region', { name: '账单规则' }).getByRole('listitem');
    await expect(rule).toHaveText(/「滴滴出行」→ 🏠 日用/);
    await rule.getByRole('button', { name: '应用到已有记录' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '应用到已有记录' });
    // Three stored entries name 滴滴出行 by now. The corrected one and the one just imported already
    // carry 🏠 日用, so only 顺风车 is left to change: 3 - 2 = 1.
    await expect(confirm).toContainText('将 1 条「滴滴出行」的记录归为 🏠 日用');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status')).toContainText('已更新 1 条记录');
    const stored = await descriptions(page);
    // Newest first: the imported payment of 18 April, then the entries of 2 and 1 March. The first
    // two texts are alike because the bill holds a payment of the same description, and both are
    // expected to stay.
    expect(stored.filter((d) => d.includes('滴滴出行'))).toEqual(['🏠 日用 · 滴滴出行 快车订单', '🏠 日用 · 滴滴出行 快车订单', '🏠 日用 · 滴滴出行 顺风车']);
    // An entry of another counterparty keeps its chip.
    expect(stored).toContain('🍜 餐饮 · 瑞幸咖啡 拿铁');

    await rule.getByRole('button', { name: '删除' }).click();
    await expect(rule).toHaveCount(0);
    await expect(categories.heading).toBeVisible();
  });

  test('"仅此一笔" changes this entry alone and keeps no rule', async ({ page }) => {
    await openHome(page, { entries: IMPORTED, time: DAY });
    await page.clock.resume();
    const offer = await refile(page, '瑞幸咖啡 拿铁', '🛒 购物');
    await expect(offer).toContainText('以后「瑞幸咖啡」都归为 🛒 购物？');
    await offer.getByRole('button', { name: '仅此一笔' }).click();
    await expect(offer).toHaveCount(0);
    expect(await descriptions(page)).toContain('🛒 购物 · 瑞幸咖啡 拿铁');
    // The store is asked directly, since a closed dialog alone would not show that no rule was
    // kept.
    expect(await page.evaluate(() => window.__sumora!.databaseHandler().billRules())).toEqual([]);
  });
});
