/*
 * Follows one user's path through the analysis with known figures: open it from the home page,
 * compare the cards and the gauge, share a card, close the share panel and go back. The share
 * sheet is stubbed, so shares can be counted and their content read. The steps build on each
 * other: the final share count relies on exactly one share before it.
 */
import { expect, test } from './support/test';
import { AnalyticsScreen, shareCalls, stubShareSheet } from './pages/analytics';
import { openHome } from './pages/home';

/** Savings 10000, fixed monthly expenses 2000, a salary of 10000; with the entries, income 5000 and expenses 3000. */
const HOUSEHOLD = { name: '小明', savings: 10000, debts: 2000, salary: 10000 };
const ENTRIES = [
  { amount: 5000, type: '收入', description: '💰 工资' },
  { amount: 3000, type: '支出', description: '🍜 餐饮' },
];

test('from the home page to the analysis: the household figures, sharing a card, closing the panel outside', async ({ page }) => {
  await stubShareSheet(page);
  await openHome(page, { profile: HOUSEHOLD, entries: ENTRIES });
  // The needle's sweep, the capture and the notices run on the page's timers: let time run.
  await page.clock.resume();
  const analytics = await AnalyticsScreen.openFromHome(page);

  // The salary alone: the income entry of 5000 is not added to this figure.
  await expect(analytics.metricValue('月收入')).toHaveText('¥10000.00');
  await expect(analytics.metricValue('净资产')).toHaveText('¥8000.00');
  await expect(analytics.metricValue('现金流')).toHaveText('¥10000.00');
  // The same green as #4CAF50: 4C is 76, AF is 175 and 50 is 80.
  await expect(analytics.metricValue('现金流')).toHaveCSS('color', 'rgb(76, 175, 80)');

  await expect(analytics.gauge).toHaveAttribute('aria-valuenow', '3');
  await expect(analytics.gauge).toHaveAttribute('aria-valuetext', '3.00 财务稳定');
  await expect(analytics.gauge.getByText('3.00 财务稳定')).toBeVisible();
  await analytics.gaugeAtRest();
  // At rest means the drawing no longer changes, however many frames follow.
  const drawing = () => analytics.gauge.evaluate((el) => el.innerHTML);
  const atRest = await drawing();
  await page.clock.runFor(1000);
  expect(await drawing()).toBe(atRest);

  // WAR = (2 × 10000 − 2000) / (12 × 10000)
  const war = analytics.card('财富积累比率');
  await expect(war.getByText('0.15', { exact: true })).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(war.getByText('继续加油！💪')).toBeVisible();
  // 10000 / (2000 + 3000) months: 60 days, less than three months
  await expect(analytics.card('生存时间').getByText('⚠️ 应急储蓄可支撑 2 个月 0 天')).toBeVisible();

  await analytics.share('生存时间');
  // Polled, because the share arrives some time after the tap, once the card has been captured.
  await expect.poll(() => shareCalls(page)).toHaveLength(1);
  const [call] = await shareCalls(page);
  expect(call).toMatchObject({ title: 'Sumora数据分享', text: 'Sumora - 生存时间' });
  expect(call!.files).toHaveLength(1);
  expect(call!.files[0]!.name).toMatch(/^Sumora_生存时间_\d{13}\.png$/);
  expect(call!.files[0]!.type).toBe('image/png');

  await analytics.openSharePanel();
  // The tap must close the panel and nothing more: the analysis page stays open, and the share
  // count stays at one.
  await analytics.tapOutsidePanel();
  await expect(analytics.sharePanel).toBeHidden();
  await expect(analytics.main.getByRole('heading', { name: '财务分析' })).toBeVisible();
  expect(await shareCalls(page)).toHaveLength(1);

  await analytics.main.getByRole('button', { name: '返回' }).click();
  // This button marks the home page, which shows it when the database holds entries.
  await expect(page.getByRole('main').getByRole('button', { name: '查看更多分析' })).toBeVisible();
});
