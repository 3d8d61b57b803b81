/*
 * Checks that recurring rules turn into stored entries on the right days, and that the app tells
 * the user so. Rules are made on the recurring screen or with the switch on the add-entry page,
 * and the clock is then moved or the app started again at a later date to make the next entry due.
 * Results are read both from the pages and straight from the database tables. Each test fixes the
 * time when it opens the app, because the form's start date and the first entry follow from it.
 */
import type { Page } from '@playwright/test';
import { SAVE_FADE_MS } from './support/timings';
import { expect, test } from './support/test';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { MenuScreen } from './pages/menu';
import { MonthScreen } from './pages/month';
import { recurringScreen } from './pages/recurring';
import { startApp, waitForRouting } from './pages/splash';
import { screenAtRest } from './support/app';

/** The last day of a long month, in the test's time zone. */
const JANUARY_31 = new Date('2025-01-31T10:00:00+08:00');

/**
 * Each row comes back as an array in the order of the selected columns. storedDays relies on
 * created_at being at index 3, and the slices of three below on amount, type and description
 * coming first.
 */
const stored = (page: Page) =>
  page.evaluate(async () => (await window.__sumora!.sql.select('SELECT amount, type, description, created_at FROM Sumora_TRANC ORDER BY id')).rows);

/** The stored entries' days, and whether they all fall at one time of day (the rule's). */
async function storedDays(page: Page): Promise<{ days: string[]; oneTime: boolean }> {
  const times = (await stored(page)).map((row) => String(row[3]));
  // The first ten characters are the day, such as 2025-01-31, and the rest is the time. Equal
  // times collapse to one member of the set; with no rows the set is empty and oneTime is false.
  return { days: times.map((t) => t.slice(0, 10)), oneTime: new Set(times.map((t) => t.slice(10))).size === 1 };
}

const notice = (page: Page) => page.getByRole('status');

test.describe('recurring entries', () => {
  test('a monthly rule made on the 31st records its entry at once, and the one of February on its last day while the app stays open', async ({ page }) => {
    await openHome(page, { time: JANUARY_31 });
    const menu = await MenuScreen.open(page);
    await menu.card('周期记账').click();
    const recurring = recurringScreen(page);
    await expect(recurring.heading).toBeVisible();
    await expect(recurring.empty).toBeVisible();

    await recurring.addButton.click();
    const form = addTransactionPage(page);
    await expect(recurring.formHeading).toBeVisible();
    await form.typeAmount('3500');
    await form.pickChip('🏠 住房');
    // Monthly and today's date are already set on a new form, so saving without touching them
    // makes a rule for the 31st.
    await expect(recurring.frequency('每月')).toHaveAttribute('aria-pressed', 'true');
    await expect(recurring.startDate).toHaveValue('2025-01-31');
    await recurring.save.click();

    await expect(recurring.rule('🏠 住房')).toContainText('每月 31 日');
    await expect(recurring.rule('🏠 住房')).toContainText('-¥3500.00');
    // Starting today, it records today's entry at once; the home page tells it.
    await expect.poll(() => storedDays(page)).toEqual({ days: ['2025-01-31'], oneTime: true });
    expect((await stored(page))[0]!.slice(0, 3)).toEqual([3500, '支出', '🏠 住房']);

    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    // Both screens have a 返回 button in their main area. Waiting for the first move to finish keeps
    // the second click from hitting the screen that is leaving.
    await screenAtRest(page);
    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    const home = homePage(page);
    await expect(home.greeting).toBeVisible();
    // Told once the home page is on top again.
    await expect(notice(page)).toContainText('已自动记入 1 笔周期账单');
    await expect(home.row('🏠 住房')).toHaveCount(1);
    await expect(home.card('支出')).toHaveText('支出-¥ 3500.0');
    // Shown for 5 s, with its slides in and out (1 s each).
    await page.clock.runFor(7000);
    await expect(notice(page)).toHaveCount(0);

    // The page stays open past midnight into February 28: the shorter month's last day stands for the 31st.
    await page.clock.fastForward(28 * 24 * 60 * 60 * 1000);
    await expect(notice(page).filter({ hasText: '已自动记入 1 笔周期账单' })).toBeVisible();
    await expect(home.rows).toHaveCount(2);
    // The newest entry comes first, so February's is row 0. The page writes its date without
    // leading zeros, 2025-2-28, while the table holds 2025-02-28.
    expect((await home.rowTexts())[0]).toEqual(['🏠 住房', '2025-2-28', '-¥3500.00']);
    await expect(home.card('支出')).toHaveText('支出-¥ 7000.0');
    await notice(page).getByRole('button', { name: '查看' }).click();
    const list = page.getByRole('dialog', { name: '自动记入的周期账单' });
    // An array also fixes the number of items, so the list names February's entry alone and not
    // January's, which was told before.
    await expect(list.getByRole('listitem')).toHaveText([/2025-2-28/]);
    expect(await storedDays(page)).toEqual({ days: ['2025-01-31', '2025-02-28'], oneTime: true });
  });

  test('设为周期 saves the entry with its rule; the next start a month later records the next one, and the salary follows', async ({ page }) => {
    await openHome(page, { time: JANUARY_31, profile: { salary: 5000 } });
    await homePage(page).addButton.click();
    const add = addTransactionPage(page);
    await expect(add.title).toBeVisible();
    await add.chooseType('收入');
    await add.typeAmount('8000');
    await add.pickChip('💰 工资');
    await page.getByRole('switch', { name: '设为周期' }).check();
    await expect(recurringScreen(page).frequency('每月')).toHaveAttribute('aria-pressed', 'true');
    await add.save();
    await expect(add.successOverlay).toBeVisible();
    await page.clock.runFor(SAVE_FADE_MS + 100);
    await expect(page.getByText('交易已成功添加!')).toBeVisible();
    expect(await storedDays(page)).toEqual({ days: ['2025-01-31'], oneTime: true });
    expect((await stored(page))[0]!.slice(0, 3)).toEqual([8000, '收入', '💰 工资']);
    // The profile started with a salary of 5000; saving the recurring 💰 工资 of 8000 has to replace
    // it.
    expect(await page.evaluate(() => window.__sumora!.shell.services.storage.read('salary'))).toBe(8000);

    // A start on March 1: February's salary, on its last day, is recorded once.
    await startApp(page, { time: new Date('2025-03-01T09:00:00+08:00'), profile: { name: '小明' } });
    await waitForRouting(page);
    await expect(notice(page)).toContainText('已自动记入 1 笔周期账单');
    await expect(notice(page)).toContainText('💰 工资');
    // Two days, not three: January's entry is kept from the first start, February's has just been
    // added, and March's day is still ahead on March 1.
    expect(await storedDays(page)).toEqual({ days: ['2025-01-31', '2025-02-28'], oneTime: true });
    // The card adds up both months: 8000 + 8000.
    await expect(homePage(page).card('收益')).toHaveText('收益¥ 16000.0');
  });

  test('the month view lists the rest of the month as 待记入 lines, not counted in its figures', async ({ page }) => {
    // January 10, 2025 is a Friday, which is why the weekly rule reads 每周五 and its remaining days
    // in the month are the 17th, 24th and 31st.
    await openHome(page, { time: new Date('2025-01-10T10:00:00+08:00') });
    await (await MenuScreen.open(page)).card('周期记账').click();
    const recurring = recurringScreen(page);
    await recurring.addButton.click();
    await expect(recurring.formHeading).toBeVisible();
    await addTransactionPage(page).typeAmount('25');
    await addTransactionPage(page).pickChip('🍜 餐饮');
    await recurring.frequency('每周').click();
    await recurring.save.click();
    await expect(recurring.rule('🍜 餐饮')).toContainText('每周五');
    await expect.poll(async () => (await storedDays(page)).days).toEqual(['2025-01-10']);

    await page.getByRole('main').getByRole('button', { name: '返回' }).click();
    await screenAtRest(page);
    await new MenuScreen(page).card('账单').click();
    const month = await MonthScreen.shown(page);
    // Only the entry of the 10th counts; with the three upcoming ones the figure would be ¥100.00.
    expect((await month.totals())['支出']).toBe('¥25.00');
    const upcoming = page.getByRole('main').getByRole('region', { name: '待记入' }).getByRole('listitem');
    await expect(upcoming).toHaveText([/待记入🍜 餐饮2025-1-17-¥25\.00/, /2025-1-24/, /2025-1-31/]);
  });

  test('bad input gets a message on its field and saves nothing', async ({ page }) => {
    await openHome(page, { time: JANUARY_31 });
    await (await MenuScreen.open(page)).card('周期记账').click();
    const recurring = recurringScreen(page);
    await recurring.addButton.click();
    await expect(recurring.formHeading).toBeVisible();
    await recurring.save.click();
    await expect(page.getByText('请输入金额')).toBeVisible();
    await addTransactionPage(page).typeAmount('10');
    // The cases build on one another. 2026-02-01 is one day past a year from January 31, 2025. The
    // second case replaces that start and puts the end one day before it. The third clears the end
    // date, so that the count of 0 is the only mistake left.
    for (const [fill, message] of [
      [async () => recurring.startDate.fill('2026-02-01'), '开始日期不能晚于一年之后'],
      [async () => (await recurring.startDate.fill('2025-02-01'), await recurring.endDate.fill('2025-01-31')), '结束日期不能早于开始日期'],
      [async () => (await recurring.endDate.fill(''), await recurring.count.fill('0')), '次数至少为 1'],
    ] as const) {
      await fill();
      await recurring.save.click();
      await expect(page.getByRole('main').getByText(message)).toBeVisible();
    }
    // Counted after all four attempts to save, so a rule stored by any one of them fails the test.
    expect(await page.evaluate(async () => (await window.__sumora!.sql.select('SELECT COUNT(*) FROM Sumora_RECURRING')).rows[0]![0])).toBe(0);
  });
});
