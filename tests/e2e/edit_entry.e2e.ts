/*
 * Drives the entry editor in a browser page and checks each outcome twice where it matters: on the
 * screen, and in the rows the app's own database handler returns. Tests start from a home page
 * that openHome seeds, reach the editor by tapping a row there or in the full list, and then read
 * the result through page objects sharing one Page. The editor must be at rest before it is used,
 * which editorOpened waits for. The window.__sumora hook reaches the database, the navigator and
 * the storage directly, both to inspect them and to cause failures the interface can't cause.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { deletionDialog, dragRow, homePage, rowContentX, swipeRow, openHome } from './pages/home';
import { TransactionsScreen } from './pages/transactions';
import { screenAtRest } from './support/app';

/** The day the seeded entries are looked at. */
const SEEDED_DAY = new Date('2025-01-02T10:00:00+08:00');

/**
 * The array is not in date order. By createdAt the lists run 🍜 餐饮 (5 March), 💼 兼职 (1 March), 红包
 * (10 February), and the checks on row order rely on that. 🍜 餐饮 is the one expense, so its amount
 * alone makes up the 支出 total.
 */
const ENTRIES = [
  { amount: 3000, type: '收入', description: '💼 兼职', createdAt: '2024-03-01T09:00:00.000' },
  { amount: 12.5, type: '支出', description: '🍜 餐饮', createdAt: '2024-03-05T14:07:09.123' },
  { amount: 88, type: '收入', description: '红包', createdAt: '2024-02-10T20:00:00.000' },
];

/**
 * The query runs inside the page and its rows come back serialized, so a result kept in a variable
 * is a snapshot that later edits can't change.
 */
const stored = (page: Page) => page.evaluate(() => window.__sumora!.databaseHandler().getAllTransactions());

/** The editor, opened by a tap on a row, at rest. */
async function editorOpened(page: Page) {
  const editor = addTransactionPage(page);
  await expect(editor.editTitle).toBeVisible();
  // A page still sliding in already counts as visible, so the left edge is polled until it reaches
  // 0. A missing box gives undefined, which just makes the poll try again.
  await expect.poll(async () => (await editor.main.boundingBox())?.x).toBe(0);
  return editor;
}

/**
 * Resolved anew at each assertion. A text check on it fails when two elements match, so a test
 * with several saves has to let one notice go before the next appears.
 */
const notice = (page: Page) => page.getByRole('status');

test.describe('correcting an entry', () => {
  test('from the home page: a tap opens it filled in; 保存修改 updates it in place, the totals and chart follow', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
    // Lets the page's clock run by itself, so timers finish while the assertions wait.
    await page.clock.resume();
    const home = homePage(page);
    await expect(home.card('支出')).toHaveText('支出-¥ 12.5');
    const before = await stored(page);

    await home.row('🍜 餐饮').click();
    const editor = await editorOpened(page);
    await expect(editor.amount).toHaveValue('12.5');
    await expect(editor.description).toHaveValue('🍜 餐饮');
    await expect(editor.selectedType).toHaveText('支出');
    await expect(editor.chip('🚗 交通')).toBeVisible();

    // The third decimal is not kept: 35.555 typed leaves 35.55 in the field, and that value is
    // then expected in the row, the total, the chart and the database.
    await editor.retypeAmount('35.555');
    await expect(editor.amount).toHaveValue('35.55');
    await editor.pickChip('🚗 交通');
    await editor.saveChangesButton.click();

    await expect(notice(page)).toHaveText('已更新');
    await expect(notice(page)).toHaveClass(/notice--bottom/);
    await expect(home.greeting).toBeVisible();
    // The row is still first because the edit leaves its date alone. The list writes 2024-03-05
    // without leading zeros, as 2024-3-5.
    expect((await home.rowTexts())[0]).toEqual(['🚗 交通', '2024-3-5', '-¥35.55']);
    await expect(home.card('支出')).toHaveText('支出-¥ 35.55');
    await expect(home.chart).toContainText('¥35.55');
    // One row changed, in place: the same id and created_at, nothing added.
    expect(await stored(page)).toEqual(
      before.map((r) => (r.description === '🍜 餐饮' ? { ...r, amount: 35.55, description: '🚗 交通' } : r)),
    );
    // No success page, and the editor is gone from the stack.
    await expect(page.getByText('交易已成功添加!')).toHaveCount(0);
    // A single route means that the editor was popped on saving and nothing was pushed in its
    // place.
    expect(await page.evaluate(() => window.__sumora!.shell.navigator.routes.length)).toBe(1);
  });

  test('from the all-entries page, changing the kind; the description "💰 工资" sets the monthly income', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.row('红包').click();
    const editor = await editorOpened(page);
    await expect(editor.selectedType).toHaveText('收入');
    await editor.retypeAmount('8000');
    await editor.pickChip('💰 工资');
    await editor.saveChangesButton.click();

    await expect(notice(page)).toHaveText('已更新');
    await expect(screen.title).toBeVisible();
    // The renamed row stays last, since it keeps the 10 February date of 红包.
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '💼 兼职', '💰 工资']);
    await expect(screen.row('💰 工资')).toContainText('¥8000.00');
    await expect(screen.row('💰 工资')).toContainText('2024-2-10');
    // toBe is strict, so the stored income has to be the number 8000 and not the typed string.
    expect(await page.evaluate(() => window.__sumora!.shell.services.storage.read('salary'))).toBe(8000);
  });

  test('an edit that leaves the amount alone keeps it exactly, however far beyond the field’s rules', async ({ page }) => {
    // Amounts a backup or a bill brought in: more digits than the field holds, or beyond the cent.
    const large = [
      { amount: 12345678901234, shown: '12345678901234' },
      { amount: 1e21, shown: '1000000000000000000000' },
      { amount: 1e308, shown: `1${'0'.repeat(308)}` },
      { amount: 35.555, shown: '35.55' },
    ];
    await openHome(page, {
      entries: large.map(({ amount }, i) => ({ amount, type: '支出', description: `大额 ${i}`, createdAt: `2024-03-0${i + 1}T09:00:00.000` })),
      time: SEEDED_DAY,
    });
    // Time passes as the test says: each "已更新" is let go before the next edit.
    await page.clock.resume();
    // pauseAt can only move forward, so the target is taken from the page's own Date.now(), which
    // follows the test clock, plus a second of headroom. From here the test advances time itself
    // with runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const home = homePage(page);
    for (const [i, { amount, shown }] of large.entries()) {
      await home.row(`大额 ${i}`).click();
      const editor = await editorOpened(page);
      // What is shown may differ from what is stored: 35.555 appears as 35.55. Only the
      // description is edited afterwards, so a save that read the amount back from the field would
      // store 35.55 and fail the final comparison. The second argument to expect names the amount
      // in a failure message.
      await expect(editor.amount, String(amount)).toHaveValue(shown);
      await editor.description.fill(`改过 ${i}`);
      await editor.saveChangesButton.click();
      await expect(home.row(`改过 ${i}`)).toBeVisible();
      await expect(notice(page)).toHaveText('已更新');
      // With the clock paused the notice won't time out by itself. Once it is gone, the next 已更新
      // can only come from the next edit.
      await page.clock.runFor(5100);
      await expect(notice(page)).toHaveCount(0);
      await screenAtRest(page);
    }
    // Keyed by description, so the comparison doesn't depend on row order. The descriptions are
    // unique, so no amount overwrites another.
    const amounts = Object.fromEntries((await stored(page)).map((r) => [r.description, r.amount]));
    expect(amounts).toEqual(Object.fromEntries(large.map(({ amount }, i) => [`改过 ${i}`, amount])));

    // Touched, the amount follows the field's rules from the first edit on: what it then shows is stored.
    await home.row('改过 0').click();
    const editor = await editorOpened(page);
    // End puts the caret behind the last digit, so Backspace turns the 14 digits 12345678901234
    // into the 13 digits 1234567890123.
    await editor.amount.press('End');
    await editor.amount.press('Backspace');
    await expect(editor.amount).toHaveValue('1234567890123');
    await editor.saveChangesButton.click();
    await expect(home.row('改过 0')).toContainText('-¥1234567890123.00');
    expect((await stored(page)).find((r) => r.description === '改过 0')!.amount).toBe(1234567890123);
  });

  test('an empty amount is refused as on a new entry; a failed update keeps the form and says 保存失败', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
    await page.clock.resume();
    const home = homePage(page);
    await home.row('💼 兼职').click();
    const editor = await editorOpened(page);
    await editor.amount.fill('');
    await editor.saveChangesButton.click();
    await expect(editor.amountError).toBeVisible();

    await page.evaluate(async () => {
      const db = window.__sumora!.sql;
      // The trigger aborts updates on this table but leaves reads alone, so the save fails while
      // stored can still show that the row is unchanged.
      await db.run("CREATE TRIGGER refuse BEFORE UPDATE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    });
    await editor.typeAmount('100');
    await editor.saveChangesButton.click();
    await expect(notice(page)).toContainText('保存失败');
    await expect(notice(page)).toContainText('请稍后重试');
    await expect(editor.editTitle).toBeVisible();
    await expect(editor.amount).toHaveValue('100');
    // Still the seeded 3000: neither the refused empty amount nor the failed 100 reached the
    // table.
    expect((await stored(page)).find((r) => r.description === '💼 兼职')!.amount).toBe(3000);
  });

  test('an entry deleted meanwhile: 该记录已不存在, back to the list without it', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
    await page.clock.resume();
    const screen = await TransactionsScreen.openFromHome(page);
    await screen.row('红包').click();
    const editor = await editorOpened(page);
    await page.evaluate(async () => {
      // Deletes the row underneath the open editor, which still holds the entry it was opened
      // with. The id is looked up by description because the seeds don't state one.
      const handler = window.__sumora!.databaseHandler();
      const row = (await handler.getAllTransactions()).find((r) => r.description === '红包')!;
      await handler.deleteTransaction(row.id);
    });
    await editor.retypeAmount('90');
    await editor.saveChangesButton.click();
    await expect(notice(page)).toHaveText('该记录已不存在');
    await expect(screen.title).toBeVisible();
    expect(await screen.descriptions()).toEqual(['🍜 餐饮', '💼 兼职']);
    // Two rows left shows that saving did not insert the deleted entry again.
    expect(await stored(page)).toHaveLength(2);
  });

  // Registers one test for each kind of input, with the same steps and limits.
  for (const how of ['mouse', 'touch'] as const) {
    test(`a drag that moves the row never opens the editor (${how})`, async ({ page }) => {
      await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
      await page.clock.resume();
      const home = homePage(page);
      const row = home.row('💼 兼职');
      // Measured once the page has slid in and its rows are drawn.
      await expect(home.rows).toHaveCount(3);
      await expect.poll(async () => (await page.getByRole('main').boundingBox())?.x).toBe(0);
      // The resting position is the reference for the slide back, so it has to be measured before
      // the first drag.
      const rest = await rowContentX(row);
      // Not far enough: the row slides back (and only then takes the next drag).
      await (await dragRow(page, row, how, -60)).release();
      // One pixel of difference is allowed for rounding. Waiting here also keeps the second drag
      // from starting on a moving row.
      await expect.poll(async () => Math.abs(Math.round((await rowContentX(row)) - rest))).toBeLessThanOrEqual(1);
      // Far enough: the deletion is asked for, and cancelled.
      await swipeRow(page, row, how, -260);
      await deletionDialog(page).cancel.click();
      await expect(deletionDialog(page).dialog).toHaveCount(0);
      // An absence check passes at once, so half a second is run first to give a late opening the
      // time to show itself.
      await page.clock.runFor(500);
      await expect(addTransactionPage(page).editTitle).toHaveCount(0);
      await expect(home.rows).toHaveCount(3);
    });
  }

  test('a tap with a finger opens the editor', async ({ page }) => {
    await openHome(page, { entries: ENTRIES, time: SEEDED_DAY });
    await page.clock.resume();
    // The top row: the floating "添加账单" stands over the lower ones.
    const box = (await homePage(page).row('🍜 餐饮').boundingBox())!;
    // The tap goes to whatever lies at these coordinates. Unlike a locator click, it neither
    // scrolls the row into view nor waits for something covering it to leave.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const editor = await editorOpened(page);
    await expect(editor.description).toHaveValue('🍜 餐饮');
  });
});
