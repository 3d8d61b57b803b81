/*
 * Checks the figures, explanations and warnings on the analysis screen against amounts worked out
 * by hand. Each test seeds a profile and entries through one helper, opens the screen from the
 * home page and reads the cards as a user would see them. The money tests share the default
 * entries, while the survival-time tests pass their own list to get a round daily cost.
 */
import type { Page } from '@playwright/test';
import type { ProfileValues } from '../../src/platform/capabilities';
import { expect, test } from './support/test';
import type { SeedEntry } from './support/app';
import { AnalyticsScreen } from './pages/analytics';
import { openHome } from './pages/home';

/** Income 5000 and expenses 3000 recorded. */
const ENTRIES: readonly SeedEntry[] = [
  { amount: 5000, type: '收入', description: '💰 工资' },
  { amount: 3000, type: '支出', description: '🍜 餐饮' },
];

/**
 * The given profile is spread over a fixed name, so a field left out, such as the salary, stays
 * unset. Entries that are passed replace the default list and are not added to it.
 */
async function openAnalytics(page: Page, profile: Partial<ProfileValues>, entries = ENTRIES): Promise<AnalyticsScreen> {
  await openHome(page, { profile: { name: '小明', ...profile }, entries });
  await page.clock.resume();
  return AnalyticsScreen.openFromHome(page);
}

/** The grey lines under a figure or heading, as read. */
const lines = (analytics: AnalyticsScreen, where: Parameters<AnalyticsScreen['card']>[0], selector: string) =>
  analytics.card(where).locator(selector).locator('p').allTextContents();

test('the analysis explains what it computes, and prints the debt ratio beside its status word', async ({ page }) => {
  // Savings 10000, fixed expenses 2000: assets 5000 + 10000 over liabilities 2000 + 3000.
  const analytics = await openAnalytics(page, { savings: 10000, debts: 2000, salary: 10000 });

  const income = analytics.card('收入与净资产');
  await expect(income.getByRole('group', { name: '月收入' })).toContainText('取自您最近一笔「💰 工资」记录的金额');
  // The expected text has no space between its two sentences, because the text of neighbouring
  // elements is joined without one.
  await expect(income.getByRole('group', { name: '净资产' })).toContainText(
    '总储蓄减去每月固定支出的差额正数表示储蓄多于每月固定支出，负数表示不足',
  );
  await expect(income.getByRole('group', { name: '现金流' })).toContainText(
    '收入总额加储蓄，减去每月固定支出和支出总额正数表示有结余，负数表示入不敷出',
  );

  expect(await lines(analytics, '破产临界值', '.analytics-explanation')).toEqual([
    '此值为您的资产除以负债，越高越健康',
    '资产 = 收入总额 + 储蓄',
    '负债 = 每月固定支出 + 支出总额',
  ]);
  await analytics.gaugeAtRest();
  // (5000 + 10000) / (2000 + 3000) = 3. The number for assistive technology is plain, while the
  // visible text and its spoken form show two decimals.
  await expect(analytics.gauge).toHaveAttribute('aria-valuenow', '3');
  await expect(analytics.gauge.getByText('3.00 财务稳定', { exact: true })).toBeVisible();
  await expect(analytics.gauge).toHaveAttribute('aria-valuetext', '3.00 财务稳定');
});

test('without a salary the analysis says how to set one; negative money reads -¥; the survival mark warns', async ({ page }) => {
  // Net worth 2000 − 70000; cash flow 5000 + 2000 − 70000 − 3000; 2000 lasts no day against 73000 a month.
  const analytics = await openAnalytics(page, { savings: 2000, debts: 70000 });
  // The seeded entries include a 工资 income of 5000, yet this reads zero: the figure comes from the
  // profile's salary, which seeding an entry does not set.
  await expect(analytics.metricValue('月收入')).toHaveText('¥0.00');
  await expect(analytics.metricValue('净资产')).toHaveText('-¥68000.00');
  await expect(analytics.metricValue('现金流')).toHaveText('-¥66000.00');
  await expect(analytics.metricValue('现金流')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(analytics.card('财富积累比率').getByText('请先设置月收入：记一笔带「💰 工资」的收入即可 💡', { exact: true })).toBeVisible();
  // 73000 a month is about 2433 a day, so 2000 covers 0.82 of a day, which is cut to 0.
  await expect(analytics.card('生存时间').getByText('⚠️ 应急储蓄可支撑 0 天', { exact: true })).toBeVisible();
  // A sweep over the whole screen for the wrong order of signs, which would catch an amount not
  // checked above.
  expect(await analytics.main.innerText()).not.toContain('¥-');
});

// Fixed expenses 2000 and expenses 1000 a month: savings of 100 per day.
for (const [savings, text] of [
  [8999, '⚠️ 应急储蓄可支撑 2 个月 29 天'],
  [9000, '✅ 应急储蓄可支撑 3 个月 0 天'],
  [36500, '✅ 应急储蓄可支撑 12 个月 5 天'],
] as const) {
  // A month counts as 30 days and part days are dropped. 8999 / 100 gives 89 days, or 2 months 29
  // days; 9000 gives 90, exactly 3 months, where the warning turns into a tick; 36500 gives 365,
  // or 12 months 5 days.
  test(`savings of ${savings} against 3000 a month: ${text}`, async ({ page }) => {
    const analytics = await openAnalytics(page, { savings, debts: 2000, salary: 8000 }, [{ amount: 1000, type: '支出', description: '🍜 餐饮' }]);
    await expect(analytics.card('生存时间').getByText(text, { exact: true })).toBeVisible();
  });
}
