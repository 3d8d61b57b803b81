/*
 * Checks how typed amounts are read and how stored ones are shown. The questionnaire and the
 * profile page must refuse texts that are no plain sum and accept full-width digits, the amount
 * field must turn such digits into ordinary ones, and huge stored values must appear in full
 * digits. The two refusal tests share their tables of inputs and read the saved value back from
 * the app's storage, so that a right-looking screen is not enough to pass.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { AnalyticsScreen } from './pages/analytics';
import { addTransactionPage } from './pages/add_transaction';
import { homePage, openHome } from './pages/home';
import { MenuScreen, notice } from './pages/menu';
import { ProfileScreen } from './pages/profile';
import { questionnaire } from './pages/questionnaire';
import { startApp, waitForRouting } from './pages/splash';

const INVALID = '请输入有效数字';

/** Texts no person means as a sum of money; each field refuses them. */
const NOT_MONEY = ['1e20', '1e308', '12345678901234567890', 'Infinity', '1.2.3', '+5'];

/** What a Chinese input method commits in full-width mode, and the number it means. */
const FULL_WIDTH = [
  ['１２．５', 12.5],
  ['８０００。５', 8000.5],
] as const;

const stored = (page: Page, key: 'savings' | 'debts') =>
  page.evaluate(async (k) => {
    // The cast reaches `whenWritten`. Waiting for it before the read keeps the test from seeing a
    // value from before a save still under way.
    const storage = window.__sumora!.shell.services.storage as unknown as { whenWritten(): Promise<void> };
    await storage.whenWritten();
    return window.__sumora!.shell.services.storage.read(k);
  }, key);

/** Every figure a screen shows, as one text: none may be in exponent form or name an infinity. */
const NOT_A_PLAIN_FIGURE = /\d[eE][+-]?\d|Infinity|NaN/;

test('the questionnaire refuses what is no sum of money and reads full-width digits', async ({ page }) => {
  await startApp(page);
  await waitForRouting(page);
  const q = questionnaire(page);
  // Fills in a good name and good expenses, so that savings is the only field at fault in the loop
  // below.
  await q.answer({ name: '小明', expenses: '2000' });
  for (const text of NOT_MONEY) {
    await q.submit({ savings: text });
    await expect(q.fields.savings, text).toHaveAccessibleErrorMessage(INVALID);
    await expect(q.heading).toBeVisible();
  }
  // Savings gets `１２．５` and expenses `８０００。５`, so both the full-width point and the Chinese full
  // stop must be read as a decimal point.
  const [[savingsText, savings], [expensesText, expenses]] = FULL_WIDTH;
  await q.submit({ savings: savingsText, expenses: expensesText });
  await expect(homePage(page).greeting).toHaveText('你好，小明');
  expect(await stored(page, 'savings')).toBe(savings);
  // The questionnaire's monthly expenses are stored under the key `debts`; the profile page's
  // 每月固定支出 is read from the same key.
  expect(await stored(page, 'debts')).toBe(expenses);
});

test('the profile page refuses what is no sum of money under the field and stores full-width digits', async ({ page }) => {
  await openHome(page, { profile: { name: '小明', savings: 5000, debts: 2000 } });
  // Notices and saves run on the page's timers: let time run.
  await page.clock.resume();
  await (await MenuScreen.open(page)).openProfile();
  const profile = new ProfileScreen(page);
  for (const text of NOT_MONEY) {
    await profile.save('固定储蓄', text);
    await expect(profile.field('固定储蓄'), text).toHaveAccessibleErrorMessage(INVALID);
  }
  // A refused text raises no notice, and the seeded 5000 must still be in storage.
  await expect(notice(page)).toHaveCount(0);
  expect(await stored(page, 'savings')).toBe(5000);

  for (const [text, value] of FULL_WIDTH) {
    await profile.save('每月固定支出', text);
    await expect(notice(page)).toContainText('支出金额已更新');
    expect(await stored(page, 'debts')).toBe(value);
    // Runs the clock on until the notice has gone; otherwise the next round could match the notice
    // of this one.
    await page.clock.runFor(6000);
    await expect(notice(page)).toHaveCount(0);
  }
  await expect(profile.card('每月固定支出').getByText(INVALID)).toHaveCount(0);
});

test.describe('the amount field', () => {
  // Besides the digits, two limits are covered: `１２．３４５` keeps two decimals and loses the third,
  // and fourteen integer digits are cut to the first thirteen.
  for (const [committed, field] of [
    ['１２．５', '12.5'],
    ['３５。５', '35.5'],
    ['１２．３４５', '12.34'],
    ['１２３４５６７８９０１２３４', '1234567890123'],
  ] as const) {
    test(`keeps ${committed} from the input method as ${field}`, async ({ page }) => {
      await openHome(page, { profile: { name: '小明' } });
      // Notices and saves run on the page's timers: let time run.
      await page.clock.resume();
      await homePage(page).addButton.click();
      const add = addTransactionPage(page);
      await add.amount.focus();
      // `insertText` delivers the text as one input without key presses, much as an input method
      // commits it.
      await page.keyboard.insertText(committed);
      await expect(add.amount).toHaveValue(field);
    });
  }
});

test('values stored by an older version, however large, are shown in full digits everywhere', async ({ page }) => {
  // From 1e21 upwards JavaScript's own `String` and `toFixed` switch to exponent form, so these
  // values show whether the app writes the digits out itself.
  await openHome(page, {
    profile: { name: '小明', savings: 1e25, debts: 0, salary: 1e22 },
    entries: [
      { amount: 1e22, type: '收入', description: '💰 工资' },
      { amount: 1, type: '支出', description: '🍜 餐饮' },
    ],
  });
  await page.clock.resume();
  const home = homePage(page);
  await expect(home.card('收益')).toHaveText('收益¥ 10000000000000000000000.0');
  await expect(home.row('💰 工资')).toContainText('¥10000000000000000000000.00');
  expect(await page.getByRole('main').innerText()).not.toMatch(NOT_A_PLAIN_FIGURE);

  const analytics = await AnalyticsScreen.openFromHome(page);
  await expect(analytics.metricValue('月收入')).toHaveText('¥10000000000000000000000.00');
  // The double nearest to 1e25 is really 10000000000000000905969664. The zeros expected here mean
  // that the digits must come from the number's short decimal form and not from its exact binary
  // value.
  await expect(analytics.metricValue('净资产')).toHaveText('¥10000000000000000000000000.00');
  await expect(analytics.card('生存时间').getByText(/^✅ 应急储蓄可支撑 \d+ 个月 \d+ 天$/)).toBeVisible();
  expect(await analytics.main.innerText()).not.toMatch(NOT_A_PLAIN_FIGURE);
});
