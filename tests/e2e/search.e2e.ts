/*
 * Checks the search on the transactions page: its filters, its summary line, typing through an
 * input method, loading by pages, and how it follows edits and deletions. Each test seeds its
 * entries through the home page and goes on to the list, where the search is opened and filtered;
 * the expected rows are listed newest first, with totals worked out from the seed. The clock is
 * set going once the home page is open. Two tests pause it again, since the pause in typing and
 * the turns of the notices have to be passed on purpose.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { InputMethod } from './support/input_method';
import { addTransactionPage } from './pages/add_transaction';
import { readAppFile, readWorkbook, TransactionsScreen } from './pages/transactions';
import { openHome } from './pages/home';

/** The day the seeded entries are looked at. */
const SEEDED_DAY = new Date('2025-01-02T10:00:00+08:00');

/**
 * The expenses come to 35.5 + 12.5 + 7 = 55 and the income to 3000 + 88 = 3088. Taxi appears in
 * two spellings to show that case does not matter, and 100% is there for the search for a per cent
 * sign.
 */
const ENTRIES = [
  { amount: 35.5, type: '支出', description: '🚗 交通 Taxi 机场', createdAt: '2024-03-05T08:00:00.000' },
  { amount: 3000, type: '收入', description: '💰 工资', createdAt: '2024-03-01T09:00:00.000' },
  { amount: 12.5, type: '支出', description: '🚗 交通 taxi', createdAt: '2024-02-28T12:00:00.000' },
  { amount: 88, type: '收入', description: '🧧 红包 100%', createdAt: '2024-02-10T10:00:00.000' },
  { amount: 7, type: '支出', description: '🍜 餐饮', createdAt: '2024-01-09T10:00:00.000' },
];
/**
 * The date in the name is that of SEEDED_DAY, so the two must change together.
 */
const EXPORT_PATH = '/documents/Sumora账单记录_20250102.xlsx';

async function openSearch(page: Page): Promise<TransactionsScreen> {
  await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
  // Home is opened with the clock standing still; unless it runs again, the pause in typing before
  // a search would never pass.
  await page.clock.resume();
  const screen = await TransactionsScreen.openFromHome(page);
  await screen.searchButton.click();
  await expect(screen.searchField).toBeFocused();
  return screen;
}

test.describe('finding entries', () => {
  test('by text, by amount, by kind and month, and with nothing found', async ({ page }) => {
    const screen = await openSearch(page);
    await expect(screen.summary).toHaveText('共 5 笔 · 支出 ¥55.00 · 收入 ¥3088.00');
    await expect(screen.kindChip('全部')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.monthPicker).toHaveValue('');
    await expect(screen.monthPicker.getByRole('option')).toHaveText(['全部月份', '2024年3月', '2024年2月', '2024年1月']);

    // The order matters, because filters stay set from case to case. Income only has to clear the
    // '%' first, and the next two cases share February. The last finds nothing although 机场 is in a
    // March entry, as February is still chosen.
    const cases: [string, () => Promise<void>, string[], string][] = [
      ['any part of the description, any case', () => screen.searchFor('TAXI'), ['🚗 交通 Taxi 机场', '🚗 交通 taxi'], '共 2 笔 · 支出 ¥48.00 · 收入 ¥0.00'],
      ['an amount without its trailing zero', () => screen.searchFor('35.5'), ['🚗 交通 Taxi 机场'], '共 1 笔 · 支出 ¥35.50 · 收入 ¥0.00'],
      ['a per cent sign as itself', () => screen.searchFor('%'), ['🧧 红包 100%'], '共 1 笔 · 支出 ¥0.00 · 收入 ¥88.00'],
      ['income only', async () => {
        await screen.searchFor('');
        await screen.kindChip('收入').click();
      }, ['💰 工资', '🧧 红包 100%'], '共 2 笔 · 支出 ¥0.00 · 收入 ¥3088.00'],
      ['expenses of one month', async () => {
        await screen.kindChip('支出').click();
        await screen.monthPicker.selectOption({ label: '2024年2月' });
      }, ['🚗 交通 taxi'], '共 1 笔 · 支出 ¥12.50 · 收入 ¥0.00'],
      ['every kind of that month', () => screen.kindChip('全部').click(), ['🚗 交通 taxi', '🧧 红包 100%'], '共 2 笔 · 支出 ¥12.50 · 收入 ¥88.00'],
      ['nothing', () => screen.searchFor('机场'), [], '共 0 笔 · 支出 ¥0.00 · 收入 ¥0.00'],
    ];
    for (const [what, act, rows, summary] of cases) {
      await act();
      // The summary and the row count are awaited first, because descriptions() is read once,
      // without retrying, and could otherwise still see the former results.
      await expect(screen.summary, what).toHaveText(summary);
      await expect(screen.rows, what).toHaveCount(rows.length);
      expect(await screen.descriptions(), what).toEqual(rows);
    }
    await expect(screen.main.getByText('没有找到匹配的记录')).toBeVisible();
  });

  test('an input method: nothing is searched while a word is composed; full-width digits find what ASCII finds', async ({ page }) => {
    await openHome(page, {
      entries: [
        { amount: 22.54, type: '支出', description: '🛒 购物', createdAt: '2024-03-04T08:00:00.000' },
        { amount: 22.54, type: '支出', description: '🚗 交通', createdAt: '2024-03-03T08:00:00.000' },
        { amount: 22.54, type: '收入', description: '📝 报销', createdAt: '2024-03-02T08:00:00.000' },
        { amount: 7, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-01T08:00:00.000' },
      ],
      time: SEEDED_DAY,
    });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.searchButton.click();
    // Expenses are 22.54 + 22.54 + 7 = 52.08.
    const everything = '共 4 笔 · 支出 ¥52.08 · 收入 ¥22.54';
    await expect(screen.summary).toHaveText(everything);
    // Time now passes only as the test says: past the pause in typing after which a search runs.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    await screen.searchField.focus();
    const ime = await InputMethod.open(page);
    // The word grows step by step and is not committed, so the field shows it while the list has
    // to stay whole. No entry contains 'can yin', so a search sent too early would show as an
    // empty result.
    for (const pinyin of ['c', 'can', 'can y', 'can yin']) await ime.compose(pinyin);
    await page.clock.runFor(1000);
    // Statements run in the order sent: once this answer is back, any search sent before it has been shown.
    await page.evaluate(() => window.__sumora!.databaseHandler().getAllTransactions());
    await expect(screen.searchField).toHaveValue('can yin');
    await expect(screen.summary).toHaveText(everything);
    await expect(screen.main.getByText('没有找到匹配的记录')).toHaveCount(0);

    await ime.commit('餐饮');
    await ime.close();
    await page.clock.runFor(1000);
    await expect(screen.summary).toHaveText('共 1 笔 · 支出 ¥7.00 · 收入 ¥0.00');
    expect(await screen.descriptions()).toEqual(['🍜 餐饮']);

    // Full-width digits, a full-width point, the Chinese full stop and a leading yen sign must all
    // be read as 22.54. That finds two expenses, 45.08 together, and one income.
    for (const text of ['22.54', '２２．５４', '２２。５４', '￥２２．５４']) {
      await screen.searchFor(text);
      await expect(screen.summary, text).toHaveText('共 3 笔 · 支出 ¥45.08 · 收入 ¥22.54');
      expect(await screen.descriptions(), text).toEqual(['🛒 购物', '🚗 交通', '📝 报销']);
    }
  });

  test('closing the search brings the full list back where it was scrolled to; export still writes everything', async ({ page }) => {
    // The entries lie one second apart, so 第120笔 is the newest and stands at the top. Their
    // amounts run from 1 to 120 and add up to 120 × 121 / 2 = 7260.
    const many = Array.from({ length: 120 }, (_, i) => ({
      amount: i + 1,
      type: '支出',
      description: `第${i + 1}笔`,
      createdAt: `2024-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
    }));
    await openHome(page, { entries: many, time: SEEDED_DAY });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.rows.first().hover();
    await page.mouse.wheel(0, 1500);
    await expect.poll(() => screen.scrollTop()).toBeGreaterThan(1000);
    // Kept for the three returns to the full list below, each of which must land on exactly this
    // position.
    const scrolled = await screen.scrollTop();

    await screen.searchButton.click();
    // 第 and 笔 enclose the number, so 第17笔 and 第70笔 do not match.
    await screen.searchFor('第7笔');
    expect(await screen.descriptions()).toEqual(['第7笔']);
    await screen.export();
    await expect(screen.notice).toContainText('导出成功');
    const sheet = (await readWorkbook(await readAppFile(page, EXPORT_PATH))).getWorksheet('交易记录')!;
    // All 120 entries and one row besides, although the search showed a single entry at the time
    // of the export.
    expect(sheet.rowCount).toBe(121);

    // The button that opens the search also closes it.
    await screen.searchButton.click();
    await expect(screen.searchField).toHaveCount(0);
    await expect.poll(() => screen.scrollTop()).toBe(scrolled);

    // The phone's back, and the back button, close an open search before they close the page.
    await screen.searchButton.click();
    await expect(screen.summary).toHaveText('共 120 笔 · 支出 ¥7260.00 · 收入 ¥0.00');
    // The search has to use up this step back; the title checked below shows that the page itself
    // is still there.
    await page.goBack();
    await expect(screen.searchField).toHaveCount(0);
    await expect(screen.title).toBeVisible();
    await expect.poll(() => screen.scrollTop()).toBe(scrolled);
    await screen.searchButton.click();
    await expect(screen.summary).toHaveText('共 120 笔 · 支出 ¥7260.00 · 收入 ¥0.00');
    await screen.main.getByRole('button', { name: '返回' }).click();
    await expect(screen.searchField).toHaveCount(0);
    await expect(screen.title).toBeVisible();
    await expect.poll(() => screen.scrollTop()).toBe(scrolled);
  });

  test('results come a page at a time as the list scrolls; a deletion among them is left out', async ({ page }) => {
    // Even indexes are expenses, so these are 第1笔, 第3笔 and so on: 65 entries of ¥1 each. 第1笔 is
    // the oldest and comes last, which makes it reachable only after the further pages have
    // loaded.
    const many = Array.from({ length: 130 }, (_, i) => ({
      amount: 1,
      type: i % 2 === 0 ? '支出' : '收入',
      description: `第${i + 1}笔`,
      createdAt: `2024-01-01T00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
    }));
    await openHome(page, { entries: many, time: SEEDED_DAY });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.searchButton.click();
    await screen.kindChip('支出').click();
    await expect(screen.summary).toHaveText('共 65 笔 · 支出 ¥65.00 · 收入 ¥0.00');
    await screen.rows.first().hover();
    // Scrolls in steps, since reaching the end of what is loaded is what brings more. The limit of
    // 30 ends the loop if the row never comes, and the expectation after it then fails.
    for (let i = 0; i < 30 && !(await screen.row('第1笔').isVisible()); i++) await page.mouse.wheel(0, 1500);
    await expect(screen.row('第1笔')).toBeVisible();

    await screen.swipeDelete('第1笔');
    await expect(screen.summary).toHaveText('共 64 笔 · 支出 ¥64.00 · 收入 ¥0.00');
    await expect(screen.row('第3笔')).toBeVisible();
  });

  test('an entry corrected or undeleted among the results: the results and their totals follow', async ({ page }) => {
    const screen = await openSearch(page);
    // From here notices change only when the test lets time pass, so the moment at which the undo
    // offer appears is known.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await screen.searchFor('taxi');
    await expect(screen.summary).toHaveText('共 2 笔 · 支出 ¥48.00 · 收入 ¥0.00');

    await screen.main.getByRole('button', { name: '🚗 交通 taxi 2024-2-28 -¥12.50', exact: true }).click();
    const editor = addTransactionPage(page);
    await expect(editor.editTitle).toBeVisible();
    // Picking a chip replaces the description. The entry no longer contains taxi and leaves the
    // results, taking its 12.50 off the 48.00.
    await editor.pickChip('🍜 餐饮');
    await editor.saveChangesButton.click();
    await expect(screen.summary).toHaveText('共 1 笔 · 支出 ¥35.50 · 收入 ¥0.00');
    expect(await screen.descriptions()).toEqual(['🚗 交通 Taxi 机场']);

    await screen.swipeDelete('🚗 交通 Taxi 机场');
    await expect(screen.summary).toHaveText('共 0 笔 · 支出 ¥0.00 · 收入 ¥0.00');
    // "已更新" is still showing (1 s in, 3 s shown, 1 s out): the offer to undo comes after it.
    await page.clock.runFor(5100);
    await screen.notice.getByRole('button', { name: '撤销' }).click();
    await expect(screen.summary).toHaveText('共 1 笔 · 支出 ¥35.50 · 收入 ¥0.00');
    expect(await screen.descriptions()).toEqual(['🚗 交通 Taxi 机场']);

    await screen.searchButton.click();
    // The undeleted entry is back at the top. The corrected one keeps its February date and so its
    // place between 💰 工资 and 🧧 红包, which is why 🍜 餐饮 appears twice.
    expect(await screen.descriptions()).toEqual(['🚗 交通 Taxi 机场', '💰 工资', '🍜 餐饮', '🧧 红包 100%', '🍜 餐饮']);
  });
});
