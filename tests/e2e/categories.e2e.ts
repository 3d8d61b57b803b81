/*
 * Exercises the user's categories across the categories page, the add-entry page and the home
 * list: adding, renaming, hiding, deleting and refusing bad input. An entry is tied to its
 * category only by the text of its description, so the tests compare stored descriptions before
 * and after each change. The last group opens stores whose tables were dropped or replaced
 * beforehand and checks that the entries survive. Changes to a category are made on one page and
 * checked on another, so the order of navigation matters.
 */
import type { Page } from '@playwright/test';
import { SAVE_FADE_MS, SUCCESS_PAGE_MS } from './support/timings';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { categoriesPage, openCategories } from './pages/categories';
import { homePage, openHome } from './pages/home';
import { successPage } from './pages/success';
import { screenAtRest } from './support/app';

const TODAY = new Date('2025-01-02T10:00:00+08:00');

/**
 * The third description merely starts with the text of the second one's category. It must stay
 * outside every change to 🐱 猫粮, which a plain prefix match would get wrong.
 */
const ENTRIES = [
  { amount: 12, type: '支出', description: '🍜 餐饮', createdAt: '2025-01-01T12:00:00.000' },
  { amount: 30, type: '支出', description: '🐱 猫粮 · 罐头', createdAt: '2025-01-01T18:00:00.000' },
  { amount: 5, type: '支出', description: '🐱 猫粮x', createdAt: '2024-12-31T09:00:00.000' },
];

/**
 * Ordered by id, the order of insertion, whereas the home page lists by date. An entry saved
 * during a test therefore comes last here and first there.
 */
const descriptions = (page: Page) =>
  page.evaluate(async () => (await window.__sumora!.sql.select('SELECT description FROM Sumora_TRANC ORDER BY id')).rows.map((r) => r[0]));

/** Back from the categories page and the menu to the home page, then into the add-entry page. */
async function addEntryPage(page: Page) {
  await categoriesPage(page).back();
  await page.getByRole('main').getByRole('button', { name: '返回' }).click();
  await homePage(page).addButton.click();
  const form = addTransactionPage(page);
  await expect(form.title).toBeVisible();
  await screenAtRest(page);
  return form;
}

test.describe('categories', () => {
  test('a custom category from creation to rename: a chip after the built-in ones, its entries follow the rename with their count shown', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: TODAY });
    const categories = await openCategories(page);
    await categories.add('🐱', '猫粮');
    // The emptied field shows that the category was accepted; the chips are read once right after,
    // without retrying.
    await expect(categories.name).toHaveValue('');
    expect((await categories.chips()).slice(-2)).toEqual(['📌 其他', '🐱 猫粮']);
    // Not among the income ones.
    await categories.kind('收入').click();
    // A category belongs to one kind. This one was added with 支出 showing, so it must be missing
    // under 收入 here and on the add-entry page.
    expect(await categories.chips()).not.toContain('🐱 猫粮');
    await categories.kind('支出').click();

    const form = await addEntryPage(page);
    // allInnerTexts does not wait for elements to appear, so it relies on addEntryPage having let
    // the screen come to rest.
    const chips = await form.chips.allInnerTexts();
    expect(chips.slice(-2)).toEqual(['📌 其他', '🐱 猫粮']);
    await form.chooseType('收入');
    expect(await form.chips.allInnerTexts()).not.toContain('🐱 猫粮');
    await form.chooseType('支出');
    await form.typeAmount('8');
    await form.pickChip('🐱 猫粮');
    await form.save();
    // The fade and the success page run on the page's clock, which is moved on by hand, each time
    // with 100 ms to spare.
    await page.clock.runFor(SAVE_FADE_MS + 100);
    await expect(successPage(page).message).toBeVisible();
    await page.clock.runFor(SUCCESS_PAGE_MS + 100);
    await expect(homePage(page).greeting).toBeVisible();
    await screenAtRest(page);

    const again = await openCategories(page);
    await again.openRename('🐱 猫粮');
    // The two are the seeded "🐱 猫粮 · 罐头" and the entry just saved as "🐱 猫粮"; "🐱 猫粮x" is not
    // counted.
    await expect(again.dialog.getByText('将更新 2 条记录', { exact: true })).toBeVisible();
    await again.dialog.getByLabel('图标').fill('🐈');
    await again.dialog.getByLabel('名称').fill('主子');
    await again.dialog.getByRole('button', { name: '确定' }).click();
    await expect(again.dialog).toHaveCount(0);
    await expect(again.row('🐈 主子')).toBeVisible();
    // The rename replaces the category part and leaves what follows " · " as it was, so "🐱 猫粮 ·
    // 罐头" becomes "🐈 主子 · 罐头".
    expect(await descriptions(page)).toEqual(['🍜 餐饮', '🐈 主子 · 罐头', '🐱 猫粮x', '🐈 主子']);

    await again.back();
    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    const home = homePage(page);
    await expect(home.row('🐈 主子 · 罐头')).toBeVisible();
    expect((await home.rowTexts()).map(([description]) => description)).toEqual(['🐈 主子', '🐈 主子 · 罐头', '🍜 餐饮', '🐱 猫粮x']);
  });

  test('hiding a chip takes it off the add-entry page; its entries keep it and still count; showing it brings it back', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: TODAY });
    const categories = await openCategories(page);
    await categories.row('🍜 餐饮').getByRole('button', { name: '隐藏' }).click();
    await expect(categories.row('🍜 餐饮')).toContainText('已隐藏');
    // Built-in chips are never deleted nor renamed.
    await expect(categories.row('🍜 餐饮').getByRole('button', { name: '删除' })).toHaveCount(0);
    await expect(categories.row('🍜 餐饮').getByRole('button', { name: '重命名' })).toHaveCount(0);

    const form = await addEntryPage(page);
    expect(await form.chips.allInnerTexts()).not.toContain('🍜 餐饮');
    // The ten built-in chips less the hidden one.
    expect(await form.chips.allInnerTexts()).toHaveLength(9);
    const totals = await page.evaluate(() =>
      window.__sumora!.shell.services.backend.send('categories.totals', { filter: { text: '', kind: 'all', month: null } }),
    );
    // Totals over both kinds and all months still list the hidden category with its one entry of
    // 12, so hiding affects the choice of chips and not the sums.
    expect(totals).toContainEqual({ category: '🍜 餐饮', expense: true, count: 1, total: 12 });
    expect(await descriptions(page)).toEqual(ENTRIES.map((e) => e.description));

    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    const back = await openCategories(page);
    await back.row('🍜 餐饮').getByRole('button', { name: '显示' }).click();
    await expect(back.row('🍜 餐饮')).not.toContainText('已隐藏');
  });

  test('a name that is empty, too long or used, and an icon that is not one emoji, are told on their field and save nothing', async ({ page }) => {
    await openHome(page, { time: TODAY });
    const categories = await openCategories(page);
    // Taken before the first attempt and compared after each one, so a refused category that was
    // saved anyway would show at once.
    const before = await categories.chips();
    // 五个字名称 has five characters, one over the limit. 餐饮 is refused even with a different icon, so
    // names must be unique by themselves. The last icon is two emoji, the one before it none.
    for (const [icon, name, field, message] of [
      ['🐱', '', 'name', '请输入名称'],
      ['🐱', '五个字名称', 'name', '名称最多4个字'],
      ['🐱', '餐饮', 'name', '该名称已被使用'],
      ['猫', '猫粮', 'icon', '图标须为一个表情'],
      ['🐱🐶', '猫粮', 'icon', '图标须为一个表情'],
    ] as const) {
      await categories.add(icon, name);
      // Only the field at fault is checked for the invalid mark, and the message is looked for
      // inside the form.
      const input = field === 'icon' ? categories.icon : categories.name;
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(categories.form.getByText(message, { exact: true })).toBeVisible();
      expect(await categories.chips()).toEqual(before);
    }
  });

  test('a custom category deleted: its entries keep their text', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: TODAY });
    const categories = await openCategories(page);
    await categories.add('🐱', '猫粮');
    await categories.row('🐱 猫粮').getByRole('button', { name: '删除' }).click();
    await expect(categories.dialog).toContainText('计入“📌 其他”');
    await categories.dialog.getByRole('button', { name: '删除' }).click();
    await expect(categories.row('🐱 猫粮')).toHaveCount(0);
    // Deleting rewrites no entry. The dialog has said that they will count under 📌 其他, which
    // changes how they are grouped and not what is stored.
    expect(await descriptions(page)).toEqual(ENTRIES.map((e) => e.description));
  });
});

test.describe('a stored file', () => {
  test('of the previous version (the entry table alone) opens with its entries intact and gains the new tables', async ({ page }) => {
    // The statements strip the store down to the entry table, without even its index on the date.
    await openHome(page, { entries: ENTRIES, time: TODAY, statements: ['DROP TABLE Sumora_SETTINGS', 'DROP TABLE Sumora_BILL_RULES', 'DROP TABLE Sumora_RECURRING', 'DROP TABLE Sumora_FIRST_ENTRY', 'DROP INDEX Sumora_TRANC_created_at'] });
    const home = homePage(page);
    expect(await home.rowTexts()).toEqual([
      ['🐱 猫粮 · 罐头', '2025-1-1', '-¥30.00'],
      ['🍜 餐饮', '2025-1-1', '-¥12.00'],
      ['🐱 猫粮x', '2024-12-31', '-¥5.00'],
    ]);
    const schema = await page.evaluate(
      async () => (await window.__sumora!.sql.select("SELECT name FROM sqlite_master WHERE name LIKE 'Sumora%' ORDER BY name")).rows.flat(),
    );
    // sqlite_master lists indexes beside tables, so the dropped index on created_at must be back
    // as well.
    expect(schema).toEqual(['Sumora_BILL_RULES', 'Sumora_FIRST_ENTRY', 'Sumora_RECURRING', 'Sumora_SETTINGS', 'Sumora_TRANC', 'Sumora_TRANC_created_at']);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('whose settings are damaged opens with its entries, says so, and offers the built-in chips', async ({ page }) => {
    // The settings table exists but has a single column x. Unlike the missing table in the test
    // above, this must be reported to the user.
    await openHome(page, { entries: ENTRIES, time: TODAY, statements: ['DROP TABLE Sumora_SETTINGS', 'CREATE TABLE Sumora_SETTINGS (x)'] });
    await expect(page.getByRole('status')).toContainText('设置无法读取');
    await expect(homePage(page).rows).toHaveCount(3);
    await homePage(page).addButton.click();
    const form = addTransactionPage(page);
    await expect(form.title).toBeVisible();
    // All ten built-in chips are offered, so unreadable settings do not keep the user from adding
    // entries.
    expect(await form.chips.allInnerTexts()).toHaveLength(10);
  });
});
